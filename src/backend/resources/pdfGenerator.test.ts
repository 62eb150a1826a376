/*
 * Drives the `/pdf-generator` routes through `api` against one backend, then reads the returned
 * base64 PDFs back as text, page counts and image counts. Orders are made through the generator's
 * own save route, while typed results and release states are written straight into the stores, so
 * a test reaches the state it needs without going through other screens. `ctx` holds two
 * laboratories: its default token acts for the first, and `ctx.other` plays the stranger whose
 * requests must be refused or left out. The backend and its stores are shared by the tests below,
 * so counts are compared with a value read beforehand, and changed branding or seed names are put
 * back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CreateOrderRequest } from "../../shared/orders";
import { TEXT_NOTHING_TO_COMBINE } from "../domain/combinedReceipts";
import { TEXT_NO_AUDIT_RESULT, TEXT_NO_DIGITAL_ORDER } from "../domain/documentData";
import { orderInstances } from "../domain/instrumentResults";
import { GLUCEMIA, HEMOGRAMA, orderRequest, ordersBackendSuite } from "../domain/orders.fixtures";
import { readPdf } from "../pdf/pdfText.fixtures";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";
import { dataUrl, tinyPng } from "./laboratory.fixtures";
import { TEXT_NO_RESULTS } from "./pdfGenerator";

/**
 * Components of the haemogram, not studies ordered by themselves: a result for one is typed under
 * `${component}|${HEMOGRAMA}`, where a study standing alone uses `${study}|independiente`.
 */
const RED_CELLS = analysisSeedId(4751);
const HEMOGLOBIN = analysisSeedId(4752);
/**
 * Ordered as a study of its own. The wrapping test renames this seeded analysis for a while and
 * must restore it, because the seed is shared.
 */
const CREATININEMIA = analysisSeedId(192);

const ctx = ordersBackendSuite();

/**
 * The default token is evaluated at each call, not when the module loads, so it is the one `ctx`
 * holds while the test runs. Passing `ctx.other.token` sends the same request as the second
 * laboratory.
 */
function post(path: string, body?: unknown, token = ctx.token) {
  return api(ctx.backend.app, "POST", `/pdf-generator${path}`, { token, body });
}

/**
 * Hands back the raw response without expecting a status, so that refusals can be checked as well.
 * `clientRequestId` is added to the type here because it travels in the same body as the order but
 * is not part of `CreateOrderRequest`.
 */
function save(request: CreateOrderRequest & { clientRequestId?: string }, token = ctx.token) {
  return post("/new-proof-withdrawall-pdf", request, token);
}

/** Stores an order through the generator, as the order form's save does, and answers its identifier. */
async function savedOrder(overrides: Parameters<typeof orderRequest>[0] = {}): Promise<string> {
  // The status is checked inside the helper so that a failed setup stops here, instead of
  // surfacing later as an undefined identifier in some unrelated expectation.
  const response = await save(orderRequest(overrides));
  expect(response.statusCode).toBe(201);
  return response.json().payload.orderIdentifier;
}

/**
 * Reads the store directly, past the routes and their ownership check, so it also finds orders of
 * the other laboratory. It throws on a missing order to spare the callers a null check.
 */
function storedOrder(identifier: string) {
  const order = ctx.stores.orders.findOne({ orderIdentifier: identifier });
  if (!order) throw new Error(`order ${identifier} not stored`);
  return order;
}

/**
 * Writes the pairs as the order's whole `results` field and touches nothing else: no print state
 * is updated, which is why the test of a changed value goes through the results route instead.
 */
function typeResults(identifier: string, results: Array<[string, string]>) {
  const order = storedOrder(identifier);
  ctx.stores.orders.update(order._id, {
    results: results.map(([instanceKey, resultValue]) => ({ instanceKey, resultValue })),
  });
}

