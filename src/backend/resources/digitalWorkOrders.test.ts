/*
 * Drives the two routes that turn a stored digital order into laboratory orders, and the simulated
 * prescription page, through HTTP against the backend held in ctx. The suborders and
 * resolve-deferred tests first store a digital order through the API, then post to its route, then
 * compare the reply with what the stores hold. What becomes of a practice hangs on its status:
 * AUTORIZADA_OS goes to the insurer's order, PARTICULAR to the patient's, and DIFERIDA or
 * RECHAZADA_PACIENTE to neither. Where a test counts orders, it takes the starting count itself,
 * so orders left by other tests don't matter.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import type { DigitalOrderItem } from "../../shared/digitalOrders";
import { TEXT_NOTHING_TO_GENERATE, textItemNotDeferred } from "../domain/digitalWorkOrders";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, ORINA, ordersBackendSuite } from "../domain/orders.fixtures";
import { misrxPrescriptions } from "../seed/prescriptions";
import { api } from "../test-support";

const ctx = ordersBackendSuite();

/**
 * The default token is read from ctx at the moment of the call, not when this module loads. Tests
 * about another laboratory pass its token as the third argument.
 */
const call = (path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, "POST", `/digital-orders${path}`, { token, body });

/**
 * The code decides the study a practice becomes: in these tests 412 gives GLUCEMIA, 475 HEMOGRAMA
 * and 711 ORINA. prestacionId follows nroitem (item 2 gets 5502), so practices of one order don't
 * share it.
 */
const item = (nroitem: number, codigo: string, status: DigitalOrderItem["status"]): DigitalOrderItem => ({
  nroitem,
  prestacionId: 5500 + nroitem,
  cantidad: 1,
  descripcion: `PRÁCTICA ${codigo}`,
  codigo,
  status,
});

/**
 * Shared by the whole module so that no two stored orders repeat a prescription number or a DNI.
 * The first call yields "770001" and 40000001, the second "770002" and 40000002.
 */
let next = 0;
/** Stores a digital order of the signed-in laboratory with these practices; answers its id. */
async function storedDigitalOrder(items: DigitalOrderItem[], fields: Record<string, unknown> = {}) {
  next += 1;
  // The affiliate number is padded with spaces on purpose: the first test expects the patient made
  // from this order to hold it trimmed. `fields` is spread last, so a test can add to these
  // defaults or replace them.
  const response = await call("/", {
    nrorecetario: `77000${next}`,
    pacienteDni: 40000000 + next,
    pacienteApellido: "PEREZ",
    pacienteNombres: "JUAN",
    pacienteSexo: "M",
    nroAfiliado: " 123/4 ",
    cie10: "E11.9",
    items,
    orderStatus: "PRECARGADA",
    ...fields,
  });
  // Checked here so that an order refused on storing fails at this point and not later, as a
  // puzzling reply from the route under test.
  expect(response.statusCode).toBe(201);
  return response.json().payload as { _id: string; pacienteDni: number };
}

