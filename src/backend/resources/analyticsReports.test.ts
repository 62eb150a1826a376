/*
 * Checks the analytics reports over HTTP against orders whose dates, doctors, insurers and results
 * are set by hand, so that the expected figures can be counted from the fixtures. The top
 * beforeAll loads February and March 2026, plus a cancelled order and another laboratory's order
 * that must stay out of the live counts; the tariff group adds June and July 2025, away from those
 * ranges. All tests share one backend: orders are created first, then their creation instant and
 * results are rewritten. A tariff synchronised by one test stays for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  GLUCEMIA,
  HEMOGRAMA,
  ORINA,
  type OrdersBackend,
  startOrdersBackend,
} from "../domain/orders.fixtures";
import { analysisSeedId } from "../seed/analyses";
import { insuranceSeedId } from "../seed/insurances";
import { api } from "../test-support";

const UREMIA = analysisSeedId(902);

let ctx: OrdersBackend;
const get = (path: string, token = ctx.token) => api(ctx.backend.app, "GET", path, { token });

/**
 * Moves an order to a chosen moment. The reports date orders by created_at, which lives in its own
 * column, so it is set with SQL here and not through the store's update.
 */
function createdOn(orderIdentifier: string, instant: string) {
  ctx.backend.context.db
    .prepare("UPDATE col_medicalOrders SET created_at = ? WHERE _id = ?")
    .run(instant, ctx.stored(orderIdentifier)._id);
}

function withResult(orderIdentifier: string, studyId: string, resultValue: string) {
  const order = ctx.stored(orderIdentifier);
  ctx.stores.orders.update(order._id, {
    results: [...(order.results ?? []), { instanceKey: studyId, analysisControled: studyId, resultValue }],
  });
}

let doctorA: string;
let doctorA2: string;
let doctorB: string;

beforeAll(async () => {
  ctx = await startOrdersBackend();
  // ORINA gets the shortcuts that results are classified against. Of the four results used below,
  // one counts as positive, one as negative, and the other two ("EN PROCESO" and "turbia") as
  // neither, though their orders are still in the total.
  ctx.stores.analyses.update(ORINA, {
    shortcuts: [
      { shortcut: "P", value: "POSITIVO" },
      { shortcut: "N", value: "NEGATIVO" },
      { shortcut: "K", value: "KLEBSIELLA PNEUMONIAE" },
      { shortcut: "E", value: "EN PROCESO" },
    ],
  });
  // GLUCEMIA is the one practice given units here, which keeps the amounts below easy to follow;
  // ORINA and HEMOGRAMA stay without a price under INSSSEP.
  ctx.stores.insssepNomenclator.insert({
    laboratoryId: ctx.actor.laboratoryId,
    code: "660412",
    practice: "GLUCEMIA",
    units: 3,
  });
  doctorA = ctx.stores.doctors.insert({ name: "ANA", lastName: "RUIZ", professionalRegistration: 501 })._id;
  // The same doctor loaded twice: one registration, one row in the report.
  doctorA2 = ctx.stores.doctors.insert({
    name: "ANA M.",
    lastName: "RUIZ",
    professionalRegistration: 501,
  })._id;
  // A formula-like name with no last name and registration 0: the report must still give it a row
  // of its own, with the name unchanged as the label.
  doctorB = ctx.stores.doctors.insert({
    name: "=HYPERLINK(1)",
    lastName: "",
    professionalRegistration: 0,
  })._id;

  // 15:00 UTC is noon in Buenos Aires, so these orders fall on the same day in both zones; day(2)
  // gives 2026-03-02T15:00:00.000Z.
  const day = (n: number) => `2026-03-${String(n).padStart(2, "0")}T15:00:00.000Z`;
  const orders = [
    { studies: [ORINA, GLUCEMIA], doctor: doctorA, result: "KLEBSIELLA PNEUMONIAE", on: day(2) },
    { studies: [ORINA], doctor: doctorA2, result: "NEGATIVO", on: day(3) },
    { studies: [ORINA], doctor: doctorB, result: "EN PROCESO", on: day(4) },
    { studies: [ORINA], doctor: doctorB, result: "turbia", on: day(5) },
    { studies: [GLUCEMIA, HEMOGRAMA], doctor: "", on: day(6), private: true },
    // 21:30 in Buenos Aires on the 31st is already April in UTC: it is still a March order.
    { studies: [GLUCEMIA], doctor: doctorA, on: "2026-04-01T00:30:00.000Z" },
    // The previous period (February) of a March report.
    { studies: [GLUCEMIA], doctor: doctorA, on: "2026-02-10T15:00:00.000Z" },
  ];
  for (const [index, spec] of orders.entries()) {
    const created = ctx.order({
      patient: { DNI: 30_000_000 + index },
      order: { studies: spec.studies, doctor: spec.doctor, isPrivately: spec.private === true },
    });
    createdOn(created.orderIdentifier, spec.on);
    if (spec.result) withResult(created.orderIdentifier, ORINA, spec.result);
  }
  // Dated in March like the rest: it must be missing from the order counts and show up as the
  // month's one cancelled order.
  const cancelled = ctx.order({ patient: { DNI: 31_000_000 }, order: { studies: [ORINA] } });
  createdOn(cancelled.orderIdentifier, day(7));
  ctx.stores.orders.update(ctx.stored(cancelled.orderIdentifier)._id, { cancelled: true });
  const foreign = ctx.order({ patient: { DNI: 32_000_000 }, order: { studies: [ORINA] } }, ctx.other.actor);
  createdOn(foreign.orderIdentifier, day(8));
});
afterAll(() => ctx.backend.dispose());

