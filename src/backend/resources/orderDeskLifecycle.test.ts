/*
 * Follows orders through their later life at the desk: the extraction queue, postponed studies,
 * manual and insurer authorizations, annulment, debt and preloaded orders. The tests create an
 * order, put it into the needed state through the routes or directly in the store, and then call
 * the route in question. Most scenarios are sequences in which a later step depends on the state
 * left by the one before, so their steps can't be reordered.
 */
import { describe, expect, it } from "vitest";
import {
  TEXT_ANNUL_ALREADY_ANNULLED,
  TEXT_ANNUL_NO_SICOBIO,
  TEXT_ANNUL_PORTAL,
  TEXT_ANNUL_SISCOAS,
  TEXT_ANNUL_UNSUPPORTED,
} from "../../shared/orderDesk";
import type { MedicalOrderDoc } from "../domain/orders";
import { GLUCEMIA, HEMOGRAMA, ORINA, ordersBackendSuite } from "../domain/orders.fixtures";
import { insuranceSeedId } from "../seed/insurances";
import { api } from "../test-support";

const ctx = ordersBackendSuite();

const call = (method: "GET" | "POST" | "PATCH" | "DELETE", path: string, body?: unknown) =>
  api(ctx.backend.app, method, path, { token: ctx.token, body });

/**
 * A full timestamp of the moment it is called, not a bare day.
 */
const today = () => new Date().toISOString();

/**
 * Returns the order's row in the queue, or undefined when it isn't there. The status is checked
 * first, so a failing queue can't pass for an order that has left it.
 */
async function queueItem(orderIdentifier: string) {
  const reply = await call("GET", "/medical-orders/queue");
  expect(reply.statusCode).toBe(200);
  return (reply.json().payload as Array<{ orderIdentifier: string }>).find(
    (item) => item.orderIdentifier === orderIdentifier,
  ) as Record<string, unknown> | undefined;
}

describe("the extraction room's queue", () => {
  it("lists a waiting order, keeps a postponed study after the sample and resumes it", async () => {
    const { orderIdentifier: id } = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, ORINA] } });
    // Dates the order's execution now, because the fixture's order isn't necessarily due when the
    // test looks at the queue.
    ctx.stores.orders.update(ctx.stored(id)._id, { dateOfExecution: today() });
    expect(await queueItem(id)).toMatchObject({
      hasSample: false,
      allPostponed: false,
      patient: { fullName: "López, María" },
    });

    // Takes the sample for two of the three studies; ORINA is put off with its reason.
    const taken = await call("POST", `/medical-orders/${id}/samples`, {
      takenBy: "Extracción",
      postponedStudies: [{ analysisId: ORINA, reason: "PATIENT_NOT_FASTING" }],
    });
    expect(taken.json().payload.sampleId).toBeTruthy();
    // With one study still pending, the order stays in the queue even though it now has a sample.
    const attended = await queueItem(id);
    expect(attended).toMatchObject({
      hasSample: true,
      postponedStudies: [{ studyId: ORINA, reason: "PATIENT_NOT_FASTING" }],
    });

    const resumed = await call("POST", `/medical-orders/${id}/samples/resume`, { analysisIds: [ORINA] });
    expect(resumed.statusCode).toBe(200);
    expect(resumed.json().payload).toMatchObject({ hasPostponedStudies: false });
    // Resuming doesn't delete the entry: it stays on the order with the time it was resumed, while
    // the queue below lists just the studies still postponed.
    expect(resumed.json().payload.postponedStudies[0].resumedAt).toBeTruthy();
    expect((await queueItem(id))?.postponedStudies).toEqual([]);

    // ORINA is no longer postponed, so there is nothing left to resume and the repeat is a
    // conflict.
    const again = await call("POST", `/medical-orders/${id}/samples/resume`, { analysisIds: [ORINA] });
    expect(again.statusCode).toBe(409);
  });

  it("marks an order whose every study is postponed, and a deferred order leaves the queue", async () => {
    const { orderIdentifier: id } = ctx.order({ order: { studies: [GLUCEMIA] } });
    ctx.stores.orders.update(ctx.stored(id)._id, { dateOfExecution: today() });
    // GLUCEMIA is the order's only study. Postponing it leaves nothing to take, so the call
    // records no sample, as hasSample false shows below.
    await call("POST", `/medical-orders/${id}/samples`, {
      takenBy: "Extracción",
      postponedStudies: [{ analysisId: GLUCEMIA, reason: "DIFFICULT_ACCESS" }],
    });
    expect(await queueItem(id)).toMatchObject({ hasSample: false, allPostponed: true });

    const { orderIdentifier: deferred } = ctx.order();
    ctx.stores.orders.update(ctx.stored(deferred)._id, { dateOfExecution: today() });
    expect((await call("POST", `/medical-orders/${deferred}/defer`, {})).statusCode).toBe(200);
    // Its execution date is still today's, so it is the deferral that takes it out of the queue.
    expect(await queueItem(deferred)).toBeUndefined();
  });
});

