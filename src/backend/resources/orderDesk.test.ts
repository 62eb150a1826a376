/*
 * Runs the desk's work on orders through the HTTP routes: editing, searching, sending results by
 * WhatsApp, seeding and writing an insurer's authorization. Orders come from the suite's fixtures,
 * and states that would take many steps to reach, such as stored results or a withheld release,
 * are written straight into the stores. The routes are then called as the first laboratory, and
 * the tests check the reply, the stored order and its change log.
 */
import { describe, expect, it } from "vitest";
import { TEXT_STUDIES_WITH_RESULTS } from "../domain/orderChanges";
import { GLUCEMIA, HEMOGRAMA, ORINA, ordersBackendSuite } from "../domain/orders.fixtures";
import { api } from "../test-support";
import { TEXT_WHATSAPP_NOT_CONNECTED } from "./whatsapp";

/**
 * No test key is given, so the seeding route stays closed until a test sets one.
 */
const ctx = ordersBackendSuite();

const call = (
  method: "GET" | "POST" | "PATCH",
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => api(ctx.backend.app, method, path, { token: ctx.token, body, headers });

/**
 * Writes the results directly on the order's document and returns the order identifier, which is
 * what the routes take, not the document's _id. The results replace whatever the order had.
 */
function withResults(
  results: Array<{ instanceKey: string; analysisControled: string; resultValue: string }>,
) {
  const created = ctx.order();
  ctx.stores.orders.update(created.medicalOrder._id, { results });
  return created.orderIdentifier;
}

describe("editing an order from the desk", () => {
  it("asks before removing a study with results, then logs the reason and the studies by name", async () => {
    const id = withResults([
      { instanceKey: `${GLUCEMIA}|independiente`, analysisControled: GLUCEMIA, resultValue: "98" },
    ]);

    // The studies sent are the complete new list, so leaving GLUCEMIA out asks for its removal.
    // Its stored value "98" is what makes the route ask first, with a 409.
    const refused = await call("PATCH", `/medical-orders/${id}`, {
      studies: [HEMOGRAMA],
      changeReason: "pedido médico",
    });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ success: false, message: TEXT_STUDIES_WITH_RESULTS });

    // The flag is the answer to that 409. The reason is padded with spaces on purpose, to show
    // below that it is logged trimmed.
    const saved = await call("PATCH", `/medical-orders/${id}`, {
      studies: [HEMOGRAMA, ORINA],
      changeReason: "  pedido médico  ",
      confirmRemoveStudiesWithResults: true,
    });
    expect(saved.statusCode).toBe(200);
    // The log grows at its end, so the edit just made is the last entry.
    const entry = saved.json().payload.changeLog.at(-1);
    expect(entry).toMatchObject({ action: "ORDER_EDITED", reason: "pedido médico" });
    const studies = entry.changes.find((change: { field: string }) => change.field === "studies");
    // The constant GLUCEMIA holds the study's id, while the pattern looks for its name: the log
    // must be readable without looking ids up.
    expect(studies.from).toMatch(/GLUCEMIA/);
    // Either order of the two names is accepted; the test doesn't fix how the log sorts them.
    expect(studies.to).toMatch(/HEMOGRAMA.*ORINA|ORINA.*HEMOGRAMA/);
    expect(studies.to).not.toContain(GLUCEMIA);
  });

  it("removes a study whose stored result is blank without asking", async () => {
    // Two spaces are stored as the value. A blank result counts as none, so the removal needs no
    // confirmation.
    const id = withResults([
      { instanceKey: `${GLUCEMIA}|independiente`, analysisControled: GLUCEMIA, resultValue: "  " },
    ]);
    expect((await call("PATCH", `/medical-orders/${id}`, { studies: [HEMOGRAMA] })).statusCode).toBe(200);
  });

  it("keeps a bare pickup day as that day in the search", async () => {
    const created = ctx.order({ patient: { DNI: 33123123 } });
    // Sends a day without a time. Read as an instant and moved by a time zone, it could land on
    // 2027-02-02 and fall outside the one-day range searched below.
    await call("PATCH", `/medical-orders/${created.orderIdentifier}`, { dateOfWithdrawal: "2027-02-03" });
    const found = await call("POST", "/medical-orders/search", {
      limit: 50,
      dateField: "WITHDRAWAL",
      dateFrom: "2027-02-03",
      dateTo: "2027-02-03",
    });
    // Checks for presence and not for the whole list, as other orders may share that pickup day.
    expect(found.json().payload.map((order: { orderIdentifier: string }) => order.orderIdentifier)).toContain(
      created.orderIdentifier,
    );
  });
});