describe("/analytics-reports study counts", () => {
  it("counts the range's live orders per study, positives by the shortcut's words, in the order asked", async () => {
    const reply = await get(
      `/analytics-reports/study-counts?studyIds=${HEMOGRAMA},${ORINA},${GLUCEMIA}&from=2026-03-01&to=2026-03-31`,
    );
    expect(reply.statusCode).toBe(200);
    // GLUCEMIA's three are the orders of the 2nd, the 6th and the late evening of the 31st; the
    // February one is out of range. ORINA's four leave two in neither outcome, so positives and
    // negatives need not add up to the total.
    expect(reply.json().payload).toEqual([
      { studyId: HEMOGRAMA, totalOrders: 1, classifiable: false, positiveOrders: 0, negativeOrders: 0 },
      { studyId: ORINA, totalOrders: 4, classifiable: true, positiveOrders: 1, negativeOrders: 1 },
      { studyId: GLUCEMIA, totalOrders: 3, classifiable: false, positiveOrders: 0, negativeOrders: 0 },
    ]);
  });

  it("lists the orders behind a count for the drill-down", async () => {
    const positive = (await get(`/analytics-reports/study-orders?studyId=${ORINA}&outcome=POSITIVE`)).json()
      .payload;
    expect(positive).toHaveLength(1);
    expect(positive[0].studies.map((study: { _id: string }) => study._id)).toContain(ORINA);
    expect(typeof positive[0].patient).toBe("object");
    const all = (
      await get(`/analytics-reports/study-orders?studyId=${ORINA}&from=2026-03-01&to=2026-03-31`)
    ).json().payload as { orderNumber: number }[];
    expect(all).toHaveLength(4);
  });

  it.each([
    ["a study id that is not an id", `/analytics-reports/study-counts?studyIds=1') OR 1=1 --`],
    ["a day that is not a day", `/analytics-reports/study-counts?studyIds=${ORINA}&from=2026-13-45`],
    ["an unknown outcome", `/analytics-reports/study-orders?studyId=${ORINA}&outcome=MAYBE`],
    ["a unit value of 0", "/analytics-reports/insssep-owed?unitValue=0"],
  ])("refuses %s", async (_case, path) => {
    expect((await get(path)).statusCode).toBe(400);
  });
});

