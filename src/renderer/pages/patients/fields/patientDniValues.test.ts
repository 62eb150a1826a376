/*
 * Pins down what is stored for a typed DNI and which fields a scanned card fills. The scan cases
 * record the calls to setFieldValue on a mock instead of using a form, so they check field, value
 * and order together.
 */
import { describe, expect, it, vi } from "vitest";
import { applyScannedDni, storedDniValue } from "./patientDniValues";

describe("storedDniValue", () => {
  it.each<[string | null, string | number]>([
    [null, ""],
    ["", ""],
    ["30123456", 30123456],
    ["12.345.678", 12345678],
    // Kept as typed so the patient rules refuse it, never cut down to 12.
    ["12A45", "12A45"],
  ])("%j is stored as %j", (text, stored) => {
    expect(storedDniValue(text)).toBe(stored);
  });
});

describe("applyScannedDni", () => {
  // The birth date is day first: 10/05/1990 must come out as 10 May at midnight, -03:00.
  const card = { name: "ANA", lastName: "PÉREZ", gender: "FEMALE", dateOfBirth: "10/05/1990" };
  it.each<[string, Parameters<typeof applyScannedDni>[0], [string, unknown][]]>([
    ["no result", undefined, []],
    ["a card without patient data", { dni: 30123456 }, [["patient.DNI", 30123456]]],
    ["a known patient", { dni: 11111111, patient: card }, [["patient.DNI", "11111111"]]],
    [
      "a patient not known yet",
      { dni: 30123456, patient: card },
      [
        ["patient.DNI", "30123456"],
        ["patient.name", "ANA"],
        ["patient.lastName", "PÉREZ"],
        ["patient.gender", "FEMALE"],
        ["patient.dateOfBirth", "1990-05-10T00:00:00.000-03:00"],
      ],
    ],
    [
      "a card without birth date",
      { dni: 30123456, patient: { ...card, dateOfBirth: undefined } },
      [
        ["patient.DNI", "30123456"],
        ["patient.name", "ANA"],
        ["patient.lastName", "PÉREZ"],
        ["patient.gender", "FEMALE"],
      ],
    ],
  ])("%s", (_case, scan, expected) => {
    const setFieldValue = vi.fn();
    applyScannedDni(scan, ["11111111"], setFieldValue);
    // The whole call list is compared, so an extra field written for the known 11111111 fails the
    // case.
    expect(setFieldValue.mock.calls).toEqual(expected);
  });
});
