// The trends counted from the orders' indexes answer what the pass over the orders' documents answered,
// over one seeded laboratory: months and days either side of midnight in Buenos Aires, cancelled orders,
// private charges, INSSSEP units with and without a unit value, a tariffed insurer and one whose tariff
// prices nothing, an analysis asked twice in one order, patients coming back and a first order that was
// cancelled.
import { beforeAll, describe, expect, it } from "vitest";
import { insuranceSeedId } from "../seed/insurances";
import { practiceCounts, type TrendCounts, type TrendsQuery, trendCounts } from "./analytics";
import { storeInsuranceTariff } from "./insuranceTariffs";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, ORINA, ordersBackendSuite } from "./orders.fixtures";
import { practiceCountsBefore, trendCountsBefore } from "./trendsRules.fixtures";

const ctx = ordersBackendSuite();
const OSDE = insuranceSeedId(24);
const UNION = insuranceSeedId(45);

// 23:59 and 00:00 in Buenos Aires at the turn of February and of March, and other days of the months.
const INSTANTS = [
  "2026-01-15T12:00:00.000Z",
  "2026-02-01T02:59:59.999Z",
  "2026-02-01T03:00:00.000Z",
  "2026-02-20T23:30:00.000Z",
  "2026-03-01T02:59:00.000Z",
  "2026-03-01T03:00:00.000Z",
  "2026-03-17T14:00:00.000Z",
  "2026-04-02T10:00:00.000Z",
];
const INSURERS = [INSSSEP, OSDE, UNION, ""];

function backdate(orderIdentifier: string, instant: string) {
  ctx.stores.db
    .prepare("UPDATE col_medicalOrders SET created_at = ? WHERE _id = ?")
    .run(instant, ctx.stored(orderIdentifier)._id);
}

beforeAll(() => {
  const { stores, actor } = ctx;
  const lab = actor.laboratoryId;
  stores.insssepNomenclator.insertMany([
    { laboratoryId: lab, code: "660412", practice: "GLUCEMIA", units: 3 },
    { laboratoryId: lab, code: "660475", practice: "HEMOGRAMA", units: 2.5 },
    // A practice listed twice counts both rows, as the nomenclator's units were always added up.
    { laboratoryId: lab, code: "660475", practice: "HEMOGRAMA (2)", units: 1 },
    { laboratoryId: ctx.other.actor.laboratoryId, code: "660711", practice: "ORINA", units: 9 },
  ]);
  const tariff = {
    sourceFileName: "t.csv",
    sourceDownloadedAt: "2026-03-01T12:00:00.000Z",
    source: "MANUAL" as const,
  };
  const osde = stores.insurances.findById(OSDE);
  const union = stores.insurances.findById(UNION);
  const insssep = stores.insurances.findById(INSSSEP);
  if (!osde || !union || !insssep) throw new Error("seeded insurers missing");
  // INSSSEP is priced by its nomenclator alone, even with a tariff of its own.
  storeInsuranceTariff(stores, lab, insssep, { ...tariff, insuranceName: "INSSSEP" }, [
    { code: "660412", practice: "GLUCEMIA", units: 3, amount: 99_999 },
  ]);
  storeInsuranceTariff(stores, lab, osde, { ...tariff, insuranceName: "OSDE" }, [
    { code: "660412", practice: "GLUCEMIA", units: 3, amount: 1200.5 },
    { code: "660475", practice: "HEMOGRAMA", units: 2, amount: 800 },
    // Units only: no price in the trends.
    { code: "660711", practice: "ORINA", units: 2 },
  ]);
  storeInsuranceTariff(stores, lab, union, { ...tariff, insuranceName: "UNION" }, [
    { code: "660999", practice: "OTRA", units: 1, amount: 10 },
  ]);

  let n = 0;
  for (const instant of INSTANTS) {
    for (const insurance of INSURERS) {
      n += 1;
      // Patients come back: every third order is of a patient seen before.
      const dni = 30_000_000 + (n % 3 === 0 ? n - 5 : n);
      const created = ctx.order({
        patient: { DNI: dni, ...(insurance ? { insurance } : { insurance: "" }) },
        order: {
          condition: n % 7 === 0 ? "ICU" : n % 4 === 0 ? "INPATIENT" : "OUTPATIENT",
          studies: [[GLUCEMIA], [ORINA], [GLUCEMIA, HEMOGRAMA], [HEMOGRAMA, ORINA]][
            (n + Math.floor(n / 4)) % 4
          ],
          isPrivately: n % 5 === 0,
          requiresOrder: n % 6 === 0,
        },
        ...(n % 4 === 0 ? { inpatientData: { room: "3", bed: 1 } } : {}),
      });
      backdate(created.orderIdentifier, instant);
      const order = ctx.stored(created.orderIdentifier);
      const patch: Record<string, unknown> = {};
      if (n % 5 === 0 && n % 10 !== 5) patch.particularPayment = { amount: n % 15 === 0 ? 0 : 100 * n };
      if (n % 9 === 0) patch.cancelled = true;
      if (Object.keys(patch).length) stores.orders.update(order._id, patch);
    }
  }
  // A patient whose first order, in January, was cancelled: March is no first visit.
  const first = ctx.order({ patient: { DNI: 31_000_001, insurance: OSDE }, order: { studies: [GLUCEMIA] } });
  backdate(first.orderIdentifier, "2026-01-20T12:00:00.000Z");
  ctx.stores.orders.update(ctx.stored(first.orderIdentifier)._id, { cancelled: true });
  const again = ctx.order({ patient: { DNI: 31_000_001, insurance: OSDE }, order: { studies: [HEMOGRAMA] } });
  backdate(again.orderIdentifier, "2026-03-10T12:00:00.000Z");
  // An analysis asked twice in one order (the order form warns, and keeps both) is priced each time.
  for (const [dni, insurance, studies] of [
    [33_000_001, OSDE, [GLUCEMIA, GLUCEMIA, HEMOGRAMA]],
    [33_000_002, INSSSEP, [HEMOGRAMA, HEMOGRAMA]],
  ] as const) {
    const repeated = ctx.order({ patient: { DNI: dni, insurance }, order: { studies: [...studies] } });
    backdate(repeated.orderIdentifier, "2026-03-11T12:00:00.000Z");
  }
  // Another laboratory's orders of the same days.
  const foreign = ctx.order({ patient: { DNI: 32_000_000 }, order: { studies: [ORINA] } }, ctx.other.actor);
  backdate(foreign.orderIdentifier, "2026-03-10T12:00:00.000Z");
});