describe("/analytics-reports doctor referrals", () => {
  it("ranks doctors joined by registration, against the previous period, with their evolution", async () => {
    const report = (
      await get("/analytics-reports/doctor-referrals?from=2026-03-01&to=2026-03-31&granularity=week")
    ).json().payload;
    // March has 31 days, so the period before it is the 31 days up to 28 February: 3 in January
    // and 28 in February.
    expect(report.previousPeriod).toEqual({ from: "2026-01-29", to: "2026-02-28" });
    // The three RUIZ orders come from both records, two on the first and one on the second, under
    // the first one's name. The order with no doctor forms its own group.
    expect(
      report.groups.map((group: { label: string; orders: number }) => [group.label, group.orders]),
    ).toEqual([
      ["RUIZ ANA", 3],
      ["=HYPERLINK(1)", 2],
      ["Sin médico", 1],
    ]);
    const ruiz = report.groups[0];
    // Three orders against one in February: delta is 2 and deltaPct is 2 / 1 = 2, a ratio and not
    // a percentage. The share is 3 of 6 orders.
    expect(ruiz).toMatchObject({ registration: "501", previousOrders: 1, delta: 2, deltaPct: 2, share: 0.5 });
    // With no orders in the previous period there is nothing to divide by, so deltaPct is null.
    expect(report.groups[2]).toMatchObject({ privateOrders: 1, previousOrders: 0, deltaPct: null });
    expect(report.totals).toMatchObject({ orders: 6, privateOrders: 1, previousOrders: 1, delta: 5 });
    // Weeks start on Monday. 1 March 2026 is a Sunday, so the first bucket begins on 23 February,
    // before the range asked.
    expect(report.evolution.buckets[0]).toBe("2026-02-23");
    // The group without a doctor is ranked but gets no line in the evolution.
    expect(report.evolution.series.map((series: { label: string }) => series.label)).toEqual([
      "RUIZ ANA",
      "=HYPERLINK(1)",
    ]);
    const week = report.evolution.buckets.indexOf("2026-03-02");
    expect(report.evolution.series[0].points[week]).toMatchObject({ orders: 2, patients: 2 });
  });

  it("groups by insurer and filters by study and condition", async () => {
    const report = (
      await get(
        `/analytics-reports/doctor-referrals?from=2026-03-01&to=2026-03-31&groupBy=INSURANCE&studyIds=${HEMOGRAMA}`,
      )
    ).json().payload;
    // HEMOGRAMA was ordered once in March, on the private order, so a single group is left under
    // the private key.
    expect(report.groups).toEqual([
      expect.objectContaining({ key: "PRIVATE", label: "Particular", orders: 1 }),
    ]);
    const none = (
      await get("/analytics-reports/doctor-referrals?from=2026-03-01&to=2026-03-31&conditions=ICU")
    ).json().payload;
    expect(none.groups).toEqual([]);
  });

  it("is refused to a role outside administrators and biochemists", async () => {
    // Changes the role of every user in the database while the token stays the same, so the
    // refusal has to come from the stored role.
    ctx.backend.context.db.prepare("UPDATE col_users SET doc = json_set(doc, '$.role', 'USER')").run();
    try {
      const reply = await get("/analytics-reports/doctor-referrals?from=2026-03-01&to=2026-03-31");
      expect([401, 403]).toContain(reply.statusCode);
    } finally {
      // In `finally`, because the later tests use the same users and would run as USER if a failed
      // expectation skipped this.
      ctx.backend.context.db.prepare("UPDATE col_users SET doc = json_set(doc, '$.role', 'ROOT')").run();
    }
  });
});