describe("the search's flags for the desk", () => {
  it("marks sample labels and the results' print state", async () => {
    const plain = ctx.order({ patient: { DNI: 35111000 } });
    const withResult = withResults([
      { instanceKey: `${GLUCEMIA}|independiente`, analysisControled: GLUCEMIA, resultValue: "90" },
    ]);
    const found = await call("POST", "/medical-orders/search", { limit: 500 });
    // Indexed by identifier, so the checks don't depend on the order in which the search returns
    // its rows.
    const byId = new Map(
      found.json().payload.map((order: { orderIdentifier: string }) => [order.orderIdentifier, order]),
    );
    expect(byId.get(plain.orderIdentifier)).toMatchObject({
      needsSampleIdentifier: true,
      resultsPrint: { status: "NO_RESULTS" },
    });
    // NONE and NO_RESULTS are different states: this order has a result that was never printed,
    // the one above has nothing to print.
    expect(byId.get(withResult)).toMatchObject({ resultsPrint: { status: "NONE", printCount: 0 } });
  });
});

describe("results by WhatsApp", () => {
  it("records the send only with a connected number, and refuses it while the results are withheld", async () => {
    const sent = ctx.order({ patient: { DNI: 36222000 } });
    const messages = ctx.backend.context.stores.whatsappMessages;
    const laboratories = ctx.backend.context.stores.laboratories;
    // Kept from before the refused send, to compare with the log after it.
    const logBefore = ctx.stores.orders.findById(sent.medicalOrder._id)?.changeLog;
    // Set explicitly so the test doesn't depend on how the fixture's laboratory starts out.
    laboratories.update(ctx.actor.laboratoryId, { whatsappSettings: { connected: false } });
    const unconnected = await call("POST", `/medical-orders/${sent.orderIdentifier}/whatsapp/results`, {});
    expect([unconnected.statusCode, unconnected.json().message]).toEqual([409, TEXT_WHATSAPP_NOT_CONNECTED]);
    // A refused send must leave no trace, neither a message here nor a log entry below.
    expect(messages.find({ orderIdentifier: sent.orderIdentifier })).toEqual([]);
    expect(ctx.stores.orders.findById(sent.medicalOrder._id)?.changeLog).toEqual(logBefore);

    laboratories.update(ctx.actor.laboratoryId, { whatsappSettings: { connected: true } });
    const reply = await call("POST", `/medical-orders/${sent.orderIdentifier}/whatsapp/results`, {});
    expect(reply.statusCode).toBe(200);
    // The list is compared whole, so it also proves that the refused attempt and the successful
    // one left a single message between them.
    expect(messages.find({ orderIdentifier: sent.orderIdentifier })).toEqual([
      expect.objectContaining({ kind: "RESULTS", status: "SENT", phone: 3624123456 }),
    ]);

    const held = ctx.order({ patient: { DNI: 36222001 } });
    // Puts the order in the withheld state directly. The number is still connected at this point,
    // so the 409 that follows comes from the withheld results.
    ctx.stores.orders.update(held.medicalOrder._id, {
      resultReleaseStatus: "BLOCKED",
      operationalReadyAt: new Date().toISOString(),
      resultReleaseBlockReason: "DEBE ORDEN",
    });
    const refused = await call("POST", `/medical-orders/${held.orderIdentifier}/whatsapp/results`, {});
    expect(refused.statusCode).toBe(409);
    // The reason stored with the block is handed to the desk as the message, word for word.
    expect(refused.json().message).toBe("DEBE ORDEN");
  });
});

describe("simulated SICOBIO insurers and test seeding", () => {
  it("lists the insurers the web service supports", async () => {
    const reply = await call("GET", "/sicobio/supported-insurances");
    expect(reply.json().payload).toEqual({ codes: ["1", "6", "24", "33", "59"] });
  });

  it("seeds orders only with the test key", async () => {
    const body = { count: 3, studies: [GLUCEMIA, HEMOGRAMA] };
    // The body is the same one that succeeds further down, so the missing key alone explains the
    // 404.
    expect((await call("POST", "/medical-orders/test/seed", body)).statusCode).toBe(404);
    // The cast lets the test write to the settings of the running backend. The route sees the new
    // key on the next request, without the backend being built again.
    const settings = ctx.backend.context.settings as { testKey?: string };
    settings.testKey = "seed-key";
    // The finally below removes the key even if a check fails, so seeding is closed again for what
    // runs later.
    try {
      const seeded = await call("POST", "/medical-orders/test/seed", body, { "x-orvo-test-key": "seed-key" });
      expect(seeded.statusCode).toBe(201);
      const identifiers: string[] = seeded.json().payload.orderIdentifiers;
      expect(identifiers).toHaveLength(3);
      // Reads the last of the three seeded orders, index 2, to show that they can be opened like
      // ordinary ones.
      const read = await call("GET", `/medical-orders/${identifiers[2]}`);
      // Seeded patients get numbers from 40 million up, clear of the 33 to 36 million numbers this
      // file gives its own patients.
      expect(read.json().payload.patient.DNI).toBeGreaterThanOrEqual(40_000_000);
    } finally {
      settings.testKey = undefined;
    }
  });
});