describe("new-proof-withdrawall-pdf", () => {
  // `as const` keeps the conditions as literal types, so they fit the request's union instead of
  // widening to `string`. Ward and intensive care orders also need their room data, hence the
  // third column.
  it.each([
    ["OUTPATIENT", "A", undefined],
    ["INPATIENT", "I", { room: "12" }],
    ["ICU", "U", { room: "3", bed: 4 }],
  ] as const)(
    "stores a %s order, numbered with %s, and answers its labels and pickup slip",
    async (condition, letter, inpatientData) => {
      const response = await save(orderRequest({ order: { condition }, inpatientData }));
      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(body.success).toBe(true);
      const { orderIdentifier, pdfBase64 } = body.payload;
      // The letter closes the number and is anchored: for an outpatient `15A` matches, while `15I`
      // or `A15` does not.
      expect(orderIdentifier).toMatch(new RegExp(`^\\d+${letter}$`));
      // The order of the tubes matters, not just their presence, since a label's place in the list
      // goes into its barcode: order `15A` has `15A-1` on its first tube.
      expect(body.sampleLabels.map((label: { tube: string }) => label.tube)).toEqual([
        "SUERO (TAPA ROJA)",
        "EDTA (TAPA LILA)",
      ]);
      expect(body.sampleLabels[0]).toMatchObject({ orderIdentifier, barcode: `${orderIdentifier}-1` });
      // The reply and the stored order must agree, because a later reprint through
      // `prepare-print-assets` takes its labels from the stored order.
      expect(storedOrder(orderIdentifier).sampleLabels).toEqual(body.sampleLabels);

      const slip = await readPdf(pdfBase64);
      expect(slip.title).toBe(`Talón de retiro - Orden ${orderIdentifier}`);
      for (const text of [
        "LABORATORIO CENTRAL",
        orderIdentifier,
        "López María",
        "DNI 28999111",
        "1 - ",
        "GLUCEMIA",
        "HEMOGRAMA COMPLETO",
        "Fecha de retiro: 10/01/2026",
      ])
        expect(slip.text).toContain(text);
    },
  );

  it("prints the pickup day as the laboratory's local day, also just before midnight", async () => {
    // 02:30 UTC on the 10th is still the 9th in Buenos Aires.
    const response = await save(orderRequest({ order: { dateOfWithdrawal: "2026-01-10T02:30:00.000Z" } }));
    // Buenos Aires is three hours behind UTC, so 02:30 on the 10th is 23:30 on the 9th. Formatting
    // the date in UTC would print 10/01/2026 and fail here.
    expect((await readPdf(response.json().payload.pdfBase64)).text).toContain("Fecha de retiro: 09/01/2026");
  });

  it("stores one order for a save sent twice, and keeps the keys of each laboratory apart", async () => {
    // Taken as a baseline because earlier tests have already stored orders in the same backend.
    const before = ctx.stores.orders.count();
    const request = { ...orderRequest(), clientRequestId: "save-7f3a" };
    // Two cases of repetition are covered: two requests in flight together, as from a double
    // click, and a third one sent after both have been answered.
    const [first, second] = await Promise.all([save(request), save(request)]);
    const third = await save(request);
    // A repeated save is answered 201 like the first, not with a conflict, so a client that lost
    // the first reply still gets its order number.
    const identifiers = [first, second, third].map((response) => {
      expect(response.statusCode).toBe(201);
      return response.json().payload.orderIdentifier;
    });
    // Three replies collapse to one distinct identifier, and the store has grown by one: the
    // second and third save handed back the first order.
    expect(new Set(identifiers).size).toBe(1);
    expect(third.json().sampleLabels).toEqual(first.json().sampleLabels);
    expect(ctx.stores.orders.count()).toBe(before + 1);

    // The other laboratory first saves without a key, to show that its request is acceptable on
    // its own. The next save then repeats the patient and differs by the key alone.
    const foreign = await save(
      orderRequest({ patient: { DNI: 41000111, insurance: "" } }) as CreateOrderRequest & {
        clientRequestId?: string;
      },
      ctx.other.token,
    );
    const foreignKeyed = await save(
      { ...orderRequest({ patient: { DNI: 41000111, insurance: "" } }), clientRequestId: "save-7f3a" },
      ctx.other.token,
    );
    expect(foreign.statusCode).toBe(201);
    // The key `save-7f3a` was already used by the first laboratory. Were keys looked up without
    // their laboratory, this reply would hand one laboratory's order to another.
    expect(foreignKeyed.json().payload.orderIdentifier).not.toBe(identifiers[0]);
    expect(storedOrder(foreignKeyed.json().payload.orderIdentifier).laboratoryId).toBe(
      ctx.other.actor.laboratoryId,
    );

    // Same contents, new key, new order: repetition is recognised by the key and not by comparing
    // bodies, so two identical orders can be placed on purpose.
    const another = await save({ ...orderRequest(), clientRequestId: "save-8b21" });
    expect(another.json().payload.orderIdentifier).not.toBe(identifiers[0]);
  });

  it("refuses a body the order cannot be made of, storing nothing and keeping the key free", async () => {
    const before = ctx.stores.orders.count();
    // An empty study list makes the order impossible after the key itself has been accepted, which
    // is the moment at which a key could be left taken with no order behind it.
    const refused = await save({
      ...orderRequest({ order: { studies: [] } }),
      clientRequestId: "save-retry",
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe("La orden no tiene estudios");
    expect(ctx.stores.orders.count()).toBe(before);
    // The corrected form is sent with the same key and must go through. If the refusal had used
    // the key up, the user could not save without starting over.
    const fixed = await save({ ...orderRequest(), clientRequestId: "save-retry" });
    expect(fixed.statusCode).toBe(201);
  });

  it("refuses, with a bare 403, a patient of another laboratory", async () => {
    // Saving as the other laboratory creates the patient there, and the reply gives the id that
    // the first laboratory then tries to use.
    const foreign = await save(orderRequest({ patient: { DNI: 42000222, insurance: "" } }), ctx.other.token);
    const patientId = foreign.json().payload.patient._id;
    const response = await save(orderRequest({ order: { patientId } }));
    expect(response.statusCode).toBe(403);
    // The whole body is compared, so adding a message to it would fail the test: the caller is
    // told nothing about the patient.
    expect(response.json()).toEqual({ success: false });
  });
});

describe("another laboratory's order", () => {
  let identifier: string;
  beforeAll(async () => {
    // One order serves the whole group, since the requests below are refused and leave it
    // unchanged.
    identifier = await savedOrder();
  });

  // The table is built while the tests are being collected, before `beforeAll` has run, so the
  // order number is not known yet. `ID` holds its place in paths and bodies until the test itself
  // runs.
  it.each([
    [`/prepare-print-assets/${"ID"}`, {}],
    [`/new-result-pdf/${"ID"}`, undefined],
    [`/combined-receipts/${"ID"}`, { include: { withdrawalOS: true } }],
    ["/audit-result-pdf", { orderIdentifier: "ID" }],
    ["/insssep-order-a6", { orderIdentifier: "ID" }],
    ["/orders-list", { orderIds: ["ID"], filtersSummary: "", pendingOnly: false }],
  ])("answers 403 on %s", async (path, body) => {
    // Replacing in the JSON text reaches the mark at whatever depth it sits: with order `15A`,
    // `{"orderIds":["ID"]}` becomes `{"orderIds":["15A"]}`. The match is case-sensitive, so the
    // `Id` in property names stays as it is. An undefined body passes through as null and is
    // turned back into undefined for the call.
    const withId = (value: unknown) => JSON.parse(JSON.stringify(value ?? null).replaceAll("ID", identifier));
    const response = await post(path.replace("ID", identifier), withId(body) ?? undefined, ctx.other.token);
    expect(response.statusCode).toBe(403);
  });

  it("answers 403 for its patient's history and for a budget in its name", async () => {
    const patientId = storedOrder(identifier).patientId;
    const history = await post(
      "/patient-history",
      { patientId, conditions: ["OUTPATIENT"] },
      ctx.other.token,
    );
    expect(history.statusCode).toBe(403);
    // A budget refers to no stored record, so the check rests on the `laboratoryId` in the body:
    // it names the first laboratory while the token belongs to the second.
    const budget = await post(
      "/budget-pdf",
      { laboratoryId: ctx.actor.laboratoryId, obraSocialLabel: "INSSSEP", items: [], totalPesos: 0 },
      ctx.other.token,
    );
    expect(budget.statusCode).toBe(403);
  });
});

describe("prepare-print-assets", () => {
  it("answers the pickup slip, the order label and the sample labels for the chosen stock", async () => {
    const identifier = await savedOrder();
    // Sent in lower case on purpose. The route upper-cases the number before looking it up, and
    // the labels below must carry it as stored.
    const response = await post(`/prepare-print-assets/${identifier.toLowerCase()}`, {
      labelFormat: "LABEL_55X44MM",
    });
    expect(response.statusCode).toBe(201);
    const body = response.json();
    // The order label's barcode is the bare identifier, whereas a sample label adds its position,
    // so a scan tells an order from one of its tubes.
    expect(body.payload.orderLabel).toMatchObject({
      kind: "ORDER",
      orderIdentifier: identifier,
      barcode: identifier,
      DNI: "28999111",
      pickupDate: "10/01/2026",
      format: "LABEL_55X44MM",
    });
    // This order has no authorization number, so the field is left out of the reply altogether.
    expect(body.payload.authorizationLabel).toBeUndefined();
    expect(body.sampleLabels).toHaveLength(2);
    expect(body.sampleLabels.every((label: { format: string }) => label.format === "LABEL_55X44MM")).toBe(
      true,
    );
    expect((await readPdf(body.payload.pdfBase64)).text).toContain(identifier);
  });

  it("carries the laboratory's logo once one is stored, as budgets do", async () => {
    const identifier = await savedOrder();
    // Asks for the slip anew at each call, so the same order shows the branding in force at that
    // moment and not what was stored when it was saved.
    const slip = async () =>
      readPdf((await post(`/prepare-print-assets/${identifier}`, {})).json().payload.pdfBase64);
    // Expects no logo at the start, which depends on other tests having removed theirs. The single
    // image counted after the upload can then only be the new one.
    expect((await slip()).images).toBe(0);
    const upload = await api(ctx.backend.app, "POST", `/laboratory/${ctx.actor.laboratoryId}/branding/logo`, {
      token: ctx.token,
      body: { fileName: "logo.png", contentType: "image/png", base64: dataUrl(tinyPng()) },
    });
    expect(upload.statusCode).toBe(200);
    expect((await slip()).images).toBe(1);
    const budget = await post("/budget-pdf", {
      laboratoryId: ctx.actor.laboratoryId,
      obraSocialLabel: "INSSSEP",
      items: [],
      totalPesos: 0,
    });
    expect((await readPdf(budget.json().payload.pdfBase64)).images).toBe(1);
    // Takes the logo away again, because later tests count images in the same laboratory's
    // documents.
    await api(ctx.backend.app, "DELETE", `/laboratory/${ctx.actor.laboratoryId}/branding/logo`, {
      token: ctx.token,
    });
  });

  it("adds the authorization label when the order carries an authorization number", async () => {
    const identifier = await savedOrder({ order: { authorizationNumber: 987654 } });
    const body = (await post(`/prepare-print-assets/${identifier}`, {})).json();
    expect(body.payload.authorizationNumber).toBe(987654);
    // The number comes back as a number in the payload but as text in the barcode. No format was
    // sent, so the label has the default stock, `TAPE_8_8MM`.
    expect(body.payload.authorizationLabel).toMatchObject({ barcode: "987654", format: "TAPE_8_8MM" });
  });

  it("answers 404 for an unknown order and for a text that is no order number", async () => {
    // Two ways to the same answer: `999999A` is well formed but not stored, while `..%2Fusers`
    // keeps its encoded slash inside one path segment and is turned down by the identifier pattern
    // before a lookup.
    expect((await post("/prepare-print-assets/999999A", {})).statusCode).toBe(404);
    expect((await post("/prepare-print-assets/..%2Fusers", {})).statusCode).toBe(404);
  });
});

describe("combined-receipts", () => {
  it("joins the chosen receipts and warns about the ones it cannot make", async () => {
    const identifier = await savedOrder();
    // A second, private order for the `withdrawalParticular` receipt, which is drawn from an order
    // other than the one in the path.
    const particular = await savedOrder({ order: { isPrivately: true, studies: [GLUCEMIA] } });
    const response = await post(`/combined-receipts/${identifier}`, {
      include: { withdrawalOS: true, withdrawalParticular: true, digitalOrder: true, auditResult: true },
      particularOrderIdentifier: particular,
      digitalOrderLinkOrToken: "https://misrx.example/prestacion?token=abc",
    });
    expect(response.statusCode).toBe(201);
    const { pdfBase64, warnings } = response.json().payload;
    // Of the four receipts asked for, the audit result is the one that cannot be made, as this
    // order has no audit. The call still succeeds with the rest, and the gap is reported as a
    // warning.
    expect(warnings).toEqual([TEXT_NO_AUDIT_RESULT]);
    const combined = await readPdf(pdfBase64);
    // One page for the slip, one for the private order's slip and one for the digital order.
    expect(combined.pages).toBe(3);
    expect(combined.text).toContain(`Orden ${identifier}`);
    expect(combined.text).toContain(`Orden ${particular}`);
    expect(combined.text).toContain("token=abc");
  });

  it("answers 400 when nothing is asked for, and 409 when nothing asked for can be made", async () => {
    const identifier = await savedOrder();
    // The flags default to false, so an empty `include` is a valid body that asks for nothing.
    // That makes it a 400, unlike the next case, where the request is sound but the order lacks
    // the data.
    const none = await post(`/combined-receipts/${identifier}`, { include: {} });
    expect(none.statusCode).toBe(400);
    expect(none.json().message).toBe(TEXT_NOTHING_TO_COMBINE);
    const impossible = await post(`/combined-receipts/${identifier}`, {
      include: { digitalOrder: true, auditResult: true },
    });
    expect(impossible.statusCode).toBe(409);
    // With no receipt left to send, the warnings become the error message, joined by a space in
    // the order of the receipts.
    expect(impossible.json().message).toBe(`${TEXT_NO_DIGITAL_ORDER} ${TEXT_NO_AUDIT_RESULT}`);
  });
});

describe("results", () => {
  it("carry the laboratory's logo, signature and stamp text", async () => {
    const identifier = await savedOrder();
    // A value has to be typed first, since an order without results gets a 404 and no report to
    // look at.
    typeResults(identifier, [[`${GLUCEMIA}|independiente`, "92"]]);
    const laboratory = `/laboratory/${ctx.actor.laboratoryId}`;
    const image = { fileName: "x.png", contentType: "image/png", base64: dataUrl(tinyPng()) };
    const as = { token: ctx.token };
    await api(ctx.backend.app, "POST", `${laboratory}/branding/logo`, { ...as, body: image });
    await api(ctx.backend.app, "POST", `${laboratory}/branding/signature`, { ...as, body: image });
    await api(ctx.backend.app, "PATCH", `${laboratory}/branding/signature`, {
      ...as,
      body: { text: "Dra. Sosa\nMP 4321" },
    });
    const report = await readPdf((await post(`/new-result-pdf/${identifier}`)).json().payload.pdfBase64);
    // The same picture is uploaded as logo and as signature, so the count of two is what shows
    // that both were drawn.
    expect(report.images).toBe(2);
    // The stamp text holds a line break. On paper it makes two lines, which the extracted text
    // joins with a space.
    expect(report.text).toMatch(/Dra\. Sosa MP 4321/);
    await api(ctx.backend.app, "DELETE", `${laboratory}/branding/logo`, as);
    await api(ctx.backend.app, "DELETE", `${laboratory}/branding/signature`, as);
    await api(ctx.backend.app, "PATCH", `${laboratory}/branding/signature`, { ...as, body: { text: "" } });
  });

  it("carry the order's clinical notes in the patient's box only while the laboratory asks for them", async () => {
    const identifier = await savedOrder({
      order: { clinicalFlags: ["ANTIBIOTICS", "DIABETIC"], observations: "Refiere ayuno\nde 6 horas" },
    });
    typeResults(identifier, [[`${GLUCEMIA}|independiente`, "92"]]);
    // Prints the same order again at each call, so a difference between two reads comes from the
    // laboratory's switch and not from the order.
    const printed = async () =>
      (await readPdf((await post(`/new-result-pdf/${identifier}`)).json().payload.pdfBase64)).text;
    const setSwitch = (enabled: boolean) =>
      api(ctx.backend.app, "PATCH", `/laboratory/${ctx.actor.laboratoryId}/branding/clinical-observations`, {
        token: ctx.token,
        body: { enabled },
      });
    // Flags are printed in words and joined by a dot, then a dash introduces the free text, whose
    // line break has become a space.
    const notes = "Observaciones clínicas: Toma antibióticos · Diabético — Refiere ayuno de 6 horas";

    expect(await printed()).not.toContain("Toma antibióticos");
    expect((await setSwitch(true)).statusCode).toBe(200);
    // The `s` flag lets the dot cross line ends. The pattern fixes the place of the notes: after
    // the diagnosis in the patient's box and before the heading of the results table.
    expect(await printed()).toMatch(/Diagnostico: .*Observaciones clínicas: .*EXAMEN/s);
    expect(await printed()).toContain(notes);
    // An order without notes prints no empty line for them.
    const plain = await savedOrder();
    // Printed while the switch is still on, so the missing heading is due to the order having no
    // notes.
    typeResults(plain, [[`${GLUCEMIA}|independiente`, "90"]]);
    const plainReport = await readPdf((await post(`/new-result-pdf/${plain}`)).json().payload.pdfBase64);
    expect(plainReport.text).not.toContain("Observaciones clínicas");
    // Turning it off checks the way back and also restores the setting for the tests that follow.
    expect((await setSwitch(false)).statusCode).toBe(200);
    expect(await printed()).not.toContain("Toma antibióticos");
  });

  it("wraps a long reference range and a long name in their columns instead of cutting them", async () => {
    const identifier = await savedOrder({ order: { studies: [CREATININEMIA] } });
    typeResults(identifier, [[`${CREATININEMIA}|independiente`, "0,9"]]);
    const long = "DETERMINACION DE CREATININA EN SUERO POR METODO CINETICO DE JAFFE COMPENSADO";
    // Lengthens the name of the shared seeded analysis. The `finally` below restores it even when
    // an expectation fails, so one failure does not spread to other tests.
    ctx.stores.analyses.update(CREATININEMIA, { name: long });
    try {
      const report = await readPdf((await post(`/new-result-pdf/${identifier}`)).json().payload.pdfBase64);
      // Wrapping breaks a range over several lines, so runs of white space are folded into one
      // space before comparing.
      const text = report.text.replace(/\s+/g, " ");
      expect(text).toContain("Hombres: 0,7 - 1,3 mg/dl");
      expect(text).toContain("Mujeres: 0,6 - 1,1 mg/dl");
      // The name is checked word by word, because text from neighbouring columns may come between
      // its wrapped lines. An ellipsis would be the sign of a cut cell.
      for (const word of long.split(" ")) expect(text).toContain(word);
      expect(text).not.toContain("…");
    } finally {
      ctx.stores.analyses.update(CREATININEMIA, { name: "CREATININEMIA" });
    }
  });

  it("prints the typed results and records the batch once it is confirmed", async () => {
    const identifier = await savedOrder();
    typeResults(identifier, [
      [`${GLUCEMIA}|independiente`, "92"],
      [`${HEMOGLOBIN}|${HEMOGRAMA}`, "13,5"],
    ]);
    // The haemoglobin has a value too, but only the glucose study is asked for, so the report must
    // leave the haemogram out.
    const response = await post(`/new-result-pdf/${identifier}`, { studyIds: [GLUCEMIA] });
    expect(response.statusCode).toBe(201);
    const { pdfBase64, printBatch } = response.json().payload;
    const report = await readPdf(pdfBase64);
    expect(report.text).toContain(identifier);
    // A row reads as name, value, unit and reference range, in that order.
    expect(report.text).toContain("GLUCEMIA 92 mg/dl 70 - 110 mg/dl");
    expect(report.text).not.toContain("HEMOGLOBINA");

    // The same batch is confirmed twice, as a client repeating a lost request would do. Both calls
    // answer 201, but the count below stays at 1.
    for (let i = 0; i < 2; i++) expect((await post("/results-printed", { printBatch })).statusCode).toBe(201);
    expect(storedOrder(identifier).resultsPrint).toMatchObject({ status: "PARTIAL", printCount: 1 });

    // Without a body the route takes in all studies that have results, so the haemogram now
    // appears with its one typed component.
    const whole = (await post(`/new-result-pdf/${identifier}`)).json().payload;
    // A compound study: its heading (and method) over its components' rows.
    expect((await readPdf(whole.pdfBase64)).text).toMatch(/HEMOGRAMA COMPLETO .*Hemoglobina 13,5 g\/dl/);
    await post("/results-printed", { printBatch: whole.printBatch });
    // Only one of the haemogram's components had its value: the order went out in part.
    expect(storedOrder(identifier).resultsPrint).toMatchObject({ status: "PARTIAL", printCount: 2 });
    expect(
      (await post("/results-printed", { printBatch: whole.printBatch }, ctx.other.token)).statusCode,
    ).toBe(403);

    // `orderInstances` lists the results the order expects, components included. Giving each of
    // them a value is what lets the next print count as `TOTAL`.
    const every = orderInstances(ctx.stores, storedOrder(identifier)).map(
      (instance) => [instance.instanceKey, "1"] as [string, string],
    );
    typeResults(identifier, every);
    const full = (await post(`/new-result-pdf/${identifier}`)).json().payload;
    await post("/results-printed", { printBatch: full.printBatch });
    expect(storedOrder(identifier).resultsPrint).toMatchObject({ status: "TOTAL", printCount: 3 });

    // A value changed after the full print makes the order printable again.
    const changed = await api(ctx.backend.app, "PUT", `/analyses-result/${storedOrder(identifier)._id}`, {
      token: ctx.token,
      body: { analyses: { [`${GLUCEMIA}|independiente`]: "101" } },
    });
    expect(changed.statusCode).toBe(200);
    // The status drops back to `PARTIAL`, but the count keeps its 3: it tells how many prints went
    // out, not whether the last one is still current.
    expect(storedOrder(identifier).resultsPrint).toMatchObject({ status: "PARTIAL", printCount: 3 });
  });

  it("answers 404 without results and 409 with the reason when they are withheld", async () => {
    const identifier = await savedOrder();
    const empty = await post(`/new-result-pdf/${identifier}`);
    expect(empty.statusCode).toBe(404);
    expect(empty.json().message).toBe(TEXT_NO_RESULTS);
    // With a value typed, the missing results no longer stand in the way, and the release status
    // is what the refusal comes from.
    typeResults(identifier, [[`${GLUCEMIA}|independiente`, "92"]]);
    ctx.stores.orders.update(storedOrder(identifier)._id, {
      resultReleaseStatus: "BLOCKED",
      operationalReadyAt: "2026-01-10T12:00:00.000Z",
    });
    const withheld = await post(`/new-result-pdf/${identifier}`);
    expect(withheld.statusCode).toBe(409);
    // No block reason was stored with the order, so the general text is used. The patient history
    // test below stores a reason and gets that one back.
    expect(withheld.json().message).toBe("DEBE ORDEN");
  });

  it("prints a range of the laboratory's own orders with results, skipping the others", async () => {
    const withResults = await savedOrder();
    const without = await savedOrder();
    const inpatient = await savedOrder({ order: { condition: "INPATIENT" }, inpatientData: { room: "1" } });
    const foreign = (
      await save(orderRequest({ patient: { DNI: 43000333, insurance: "" } }), ctx.other.token)
    ).json().payload.orderIdentifier;
    // Results are typed for the inpatient and the foreign order as well, so that each is left out
    // for one cause alone: its condition or its laboratory.
    for (const id of [withResults, inpatient, foreign])
      typeResults(id, [[`${GLUCEMIA}|independiente`, "101"]]);
    // A range skips what it cannot print instead of failing: here an order without results, one of
    // another condition, one of another laboratory and a number that fits no order. Asked for
    // singly, the foreign order would give a 403.
    const response = await post("/results-by-MO-range", {
      ordersIdentifiers: [withResults, without, inpatient, foreign, "999999"],
      conditions: ["OUTPATIENT"],
    });
    expect(response.statusCode).toBe(201);
    const report = await readPdf(response.json().payload.pdfBase64);
    expect(report.pages).toBe(1);
    // Each printed order carries its identifier under its barcode.
    const names = (id: string) => new RegExp(`(^|\\s)${id}(\\s|$)`);
    expect(report.text).toMatch(names(withResults));
    for (const id of [without, inpatient, foreign]) expect(report.text).not.toMatch(names(id));
    // With nothing left to print the answer is a 404, not an empty document.
    const none = await post("/results-by-MO-range", {
      ordersIdentifiers: [without],
      conditions: ["OUTPATIENT"],
    });
    expect(none.statusCode).toBe(404);
  });

  it("prints the patient's latest earlier value of each analysis as the previous result", async () => {
    const first = await savedOrder();
    typeResults(first, [[`${GLUCEMIA}|independiente`, "93,7"]]);
    const second = await savedOrder();
    // Both orders use the fixture's default patient. The previous value is looked up by patient,
    // so this is confirmed before relying on it.
    expect(storedOrder(second).patientId).toBe(storedOrder(first).patientId);
    typeResults(second, [[`${GLUCEMIA}|independiente`, "104,9"]]);
    const report = (await post(`/new-result-pdf/${second}`)).json().payload;
    // The last column is the previous result. Earlier tests typed other glucose values for this
    // same patient, so finding 93,7 shows that the latest earlier order wins.
    expect((await readPdf(report.pdfBase64)).text).toContain("GLUCEMIA 104,9 mg/dl 70 - 110 mg/dl 93,7");
    const earlier = (await post(`/new-result-pdf/${first}`)).json().payload;
    // A later order is never an earlier order's previous result.
    expect((await readPdf(earlier.pdfBase64)).text).not.toContain("104,9");
  });

  it("prints the results of the orders taken on the chosen local day", async () => {
    const identifier = await savedOrder();
    typeResults(identifier, [[`${GLUCEMIA}|independiente`, "88"]]);
    const executed = storedOrder(identifier).dateOfExecution as string;
    const day = new Date(executed);
    // Builds midnight from the local date parts and then writes it as a UTC instant, as a client's
    // date picker would: three hours behind UTC, the day starts at 03:00Z.
    const startOfDay = new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
    const response = await post("/results-by-date", { dateSelected: startOfDay, conditions: ["OUTPATIENT"] });
    expect(response.statusCode).toBe(201);
    // The identifier must stand between spaces or text ends, so that `12A` is not found inside
    // `112A`.
    expect((await readPdf(response.json().payload.pdfBase64)).text).toMatch(
      new RegExp(`(^|\\s)${identifier}(\\s|$)`),
    );
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day back, where no printable order is expected.
    const dayBefore = new Date(new Date(startOfDay).getTime() - 86_400_000).toISOString();
    expect(
      (await post("/results-by-date", { dateSelected: dayBefore, conditions: ["OUTPATIENT"] })).statusCode,
    ).toBe(404);
  });

  it("gives the patient's history with the withheld orders left out and counted", async () => {
    // A patient of their own, because the default one has gathered orders from other tests and
    // would upset the counts of included and omitted orders.
    const patient = { DNI: 30555666, name: "Rosa", lastName: "Ibarra" };
    const shown = await savedOrder({ patient });
    const withheld = await savedOrder({ patient });
    typeResults(shown, [[`${RED_CELLS}|${HEMOGRAMA}`, "4500000"]]);
    // The blocked order has a result as well, so it is missing from the history because it is
    // withheld and not because it is empty.
    typeResults(withheld, [[`${GLUCEMIA}|independiente`, "95"]]);
    ctx.stores.orders.update(storedOrder(withheld)._id, {
      resultReleaseStatus: "BLOCKED",
      resultReleaseBlockReason: "Falta la orden en papel",
      operationalReadyAt: "2026-01-10T12:00:00.000Z",
    });
    const response = await post("/patient-history", {
      patientId: storedOrder(shown).patientId,
      conditions: ["OUTPATIENT", "INPATIENT", "ICU"],
    });
    expect(response.statusCode).toBe(201);
    const result = response.json().payload;
    // A withheld order is not dropped in silence: the reply names it with the stored reason, so
    // the user knows that the history is incomplete.
    expect(result).toMatchObject({
      included: 1,
      omittedBlocked: 1,
      omitted: [{ orderIdentifier: withheld, message: "Falta la orden en papel" }],
    });
    const history = await readPdf(result.pdfBase64);
    expect(history.text).toContain("Ibarra Rosa");
    expect(history.text).toContain("1 orden incluida");
    expect(history.text).toContain(`Orden ${shown}`);
    expect(history.text).not.toContain(`Orden ${withheld}`);
  });
});

describe("other documents", () => {
  it("renders the audit result of an authorized order, and answers 409 for one without", async () => {
    // The order stores just the biochemist's id, so a real record is needed for the document to
    // turn it into a name and registration number.
    const biochemist = await api(ctx.backend.app, "POST", "/biochemists", {
      token: ctx.token,
      body: {
        name: "Laura",
        lastName: "Díaz",
        DNI: 27111999,
        username: "ldiaz",
        professionalRegistration: 4411,
        password: "Bioq-Pass1!",
      },
    });
    expect(biochemist.statusCode).toBe(201);
    const biochemistId = biochemist.json().payload.id as string;
    const authorized = await savedOrder({
      order: {
        authorizationNumber: 123456,
        authorisingBiochemist: biochemistId,
        practicesAuditResult: [
          { studyId: GLUCEMIA, finalStatus: "AUTHORIZED" },
          { studyId: HEMOGRAMA, finalStatus: "REJECTED", auditNotes: "Sin cobertura" },
        ],
      },
    });
    const response = await post("/audit-result-pdf", { orderIdentifier: authorized });
    expect(response.statusCode).toBe(201);
    const audit = await readPdf(response.json().payload.pdfBase64);
    expect(audit.text).toContain("N° de autorización: 123456");
    // The biochemist by name and the practices' states in words, never an id or a code.
    expect(audit.text).toContain("Bioquímico: Laura Díaz (MP 4411)");
    expect(audit.text).not.toContain(biochemistId);
    expect(audit.text).toMatch(/GLUCEMIA.*Autorizada/);
    expect(audit.text).toMatch(/HEMOGRAMA.*Rechazada.*Sin cobertura/);
    expect(audit.text).not.toMatch(/AUTHORIZED|REJECTED/);
    const plain = await savedOrder();
    // Authorization data is what makes an audit document possible. An order without it exists and
    // belongs to the caller, hence 409 and not 404.
    expect((await post("/audit-result-pdf", { orderIdentifier: plain })).statusCode).toBe(409);
  });

  it("answers 404 for the INSSSEP order of an order without a digital order", async () => {
    const identifier = await savedOrder();
    const response = await post("/insssep-order-a6", { orderIdentifier: identifier });
    // The same text comes with a 409 from the combined receipts. Here the digital order is itself
    // the thing asked for, so its absence is a 404.
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe(TEXT_NO_DIGITAL_ORDER);
  });

  it("renders the budget with its amounts in pesos", async () => {
    const response = await post("/budget-pdf", {
      laboratoryId: ctx.actor.laboratoryId,
      obraSocialLabel: "INSSSEP",
      patient: { name: "Juan", lastName: "Paz", dni: 25111222 },
      items: [
        { codigo: "412", descripcion: "GLUCEMIA", cantidad: 1, valorPesos: 1500.5, covered: true },
        { codigo: "9999", descripcion: "ESTUDIO SIN COBERTURA", cantidad: 1, covered: false },
      ],
      totalPesos: 1500.5,
    });
    expect(response.statusCode).toBe(201);
    const budget = await readPdf(response.json().payload.pdfBase64);
    expect(budget.text).toContain("Paz Juan");
    // Argentine notation: 1500.5 gets a dot for the thousands, a comma for the decimals and a
    // second decimal place.
    expect(budget.text).toContain("$ 1.500,50");
    expect(budget.text).toContain("Sin cobertura");
  });

  it("renders the orders list and the medical-order paper", async () => {
    const identifier = await savedOrder({
      order: { observations: "PACIENTE EN AYUNAS", clinicalFlags: ["DIABETIC"] },
    });
    const order = storedOrder(identifier);
    // Lists the order by its store `_id`, while the refusal table above uses the order number: the
    // route takes both forms.
    const list = await post("/orders-list", {
      orderIds: [order._id],
      filtersSummary: "Hoy · Ambulatorio",
      pendingOnly: true,
    });
    expect(list.statusCode).toBe(201);
    const listed = await readPdf(list.json().payload.pdfBase64);
    // The title comes from `pendingOnly`, and the count below is worded in the singular for one
    // row.
    expect(listed.text).toContain("Lista de órdenes pendientes");
    expect(listed.text).toContain("1 orden");
    expect(listed.text).toContain(identifier);

    // Sends `medicalOrderId`, which picks the branch for a stored order over the one for an item
    // of an external batch.
    const paper = await post("/external-order-pdf", { medicalOrderId: order._id });
    expect(paper.statusCode).toBe(201);
    const printed = await readPdf(paper.json().payload.pdfBase64);
    expect(printed.text).toContain("Orden médica");
    expect(printed.text).toContain("Diabético");
    expect(printed.text).toContain("PACIENTE EN AYUNAS");
    expect(printed.text).toContain("GLUCEMIA");
  });
});
