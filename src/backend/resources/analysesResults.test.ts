/*
 * Exercises result entry and result history through HTTP calls on the suite's backend, then reads
 * the stored orders back to see what was really written. A test creates its own orders, saves
 * values under instance keys and compares the reply's counts, versions and conflicts with the
 * store. Analyser values and dated past results are put in through domain functions or the stores,
 * not through the routes under test. Steps inside a test depend on their order, because each write
 * to an instance raises the version that the next save has to name.
 */
import { describe, expect, it } from "vitest";
import { applyInstrumentValues, orderInstances } from "../domain/instrumentResults";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "../domain/orders.fixtures";
import { seedResultOrders } from "../domain/resultSeeding";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";

/**
 * Not ordered by itself in these tests: it comes in as part of HEMOGRAMA, so its instance key is
 * looked up through orderInstances and not written out.
 */
const HEMOGLOBINA = analysisSeedId(4752);
/**
 * The instance key of a study ordered on its own: the analysis id, a bar and this fixed word.
 */
const GLU_KEY = `${GLUCEMIA}|independiente`;

const ctx = ordersBackendSuite();

/**
 * All three parts are optional so that tests can send an empty body, or approvals without values.
 */
interface SaveBody {
  analyses?: Record<string, string>;
  versions?: Record<string, number>;
  approve?: string[];
}
/**
 * Addresses the order by its record id, not by its identifier. The default token is read at each
 * call, so it is the one in force when the test runs, not when the file loads.
 */
const save = (method: "POST" | "PUT", orderId: string, body: SaveBody, token = ctx.token) =>
  api(ctx.backend.app, method, `/analyses-result/${orderId}`, { token, body });
/**
 * Reads from the store and not from a reply, and gives undefined when the instance has no result
 * yet.
 */
const stored = (identifier: string, key: string) =>
  ctx.stored(identifier).results?.find((result) => result.instanceKey === key);

