/*
 * Pins how loosely typed document codes, genders and newborn records are turned into the values
 * the patient and order screens use, including the fallbacks for missing or unknown input.
 */
import { describe, expect, it } from "vitest";
import { toNewbornSelection } from "../orders/orderTypes";
import { genderLabel, genderOptions, isDniDocumentCode, normalizeDocumentType } from "./patientTypes";

describe("document types", () => {
  // Text and number forms of 1 both count, and surrounding spaces are ignored.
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

  // Matching is case-sensitive: "PAS" is kept, but "pas" falls back to "DNI", as do empty, missing
  // and non-text values.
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

describe("toNewbornSelection", () => {
  it("takes the newborn's own data and the mother's insurer and affiliate number", () => {
    const newborn = {
      _id: "n1",
      name: "RN",
      lastName: "Paz",
      gender: "FEMALE" as const,
      dateOfBirth: "2026-01-08T14:30:00Z",
    };
    // The second and third arguments fill `insurance` and `affiliationNumber`, and `_id` becomes
    // `id`.
    expect(toNewbornSelection(newborn, "ins1", "77/1")).toEqual({
      id: "n1",
      name: "RN",
      lastName: "Paz",
      gender: "FEMALE",
      dateOfBirth: "2026-01-08T14:30:00Z",
      insurance: "ins1",
      affiliationNumber: "77/1",
    });
  });
});