describe("/analytics-reports what is owed and the trends", () => {
  it("prices INSSSEP orders with the nomenclator's units times the unit value", async () => {
    const reply = await get("/analytics-reports/insssep-owed?from=2026-03-01&to=2026-03-31&unitValue=100");
    expect(reply.statusCode).toBe(200);
    const owed = reply.json().payload;
    // Every order but the private one is of an INSSSEP patient.
    expect(owed.ordersCount).toBe(5);
    // GLUCEMIA, at 3 units, is in two of them (the third is private); the other studies are not priced.
    expect(owed.totalUnits).toBe(6);
    expect(owed.totalAmount).toBe(600);
  });

  it("answers month figures, the weekday counts and no practice changes without two closed months", async () => {
    const trends = (await get("/analytics-reports/monthly-trends?from=2026-02&to=2026-03")).json().payload;
    expect(
      trends.months.map((month: { month: string; orders: number }) => [month.month, month.orders]),
    ).toEqual([
      ["2026-02", 1],
      ["2026-03", 6],
    ]);
    const march = trends.months[1];
    expect(march).toMatchObject({ privateOrders: 1, cancelledOrders: 1, uniquePatients: 6 });
    // A percentage: from 1 order to 6 is (6 - 1) / 1 × 100 = 500. The referral report gives its
    // change as a ratio.
    expect(march.variation.orders.mom).toBe(500);
    expect(trends.weekdays.reduce((a: number, b: number) => a + b, 0)).toBe(7);
    expect(trends.practiceChanges).toMatchObject({ month: "2026-03", previousMonth: "2026-02" });
  });
});