describe("/analyses-result", () => {
  it("stores, clears and completes an order; creating and updating are the same save", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    const id = created.medicalOrder._id;

    // Two different refusals: a body with nothing to save, and a key that does not belong to the
    // order.
    expect((await save("POST", id, {})).json().message).toBe("Must send analyses for load");
    expect((await save("POST", id, { analyses: { "x|independiente": "1" } })).json().message).toBe(
      "Must send analyses for load that are in the medical order",
    );

    // The spaces around 95 must be gone in the store. No version is named, which is fine for an
    // instance without a result, and since glucose is the order's one study the order becomes
    // complete.
    const first = await save("POST", id, { analyses: { [GLU_KEY]: " 95 " } });
    expect(first.statusCode).toBe(201);
    expect(first.json().payload).toMatchObject({ completed: true, saved: 1, versions: { [GLU_KEY]: 1 } });
    expect(stored(created.orderIdentifier, GLU_KEY)).toMatchObject({
      analysisControled: GLUCEMIA,
      resultValue: "95",
      version: 1,
      updatedBy: ctx.actor.userName,
    });

    // A second save of the same order is no refusal: it is read at the version it names.
    const again = await save("POST", id, { analyses: { [GLU_KEY]: "96" }, versions: { [GLU_KEY]: 1 } });
    expect(again.json().payload).toMatchObject({ saved: 1, conflicts: [], versions: { [GLU_KEY]: 2 } });
    // Clearing writes an empty value and does not remove the result, so the version goes on
    // counting: 95 was 1, 96 was 2 and the empty text is 3. The order stops being complete.
    const cleared = await save("PUT", id, { analyses: { [GLU_KEY]: "" }, versions: { [GLU_KEY]: 2 } });
    expect(cleared.statusCode).toBe(200);
    expect(ctx.stored(created.orderIdentifier)).toMatchObject({ completed: false });
    expect(stored(created.orderIdentifier, GLU_KEY)).toMatchObject({ resultValue: "", version: 3 });
  });

  it("answers the instances changed since they were read and saves the others", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const order = ctx.stored(created.orderIdentifier);
    const hb = orderInstances(ctx.stores, order).find((instance) => instance.analysisId === HEMOGLOBINA);
    // Fails with a clear message if the seed lacks the analysis, and lets the lines below use hb
    // without a null check.
    if (!hb) throw new Error("no haemoglobin instance");
    // Two biochemists read the empty order; the first saves glucose.
    expect((await save("PUT", order._id, { analyses: { [GLU_KEY]: "90" } })).json().payload.saved).toBe(1);

    // The empty versions map says that neither instance was seen with a result. Glucose already
    // stands at version 1 with 90, so 120 becomes a conflict; haemoglobin has nothing stored, so
    // 13 is saved and the count is 1.
    const second = await save("PUT", order._id, {
      analyses: { [GLU_KEY]: "120", [hb.instanceKey]: "13" },
      versions: {},
    });
    const [conflict] = second.json().payload.conflicts;
    expect(second.json().payload.saved).toBe(1);
    expect(conflict).toMatchObject({
      instanceKey: GLU_KEY,
      name: "GLUCEMIA",
      value: "90",
      updatedBy: ctx.actor.userName,
    });
    // The time comes from the clock, so the pattern fixes its form and not its value.
    expect(conflict.text).toMatch(/^GLUCEMIA: lo cambió Ana Gómez a las \d\d:\d\d$/);
    expect(stored(created.orderIdentifier, GLU_KEY)?.resultValue).toBe("90");
    expect(stored(created.orderIdentifier, hb.instanceKey)?.resultValue).toBe("13");

    // The same value typed by both is no conflict.
    const same = await save("PUT", order._id, { analyses: { [GLU_KEY]: "90" }, versions: {} });
    expect(same.json().payload).toMatchObject({ saved: 0, conflicts: [] });
  });

  it("keeps an analyser's value that arrived after the read, unapproved, and answers it", async () => {
    const created = ctx.order({ order: { studies: [HEMOGRAMA] } });
    const order = ctx.stored(created.orderIdentifier);
    const hb = orderInstances(ctx.stores, order).find((instance) => instance.analysisId === HEMOGLOBINA);
    if (!hb) throw new Error("no haemoglobin instance");
    // Stands for an analyser writing between the moment the person read the order and the moment
    // they save. The source name passed here is what the conflict later shows as updatedBy.
    applyInstrumentValues(ctx.stores, order._id, [{ code: hb.code, value: "13.1" }], "DH76");

    // No version is named, yet a value now exists, so the typed 12 is refused in favour of 13.1,
    // which also stays unapproved.
    const reply = await save("PUT", order._id, { analyses: { [hb.instanceKey]: "12" } });
    expect(reply.json().payload.conflicts).toMatchObject([{ updatedBy: "DH76", value: "13.1" }]);
    expect(stored(created.orderIdentifier, hb.instanceKey)).toMatchObject({
      resultValue: "13.1",
      approved: false,
    });
  });

  it("approves an analyser's value only when a person types over it or validates it", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const order = ctx.stored(created.orderIdentifier);
    const hb = orderInstances(ctx.stores, order).find((instance) => instance.analysisId === HEMOGLOBINA);
    if (!hb) throw new Error("no haemoglobin instance");
    applyInstrumentValues(ctx.stores, order._id, [{ code: hb.code, value: "13.1" }], "DH76");
    // The version as the person would have read it. Later saves name it, so what they show is
    // about approval and not about conflicts. The fallback to 0 serves the type.
    const read = stored(created.orderIdentifier, hb.instanceKey)?.version ?? 0;

    // Saving another cell, even with the analyser's value sent along unchanged, approves nothing.
    await save("PUT", order._id, {
      analyses: { [GLU_KEY]: "90", [hb.instanceKey]: "13.1" },
      versions: { [hb.instanceKey]: read },
    });
    // The unchanged version shows that the resent 13.1 was not written at all.
    expect(stored(created.orderIdentifier, hb.instanceKey)).toMatchObject({ approved: false, version: read });

    // A body with approvals and no values is valid. It counts under approved, and saved stays at
    // 0.
    const validated = await save("PUT", order._id, {
      approve: [hb.instanceKey],
      versions: { [hb.instanceKey]: read },
    });
    expect(validated.json().payload).toMatchObject({ approved: 1, saved: 0 });
    const after = stored(created.orderIdentifier, hb.instanceKey);
    expect(after).toMatchObject({ resultValue: "13.1", source: "DH76", approvedBy: ctx.actor.userName });
    // Approval removes the flag and does not set it to true, so code reading it must take
    // undefined, and not just true, as approved. Who approved is kept in approvedBy, and the
    // source stays the analyser.
    expect(after?.approved).toBeUndefined();

    // Once a person has validated the result, a later analyser value no longer replaces it: 14 is
    // ignored and 13.1 stays.
    applyInstrumentValues(ctx.stores, order._id, [{ code: hb.code, value: "14" }], "DH76");
    expect(stored(created.orderIdentifier, hb.instanceKey)?.resultValue).toBe("13.1");
  });

  it("refuses another laboratory's order and saves a worksheet's orders by identifier, per instance", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    const other = ctx.order({ order: { studies: [GLUCEMIA] } });
    // The token belongs to another laboratory, while order and key are valid, so ownership is the
    // one reason left for the 403.
    expect(
      (await save("POST", created.medicalOrder._id, { analyses: { [GLU_KEY]: "1" } }, ctx.other.token))
        .statusCode,
    ).toBe(403);
    // Gives the second order a result beforehand, so that the worksheet below, which names no
    // versions, meets one free instance and one taken.
    await save("PUT", other.medicalOrder._id, { analyses: { [GLU_KEY]: "70" } });

    const sheet = await api(ctx.backend.app, "PUT", "/analyses-result/by-work-sheet", {
      token: ctx.token,
      body: {
        orders: {
          [created.orderIdentifier]: { [GLU_KEY]: "101" },
          [other.orderIdentifier]: { [GLU_KEY]: "75" },
        },
      },
    });
    expect(sheet.statusCode).toBe(200);
    // A conflict in one order neither fails the request nor holds back the others: 101 is saved,
    // while 75 is answered with the stored 70.
    expect(sheet.json().payload).toMatchObject([
      { orderIdentifier: created.orderIdentifier, saved: 1, conflicts: [] },
      { orderIdentifier: other.orderIdentifier, saved: 0, conflicts: [{ value: "70" }] },
    ]);
    expect(stored(created.orderIdentifier, GLU_KEY)?.resultValue).toBe("101");
    expect(stored(other.orderIdentifier, GLU_KEY)?.resultValue).toBe("70");
    const empty = await api(ctx.backend.app, "PUT", "/analyses-result/by-work-sheet", {
      token: ctx.token,
      body: { orders: {} },
    });
    expect(empty.json().message).toBe("Must send orders for load");
  });
});