describe("manual authorization", () => {
  it("records it with one of the laboratory's biochemists only, and removes it", async () => {
    const { orderIdentifier: id } = ctx.order();
    // An unknown biochemist is refused; the request further down names none and is accepted.
    const stranger = await call("POST", `/medical-orders/${id}/manual-authorization`, {
      origin: "PATIENT",
      biochemistId: "not-ours",
    });
    expect(stranger.statusCode).toBe(400);

    const recorded = await call("POST", `/medical-orders/${id}/manual-authorization`, {
      origin: "SICOBIO_PORTAL",
      authorizationCode: " 777 ",
    });
    expect(recorded.json().payload).toMatchObject({
      manualAuthorizationOrigin: "SICOBIO_PORTAL",
      manualAuthorizationCode: "777",
    });

    // Gives the order a number but no provider. The annulment is still refused as the portal's, so
    // the origin recorded by hand is what decides here.
    ctx.stores.orders.update(ctx.stored(id)._id, { authorizationNumber: 55 });
    const annul = await call("POST", `/medical-orders/${id}/sicobio/annul`, {});
    expect(annul.statusCode).toBe(409);
    expect(annul.json().message).toBe(TEXT_ANNUL_PORTAL);
    // Takes the number away again, so the removal below deals with a manual authorization alone.
    ctx.stores.orders.update(ctx.stored(id)._id, { authorizationNumber: 0 });

    const removed = await call("DELETE", `/medical-orders/${id}/manual-authorization`);
    expect(removed.statusCode).toBe(200);
    expect(removed.json().payload.manualAuthorizationAt).toBeNull();
    // Nothing is left to remove, and the route says so with a 409 instead of succeeding silently.
    expect((await call("DELETE", `/medical-orders/${id}/manual-authorization`)).statusCode).toBe(409);
  });
});