describe("/digital-orders/:id/suborders", () => {
  it("makes the insurer's and the patient's orders once, with their labels, for a patient made from the order", async () => {
    // Two covered practices, one paid by the patient and one declined: enough to fill both orders
    // and leave one practice out of either.
    const digital = await storedDigitalOrder([
      item(1, "412", "AUTORIZADA_OS"),
      item(2, "475", "PARTICULAR"),
      item(3, "711", "AUTORIZADA_OS"),
      item(4, "174", "RECHAZADA_PACIENTE"),
    ]);
    const ordersBefore = ctx.stores.orders.find({}).length;
    const first = await call(`/${digital._id}/suborders`, { confirmSample: true });
    expect(first.statusCode).toBe(200);
    const result = first.json().payload;
    // The insurer's order holds two studies, 412 and 711, which need different tubes, hence two
    // labels. The particular order has the single study 475 and so one label.
    expect(result.osOrder.sampleLabels.map((label: { tube: string }) => label.tube)).toEqual([
      "SUERO (TAPA ROJA)",
      "ORINA",
    ]);
    expect(result.particularOrder.sampleLabels).toHaveLength(1);
    // Read back from the store by identifier, so the checks below cover what was saved and not
    // just what the reply says.
    const os = ctx.stored(result.osOrder.orderIdentifier);
    const particular = ctx.stored(result.particularOrder.orderIdentifier);
    // The declined practice 174 must appear in neither list; arrays are compared whole, so an
    // extra study would fail the test.
    expect(os).toMatchObject({ studies: [GLUCEMIA, ORINA], isPrivately: false, hasSample: true });
    // The same patientId on both orders shows that one patient was made and shared, not one per
    // order.
    expect(particular).toMatchObject({ studies: [HEMOGRAMA], isPrivately: true, patientId: os.patientId });
    // The request named no patientId, so this record comes from the digital order's own fields:
    // "M" has become "MALE" and " 123/4 " has lost its spaces. The insurer was not among the
    // fields sent.
    expect(ctx.stores.patients.findById(os.patientId)).toMatchObject({
      DNI: digital.pacienteDni,
      lastName: "PEREZ",
      gender: "MALE",
      affiliationNumber: "123/4",
      insurance: INSSSEP,
    });
    // The digital order keeps a reference to both orders, and its status moves on from the
    // PRECARGADA it was stored with, to partial because part of the practices isn't covered.
    expect(result.insssepOrder).toMatchObject({
      orderStatus: "AUTORIZADA_PARCIAL",
      osOrder: { _id: os._id, orderIdentifier: os.orderIdentifier },
      particularOrder: { _id: particular._id, orderIdentifier: particular.orderIdentifier },
    });

    // Sent again (a retry, a second press): the same orders, none more.
    const again = (await call(`/${digital._id}/suborders`, { confirmSample: false })).json().payload;
    expect(again.osOrder.orderIdentifier).toBe(result.osOrder.orderIdentifier);
    expect(again.particularOrder.orderIdentifier).toBe(result.particularOrder.orderIdentifier);
    // The count was taken before the first call, so exactly two more covers both calls together.
    expect(ctx.stores.orders.find({}).length).toBe(ordersBefore + 2);
  });

  it("gives the orders to the patient named, and only a particular order when the patient pays everything", async () => {
    // ctx.order also stores an order for this patient; just the patient is used here. Its DNI
    // differs from the digital order's, so a match by DNI could not explain the result below.
    const patient = ctx.order({ patient: { DNI: 31555666 } }).patient;
    const digital = await storedDigitalOrder([item(1, "412", "PARTICULAR")]);
    const result = (
      await call(`/${digital._id}/suborders`, { confirmSample: false, patientId: patient._id })
    ).json().payload;
    // With no AUTORIZADA_OS practice there is no insurer's order, and the reply leaves the field
    // out instead of sending an empty order.
    expect(result.osOrder).toBeUndefined();
    expect(ctx.stored(result.particularOrder.orderIdentifier)).toMatchObject({
      patientId: patient._id,
      hasSample: false,
    });
  });

  // In the first case practice 412 alone could become an order, yet the unknown code 99999 stops
  // the whole request: nothing is made in part. In the second, no practice is covered or paid, so
  // there would be no order to make.
  it.each([
    [
      "a practice without a study of that code",
      [item(1, "412", "AUTORIZADA_OS"), item(2, "99999", "PARTICULAR")],
      400,
      "no tiene un análisis del catálogo",
    ],
    [
      "nothing covered nor paid",
      [item(1, "412", "DIFERIDA"), item(2, "475", "RECHAZADA_PACIENTE")],
      400,
      TEXT_NOTHING_TO_GENERATE,
    ],
  ])("refuses %s and stores nothing", async (_case, items, status, message) => {
    const digital = await storedDigitalOrder(items);
    // Taken after the digital order is stored, so that the comparison below covers the suborders
    // call alone.
    const before = ctx.stores.orders.find({}).length;
    const response = await call(`/${digital._id}/suborders`, { confirmSample: true });
    expect(response.statusCode).toBe(status);
    // A containment check, because the table gives just a fragment of the first message.
    expect(response.json().message).toContain(message);
    expect(ctx.stores.orders.find({}).length).toBe(before);
  });

  // The authorization's practices pair with the order's items by nroitem and codigo. The code is a
  // number there (412) and text in the item ("412"), so the pairing must cope with both forms.
  it("gives the insurer's order the Colegio's authorization: its number, channel and practices, printed and billed", async () => {
    const digital = await storedDigitalOrder(
      [item(1, "412", "AUTORIZADA_OS"), item(2, "711", "AUTORIZADA_OS"), item(3, "475", "PARTICULAR")],
      {
        authorization: {
          authorizationNumber: 55443322,
          authorizationCode: "55443322",
          authorizationProvider: "SICOBIO_WS",
          insuranceAuthorizationId: "OS-55443322",
          practices: [
            { nroitem: 1, codigo: 412, state: "AUTORIZADA", finalStatus: "AUTHORIZED" },
            {
              nroitem: 2,
              codigo: 711,
              state: "Incluida en 412",
              notes: "Se factura dentro de otra práctica",
              finalStatus: "INCLUDED_IN_OTHER",
            },
            { nroitem: 3, codigo: 475, state: "RECHAZADA", finalStatus: "REJECTED" },
          ],
        },
      },
    );
    const result = (await call(`/${digital._id}/suborders`, { confirmSample: true })).json().payload;
    const os = ctx.stored(result.osOrder.orderIdentifier);
    // Each audited practice is stored under its study: state becomes originalAuthStatus and notes
    // becomes auditNotes. toMatchObject also compares the length of arrays, so practice 3,
    // rejected by the authorization and paid by the patient, must be absent from this list.
    expect(os).toMatchObject({
      authorizationNumber: 55443322,
      authorizationCode: "55443322",
      authorizationProvider: "SICOBIO_WS",
      insuranceAuthorizationId: "OS-55443322",
      practicesAuditResult: [
        { studyId: GLUCEMIA, finalStatus: "AUTHORIZED", originalAuthStatus: "AUTORIZADA" },
        {
          studyId: ORINA,
          finalStatus: "INCLUDED_IN_OTHER",
          originalAuthStatus: "Incluida en 412",
          auditNotes: "Se factura dentro de otra práctica",
        },
      ],
    });
    // The patient's order carries no authorization.
    expect(ctx.stored(result.particularOrder.orderIdentifier).authorizationNumber).toBeUndefined();

    // Follows the authorization one step further, from the stored order to the label printed for
    // it.
    const assets = await api(
      ctx.backend.app,
      "POST",
      `/pdf-generator/prepare-print-assets/${result.osOrder.orderIdentifier}`,
      { token: ctx.token, body: { labelFormat: "LABEL_55X44MM" } },
    );
    // The number stays numeric while the barcode is text with the same digits.
    expect(assets.json().payload.authorizationLabel).toMatchObject({
      kind: "AUTHORIZATION",
      authorizationNumber: 55443322,
      barcode: "55443322",
    });
  });

  it("keeps another laboratory out: its digital order and its patients", async () => {
    const digital = await storedDigitalOrder([item(1, "412", "AUTORIZADA_OS")]);
    // The digital order exists, so the refusal is 403 for belonging to another laboratory and not
    // 404. The same holds for resolve-deferred below, even with an empty list.
    expect((await call(`/${digital._id}/suborders`, {}, ctx.other.token)).statusCode).toBe(403);
    expect(
      (await call(`/${digital._id}/resolve-deferred`, { resolvedItems: [] }, ctx.other.token)).statusCode,
    ).toBe(403);
    // Created as the other laboratory's actor. The next call uses this laboratory's own token and
    // digital order, so the patient is the sole reason for its 403.
    const foreign = ctx.order({ patient: { DNI: 39888777 } }, ctx.other.actor).patient;
    expect((await call(`/${digital._id}/suborders`, { patientId: foreign._id })).statusCode).toBe(403);
    // A well-formed id that nobody has answers 404; text that isn't an id at all fails validation
    // first and answers 400.
    expect((await call("/0123456789abcdef01234567/suborders", {})).statusCode).toBe(404);
    expect((await call("/nope/suborders", {})).statusCode).toBe(400);
  });
});