describe("previous results and evolution", () => {
  it("answers the patient's earlier results newest first, and the series with flags", async () => {
    // The three orders share this document number, which makes them one patient's history.
    const dni = 30111222;
    const older = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA] } });
    // Written straight to the store to fix the execution dates a month apart; the order of the
    // answers below rests on them.
    ctx.stores.orders.update(older.medicalOrder._id, {
      dateOfExecution: "2026-01-01T13:00:00.000Z",
      results: [{ instanceKey: GLU_KEY, resultValue: "80" }],
    });
    const newer = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA] } });
    ctx.stores.orders.update(newer.medicalOrder._id, {
      dateOfExecution: "2026-02-01T13:00:00.000Z",
      results: [{ instanceKey: GLU_KEY, resultValue: "250" }],
    });
    // Has no results of its own. It serves to reach the patient through an order identifier.
    const today = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA] } });

    const previous = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${today.orderIdentifier}/previous-results?analysisId=${GLUCEMIA}&limit=10`,
      { token: ctx.token },
    );
    expect(
      previous.json().payload.entries.map((entry: { resultValue: string }) => entry.resultValue),
    ).toEqual(["250", "80"]);

    const evolution = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${today.orderIdentifier}/analysis-evolution?analysisId=${GLUCEMIA}`,
      { token: ctx.token },
    );
    const { points } = evolution.json().payload;
    // The series runs oldest first, the reverse of the previous results above, as a chart reads
    // from left to right.
    expect(points.map((point: { value: number }) => point.value)).toEqual([80, 250]);
    expect(points[1].flag).toBe("HIGH");

    const patientId = ctx.stored(today.orderIdentifier).patientId;
    const evolvable = await api(ctx.backend.app, "GET", `/patients/${patientId}/evolvable-analyses`, {
      token: ctx.token,
    });
    // The count is 2 and not 3, because the order without results adds nothing.
    expect(evolvable.json().payload).toEqual([expect.objectContaining({ id: GLUCEMIA, count: 2 })]);
  });

  it("gives an analysis stored with 0 and 0 no range, and draws the RCV band around negative values", async () => {
    const UREMIA = analysisSeedId(902);
    const key = `${UREMIA}|independiente`;
    // Both limits at 0 must be read as no range; taken literally, any negative value would be
    // flagged as low. The two coefficients feed the band: the root of 3² + 4² is 5, and 5 times
    // 1.96 times √2 gives 13.859 %.
    ctx.stores.analyses.update(UREMIA, {
      minValue: 0,
      maxValue: 0,
      deltaRule: {
        enabled: true,
        mode: "RCV",
        absolute: null,
        percent: null,
        windowDays: null,
        direction: "ANY",
        minPreviousValue: null,
        cva: 3,
        cvi: 4,
      },
    });
    const dni = 30111333;
    // The second value has a decimal comma on purpose: it must be read as -4.5 to appear in the
    // series.
    for (const [day, value] of [
      ["2026-01-01", "-5"],
      ["2026-02-01", "-4,5"],
    ] as const) {
      const earlier = ctx.order({ patient: { DNI: dni }, order: { studies: [UREMIA] } });
      ctx.stores.orders.update(earlier.medicalOrder._id, {
        dateOfExecution: `${day}T13:00:00.000Z`,
        results: [{ instanceKey: key, resultValue: value }],
      });
    }
    const today = ctx.order({ patient: { DNI: dni }, order: { studies: [UREMIA] } });
    const evolution = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${today.orderIdentifier}/analysis-evolution?analysisId=${UREMIA}`,
      { token: ctx.token },
    );
    const { analysis, points } = evolution.json().payload;
    expect(analysis).not.toHaveProperty("minValue");
    expect(analysis).not.toHaveProperty("maxValue");
    expect(points.map((point: { flag?: string }) => point.flag)).toEqual([undefined, undefined]);
    // -5 ± 13,859 % of 5.
    expect(points[1].expected.min).toBeCloseTo(-5.693, 2);
    // 13.859 % of 5 is 0.693, so the band runs from -5.693 to -4.307. The share is taken from the
    // size of the value; taken from -5 itself, it would swap minimum and maximum.
    expect(points[1].expected.max).toBeCloseTo(-4.307, 2);
  });
});

describe("the seeded result orders", () => {
  it("hold compound studies, an earlier result to compare with, and the unreachable network", async () => {
    // Sent without the test key, so the route answers as if it did not exist. The seeding below
    // therefore calls the domain function directly.
    const refused = await api(ctx.backend.app, "POST", "/analyses-result/test/seed", {
      token: ctx.token,
      body: {},
    });
    expect(refused.statusCode).toBe(404);

    const seeded = seedResultOrders(ctx.stores, ctx.actor);
    const today = ctx.stored(seeded.today);
    expect(orderInstances(ctx.stores, today).length).toBeGreaterThan(10);
    const previous = (identifier: string) =>
      api(ctx.backend.app, "GET", `/medical-orders/${identifier}/previous-results?analysisId=${GLUCEMIA}`, {
        token: ctx.token,
      });
    // The exact comparison also shows that this ordinary patient's reply carries no
    // networkUnavailable flag.
    expect((await previous(seeded.today)).json().payload).toEqual({
      entries: [expect.objectContaining({ resultValue: "95", orderIdentifier: seeded.earlier })],
    });
    expect((await previous(seeded.networkUnavailable)).json().payload.networkUnavailable).toBe(true);
    // The 250 is only proposed, not saved. The alert must compare it with the 95 of the earlier
    // order.
    const check = await api(ctx.backend.app, "POST", `/medical-orders/${seeded.today}/delta-checks`, {
      token: ctx.token,
      body: { items: [{ analysisId: GLUCEMIA, value: "250" }] },
    });
    expect(check.json().payload.alerts[0].alert).toMatchObject({ previous: 95 });
  });
});
