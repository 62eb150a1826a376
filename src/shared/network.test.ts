/*
 * Checks how the network's untyped replies are read and how a candidate from another laboratory
 * becomes patient form values and one line of card text. Each case starts from the same small
 * candidate and overrides only the fields it is about. Nothing is fetched or stored, so the cases
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  candidateDetailText,
  candidateToPatientValues,
  isNetworkSearchableDni,
  type NetworkPatientCandidate,
  readNetworkSearchResult,
  readNetworkStatus,
} from "./network";

/**
 * The overrides are spread last, so they win over the defaults. The optional fields left out here
 * are what the empty-text and short-line cases rely on.
 */
const candidate = (fields: Partial<NetworkPatientCandidate> = {}): NetworkPatientCandidate => ({
  laboratoryId: "lab-2",
  laboratoryName: "Laboratorio Norte",
  patientId: "p-9",
  firstName: "Marta",
  lastName: "Ibáñez",
  ordersCount: 2,
  ...fields,
});

describe("network status and search readings", () => {
  it.each<[unknown, boolean]>([
    [{ enabled: true }, true],
    [{ enabled: "true" }, false],
    [{ enabled: 1 }, false],
    [null, false],
    ["enabled", false],
  ])("status %o → enabled %s", (payload, enabled) => {
    expect(readNetworkStatus(payload)).toEqual({ enabled });
  });

  // Text is converted before the check, so "30111222" passes like the number; 30111222.5 fails as
  // no whole number.
  it.each<[unknown, boolean]>([
    [30111222, true],
    ["30111222", true],
    [0, false],
    [-5, false],
    [30111222.5, false],
    ["", false],
    [undefined, false],
  ])("document number %o searchable: %s", (dni, expected) => {
    expect(isNetworkSearchableDni(dni)).toBe(expected);
  });

  // Each field falls back on its own: the text "x" is no array and gives [], and "true" is not the
  // boolean true.
  it("takes only a list of candidates and only a boolean existsLocally", () => {
    expect(readNetworkSearchResult({ candidates: "x", existsLocally: "true" })).toEqual({
      candidates: [],
      existsLocally: false,
    });
  });
});

describe("candidateToPatientValues", () => {
  // The null code comes first to show that such an insurer is skipped, not compared as the text
  // "null". The number 20 and the text " 20 " both become "20" and match.
  const insurers = [
    { id: "no-code", code: null },
    { id: "osde", code: " 20 " },
    { id: "insssep", code: 1 },
  ];

  it("fills every field, absent ones as empty text, and matches the insurer by trimmed code", () => {
    const result = candidateToPatientValues(
      candidate({
        insurance: { code: 20, name: "OSDE" },
        dateOfBirth: "1980-05-01T00:00:00Z",
        gender: "FEMALE",
      }),
      insurers,
    );
    expect(result).toEqual({
      values: {
        name: "Marta",
        lastName: "Ibáñez",
        dateOfBirth: "1980-05-01T00:00:00Z",
        gender: "FEMALE",
        phone: "",
        address: "",
        affiliationNumber: "",
        insurance: "osde",
      },
    });
  });

  // An empty name falls through to the code, so 99 is shown as "99". With no insurer at all
  // nothing is reported missing.
  it.each<[NetworkPatientCandidate["insurance"], string | undefined]>([
    [{ code: 99, name: "Sancor" }, "Sancor"],
    [{ code: 99, name: "" }, "99"],
    [undefined, undefined],
  ])("an insurer %o not held here is named %s", (insurance, missing) => {
    const result = candidateToPatientValues(candidate({ insurance }), insurers);
    expect(result.values.insurance).toBe("");
    expect(result.missingInsuranceName).toBe(missing);
  });
});

describe("candidateDetailText", () => {
  // Read as local time at UTC-3, this midnight would fall on 30/04; the text must still say 01/05.
  it("shows the birth date's own calendar day whatever the time zone, and counts orders", () => {
    expect(
      candidateDetailText(
        candidate({
          dateOfBirth: "1980-05-01T00:00:00Z",
          gender: "MALE",
          insurance: { code: 1 },
          ordersCount: 1,
        }),
      ),
    ).toBe("Nac. 01/05/1980 · Masculino · OS: 1 · 1 orden");
    // Absent parts are dropped before joining, so no stray separator is left. Only a count of 1
    // takes the singular.
    expect(candidateDetailText(candidate({ ordersCount: 0 }))).toBe("0 órdenes");
  });
});
