/*
 * Checks the calculations behind the panel charts without rendering them: marker positions, the
 * mapping threshold, the rows and fractions built from typed text, and the red-cell curve. Small
 * analysis instances and a map are passed straight to the functions. The expected numbers fix the
 * layout constants, so changing a zone width or the curve's spread means changing them here too.
 */
import { describe, expect, it } from "vitest";
import type { AnalysisInstance } from "../entry/resultKeys";
import {
  buildPanelRows,
  CHARTED_PANELS,
  formatPanelReferenceText,
  hasEnoughMappedParams,
  rbcCurve,
  referenceBarPosition,
} from "./panelCharts";

/**
 * The `|h` suffix makes the instance key differ from the id, which proves that values are looked
 * up by instance key.
 */
const row = (id: string, extra: Partial<AnalysisInstance> = {}): AnalysisInstance => ({
  _id: id,
  code: 1,
  name: id,
  instanceKey: `${id}|h`,
  ...extra,
});

describe("reference bar position", () => {
  // With only a maximum of 200, the value 100 is halfway through the normal 85%: 0.85 × 0.5 =
  // 0.425.
  it.each([
    [10, 10, 20, 0.15],
    [20, 10, 20, 0.85],
    [0, 10, 20, 0],
    [-5, 10, 20, 0],
    [30, 10, 20, 1],
    [100, undefined, 200, 0.425],
    [15, 20, 10, null],
    [5, undefined, undefined, null],
  ])("%d with %s–%s stands at %s", (value, min, max, expected) => {
    const position = referenceBarPosition(value, min, max);
    if (expected === null) expect(position).toBeNull();
    else expect(position).toBeCloseTo(expected, 6);
  });
});

describe("panels", () => {
  const hemogram = CHARTED_PANELS[0];
  it("counts distinct mapped analyses that the order holds", () => {
    // MCV repeats "a", so six keys name five analyses. The first order holds three of them, one
    // short of the default of 4.
    const map = { WBC: "a", RBC: "b", HGB: "c", HCT: "d", PLT: "e", MCV: "a" };
    expect(
      hasEnoughMappedParams(
        ["a", "b", "c"].map((id) => row(id)),
        map,
      ),
    ).toBe(false);
    expect(
      hasEnoughMappedParams(
        ["a", "b", "c", "d"].map((id) => row(id)),
        map,
      ),
    ).toBe(true);
  });

  it("leaves out words and unmapped keys, and marks values out of range", () => {
    // "escasos" is not a number, so EOS yields neither a fraction nor a row.
    const instances = [row("lym", { minValue: 20, maxValue: 40, unit: "%" }), row("eos")];
    const values = { "lym|h": "45", "eos|h": "escasos" };
    const { rows, fractions } = buildPanelRows(instances, values, { LYM: "lym", EOS: "eos" }, hemogram);
    expect(fractions).toEqual([{ key: "LYM", value: 45 }]);
    expect(rows).toEqual([
      { key: "LYM", label: "Linfocitos", value: 45, minValue: 20, maxValue: 40, unit: "%", outOfRange: true },
    ]);
  });

  it("gives an analysis stored with 0 and 0 no reference row, so it is neither drawn nor flagged", () => {
    const instances = [
      row("lym", { minValue: 0, maxValue: 0, unit: "%" }),
      row("eos", { minValue: 0, maxValue: 5 }),
    ];
    const values = { "lym|h": "45", "eos|h": "7" };
    const { rows, fractions } = buildPanelRows(instances, values, { LYM: "lym", EOS: "eos" }, hemogram);
    // The order follows the panel's `paramKeys`, where EOS precedes LYM, and not the order of the
    // map.
    expect(fractions).toEqual([
      { key: "EOS", value: 7 },
      { key: "LYM", value: 45 },
    ]);
    expect(rows.map((item) => [item.key, formatPanelReferenceText(item), item.outOfRange])).toEqual([
      ["EOS", "Ref.: 0 a 5", true],
    ]);
  });

  // An RDW of 13 gives a width of 90 × 13 / 100 = 11.7, and four widths each side reach 43.2 and
  // 136.8. Without an RDW the width is 9, hence 54 and 126.
  it.each([
    ["90", "13", { from: 43.2, to: 136.8, known: true }],
    ["90", "", { from: 54, to: 126, known: false }],
    ["0", "13", null],
    ["90", "0", null],
  ])("MCV %s and RDW %s", (mcv, rdw, expected) => {
    const values = { "mcv|h": mcv, "rdw|h": rdw };
    const curve = rbcCurve([row("mcv"), row("rdw")], values, { MCV: "mcv", RDW: "rdw" });
    if (expected === null) return expect(curve).toBeNull();
    expect(curve?.points).toHaveLength(60);
    expect(curve?.points[0].x).toBe(expected.from);
    expect(curve?.points[59].x).toBe(expected.to);
    expect(curve?.widthKnown).toBe(expected.known);
    expect(curve?.points.every((point) => Number.isFinite(point.y))).toBe(true);
  });
});
