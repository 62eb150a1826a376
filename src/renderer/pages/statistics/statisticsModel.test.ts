/*
 * Pins down the pure functions of the statistics model with literal inputs and exact expected
 * outputs, so a changed word, separator or rounding step fails here. The cases run from days and
 * months through study counts to the doctor report's texts, sorting and CSV lines. Nothing is
 * rendered or fetched: each case calls the functions directly. The time zone cases alone touch
 * state outside the test, by switching the process's zone while they run.
 */
import { describe, expect, it } from "vitest";
import type { ReferralGroup, TrendMonth } from "../../../shared/analytics";
import { shiftMonth } from "../../../shared/days";
import {
  bucketLabel,
  countButtonLabel,
  defaultIsoRange,
  doctorEvolutionCsv,
  doctorEvolutionFileName,
  drillDownTitle,
  parseUnitValue,
  pointsVariation,
  rankingCsv,
  sharePercent,
  sortReferralGroups,
  studyCountRows,
  variationText,
} from "./statisticsModel";

/**
 * Builds a complete group from the few fields a case cares about. The spread comes last, so an
 * override beats any default, while both keys follow the label unless they are given themselves.
 */
function group(overrides: Partial<ReferralGroup>): ReferralGroup {
  return {
    key: overrides.label ?? "k",
    doctorKey: overrides.label ?? "k",
    label: "X",
    orders: 1,
    patients: 1,
    studies: 1,
    privateOrders: 0,
    byCondition: { OUTPATIENT: 1, INPATIENT: 0, ICU: 0 },
    share: 0.5,
    previousOrders: 0,
    delta: 1,
    deltaPct: null,
    ...overrides,
  };
}