/** Insurers with as many orders come in no particular order; money is compared to the cent. */
function comparable(counts: TrendCounts): TrendCounts {
  const cents = (value: number) => Math.round(value * 100) / 100;
  return {
    months: counts.months.map((row) => ({ ...row, totalAmount: cents(row.totalAmount) })),
    insurances: [...counts.insurances]
      .map((row) => ({ ...row, totalAmount: cents(row.totalAmount) }))
      .sort((a, b) => b.orders - a.orders || a.key.localeCompare(b.key)),
    weekdays: counts.weekdays,
  };
}

describe("the trends counted from the indexes", () => {
  it.each<[string, TrendsQuery]>([
    ["a range with the INSSSEP unit value", { from: "2026-01", to: "2026-04", unitValue: 1450.5 }],
    ["a range without it", { from: "2026-01", to: "2026-04" }],
    ["one month, its first minute in Buenos Aires", { from: "2026-03", to: "2026-03", unitValue: 10 }],
    ["the month before it, its last minute", { from: "2026-02", to: "2026-02", unitValue: 10 }],
    ["from a month on: patients seen before it come back", { from: "2026-03", to: "2026-05", unitValue: 10 }],
    ["chosen insurers and private pay", { from: "2026-01", to: "2026-04", insuranceIds: [OSDE, "PRIVATE"] }],
    ["INSSSEP alone", { from: "2026-01", to: "2026-04", insuranceIds: [INSSSEP], unitValue: 7 }],
    ["orders without an insurer", { from: "2026-01", to: "2026-04", insuranceIds: [""] }],
  ])("%s", (_name, query) => {
    const counts = trendCounts(ctx.stores, ctx.actor, query);
    expect(comparable(counts)).toEqual(comparable(trendCountsBefore(ctx.stores, ctx.actor, query)));
    expect(counts.insurances.map((row) => row.orders)).toEqual(
      counts.insurances.map((row) => row.orders).sort((a, b) => b - a),
    );
  });

  it("covers what the cases are for", () => {
    const counts = trendCounts(ctx.stores, ctx.actor, { from: "2026-01", to: "2026-04", unitValue: 10 });
    const march = counts.months.find((row) => row.month === "2026-03");
    expect(march).toMatchObject({ cancelled: expect.any(Number), newPatients: expect.any(Number) });
    expect(march && march.patients > march.newPatients).toBe(true);
    expect(counts.months.every((row) => row.pricedOrders < row.orders)).toBe(true);
    expect(counts.insurances.map((row) => row.source).sort()).toEqual([
      "INSSSEP",
      "NONE",
      "PRIVATE",
      "TARIFF",
      "TARIFF",
    ]);
  });

  it.each([
    ["2026-03", "2026-02", {}],
    ["2026-02", "2026-01", { insuranceIds: [OSDE, INSSSEP] }],
  ])("counts each analysis of %s against %s", (month, previousMonth, filter) => {
    const query = { from: "2026-01", to: "2026-04", ...filter };
    expect(practiceCounts(ctx.stores, ctx.actor, query, month, previousMonth)).toEqual(
      practiceCountsBefore(ctx.stores, ctx.actor, query, month, previousMonth),
    );
  });
});