describe("/digital-orders/:id/resolve-deferred", () => {
  it("puts the covered and the paid practices into supplementary orders of the same patient", async () => {
    // One covered practice gives the first insurer's order; the three deferred ones are then
    // resolved in the three ways the route accepts.
    const digital = await storedDigitalOrder([
      item(1, "412", "AUTORIZADA_OS"),
      item(2, "475", "DIFERIDA"),
      item(3, "711", "DIFERIDA"),
      item(4, "174", "DIFERIDA"),
    ]);
    const generated = (await call(`/${digital._id}/suborders`, { confirmSample: true })).json().payload;
    // While a practice is still deferred the whole digital order reads DIFERIDA, even though the
    // covered one already has its order.
    expect(generated.insssepOrder.orderStatus).toBe("DIFERIDA");
    // Kept in a constant because the very same body is sent again at the end of the test.
    const resolution = {
      resolvedItems: [
        { nroitem: 2, status: "AUTORIZADA_OS" },
        { nroitem: 3, status: "PARTICULAR" },
        { nroitem: 4, status: "RECHAZADA_PACIENTE" },
      ],
      confirmSample: false,
    };
    const response = await call(`/${digital._id}/resolve-deferred`, resolution);
    expect(response.statusCode).toBe(200);
    const result = response.json().payload;
    const firstOs = ctx.stored(generated.osOrder.orderIdentifier);
    const supplementOs = ctx.stored(result.supplementOsOrder.orderIdentifier);
    const supplementParticular = ctx.stored(result.supplementParticularOrder.orderIdentifier);
    // The supplement holds just the practice resolved now, 475; study 412 stays in the first
    // insurer's order and isn't repeated.
    expect(supplementOs).toMatchObject({
      studies: [HEMOGRAMA],
      isPrivately: false,
      patientId: firstOs.patientId,
    });
    expect(supplementParticular).toMatchObject({
      studies: [ORINA],
      isPrivately: true,
      patientId: firstOs.patientId,
    });
    expect(supplementOs.digitalOrderId).toBe(digital._id);
    // The items keep their places: the first was never deferred and is untouched, the other three
    // take their resolutions in order.
    expect(result.insssepOrder.items.map((entry: DigitalOrderItem) => entry.status)).toEqual([
      "AUTORIZADA_OS",
      "AUTORIZADA_OS",
      "PARTICULAR",
      "RECHAZADA_PACIENTE",
    ]);
    expect(result.insssepOrder.orderStatus).toBe("AUTORIZADA_PARCIAL");
    // The first insurer order stays the digital order's own; the private slot was empty and takes the new one.
    expect(result.insssepOrder.osOrder._id).toBe(firstOs._id);
    expect(result.insssepOrder.particularOrder._id).toBe(supplementParticular._id);

    // By now no item is deferred any more, yet the repeated body gets the same supplementary
    // orders back instead of the 409 given for an item that was never deferred. This makes a retry
    // harmless.
    const before = ctx.stores.orders.find({}).length;
    const again = (await call(`/${digital._id}/resolve-deferred`, resolution)).json().payload;
    expect(again.supplementOsOrder.orderIdentifier).toBe(result.supplementOsOrder.orderIdentifier);
    expect(ctx.stores.orders.find({}).length).toBe(before);
  });

  // Declining is a valid outcome in itself: the call succeeds without orders, unlike the suborders
  // route, which answers 400 when there is nothing to generate.
  it("makes no order when every deferred practice is declined", async () => {
    const digital = await storedDigitalOrder([item(1, "412", "DIFERIDA"), item(2, "475", "DIFERIDA")]);
    const before = ctx.stores.orders.find({}).length;
    const result = (
      await call(`/${digital._id}/resolve-deferred`, {
        resolvedItems: [
          { nroitem: 1, status: "RECHAZADA_PACIENTE" },
          { nroitem: 2, status: "RECHAZADA_PACIENTE" },
        ],
      })
    ).json().payload;
    expect(result.supplementOsOrder).toBeUndefined();
    expect(result.supplementParticularOrder).toBeUndefined();
    expect(ctx.stores.orders.find({}).length).toBe(before);
  });

  // A bad item is a conflict with the stored order (409), and an item the order lacks gets the
  // same text as one that isn't deferred. A bad body is 400: the empty list is refused although
  // the route's schema sets no minimum length, and DIFERIDA isn't among the statuses the schema
  // accepts.
  it.each([
    [
      "a practice that was not deferred",
      [{ nroitem: 1, status: "AUTORIZADA_OS" }],
      409,
      textItemNotDeferred(1),
    ],
    ["a practice the order lacks", [{ nroitem: 9, status: "PARTICULAR" }], 409, textItemNotDeferred(9)],
    ["no practice", [], 400, "al menos una"],
    ["an unknown resolution", [{ nroitem: 2, status: "DIFERIDA" }], 400, "Cubierta OS"],
  ])("refuses %s", async (_case, resolvedItems, status, message) => {
    const digital = await storedDigitalOrder([item(1, "412", "AUTORIZADA_OS"), item(2, "475", "DIFERIDA")]);
    const response = await call(`/${digital._id}/resolve-deferred`, { resolvedItems, confirmSample: true });
    expect(response.statusCode).toBe(status);
    // Searches the whole reply as text, so the message may stand in any of its fields.
    expect(JSON.stringify(response.json())).toContain(message);
  });
});

describe("the simulated MisRx prescription page", () => {
  const [prescription] = misrxPrescriptions;
  // Injected straight into the app, with no token sent, because the page must open without a
  // session. It also gives the tests the raw bytes of the PDF.
  const page = (query: string) =>
    ctx.backend.app.inject({ method: "GET", url: `/api/v1/misrx/prestacion${query}` });

  it("answers the prescription as an A6 PDF without sign-in", async () => {
    const response = await page(`?token=${prescription.token}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    const doc = await PDFDocument.load(response.rawPayload);
    // pdf-lib measures in points, 72 to the inch. A6 is 105 mm wide: 105 / 25.4 * 72 = 297.6,
    // which rounds to 298.
    expect(Math.round(doc.getPage(0).getWidth())).toBe(298);
  });

  // Text that isn't shaped like a token is a bad request; a well-shaped token without a
  // prescription is simply not found.
  it.each([
    ["?token=abc", 400],
    ["?token=11111111-2222-4333-8444-555555555555", 404],
  ])("refuses %s", async (query, status) => {
    expect((await page(query)).statusCode).toBe(status);
  });
});
