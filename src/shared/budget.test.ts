/*
 * Checks the pure functions behind the budget calculator without asking the portal anything.
 * Quotes are held by insurer code and then by practice code, and each merge returns a new cache,
 * so the first test reassigns it before looking at what is still missing. The last group covers
 * the typed DNI and the swap to PARTICULAR.
 */
import { describe, expect, it } from "vitest";
import {
  type BudgetQuoteCache,
  budgetTotal,
  isBudgetFullyQuoted,
  mergeBudgetQuotes,
  missingBudgetPractices,
  parseBudgetDni,
  replaceUnavailableInsurers,
} from "./budget";

describe("the budget quote cache", () => {
  it("asks only for what is missing, and nothing on a second press without changes", () => {
    let cache: BudgetQuoteCache = {};
    expect(missingBudgetPractices(cache, "204", ["412", "475", "412"])).toEqual(["412", "475"]);
    // The reply leaves 475 out: it is asked again next time.
    cache = mergeBudgetQuotes(cache, "204", [{ codigo: "412", nbu: 2, valorPesos: 2720.1 }]);
    expect(missingBudgetPractices(cache, "204", ["412", "475"])).toEqual(["475"]);
    expect(isBudgetFullyQuoted(cache, "204", ["412", "475"])).toBe(false);
    // A refused practice is still held, so it counts as quoted and is not asked again.
    cache = mergeBudgetQuotes(cache, "204", [{ codigo: "475", nbu: 1, error: "Sin cobertura" }]);
    expect(missingBudgetPractices(cache, "204", ["412", "475"])).toEqual([]);
    expect(isBudgetFullyQuoted(cache, "204", ["412", "475"])).toBe(true);
    // Another insurer and a practice added later are asked alone.
    expect(missingBudgetPractices(cache, "2", ["412"])).toEqual(["412"]);
    expect(missingBudgetPractices(cache, "204", ["412", "475", "902"])).toEqual(["902"]);
    // Nothing is missing from an empty list, yet without a chosen practice there is nothing to
    // print.
    expect(isBudgetFullyQuoted(cache, "2", [])).toBe(false);
  });

  it("totals only the covered quotes of the chosen practices, to the cent", () => {
    const cache = mergeBudgetQuotes({}, "204", [
      { codigo: "1", valorPesos: 0.1 },
      { codigo: "2", valorPesos: 0.2 },
      { codigo: "3", valorPesos: 500, error: "Sin cobertura" },
      { codigo: "4" },
      { codigo: "5", valorPesos: 1000 },
    ]);
    // Values are summed as whole cents, 10 + 20 = 30, because 0.1 + 0.2 in floating point is not
    // exactly 0.3. Code 3 is skipped for its error despite its value, 4 has no value and 9 was
    // never quoted.
    expect(budgetTotal(cache, "204", ["1", "2", "3", "4", "9"])).toBe(0.3);
    expect(budgetTotal(cache, "51", ["1"])).toBe(0);
  });
});

describe("the budget's patient and insurers", () => {
  it.each([
    ["", undefined],
    ["  ", undefined],
    [" 30111222 ", 30111222],
    ["0", null],
    ["000", null],
    ["-5", null],
    ["12.5", null],
    ["30111222abc", null],
    ["1e7", null],
  ])("DNI %j reads as %j", (text, expected) => {
    // Only digits pass, since Number would also accept "1e7" and "12.5".
    expect(parseBudgetDni(text)).toBe(expected);
  });

  it("replaces unavailable insurers by PARTICULAR once, keeping the order", () => {
    expect(replaceUnavailableInsurers(["204", "210", "2", "99"], ["210", "99"])).toEqual(["204", "2"]);
    // The swap gives 2, 204, 2, and the first 2 keeps its place.
    expect(replaceUnavailableInsurers(["210", "204", "99"], ["210", "99"])).toEqual(["2", "204"]);
  });
});