describe("annulling a SICOBIO authorization", () => {
  const OSECAC = insuranceSeedId(11);
  // The columns are the case's name, the authorization fields written on the order, the insurer
  // (null keeps the fixture's) and the expected refusal (null means the annulment succeeds).
  // Numbers 83 and 84 have the same insurer and differ in the provider: a recorded web service
  // provider allows the annulment, and without a provider the insurer decides.
  it.each<[string, Partial<MedicalOrderDoc>, string | null, string | null]>([
    [
      "an annulled one",
      { authorizationNumber: 0, sicobioAnnulledAt: today() },
      null,
      TEXT_ANNUL_ALREADY_ANNULLED,
    ],
    ["none at all", { authorizationNumber: 0 }, null, TEXT_ANNUL_NO_SICOBIO],
    [
      "one of SisCoAs",
      { authorizationNumber: 81, authorizationProvider: "OPTIMI_SISCOAS" },
      null,
      TEXT_ANNUL_SISCOAS,
    ],
    [
      "one of the portal",
      { authorizationNumber: 82, authorizationProvider: "SICOBIO_PORTAL" },
      null,
      TEXT_ANNUL_PORTAL,
    ],
    [
      "one of no channel for an insurer the web service lacks",
      { authorizationNumber: 83 },
      OSECAC,
      TEXT_ANNUL_UNSUPPORTED,
    ],
    [
      "one of the web service",
      { authorizationNumber: 84, authorizationProvider: "SICOBIO_WS" },
      OSECAC,
      null,
    ],
    ["one of no channel for INSSSEP", { authorizationNumber: 85 }, null, null],
  ])("of %s", async (_case, authorization, insurance, refusal) => {
    // Adds the authorization number to the document, so case 84 uses 31000084 and cases with
    // different numbers don't share a patient.
    const { orderIdentifier: id } = ctx.order({
      patient: {
        DNI: 31000000 + Number(authorization.authorizationNumber ?? 0),
        ...(insurance ? { insurance } : {}),
      },
    });
    ctx.stores.orders.update(ctx.stored(id)._id, authorization);
    const reply = await call("POST", `/medical-orders/${id}/sicobio/annul`, {});
    if (refusal) {
      expect([reply.statusCode, reply.json().message]).toEqual([409, refusal]);
      // A refused annulment must leave the number as it was.
      expect(ctx.stored(id).authorizationNumber).toBe(authorization.authorizationNumber);
    } else {
      expect(reply.statusCode).toBe(200);
      // The number isn't lost: for case 84 the order ends with 0 as its current number and 84 as
      // the annulled one.
      expect(ctx.stored(id)).toMatchObject({
        authorizationNumber: 0,
        sicobioAnnulledAuthorizationNumber: authorization.authorizationNumber,
      });
    }
  });
});

describe("an edit saved on a screen read before the annulment", () => {
  it("keeps the annulled authorization: an edit writes no authorization field", async () => {
    const { orderIdentifier: id } = ctx.order({ patient: { DNI: 31000900 } });
    ctx.stores.orders.update(ctx.stored(id)._id, {
      authorizationNumber: 5501,
      authorizationProvider: "SICOBIO_WS",
    });
    expect((await call("POST", `/medical-orders/${id}/sicobio/annul`, {})).statusCode).toBe(200);
    // Sends what an outdated screen would still hold, the old number and another provider, along
    // with a real change to the observations.
    const edit = await call("PATCH", `/medical-orders/${id}`, {
      authorizationNumber: 5501,
      authorizationProvider: "OPTIMI_SISCOAS",
      observations: "Trae la orden firmada",
    });
    expect(edit.statusCode).toBe(200);
    // The authorization fields are ignored without an error and the observations are saved. If the
    // edit wrote the number, 5501 would come back and the order would look authorized again.
    expect(ctx.stored(id)).toMatchObject({
      authorizationNumber: 0,
      authorizationProvider: "SICOBIO_WS",
      observations: "Trae la orden firmada",
    });
  });
});

describe("debt resolution", () => {
  it("refuses a short reason and a removal of practices with results without the flag", async () => {
    const { orderIdentifier: id } = ctx.order();
    const stored = ctx.stored(id);
    // Sets up a debt in which the rejected practice already has a result, so both refusals below
    // can be reached from the same order.
    ctx.stores.orders.update(stored._id, {
      debtStatus: "PENDING_PARTIAL_RESOLUTION",
      resultReleaseStatus: "BLOCKED",
      practicesAuditResult: [{ studyId: HEMOGRAMA, finalStatus: "REJECTED" }],
      results: [
        { instanceKey: `${HEMOGRAMA}|independiente`, analysisControled: HEMOGRAMA, resultValue: "x" },
      ],
    });
    // Just two letters between spaces: too short to count as a reason.
    const short = await call("POST", `/medical-orders/${id}/debt-resolution`, {
      action: "MARK_RESOLVED",
      resolutionType: "OTHER",
      reason: " ab ",
    });
    expect(short.statusCode).toBe(400);
    const body = { action: "REMOVE_PRACTICES", studyIds: [HEMOGRAMA], reason: "pagó aparte" };
    // The reason is good this time; what stops the removal is the result stored for HEMOGRAMA,
    // until the next request confirms it.
    expect((await call("POST", `/medical-orders/${id}/debt-resolution`, body)).statusCode).toBe(409);
    const done = await call("POST", `/medical-orders/${id}/debt-resolution`, {
      ...body,
      confirmRemoveWithResults: true,
    });
    // Removing the rejected practice settles the debt and also lifts the block on the results.
    expect(done.json().payload).toMatchObject({ resultReleaseStatus: "RELEASED", debtStatus: "RESOLVED" });
    // The fixture's order starts with GLUCEMIA and HEMOGRAMA, so GLUCEMIA is what remains.
    expect(ctx.stored(id).studies).toEqual([GLUCEMIA]);
  });
});

