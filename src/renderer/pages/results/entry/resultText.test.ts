/*
 * Exercises the text rules of a result cell as plain function calls, with no hook rendered and no
 * DOM. The first two suites take rounding and the decimal-point suggestion alone. The third runs
 * leaveResultText, which chains them with the comma, shortcut, multiplier and range steps, so a
 * failure there may start in a helper. The last covers number reading and the reference text.
 */
import { describe, expect, it } from "vitest";
import {
  checkResultRange,
  formatReferenceRange,
  isMissingOrOutOfRange,
  parseNumericResult,
  roundToDecimals,
  suggestDecimalPoint,
} from "./resultText";
import { leaveResultText } from "./useResultInput";

describe("roundToDecimals", () => {
  // Rounding works on written digits, not on a float: "1.005" keeps 100, the next digit 5 lifts it
  // to 101, giving "1.01". "-0.001" keeps 000, and a zero loses its sign.
  it.each([
    ["2.5", 0, "3"],
    ["-2.5", 0, "-3"],
    ["-0.001", 2, "0.00"],
    ["1.005", 2, "1.01"],
    ["12", 2, "12.00"],
    ["0.125", 2, "0.13"],
    ["12 mg", 2, "12 mg"],
    ["99.96", 1, "100.0"],
  ])("%s with %i decimals is %s", (text, decimals, expected) => {
    expect(roundToDecimals(text, decimals)).toBe(expected);
  });
});

describe("suggestDecimalPoint", () => {
  // Each inner position is tried and exactly one must fit: "450" gives 4.50 and 45.0, of which
  // only the first is within 3.5–5.5. "1234" gets nothing because 1.234, 12.34 and 123.4 all fit
  // 1–200.
  it.each([
    ["45", 3.5, 5.5, "4.5"],
    ["450", 3.5, 5.5, "4.50"],
    ["4", 3.5, 5.5, undefined],
    ["1234", 1, 200, undefined],
    ["4.5", 3.5, 5.5, undefined],
    ["-45", -5.5, -3.5, "-4.5"],
  ])("%s within %d–%d suggests %s", (text, min, max, expected) => {
    expect(suggestDecimalPoint(text, min, max)).toBe(expected);
  });
});

describe("leaving a result cell", () => {
  const range = { minValue: 3.5, maxValue: 5.5 };
  // Keep the shortcut keys in capitals: only the typed text is upper-cased before the comparison.
  const shortcuts = [
    { shortcut: "NEG", value: "NEGATIVO" },
    { shortcut: "POS", value: "POSITIVO" },
  ];
  // With a full range the product decides: 25 × 10 = 250 is kept, while 2 × 10 = 20 misses
  // 100–400, so "2" stays. Without one, the typed number must be below the multiplier.
  it.each([
    ["45 out of range offers 4.5", "45", range, { text: "45", error: true, suggestion: "4.5" }],
    ["multiplier within a full range", "25", { multiDiv: 10, minValue: 100, maxValue: 400 }, { text: "250" }],
    [
      "multiplier leaves an implausible product",
      "2",
      { multiDiv: 10, minValue: 100, maxValue: 400 },
      { text: "2", error: true, suggestion: undefined },
    ],
    ["multiplier without a range, small value", "5", { multiDiv: 10 }, { text: "50" }],
    ["multiplier without a range, large value", "50", { multiDiv: 10 }, { text: "50" }],
    ["decimal comma", "12,5", {}, { text: "12.5", changed: true }],
    ["decimals pad the number", "4", { decimals: 2, ...range }, { text: "4.00", error: false }],
    ["a list with a unit is finished", "12,50 mg", {}, { text: "12,50 mg." }],
    ["a shortcut expands", "neg", { shortcuts }, { text: "NEGATIVO" }],
    ["a list's last item expands", "NEGATIVO, pos", { shortcuts }, { text: "NEGATIVO, POSITIVO." }],
    ["a word where bounds exist is an error", "turbio", range, { error: true }],
    ["a word without bounds is not", "turbio", {}, { error: false }],
    ["a range stored as 0 and 0 flags nothing", "7.5", { minValue: 0, maxValue: 0 }, { error: false }],
    ["nor a word under 0 and 0", "turbio", { minValue: 0, maxValue: 0 }, { error: false }],
    ["a maximum left empty keeps the minimum", "4", { minValue: 5, maxValue: 0 }, { error: true }],
  ])("%s", (_name, typed, column, expected) => {
    expect(leaveResultText(typed, "", column)).toMatchObject(expected);
  });

  // Equal texts return before the multiplier step, so merely passing through a cell cannot
  // multiply its value again.
  it("an unchanged text only checks the range and tells nobody", () => {
    expect(leaveResultText("9", "9", range)).toEqual({ text: "9", error: true, changed: false });
  });
});

describe("range and numbers", () => {
  it("reads a decimal comma as a point in every check", () => {
    // Cut at the comma, the value would be 12 and fall below 12.1.
    expect(checkResultRange("12,5", { minValue: 12.1, maxValue: 12.9 })).toBe(false);
    expect(isMissingOrOutOfRange("12,5", { minValue: 12.1, maxValue: 12.9 })).toBe(false);
    // Blank counts as missing here, whereas checkResultRange does not flag it.
    expect(isMissingOrOutOfRange("", {})).toBe(true);
    expect(parseNumericResult({ a: "12,5 mg" }, "a")).toBe(12.5);
    expect(parseNumericResult({ a: "<5" }, "a")).toBeNull();
  });

  // A 0 still counts as a bound in 0 to 10 and -2 to 0, but not as a maximum under a minimum of 5.
  it.each([
    [{ maxValue: 200, unit: "mg/dl" }, "menor a 200 mg/dl"],
    // The catalogue stores an empty bound as 0: 0 and 0 is no range at all.
    [{ minValue: 0, maxValue: 0 }, undefined],
    [{ minValue: 0, maxValue: 0, normalValue: "Negativo" }, "Negativo"],
    [{ minValue: 5, maxValue: 0 }, "mayor a 5"],
    [{ minValue: 0, maxValue: 10 }, "0 – 10"],
    [{ minValue: -2, maxValue: 0 }, "-2 – 0"],
    [{ minValue: 10 }, "mayor a 10"],
    [{ normalValue: "Negativo" }, "Negativo"],
    [{}, undefined],
  ])("reference text of %o", (range, expected) => {
    expect(formatReferenceRange(range)).toBe(expected);
  });
});