describe("/analytics-reports with the insurers' tariffs", () => {
  const OSDE = insuranceSeedId(24);
  const labPath = (path: string, laboratoryId = ctx.actor.laboratoryId) =>
    `/laboratory/${laboratoryId}${path}`;
  // Token and laboratory are separate arguments so that a case can use one laboratory's token on
  // another's path.
  const sync = (insuranceName: string, token = ctx.token, laboratoryId = ctx.actor.laboratoryId) =>
    api(ctx.backend.app, "POST", labPath("/insurance-tariffs/sync", laboratoryId), {
      token,
      body: { insuranceName },
    });
  const status = (insuranceName: string, token = ctx.token, laboratoryId = ctx.actor.laboratoryId) =>
    get(
      labPath(`/insurance-tariffs/status?insuranceName=${encodeURIComponent(insuranceName)}`, laboratoryId),
      token,
    );
  // `charged` decides how the order is paid: left out, an insurer owes it; 0 makes it private with
  // no payment recorded; above 0 also stores the amount. Without `insurance` the patient keeps the
  // fixture's default insurer.
  const orderOn = (
    on: string,
    spec: { studies: string[]; insurance?: string; dni: number; charged?: number },
  ) => {
    const created = ctx.order({
      patient: { DNI: spec.dni, ...(spec.insurance ? { insurance: spec.insurance } : {}) },
      order: { studies: spec.studies, isPrivately: spec.charged !== undefined },
    });
    createdOn(created.orderIdentifier, on);
    if (spec.charged) {
      ctx.stores.orders.update(ctx.stored(created.orderIdentifier)._id, {
        particularPayment: { amount: spec.charged },
      } as never);
    }
    return created.orderIdentifier;
  };

  beforeAll(() => {
    const june = "2025-06-10T15:00:00.000Z";
    orderOn(june, { studies: [GLUCEMIA, UREMIA], insurance: OSDE, dni: 33_000_001 });
    orderOn(june, { studies: [HEMOGRAMA], insurance: OSDE, dni: 33_000_002 });
    const july = "2025-07-10T15:00:00.000Z";
    orderOn(july, { studies: [GLUCEMIA], dni: 33_000_003 }); // INSSSEP, 3 units
    orderOn(july, { studies: [ORINA], dni: 33_000_004 }); // INSSSEP, no code in the nomenclator
    orderOn(july, { studies: [GLUCEMIA], dni: 33_000_005, charged: 500 });
    orderOn(july, { studies: [GLUCEMIA], dni: 33_000_006, charged: 0 });
    orderOn(july, { studies: [GLUCEMIA], insurance: OSDE, dni: 33_000_007 }); // 3 units at $1.450
    orderOn(july, { studies: [UREMIA], insurance: OSDE, dni: 33_000_008 }); // not in the tariff
  });

  it("synchronises an insurer's tariff from the Colegio, answers its state and prices what it owes", async () => {
    // True just until the first synchronisation, so this test has to stay ahead of the others in
    // the group.
    expect((await status("OSDE")).json().payload).toBeNull();
    // "osde" here and " Osde " below must both reach the insurer named OSDE: case and outer blanks
    // do not matter.
    const synced = await sync("osde");
    expect(synced.statusCode).toBe(200);
    expect(synced.json().payload).toEqual({
      fileName: expect.stringMatching(/^tarifario-osde-\d{4}-\d{2}\.csv$/),
      importedRows: 11,
    });
    const current = (await status(" Osde ")).json().payload;
    expect(current).toEqual({
      sourceFileName: synced.json().payload.fileName,
      sourceDownloadedAt: expect.any(String),
    });

    const owed = (
      await get("/analytics-reports/insurance-owed?insuranceName=OSDE&from=2025-06-01&to=2025-06-30")
    ).json().payload;
    // Glucemia (3 units) and the hemogram (6) at $1.450 a unit; the urea has no code in the grid.
    expect(owed).toMatchObject({ ordersCount: 2, totalAmount: 9 * 1450, unresolvedStudiesCount: 1 });
    // The first order has GLUCEMIA and urea: it counts 3 units, and the urea shows up just as the
    // one unresolved study.
    expect(owed.orders.map((order: { totalUnits: number }) => order.totalUnits)).toEqual([3, 6]);
  });

  it.each([
    ["an insurer that is not on the list", "MEDICUS", false, 404],
    ["the private patient", "PARTICULAR", false, 404],
    ["as another laboratory", "OSDE", true, 403],
  ] as const)("refuses to synchronise %s", async (_case, name, asOther, code) => {
    expect((await sync(name, asOther ? ctx.other.token : ctx.token)).statusCode).toBe(code);
  });

  it("keeps a laboratory's tariffs its own, and asks for the Colegio credentials to synchronise", async () => {
    await sync("OSDE");
    expect((await status("OSDE", ctx.other.token, ctx.other.actor.laboratoryId)).json().payload).toBeNull();
    // Read before the settings are emptied, so that the last step can put them back for the tests
    // that follow.
    const stored = ctx.stores.laboratories.findById(ctx.other.actor.laboratoryId);
    ctx.stores.laboratories.update(ctx.other.actor.laboratoryId, { colegioSettings: {} });
    const refused = await sync("OSDE", ctx.other.token, ctx.other.actor.laboratoryId);
    expect(refused.statusCode).toBe(409);
    ctx.stores.laboratories.update(ctx.other.actor.laboratoryId, {
      colegioSettings: stored?.colegioSettings,
    });
  });

  it.each([
    // Glucemia at 3 units × 100 (INSSSEP), $500 charged, $4.350 of the OSDE tariff; the order of no known
    // code, the private one charged nothing and the urea count apart.
    ["with the INSSSEP unit value", "&unitValue=100", 3, 300 + 500 + 4350],
    ["without it, INSSSEP unpriced", "", 2, 500 + 4350],
  ])("counts an order priced at no known code apart, %s", async (_case, unitValue, priced, total) => {
    // Synchronised again so that this case does not depend on an earlier test; repeating it still
    // leaves OSDE listed once.
    await sync("OSDE");
    const trends = (await get(`/analytics-reports/monthly-trends?from=2025-07&to=2025-07${unitValue}`)).json()
      .payload;
    const july = trends.months[0];
    expect(july).toMatchObject({
      orders: 6,
      pricedOrders: priced,
      unpricedOrders: 6 - priced,
      totalAmount: total,
    });
    // The average divides by the priced orders, not by all six: 5150 / 3 gives 1716.67 and 4850 /
    // 2 gives 2425.
    expect(july.avgOrderAmount).toBe(Math.round((total / priced) * 100) / 100);
    expect(trends.pricing.tariffsAvailable).toEqual(["OSDE"]);
    expect(trends.tariffStatus).toContainEqual(
      expect.objectContaining({ kind: "TARIFF", name: "OSDE", stale: false }),
    );
    // OSDE has two July orders, but the one with urea has no price, so one is counted.
    expect(trends.insurances.find((row: { key: string }) => row.key === OSDE)).toMatchObject({
      pricingSource: "TARIFF",
      pricedOrders: 1,
    });
  });
});