describe("preloaded orders", () => {
  it("a reverted pre-order's sample withholds its results until a sample is taken again", async () => {
    const { orderIdentifier: id } = ctx.order({
      order: { isPreload: true, studies: [GLUCEMIA] },
      patient: { DNI: 30111333, lastName: "Quiroga" },
    });
    await call("POST", `/medical-orders/${id}/samples`, { takenBy: "Extracción" });
    // This route takes the order's _id, while the others in this test take the order identifier.
    const typed = await call("POST", `/analyses-result/${ctx.stored(id)._id}`, {
      analyses: { [`${GLUCEMIA}|independiente`]: "93" },
    });
    expect(typed.statusCode).toBe(201);
    // A function and not a stored reply, as the same report is asked for at three points: with a
    // sample, after its reversal and with a new sample.
    const report = () => call("POST", `/pdf-generator/new-result-pdf/${id}`, {});
    expect((await report()).statusCode).toBe(201);

    // The typed result stays on the order; the reversal only withholds it, which is why the report
    // works again later without typing the value anew.
    expect(
      (await call("POST", `/medical-orders/${id}/sample-reversal`, { reason: "tubo roto" })).statusCode,
    ).toBe(200);
    const withheld = await report();
    expect([withheld.statusCode, withheld.json().message]).toEqual([409, "Muestra revertida"]);
    // The order is back among the pre-orders without a sample. The search in lower case also shows
    // that it ignores case.
    const listed = (await call("GET", "/medical-orders/preloaded?search=quiroga")).json().payload;
    expect(listed[0]).toMatchObject({
      orderIdentifier: id,
      hasSample: false,
      sampleReversedAt: expect.any(String),
    });

    // A new sample is all it takes to release the results.
    await call("POST", `/medical-orders/${id}/samples`, { takenBy: "Extracción" });
    expect((await report()).statusCode).toBe(201);
  });

  it("lists pre-orders by search and saves the audit, leaving the list once the sample is taken", async () => {
    const { orderIdentifier: id } = ctx.order({
      order: { isPreload: true },
      patient: { DNI: 30111222, lastName: "Prado" },
    });
    const listed = await call("GET", "/medical-orders/preloaded?limit=500&search=prado");
    // The whole list is compared, so the search must leave out pre-orders of other patients.
    expect(listed.json().payload.map((row: { orderIdentifier: string }) => row.orderIdentifier)).toEqual([
      id,
    ]);
    expect(listed.json().payload[0]).toMatchObject({
      patient: { lastName: "Prado" },
      studies: [{ _id: GLUCEMIA }, { _id: HEMOGRAMA }],
    });

    await call("POST", `/medical-orders/${id}/samples`, { takenBy: "Extracción" });
    // One study is authorized and the other declined by the patient, which together give
    // AUTHORIZED_PARTIAL. The external id is padded to show that it is stored trimmed.
    const audit = await call("PATCH", `/medical-orders/${id}/audit`, {
      practicesAuditResult: [
        { studyId: GLUCEMIA, insssepAuditStatus: "AUTHORIZED", finalStatus: "AUTHORIZED" },
        { studyId: HEMOGRAMA, insssepAuditStatus: "REJECTED", finalStatus: "DECLINED_BY_PATIENT" },
      ],
      externalAuditId: " A-1 ",
    });
    expect(audit.json().payload).toMatchObject({
      orderStatus: "AUTHORIZED_PARTIAL",
      externalAuditId: "A-1",
      isPreload: false,
    });
    // The same search found the order before the sample was taken; now that isPreload is false it
    // returns nothing.
    expect((await call("GET", "/medical-orders/preloaded?search=prado")).json().payload).toEqual([]);
  });
});
