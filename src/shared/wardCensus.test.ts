/*
 * Runs the census checks on rows built from one problem-free row with a few fields overridden, so
 * an expected code comes from the override alone. Problem lists are compared with toEqual, which
 * makes the order of the codes part of the rule. Filling in genders and recognising a PDF are
 * checked separately.
 */
import { describe, expect, it } from "vitest";
import { findCensusProblems, isCensusPdfFile, type WardCensusRow, withGenderForMissing } from "./wardCensus";

/**
 * The row matches no stored patient, as existingPatientId is left out, so the gender and insurer
 * checks apply to it. Overrides are spread last, so an explicit null replaces a default.
 */
const row = (fields: Partial<WardCensusRow> = {}): WardCensusRow => ({
  sector: "Clínica",
  room: "101",
  lastName: "Gómez",
  name: "Ana",
  dni: "1.234.567",
  admissionNumber: "5001",
  gender: "FEMALE",
  insuranceId: "e26d84c71315ac8aaab0a5e4",
  insuranceText: "INSSSEP",
  hasOpenInternation: false,
  ...fields,
});

describe("findCensusProblems", () => {
  it.each<[string, Partial<WardCensusRow>, string[]]>([
    ["a complete row with a dotted DNI", {}, []],
    ["a DNI of five digits", { dni: "12345" }, ["INVALID_DNI"]],
    ["a DNI of ten digits", { dni: 1234567890 }, ["INVALID_DNI"]],
    ["letters in the DNI", { dni: "12a4567" }, ["INVALID_DNI"]],
    ["no DNI", { dni: "  " }, ["MISSING_DNI"]],
    ["no names", { lastName: " ", name: "" }, ["MISSING_NAME"]],
    ["only a last name", { name: "" }, []],
    ["an admission number with a letter", { admissionNumber: "50A" }, ["MISSING_ADMISSION_NUMBER"]],
    ["no admission number", { admissionNumber: "" }, ["MISSING_ADMISSION_NUMBER"]],
    ["no gender nor insurer", { gender: null, insuranceId: null }, ["MISSING_GENDER", "MISSING_INSURANCE"]],
    [
      "a stored patient without gender nor insurer",
      { gender: null, insuranceId: null, existingPatientId: "p1" },
      [],
    ],
  ])("%s", (_label, fields, expected) => {
    expect(findCensusProblems([row(fields)])).toEqual([expected]);
  });

  it("counts a DNI with and without dots as the same one, and repeated admission numbers", () => {
    const problems = findCensusProblems([
      row({ dni: "3.456.789", admissionNumber: "7" }),
      row({ dni: 3456789, admissionNumber: " 7 " }),
      row({ dni: "", admissionNumber: "" }),
      row({ dni: "", admissionNumber: "" }),
    ]);
    // Dots and outer blanks go before counting, so "3.456.789" and 3456789 both count under
    // "3456789". Empty values are not counted, so the two blank rows are missing a DNI, not
    // repeating one.
    expect(problems).toEqual([
      ["DUPLICATE_DNI", "DUPLICATE_ADMISSION_NUMBER"],
      ["DUPLICATE_DNI", "DUPLICATE_ADMISSION_NUMBER"],
      ["MISSING_DNI", "MISSING_ADMISSION_NUMBER"],
      ["MISSING_DNI", "MISSING_ADMISSION_NUMBER"],
    ]);
  });
});

describe("withGenderForMissing", () => {
  it("fills only unmatched rows that have no gender", () => {
    const rows = [
      row({ gender: null }),
      row({ gender: "MALE" }),
      row({ gender: null, existingPatientId: "p1" }),
    ];
    expect(withGenderForMissing(rows, "FEMALE").map((r) => r.gender)).toEqual(["FEMALE", "MALE", null]);
  });
});

describe("isCensusPdfFile", () => {
  // "listado" passes by its type alone, "LISTADO.PDF" by its lower-cased name; "listado.pdf.txt"
  // fails because only the end of the name counts.
  it.each([
    ["LISTADO.PDF", "", true],
    ["listado", "application/pdf", true],
    ["listado.pdf.txt", "text/plain", false],
    ["listado.xlsx", "application/vnd.ms-excel", false],
  ])("%s (%s) → %s", (name, type, expected) => {
    expect(isCensusPdfFile({ name, type })).toBe(expected);
  });
});
