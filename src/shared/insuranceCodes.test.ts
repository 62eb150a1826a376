/*
 * Tables of inputs and expected results for the insurer code rules, whose strictness differs: one
 * parser takes a bare code and answers null on failure, while the label parser demands a dash and
 * answers NaN.
 */
import { describe, expect, it } from "vitest";
import {
  codeFromInsuranceLabel,
  findSuspensionOf,
  isExemptInsuranceCode,
  parseInsuranceCode,
} from "./insuranceCodes";

describe("parseInsuranceCode", () => {
  // "- OSDE" leaves an empty head, which Number would turn into 0 if it were not refused first.
  it.each([
    ["24 - OSDE", 24],
    ["24", 24],
    [24, 24],
    [" 6 -PREVENCION SALUD", 6],
    ["OSDE", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["- OSDE", null],
    ["Infinity - X", null],
  ])("%j gives %j", (input, code) => {
    expect(parseInsuranceCode(input)).toBe(code);
  });
});

describe("codeFromInsuranceLabel", () => {
  it.each([
    ["  24 - OSDE", 24],
    ["999-PARTICULAR", 999],
    ["124 -PAMI", 124],
  ])("%j gives %j", (label, code) => {
    expect(codeFromInsuranceLabel(label)).toBe(code);
  });

  it.each(["24", "OSDE - 24", "", "A24 - X"])("%j gives NaN", (label) => {
    expect(codeFromInsuranceLabel(label)).toBeNaN();
  });
});

describe("isExemptInsuranceCode", () => {
  // Both ends of the range, 300 and 315, are exempt; the text "305" fails the number type check.
  it.each([
    [300, true],
    [305, true],
    [315, true],
    [299, false],
    [316, false],
    ["305", false],
    [null, false],
  ])("%j is %j", (code, exempt) => {
    expect(isExemptInsuranceCode(code)).toBe(exempt);
  });
});

describe("findSuspensionOf", () => {
  // The blank code would match an empty or null insurer if the search did not stop before
  // comparing.
  const entries = [{ code: " 11 " }, { code: "024" }, { code: "A1" }, { code: "" }];
  it.each<[string | number | null, string | undefined]>([
    [11, " 11 "],
    ["11", " 11 "],
    [" 11", " 11 "],
    // Codes are compared as written: a padded zero is another code.
    [24, undefined],
    ["024", "024"],
    ["A1", "A1"],
    ["", undefined],
    [null, undefined],
  ])("insurer %j finds %j", (insurer, found) => {
    expect(findSuspensionOf(entries, insurer)?.code).toBe(found);
  });
});