describe("days and months", () => {
  it.each(["America/Argentina/Buenos_Aires", "Asia/Tokyo", "UTC"])(
    "ranges over the thirty Buenos Aires days up to today, late in the evening too (computer in %s)",
    (zone) => {
      const before = process.env.TZ;
      // Node applies a new TZ value to later Date work in the same process, so one run can act as
      // computers in several zones.
      process.env.TZ = zone;
      try {
        // From 21:00 in Argentina UTC already names tomorrow; the laboratory is still on the 10th.
        for (const now of ["2025-03-10T21:00:00-03:00", "2025-03-10T23:59:00-03:00"]) {
          // 21:00 at -03:00 is 00:00 UTC on the 11th, yet the range must still end on the 10th.
          // Both ends count: 20 days from 9 to 28 February plus 10 in March make 30.
          expect(defaultIsoRange(new Date(now))).toEqual({ from: "2025-02-09", to: "2025-03-10" });
        }
        // One minute after the last case above, the laboratory's own day changes and the range has
        // to move with it.
        expect(defaultIsoRange(new Date("2025-03-11T00:00:00-03:00")).to).toBe("2025-03-11");
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it.each([
    ["2025-01", -1, "2024-12"],
    ["2025-03", -12, "2024-03"],
    ["2024-12", 1, "2025-01"],
  ])("shifts %s by %i months", (month, n, expected) => {
    expect(shiftMonth(month, n)).toBe(expected);
  });

  it("gives the point change of a rate, null when the month before or a year before is missing", () => {
    // The cast allows entries holding just the fields these cases need.
    const month = (m: string, debtRate: number | null) =>
      ({ month: m, debtRate, cancellationRate: null }) as TrendMonth;
    const months = [month("2024-03", 10), month("2025-02", 12.344), month("2025-03", 15)];
    // 15 - 12.344 is 2.656, rounded to 2.66 points; against March 2024 it is 15 - 10 = 5.
    expect(pointsVariation(months, "2025-03", "debtRate")).toEqual({ mom: 2.66, yoy: 5 });
    // Neither 2025-01 nor 2024-02 is in the list, so both changes are null rather than being
    // measured from zero.
    expect(pointsVariation(months, "2025-02", "debtRate")).toEqual({ mom: null, yoy: null });
    expect(
      pointsVariation([month("2025-02", null), month("2025-03", 1)], "2025-03", "debtRate").mom,
    ).toBeNull();
  });

  it("reads a unit value with its first comma as the decimal point only", () => {
    expect(parseUnitValue("1250,50")).toBe(1250.5);
    // Only the comma is converted, giving "1.250.50", which Number rejects.
    expect(parseUnitValue("1.250,50")).toBeNaN();
    expect(parseUnitValue("")).toBeNaN();
  });
});

describe("study counts", () => {
  it("lists the chosen studies in the order chosen, a study missing from the reply with 0 and not classifiable", () => {
    const rows = studyCountRows(
      [
        { id: "b", code: 2, name: "UROCULTIVO" },
        { id: "a", code: 1, name: "GLUCEMIA" },
      ],
      [
        { studyId: "a", totalOrders: 3, classifiable: false, positiveOrders: 0, negativeOrders: 0 },
        { studyId: "z", totalOrders: 9, classifiable: true, positiveOrders: 1, negativeOrders: 1 },
      ],
    );
    // The chosen order b, a wins over the reply's order, and the reply's "z", which nobody chose,
    // gets no row.
    expect(rows.map((row) => [row.id, row.totalOrders, row.classifiable])).toEqual([
      ["b", 0, false],
      ["a", 3, false],
    ]);
  });

  it.each([
    [1, "POSITIVE", "Ver la orden positiva"],
    [1, "ALL", "Ver la orden"],
    [5, "NEGATIVE", "Ver las 5 órdenes negativas"],
    [5, "ALL", "Ver las 5 órdenes"],
  ] as const)("names the button of %i %s orders", (count, outcome, label) => {
    expect(countButtonLabel(count, outcome)).toBe(label);
  });

  it("titles the drill-down with its range, an ellipsis for a missing end, and the count once loaded", () => {
    expect(drillDownTitle("UROCULTIVO", "POSITIVE", { from: "2025-03-01", to: "2025-03-30" }, 12)).toBe(
      "Órdenes con UROCULTIVO · positivas · 2025-03-01 – 2025-03-30 (12)",
    );
    // One open end shows as an ellipsis, and a null count leaves the brackets out altogether.
    expect(drillDownTitle("UROCULTIVO", "ALL", { from: "", to: "2025-03-30" }, null)).toBe(
      "Órdenes con UROCULTIVO · todas · … – 2025-03-30",
    );
  });
});

describe("doctor report texts", () => {
  it.each([
    [1, "100%"],
    [0.0004, "0%"],
    [0.1234, "12.3%"],
    [0.5, "50%"],
  ])("writes the share %f as %s", (fraction, text) => {
    expect(sharePercent(fraction)).toBe(text);
  });

  it.each([
    [null, null, "—"],
    [0, 0, "= 0"],
    [7, 0.35, "▲ +7 (+35%)"],
    [5, null, "▲ +5 (nuevo)"],
    [-3, -0.25, "▼ -3 (-25%)"],
  ])("writes a variation of %s (%s) as %s", (delta, fraction, text) => {
    expect(variationText(delta, fraction)).toBe(text);
  });

  it.each([
    ["2025-03-03", "week", "Sem. 03/03/2025"],
    ["2025-03", "month", "mar 2025"],
    ["2025-03-09", "day", "09/03/2025"],
  ] as const)("labels the bucket %s by %s", (bucket, granularity, label) => {
    expect(bucketLabel(bucket, granularity)).toBe(label);
  });

  it("sorts a missing registration as an empty text, ties by label in both directions", () => {
    const groups = [
      group({ label: "Zapata", registration: "20" }),
      group({ label: "Acosta" }),
      group({ label: "Benítez", registration: "20" }),
    ];
    // Acosta has no registration and comes first; the two with "20" tie and fall back to their
    // labels.
    expect(sortReferralGroups(groups, "registration", "asc").map((g) => g.label)).toEqual([
      "Acosta",
      "Benítez",
      "Zapata",
    ]);
    // Reversing the direction moves Acosta last but leaves Benítez before Zapata, because the
    // tie-break ignores the direction.
    expect(sortReferralGroups(groups, "registration", "desc").map((g) => g.label)).toEqual([
      "Benítez",
      "Zapata",
      "Acosta",
    ]);
  });

  it("keeps letters and digits of a doctor's key in its file name", () => {
    // The slash, the "ñ" and both spaces form a single run and so give one hyphen.
    expect(doctorEvolutionFileName("mat-501/ñ  x")).toBe("medico-mat-501-x-evolucion.csv");
  });
});

describe("CSV exports", () => {
  // The first label starts like a formula and contains quotes, the second contains the separator;
  // between them they exercise the cell escaping.
  const groups = [
    group({
      label: '=HYPERLINK("http://x")',
      registration: "501",
      orders: 5,
      share: 1,
      previousOrders: 0,
      delta: 5,
    }),
    group({ label: "Pérez; Juan", orders: 3, share: 0.0004, previousOrders: 4, delta: -1, deltaPct: -0.25 }),
  ];

  it("writes the ranking with ';', a formula-like name as text, an empty variation % without previous orders", () => {
    const lines = rankingCsv(groups, "DOCTOR").split("\r\n");
    expect(lines[0]).toBe(
      "Médico;Matrícula;Órdenes;Pacientes;Estudios;Particulares;Ambulatorio;Internado;UTI;% de órdenes;Órdenes período anterior;Variación;Variación %",
    );
    // An apostrophe goes before the "=", inner quotes are doubled and the cell is quoted. The line
    // ends in ";" because the null percentage still occupies its column.
    expect(lines[1]).toBe(`"'=HYPERLINK(""http://x"")";501;5;1;1;0;1;0;0;100%;0;5;`);
    expect(lines[2]).toBe('"Pérez; Juan";;3;1;1;0;1;0;0;0%;4;-1;-25%');
    // Header plus two groups: a trailing line break would add a fourth, empty element.
    expect(lines).toHaveLength(3);
    expect(rankingCsv(groups, "INSURANCE").split("\r\n")[0]?.startsWith("Obra social;Órdenes;")).toBe(true);
  });

  it("writes each series' points with the period label, negative numbers kept as numbers", () => {
    const text = doctorEvolutionCsv({
      evolution: {
        granularity: "month",
        buckets: ["2025-02", "2025-03"],
        series: [
          {
            key: "k",
            label: "@RUIZ",
            points: [
              { bucket: "2025-02", orders: 4, patients: 4, studies: 6, delta: 0, deltaPct: null },
              { bucket: "2025-03", orders: 2, patients: 2, studies: 2, delta: -2, deltaPct: -0.5 },
            ],
          },
        ],
      },
    });
    // The series has no registration, so two separators follow the label; "@" is escaped like "=",
    // whereas -2 and -50% stay unprefixed.
    expect(text.split("\r\n")).toEqual([
      "Médico;Matrícula;Período;Órdenes;Pacientes;Estudios;Variación;Variación %",
      "'@RUIZ;;feb 2025;4;4;6;0;",
      "'@RUIZ;;mar 2025;2;2;2;-2;-50%",
    ]);
  });
});
