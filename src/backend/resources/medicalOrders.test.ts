/*
 * Sends requests to the medical order routes and checks the replies, then often reads the order
 * again or looks into the store to see what was really kept. The suite context is shared by the
 * tests: it supplies the app, the stores, an acting user with a token, and a second laboratory for
 * the ownership checks. Several tests are sequences whose later steps need the state left by
 * earlier ones, such as cancelling twice, so their requests cannot be reordered. Tests that search
 * or group give their patients distinctive document numbers or names to pick out their own orders.
 */
import { describe, expect, it } from "vitest";
import { TEXT_NO_PHONE } from "../domain/orderChanges";
import { COLESTEROL, GLUCEMIA, HEMOGRAMA, ORINA, ordersBackendSuite } from "../domain/orders.fixtures";
import { schema } from "../store/schema";
import { api } from "../test-support";
import { TEXT_WHATSAPP_NOT_CONNECTED } from "./whatsapp";

const ctx = ordersBackendSuite();

/**
 * The default token is an expression evaluated at each call, so it follows the context's current
 * value instead of one captured when the module loads. Passing another token acts as another user.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, `/medical-orders${path}`, { token, body });

describe("reading an order", () => {
  // A number nobody has, with or without its letter, and a text that is no identifier get the same
  // reply, so a caller cannot tell a malformed identifier from an unknown one.
  it.each([["99999A"], ["99999"], ["abc"]])("answers 404 'Medical order not found' for %s", async (id) => {
    const response = await call("GET", `/${id}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ success: false, message: "Medical order not found" });
  });

  it("finds an order by its number alone", async () => {
    const created = ctx.order();
    // parseInt stops at the first character that is not a digit, so an identifier such as 12A is
    // requested as 12, and the reply must still carry the full identifier.
    const response = await call("GET", `/${Number.parseInt(created.orderIdentifier, 10)}`);
    expect(response.json().payload.medicalOrder.orderIdentifier).toBe(created.orderIdentifier);
  });

  it("keeps every order of another laboratory out of reach (403), whatever the operation", async () => {
    // The order belongs to the second laboratory while the requests below use the first one's
    // token.
    const foreign = ctx.order({ patient: { DNI: 40111333 } }, ctx.other.actor);
    const id = foreign.orderIdentifier;
    // The last entry differs from the others: it names the order by its database id in the body, a
    // path that does not go through the identifier lookup and needs its own ownership check.
    for (const [method, path, body] of [
      ["GET", `/${id}`],
      ["PATCH", `/${id}`, { observations: "x" }],
      ["DELETE", `/${id}`],
      ["POST", `/${id}/cancel`, { reason: "x", discardSamples: false }],
      ["POST", `/${id}/split`, { osStudyIds: [GLUCEMIA], particularStudyIds: [HEMOGRAMA] }],
      ["GET", `/${id}/group-candidates`],
      ["POST", `/${id}/whatsapp/pickup-slip`, {}],
      ["POST", "/identifier-by-ids", { medicalOrders: [foreign.medicalOrder._id] }],
    ] as const) {
      const response = await call(method, path, body);
      // The second argument labels a failure with its method and path, as one assertion serves the
      // whole loop.
      expect(response.statusCode, `${method} ${path}`).toBe(403);
    }
    // Search does not refuse: a foreign order simply has to be missing from the results, even when
    // the term is its patient's exact document number.
    const search = await call("POST", "/search", { limit: 500, searchTerm: "40111333" });
    expect(search.json().payload).toEqual([]);
    // The owner can still read the order, which shows that it exists and that the refused DELETE
    // did not remove it.
    expect((await call("GET", `/${id}`, undefined, ctx.other.token)).statusCode).toBe(200);
  });
});

describe("editing and searching", () => {
  it("records the changes in the change log and rebuilds the labels when the studies change", async () => {
    const created = ctx.order();
    // The identifier is sent on purpose although it is not an editable field: the body schema
    // drops unknown keys, so the edit succeeds and the order keeps its own identifier. The spaces
    // around the observations are there to show the trimming.
    const response = await call("PATCH", `/${created.orderIdentifier}`, {
      studies: [GLUCEMIA, ORINA],
      observations: "  sin ayuno  ",
      orderIdentifier: "1X",
    });
    expect(response.statusCode).toBe(200);
    const order = response.json().payload;
    expect(order.orderIdentifier).toBe(created.orderIdentifier);
    expect(order.observations).toBe("sin ayuno");
    // The hemogram's tube is gone and the urine one has appeared, so the labels follow the new
    // list of studies and not the one the order was created with.
    expect(order.sampleLabels.map((label: { tube: string }) => label.tube)).toEqual([
      "SUERO (TAPA ROJA)",
      "ORINA",
    ]);
    // The newest entry is the last of the log. The loose match on the changes leaves room for the
    // other fields altered by the same request, such as the studies.
    expect(order.changeLog.at(-1)).toMatchObject({
      action: "ORDER_EDITED",
      userName: "Ana Gómez",
      changes: expect.arrayContaining([expect.objectContaining({ field: "observations", to: "sin ayuno" })]),
    });
  });

  it("finds orders by patient text and leaves out the excluded identifiers", async () => {
    // Both orders match the term equally, so only the exclusion can explain that a single one
    // comes back.
    const a = ctx.order({ patient: { DNI: 22333444, name: "Rosa", lastName: "Quiroga" } });
    const b = ctx.order({ patient: { DNI: 22333444, name: "Rosa", lastName: "Quiroga" } });
    const found = await call("POST", "/search", {
      limit: 500,
      searchTerm: "quiroga",
      excludeOrderIdentifiers: [a.orderIdentifier],
    });
    expect(found.statusCode).toBe(200);
    const ids = found.json().payload.map((order: { orderIdentifier: string }) => order.orderIdentifier);
    expect(ids).toEqual([b.orderIdentifier]);
    expect(found.json().payload[0].patient).toMatchObject({ lastName: "Quiroga", DNI: 22333444 });
  });

  it("answers the identifiers of orders named by their ids", async () => {
    const created = ctx.order();
    // The second id is well formed but belongs to no order. It is left out of the answer instead
    // of failing the request.
    const response = await call("POST", "/identifier-by-ids", {
      medicalOrders: [created.medicalOrder._id, "0123456789abcdef01234567"],
    });
    expect(response.json().payload).toEqual([
      { _id: created.medicalOrder._id, orderIdentifier: created.orderIdentifier },
    ]);
  });
});

describe("split", () => {
  it("keeps the source order with the insurer's studies and creates the private order with its own identifier", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, COLESTEROL] } });
    const response = await call("POST", `/${created.orderIdentifier}/split`, {
      osStudyIds: [GLUCEMIA, COLESTEROL],
      particularStudyIds: [HEMOGRAMA],
      particularPayment: { paymentMethod: "EFECTIVO", amount: 1500 },
    });
    expect(response.statusCode).toBe(200);
    const { osOrder, particularOrder } = response.json().payload;
    expect(osOrder.orderIdentifier).toBe(created.orderIdentifier);
    // The private order gets a number of its own, not the source's number with another letter, as
    // the next assertion confirms.
    expect(particularOrder.orderIdentifier).toMatch(/^\d+A$/);
    expect(particularOrder.orderIdentifier).not.toBe(created.orderIdentifier);

    // Both orders are read again through the API, so the checks cover what was stored and not just
    // what the split replied.
    const source = (await call("GET", `/${created.orderIdentifier}`)).json().payload.medicalOrder;
    expect(source.studies.map((study: { _id: string }) => study._id)).toEqual([GLUCEMIA, COLESTEROL]);
    expect(source.cancelled).toBe(false);
    // Glucose and cholesterol share one serum tube, so two studies leave one label, and the label
    // of the hemogram that moved away must be gone.
    expect(source.sampleLabels.map((label: { tube: string }) => label.tube)).toEqual(["SUERO (TAPA ROJA)"]);
    const split = (await call("GET", `/${particularOrder.orderIdentifier}`)).json().payload;
    // The payment sent with the split marks the new order as paid at once, and splitFrom holds the
    // source's database id, not its identifier.
    expect(split.medicalOrder).toMatchObject({
      isPrivately: true,
      particularPaid: true,
      splitFrom: source._id,
    });
    expect(split.medicalOrder.studies.map((study: { _id: string }) => study._id)).toEqual([HEMOGRAMA]);
    expect(split.patient._id).toBe(created.patient._id);
  });

  // Three ways in which the two lists fail to divide the order: one side empty, a study on both
  // sides, and a study the order does not have. The bodies are well formed, so it is the split
  // itself that refuses them.
  it.each([
    [{ osStudyIds: [], particularStudyIds: [HEMOGRAMA] }, "Elegí al menos un estudio para cada orden."],
    [
      { osStudyIds: [GLUCEMIA, HEMOGRAMA], particularStudyIds: [HEMOGRAMA] },
      "Un estudio no puede quedar en las dos órdenes.",
    ],
    [
      { osStudyIds: [GLUCEMIA], particularStudyIds: [ORINA] },
      "Uno de los estudios elegidos no está en la orden.",
    ],
  ])("refuses %j and creates no order", async (body, message) => {
    const created = ctx.order();
    // Counted after the fixture is created, so an equal count at the end means that the refused
    // split left no new order behind.
    const before = ctx.stores.orders.count();
    const response = await call("POST", `/${created.orderIdentifier}/split`, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    expect(ctx.stores.orders.count()).toBe(before);
  });
});

describe("groups", () => {
  it("offers the patient's other outpatient orders of the day, groups them and lists the members", async () => {
    const dni = 27555666;
    const first = ctx.order({ patient: { DNI: dni } });
    // Private and insured orders can share a group, so this one must be offered as a candidate.
    const second = ctx.order({ patient: { DNI: dni }, order: { isPrivately: true } });
    // This order and the next two are the ones to be left out: one of an inpatient, one cancelled,
    // and one of a patient whose document number differs by one digit.
    const inpatient = ctx.order({ patient: { DNI: dni }, order: { condition: "INPATIENT" } });
    const cancelled = ctx.order({ patient: { DNI: dni } });
    await call("POST", `/${cancelled.orderIdentifier}/cancel`, {
      reason: "duplicada",
      discardSamples: false,
    });
    ctx.order({ patient: { DNI: 27555667 } });

    const candidates = (await call("GET", `/${first.orderIdentifier}/group-candidates`)).json().payload;
    expect(candidates).toEqual([
      {
        orderIdentifier: second.orderIdentifier,
        groupId: null,
        isPrivately: true,
        authorized: false,
        dateOfExecution: expect.any(String),
        studyNames: ["GLUCEMIA", "HEMOGRAMA COMPLETO"],
      },
    ]);
    // The rule holds from the other side too: an inpatient's order is offered no candidates,
    // although the same patient has outpatient orders that day.
    expect((await call("GET", `/${inpatient.orderIdentifier}/group-candidates`)).json().payload).toEqual([]);

    const grouped = await call("POST", "/groups", {
      orderIdentifiers: [first.orderIdentifier, second.orderIdentifier],
    });
    expect(grouped.statusCode).toBe(200);
    const members = (await call("GET", `/${second.orderIdentifier}/group`)).json().payload;
    expect(members.map((member: { orderIdentifier: string }) => member.orderIdentifier)).toEqual([
      first.orderIdentifier,
      second.orderIdentifier,
    ]);
    // The one possible candidate is already a member, so nothing is left to offer.
    expect((await call("GET", `/${first.orderIdentifier}/group-candidates`)).json().payload).toEqual([]);

    // Taking out the second order leaves a group of one, and the first order then lists itself
    // alone instead of an empty list.
    await call("DELETE", `/${second.orderIdentifier}/group`);
    const alone = (await call("GET", `/${first.orderIdentifier}/group`)).json().payload;
    expect(alone.map((member: { orderIdentifier: string }) => member.orderIdentifier)).toEqual([
      first.orderIdentifier,
    ]);
  });

  it("refuses to group orders of two patients", async () => {
    const a = ctx.order({ patient: { DNI: 26000001 } });
    const b = ctx.order({ patient: { DNI: 26000002 } });
    const response = await call("POST", "/groups", {
      orderIdentifiers: [a.orderIdentifier, b.orderIdentifier],
    });
    // The request is well formed, so the refusal is a conflict with the stored orders (409) and
    // not a validation error.
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe("Las órdenes agrupadas tienen que ser del mismo paciente.");
  });
});

describe("the order desk's operations", () => {
  it("takes a sample with a postponed study, reverses it and cancels the order once", async () => {
    const created = ctx.order();
    const id = created.orderIdentifier;
    // One of the order's studies is postponed and the other is taken, so a sample is created and
    // the order carries both flags.
    const taken = await call("POST", `/${id}/samples`, {
      takenBy: "Extracción",
      postponedStudies: [{ analysisId: HEMOGRAMA, reason: "DIFFICULT_ACCESS" }],
    });
    expect(taken.json().payload.sampleId).toMatch(/^[0-9a-f]{24}$/);
    const order = (await call("GET", `/${id}`)).json().payload.medicalOrder;
    expect(order).toMatchObject({ hasSample: true, hasPostponedStudies: true });
    expect(order.postponedStudies).toEqual([
      expect.objectContaining({ studyId: HEMOGRAMA, reason: "DIFFICULT_ACCESS" }),
    ]);

    // When the only study is postponed there is nothing to draw: the request succeeds but the
    // reply has no sampleId.
    const allPostponed = ctx.order({ order: { studies: [GLUCEMIA] } });
    const none = await call("POST", `/${allPostponed.orderIdentifier}/samples`, {
      takenBy: "Extracción",
      postponedStudies: [{ analysisId: GLUCEMIA, reason: "PATIENT_NOT_FASTING" }],
    });
    expect(none.json().payload).toEqual({});

    expect(
      (await call("POST", `/${id}/sample-reversal`, { reason: "tubo roto" })).json().payload.hasSample,
    ).toBe(false);
    // The first reversal removed the sample, so a second one finds nothing to reverse and
    // conflicts.
    expect((await call("POST", `/${id}/sample-reversal`, { reason: "otra vez" })).statusCode).toBe(409);
    const cancelled = await call("POST", `/${id}/cancel`, {
      reason: "pedido duplicado",
      discardSamples: true,
      cancellationSource: "MANUAL",
    });
    expect(cancelled.json().payload).toMatchObject({ cancelled: true, orderStatus: "CANCELLED" });
    // Cancelling is not idempotent: a repeated request is refused with a message of its own.
    const again = await call("POST", `/${id}/cancel`, { reason: "x", discardSamples: false });
    expect(again.json()).toMatchObject({ success: false, message: "La orden ya está cancelada." });
  });

  it("records a WhatsApp pickup slip only with a connected number, and refuses a patient without a phone", async () => {
    // Reads the message table directly, parsing the JSON text in its doc column, to see what was
    // recorded independently of the route's reply.
    const storedMessages = () =>
      ctx.backend.context.db
        .prepare(`SELECT doc FROM col_${schema.whatsappMessages.name}`)
        .all()
        .map((row) => JSON.parse((row as { doc: string }).doc));
    const withPhone = ctx.order();
    const laboratories = ctx.backend.context.stores.laboratories;
    laboratories.update(ctx.actor.laboratoryId, { whatsappSettings: { connected: false } });
    const unconnected = await call("POST", `/${withPhone.orderIdentifier}/whatsapp/pickup-slip`, {});
    expect(unconnected.statusCode).toBe(409);
    expect(unconnected.json().message).toBe(TEXT_WHATSAPP_NOT_CONNECTED);
    // The check covers the whole table, so a refused send must leave no trace at all.
    expect(storedMessages()).toEqual([]);

    laboratories.update(ctx.actor.laboratoryId, { whatsappSettings: { connected: true } });
    const sent = await call("POST", `/${withPhone.orderIdentifier}/whatsapp/pickup-slip`, {});
    expect(sent.statusCode).toBe(200);
    const messages = storedMessages();
    expect(messages).toContainEqual(
      expect.objectContaining({
        orderIdentifier: withPhone.orderIdentifier,
        phone: 3624123456,
        kind: "PICKUP_SLIP",
      }),
    );

    // The number is connected by now, so the 422 can come only from the missing phone and not from
    // the connection check, which answers 409.
    const withoutPhone = ctx.order({ patient: { DNI: 35111000, phone: undefined } });
    const refused = await call("POST", `/${withoutPhone.orderIdentifier}/whatsapp/pickup-slip`, {});
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe(TEXT_NO_PHONE);
  });

  it("annuls a SICOBIO authorization once, registers a private payment and deletes the order", async () => {
    const created = ctx.order({ order: { authorizationNumber: 5512, authorizationProvider: "SICOBIO_WS" } });
    const id = created.orderIdentifier;
    // The annulment moves the number: 5512 goes to the annulled field and the authorization number
    // becomes 0. That is why a second annulment conflicts.
    const annulled = (await call("POST", `/${id}/sicobio/annul`, {})).json().payload;
    expect(annulled).toMatchObject({ authorizationNumber: 0, sicobioAnnulledAuthorizationNumber: 5512 });
    expect(annulled.sicobioAnnulledAt).toEqual(expect.any(String));
    expect((await call("POST", `/${id}/sicobio/annul`, {})).statusCode).toBe(409);

    const paid = await call("PATCH", `/${id}/particular-payment`, {
      paymentMethod: "TARJETA",
      amount: 2500.5,
    });
    expect(paid.json().payload).toMatchObject({
      particularPaid: true,
      particularPayment: { paymentMethod: "TARJETA", amount: 2500.5 },
    });
    // Zero is the boundary: the amount must be greater than it, while a fraction such as 2500.5 is
    // accepted above.
    const badAmount = await call("PATCH", `/${id}/particular-payment`, {
      paymentMethod: "TARJETA",
      amount: 0,
    });
    expect(badAmount.json().message).toBe("Ingresá un importe válido mayor a cero");

    expect((await call("DELETE", `/${id}`)).statusCode).toBe(200);
    expect((await call("GET", `/${id}`)).statusCode).toBe(404);
  });
});
