import { describe, expect, it } from "vitest";
import { applyInstrumentValues, orderInstances } from "../domain/instrumentResults";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "../domain/orders.fixtures";
import { seedResultOrders } from "../domain/resultSeeding";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";

const HEMOGLOBINA = analysisSeedId(4752);
const GLU_KEY = `${GLUCEMIA}|independiente`;

const ctx = ordersBackendSuite();

const save = (method: "POST" | "PUT", orderId: string, analyses: Record<string, string>, token = ctx.token) =>
  api(ctx.backend.app, method, `/analyses-result/${orderId}`, { token, body: { analyses } });

describe("/analyses-result", () => {
  it("creates, refuses a second creation, updates, clears and completes an order", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    const id = created.medicalOrder._id;

    expect((await save("POST", id, {})).json().message).toBe("Must send analyses for load");
    expect((await save("POST", id, { "x|independiente": "1" })).json().message).toBe(
      "Must send analyses for load that are in the medical order",
    );

    const first = await save("POST", id, { [GLU_KEY]: " 95 " });
    expect(first.statusCode).toBe(201);
    expect(first.json().payload).toMatchObject({ completed: true, saved: 1 });
    expect(ctx.stored(created.orderIdentifier).results).toEqual([
      { instanceKey: GLU_KEY, analysisControled: GLUCEMIA, resultValue: "95" },
    ]);

    expect((await save("POST", id, { [GLU_KEY]: "96" })).json().message).toBe(
      "The results are already uploaded.",
    );
    expect((await save("PUT", id, { [GLU_KEY]: "95" })).json().message).toBe("No results were updated.");

    const cleared = await save("PUT", id, { [GLU_KEY]: "" });
    expect(cleared.statusCode).toBe(200);
    expect(ctx.stored(created.orderIdentifier)).toMatchObject({ completed: false });
    expect(ctx.stored(created.orderIdentifier).results?.[0].resultValue).toBe("");
  });

  it("keeps analysers' values in the same list and approves them when typed over", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const order = ctx.stored(created.orderIdentifier);
    const hb = orderInstances(ctx.stores, order).find((instance) => instance.analysisId === HEMOGLOBINA);
    if (!hb) throw new Error("no haemoglobin instance");
    applyInstrumentValues(ctx.stores, order._id, [{ code: hb.code, value: "13.1" }], "DH76");

    const reply = await save("PUT", order._id, { [hb.instanceKey]: "13.1", [GLU_KEY]: "90" });
    expect(reply.statusCode).toBe(200);
    const results = ctx.stored(created.orderIdentifier).results ?? [];
    expect(results.filter((result) => result.instanceKey === hb.instanceKey)).toEqual([
      { instanceKey: hb.instanceKey, analysisControled: HEMOGLOBINA, resultValue: "13.1" },
    ]);
  });

  it("refuses another laboratory's order and saves a worksheet's orders by identifier", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    expect(
      (await save("POST", created.medicalOrder._id, { [GLU_KEY]: "1" }, ctx.other.token)).statusCode,
    ).toBe(403);

    const sheet = await api(ctx.backend.app, "PUT", "/analyses-result/by-work-sheet", {
      token: ctx.token,
      body: { orders: { [created.orderIdentifier]: { [GLU_KEY]: "101" } } },
    });
    expect(sheet.statusCode).toBe(200);
    expect(ctx.stored(created.orderIdentifier).results?.[0].resultValue).toBe("101");
    const empty = await api(ctx.backend.app, "PUT", "/analyses-result/by-work-sheet", {
      token: ctx.token,
      body: { orders: {} },
    });
    expect(empty.json().message).toBe("Must send orders for load");
  });
});

describe("previous results and evolution", () => {
  it("answers the patient's earlier results newest first, and the series with flags", async () => {
    const dni = 30111222;
    const older = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA] } });
    ctx.stores.orders.update(older.medicalOrder._id, {
      dateOfExecution: "2026-01-01T13:00:00.000Z",
      results: [{ instanceKey: GLU_KEY, resultValue: "80" }],
    });
    const newer = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA] } });
    ctx.stores.orders.update(newer.medicalOrder._id, {
      dateOfExecution: "2026-02-01T13:00:00.000Z",
      results: [{ instanceKey: GLU_KEY, resultValue: "250" }],
    });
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
    expect(points.map((point: { value: number }) => point.value)).toEqual([80, 250]);
    expect(points[1].flag).toBe("HIGH");

    const patientId = ctx.stored(today.orderIdentifier).patientId;
    const evolvable = await api(ctx.backend.app, "GET", `/patients/${patientId}/evolvable-analyses`, {
      token: ctx.token,
    });
    expect(evolvable.json().payload).toEqual([expect.objectContaining({ id: GLUCEMIA, count: 2 })]);
  });

  it("gives an analysis stored with 0 and 0 no range, and draws the RCV band around negative values", async () => {
    const UREMIA = analysisSeedId(902);
    const key = `${UREMIA}|independiente`;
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
    expect(points[1].expected.max).toBeCloseTo(-4.307, 2);
  });
});

describe("the seeded result orders", () => {
  it("hold compound studies, an earlier result to compare with, and the unreachable network", async () => {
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
    expect((await previous(seeded.today)).json().payload).toEqual({
      entries: [expect.objectContaining({ resultValue: "95", orderIdentifier: seeded.earlier })],
    });
    expect((await previous(seeded.networkUnavailable)).json().payload.networkUnavailable).toBe(true);
    const check = await api(ctx.backend.app, "POST", `/medical-orders/${seeded.today}/delta-checks`, {
      token: ctx.token,
      body: { items: [{ analysisId: GLUCEMIA, value: "250" }] },
    });
    expect(check.json().payload.alerts[0].alert).toMatchObject({ previous: 95 });
  });
});
