/*
 * Checks the delta-check route by giving a patient earlier orders with known results and then
 * posting typed values for a new order. The earlier orders are written to the store with a date in
 * the past, since which result counts as the previous one depends on age. The expected alerts
 * follow from the rules stored with the seeded analyses, so a change to those rules changes the
 * numbers here. The remaining tests cover the simulated network failure and the refusals by
 * identifier, body and laboratory.
 */
import { describe, expect, it } from "vitest";
import { NETWORK_UNAVAILABLE_DNI } from "../domain/deltaChecks";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "../domain/orders.fixtures";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";

const HEMOGLOBINA = analysisSeedId(4752);
const UREMIA = analysisSeedId(902);
const CREATININA = analysisSeedId(192);

const ctx = ordersBackendSuite();

/**
 * The encoding keeps an identifier such as "1A/../2A" in one path segment; unencoded, its slashes
 * would lead to another route and the identifier check would not be reached. The token default is
 * read at each call, when the suite has set it.
 */
const check = (identifier: string, items: unknown[], token = ctx.token) =>
  api(ctx.backend.app, "POST", `/medical-orders/${encodeURIComponent(identifier)}/delta-checks`, {
    token,
    body: { items },
  });

/** An earlier order of the patient with these results, made `daysAgo` days ago. */
function earlierOrder(dni: number, daysAgo: number, results: Array<[string, string]>, extra: object = {}) {
  // The order is created as of now and then moved back by whole days of 86,400,000 ms. These
  // results carry no approved flag and still count as previous results, unlike the draft in the
  // creatinine test, which says false.
  const created = ctx.order({ patient: { DNI: dni, ...extra } });
  ctx.stores.orders.update(created.medicalOrder._id, {
    dateOfExecution: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    results: results.map(([instanceKey, resultValue]) => ({ instanceKey, resultValue })),
  });
  return created;
}

describe("POST /medical-orders/:id/delta-checks", () => {
  it("answers each item's alert against the patient's newest earlier result, by the stored rule", async () => {
    const dni = 31222333;
    // The older 200 is a decoy: 135 against it is -32.5 %, which also exceeds 30 %, so only the
    // expected previous of 100 shows that the newer order was used.
    earlierOrder(dni, 40, [[`${GLUCEMIA}|independiente`, "200"]]);
    // A result's key joins the analysis with its parent study, or with "independiente" when it was
    // ordered alone.
    earlierOrder(dni, 10, [
      [`${GLUCEMIA}|independiente`, "100"],
      [`${HEMOGLOBINA}|${HEMOGRAMA}`, "13,5"],
      [`${UREMIA}|independiente`, "30"],
    ]);
    const today = ctx.order({ patient: { DNI: dni } });

    const reply = await check(today.orderIdentifier, [
      // Glucose: PERCENT 30 against 100 (the newer result, not the 200 of 40 days ago).
      { analysisId: GLUCEMIA, value: "135" },
      // Haemoglobin: ABSOLUTE 2 within 90 days.
      { analysisId: HEMOGLOBINA, parentStudyId: HEMOGRAMA, value: "11,2 g/dl" },
      // Urea has no rule.
      { analysisId: UREMIA, value: "90" },
    ]);
    expect(reply.statusCode).toBe(200);
    const { alerts, networkUnavailable } = reply.json().payload;
    expect(networkUnavailable).toBe(false);
    expect(alerts).toHaveLength(3);
    // 135 - 100 = 35, which is 35 % of 100 and so above the limit of 30.
    expect(alerts[0]).toMatchObject({
      analysisId: GLUCEMIA,
      alert: { previous: 100, delta: 35, deltaPercent: 35, laboratoryName: "LABORATORIO CENTRAL" },
    });
    expect(alerts[1]).toMatchObject({
      analysisId: HEMOGLOBINA,
      parentStudyId: HEMOGRAMA,
      alert: { previous: 13.5 },
    });
    // 11.2 - 13.5 = -2.3, a fall larger than the 2 allowed. The typed value has a decimal comma
    // and a unit, so both must be understood before subtracting.
    expect(alerts[1].alert.delta).toBeCloseTo(-2.3, 6);
    // An item without a rule still gets its own answer, in its position, with a null alert.
    expect(alerts[2]).toEqual({ analysisId: UREMIA, alert: null });

    // 10 % over 100 stays under the limit, so the same rule gives no alert.
    const within = await check(today.orderIdentifier, [{ analysisId: GLUCEMIA, value: "110" }]);
    expect(within.json().payload.alerts[0].alert).toBeNull();
  });

  it("measures the seeded creatinine rule against the newest approved result, never an analyser's draft", async () => {
    const dni = 31444555;
    earlierOrder(dni, 12, [[`${CREATININA}|independiente`, "0.90"]]);
    // The newer draft would hide the alert: 1.2 - 1.19 is only 0.01, while against the approved
    // 0.90 the difference is 0.3. Plain subtraction of 1.2 and 0.9 does not give exactly 0.3 in
    // floating point, so the exact match also requires a rounded delta.
    const drafted = earlierOrder(dni, 2, []);
    ctx.stores.orders.update(drafted.medicalOrder._id, {
      results: [
        { instanceKey: `${CREATININA}|independiente`, resultValue: "1.19", approved: false, source: "INCCA" },
      ],
    });
    const today = ctx.order({ patient: { DNI: dni } });
    const reply = await check(today.orderIdentifier, [{ analysisId: CREATININA, value: "1,2" }]);
    expect(reply.json().payload.alerts[0].alert).toMatchObject({ previous: 0.9, delta: 0.3 });
  });

  it("marks the answer networkUnavailable for the simulated patient whose network consult fails", async () => {
    const order = ctx.order({ patient: { DNI: NETWORK_UNAVAILABLE_DNI } });
    // The consent is needed: the route reports the network as unavailable only when the patient
    // has granted it and has this DNI.
    ctx.stores.patients.update(order.patient._id as string, { networkConsent: { grantedAt: "2026-01-01" } });
    const reply = await check(order.orderIdentifier, [{ analysisId: GLUCEMIA, value: "100" }]);
    expect(reply.json().payload).toEqual({
      alerts: [{ analysisId: GLUCEMIA, alert: null }],
      networkUnavailable: true,
    });
  });

  // An empty identifier stands for a freshly made order, so the 400 can only come from the body.
  // "99999A" is well formed and fails at the lookup; "1A/../2A" fails the pattern before it.
  it.each([
    ["an unknown order", 404, "99999A", []],
    ["an identifier that is not one", 404, "1A/../2A", []],
    ["an item without an analysis id", 400, "", [{ value: "1" }]],
  ])("answers %s with %i", async (_case, status, identifier, items) => {
    const id = identifier === "" ? ctx.order().orderIdentifier : identifier;
    expect((await check(id, items)).statusCode).toBe(status);
  });

  // The order exists, so the answer is 403 and not 404. Access is decided before the items are
  // read.
  it("keeps another laboratory's orders out of reach", async () => {
    const foreign = ctx.order({ patient: { DNI: 40111444 } }, ctx.other.actor);
    expect((await check(foreign.orderIdentifier, [])).statusCode).toBe(403);
  });
});