describe("an authorization asked from the desk", () => {
  // The body of an authorization the insurer granted for one study. The tests vary it by spreading
  // it and overriding fields.
  const granted = (studyId: string) => ({
    authorizationNumber: 55120001,
    authorizationProvider: "SICOBIO_WS",
    authorizationCode: "55120001",
    insuranceAuthorizationId: "OS-55120001",
    sicobioDocumentType: "1",
    sicobioDocumentNumber: "28999111",
    auditNotes: "",
    practicesAuditResult: [
      {
        studyId,
        studyCode: 412,
        originalAuthStatus: "AUTORIZADA",
        insssepAuditStatus: "AUTHORIZED",
        finalStatus: "AUTHORIZED",
      },
    ],
  });

  it("is written onto the order once; a second one, another laboratory's and a foreign study are refused", async () => {
    const { orderIdentifier: id } = ctx.order({ order: { studies: [GLUCEMIA] } });
    const path = `/medical-orders/${id}/authorization`;
    // States only that the other laboratory doesn't succeed; the exact status is left open.
    expect(
      (await api(ctx.backend.app, "POST", path, { token: ctx.other.token, body: granted(GLUCEMIA) }))
        .statusCode,
    ).not.toBe(200);
    // An authorization that is valid except that its audit names ORINA, a study this order doesn't
    // have. It is sent before the successful one, while the order is still unauthorized, so that
    // the refusal can't be due to an existing authorization.
    const foreign = await call("POST", path, {
      ...granted(GLUCEMIA),
      practicesAuditResult: granted(ORINA).practicesAuditResult,
    });
    expect(foreign.statusCode).toBe(400);

    const saved = await call("POST", path, granted(GLUCEMIA));
    expect(saved.statusCode).toBe(200);
    expect(ctx.stored(id)).toMatchObject({
      authorizationNumber: 55120001,
      authorizationProvider: "SICOBIO_WS",
      insuranceAuthorizationId: "OS-55120001",
      practicesAuditResult: [{ studyId: GLUCEMIA, finalStatus: "AUTHORIZED" }],
    });
    expect(ctx.stored(id).changeLog?.at(-1)).toMatchObject({ action: "INSURER_AUTHORIZATION" });

    // Repeats the same body: even an identical authorization isn't accepted twice.
    const again = await call("POST", path, granted(GLUCEMIA));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ success: false, message: "La orden ya figura como autorizada." });
  });

  it("keeps a refusal's audit entries without marking the order authorized", async () => {
    const { orderIdentifier: id } = ctx.order({ order: { studies: [GLUCEMIA] } });
    // The insurer's refusal has number 0 and neither provider nor code. It is still saved, because
    // the audit entries and notes explain the refusal.
    const refused = {
      authorizationNumber: 0,
      auditNotes: "Paciente NO Elegible",
      practicesAuditResult: [
        { studyId: GLUCEMIA, originalAuthStatus: "No autorizada", finalStatus: "REJECTED" },
      ],
    };
    expect((await call("POST", `/medical-orders/${id}/authorization`, refused)).statusCode).toBe(200);
    // An absent number and 0 both mean not authorized, so the check accepts either.
    expect(ctx.stored(id).authorizationNumber ?? 0).toBe(0);
    expect(ctx.stored(id).auditNotes).toBe("Paciente NO Elegible");
    // Not authorized yet: the desk may ask again.
    expect((await call("POST", `/medical-orders/${id}/authorization`, granted(GLUCEMIA))).statusCode).toBe(
      200,
    );
  });

  // Both rows lack a number but are real grants: one is recognized by its provider alone, the
  // other also carries a code that can't be turned into a number.
  it.each([
    ["the portal's, without a number", { authorizationProvider: "SICOBIO_PORTAL" }],
    ["the web service's, with a code that is no number", { authorizationCode: "A-7781" }],
  ])("stores an authorization granted without a number as granted: %s", async (_case, fields) => {
    const { orderIdentifier: id } = ctx.order({ order: { studies: [GLUCEMIA] } });
    const path = `/medical-orders/${id}/authorization`;
    // The row's fields are spread last so they win: the second row ends with number 0 and code
    // "A-7781", while the first keeps the code undefined and changes the provider.
    const body = { ...granted(GLUCEMIA), authorizationNumber: 0, authorizationCode: undefined, ...fields };
    expect((await call("POST", path, body)).statusCode).toBe(200);
    const stored = ctx.stored(id);
    expect(stored.authorizationProvider).toBe(body.authorizationProvider);
    expect(stored.authorizationCode).toBe(body.authorizationCode);
    expect(stored.changeLog?.at(-1)).toMatchObject({ action: "INSURER_AUTHORIZATION" });
    // The insurer already said yes: asking it again would authorize the order twice.
    const again = await call("POST", path, granted(GLUCEMIA));
    expect(again.statusCode).toBe(409);
    // The number is still 0, so the 409 above can't rest on it; the order counts as authorized by
    // what else was stored.
    expect(ctx.stored(id).authorizationNumber ?? 0).toBe(0);
  });
});
