/*
 * Pins how document codes, document types and genders are read when the value is padded, numeric,
 * missing or unknown.
 */
import { describe, expect, it } from "vitest";
import { genderLabel, genderOptions, isDniDocumentCode, normalizeDocumentType } from "./patients";

describe("document types", () => {
  it.each([
    [" 1 ", true],
    [1, true],
    ["2", false],
    ["", false],
    [undefined, false],
    [null, false],
  ])("isDniDocumentCode(%j) is %s", (code, expected) => {
    expect(isDniDocumentCode(code)).toBe(expected);
  });

  // Matching is exact, so lower-case "pas" misses the known types and falls back to DNI, just as 5
  // and undefined do.
  it.each([
    ["PAS", "PAS"],
    ["LC", "LC"],
    ["pas", "DNI"],
    ["", "DNI"],
    [undefined, "DNI"],
    [5, "DNI"],
  ])("normalizeDocumentType(%j) is %s", (value, expected) => {
    expect(normalizeDocumentType(value)).toBe(expected);
  });
});

describe("genders", () => {
  it("offers female first for newborns and shows an unknown value as it is", () => {
    expect(genderOptions.map((option) => option.label)).toEqual(["Femenino", "Masculino", "Otro"]);
    expect(genderLabel("MALE")).toBe("Masculino");
    expect(genderLabel("X")).toBe("X");
  });
});
