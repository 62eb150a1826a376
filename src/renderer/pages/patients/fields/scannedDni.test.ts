/*
 * Feeds card texts built by the fixtures through the parser and compares what comes out, so a
 * shift in either field layout shows up here. The first table holds texts that yield at least a
 * DNI, the second those that yield nothing. The last two groups test the separator check and the
 * date conversion on their own, the latter with a fixed "today".
 */
import { describe, expect, it } from "vitest";
import { cardScan, olderCardScan } from "./fixtures";
import { cardBirthDay, isScannedDniText, parseScannedDni, type ScannedDni } from "./scannedDni";

describe("parseScannedDni", () => {
  // A bad birth date drops only dateOfBirth, while a bad sex or name drops the whole patient and
  // leaves the DNI. In the rows scanned over an old DNI, the leftover digits land in field 0,
  // which neither layout reads.
  it.each<[string, string, ScannedDni]>([
    [
      "the current card",
      cardScan(),
      {
        dni: 23456789,
        patient: { name: "JUAN CARLOS", lastName: "PEREZ", gender: "MALE", dateOfBirth: "1985-03-15" },
      },
    ],
    [
      "the older card, its DNI padded with blanks",
      olderCardScan(),
      {
        dni: 12345678,
        patient: { name: "MARIA LAURA", lastName: "GOMEZ", gender: "FEMALE", dateOfBirth: "1970-02-01" },
      },
    ],
    [
      "sex X, a name with Ñ and an apostrophe",
      cardScan({ sex: "X", lastName: "PEÑA O'NEILL", name: "ALEX" }),
      {
        dni: 23456789,
        patient: { name: "ALEX", lastName: "PEÑA O'NEILL", gender: "OTHER", dateOfBirth: "1985-03-15" },
      },
    ],
    [
      "a DNI printed with its dots",
      cardScan({ dni: "23.456.789" }),
      expect.objectContaining({ dni: 23456789 }),
    ],
    [
      "the current card scanned over the DNI the input still showed",
      `23456789${cardScan()}`,
      expect.objectContaining({ dni: 23456789 }),
    ],
    [
      "the older card scanned over the DNI the input still showed",
      `12345678${olderCardScan()}`,
      expect.objectContaining({ dni: 12345678, patient: expect.objectContaining({ lastName: "GOMEZ" }) }),
    ],
    [
      "a birth day that does not exist is left out",
      cardScan({ birth: "31/02/1985" }),
      { dni: 23456789, patient: { name: "JUAN CARLOS", lastName: "PEREZ", gender: "MALE" } },
    ],
    [
      "a birth day after today is left out",
      cardScan({ birth: "01/01/2999" }),
      { dni: 23456789, patient: { name: "JUAN CARLOS", lastName: "PEREZ", gender: "MALE" } },
    ],
    ["an unknown sex keeps only the DNI", cardScan({ sex: "Q" }), { dni: 23456789 }],
    ["a name with digits keeps only the DNI", cardScan({ name: "JU4N" }), { dni: 23456789 }],
  ])("reads %s", (_case, text, expected) => {
    expect(parseScannedDni(text)).toEqual(expected);
  });

  // Each text has to fail both layouts, since the older one is tried after the current one. The
  // cut scan has its DNI in the right place but splits into 5 fields, under the minimum of 8 and
  // 9.
  it.each<[string, string]>([
    ["a few separators", "@@@"],
    ["a cut scan", "00512345678@PEREZ@JUAN CARLOS@M@23456789"],
    ["a DNI with a letter", cardScan({ dni: "2345678A" })],
    ["a DNI of zeros", cardScan({ dni: "00000000" })],
    ["no ejemplar letter where the layout has it", cardScan({ ejemplar: "11" })],
    ["some other barcode", "https://example.test/@promo@2024"],
    ["a typed number", "23456789"],
  ])("cannot read %s", (_case, text) => {
    expect(parseScannedDni(text)).toBeUndefined();
  });
});

describe("isScannedDniText", () => {
  // The separator alone decides, so a half-typed scan such as "00512345678@PER" counts as a scan
  // although it could not be parsed.
  it.each<[string, boolean]>([
    ["23456789", false],
    ["12.345.678", false],
    ["", false],
    ["00512345678@PER", true],
    [olderCardScan(), true],
  ])("%j is a scan: %s", (text, expected) => {
    expect(isScannedDniText(text)).toBe(expected);
  });
});

describe("cardBirthDay", () => {
  it("takes the card's day as a calendar day, today included", () => {
    expect(cardBirthDay("29/02/2024", "2024-02-29")).toBe("2024-02-29");
    // 2024-03-01 sorts after 2024-02-29 as text, so it counts as a future day.
    expect(cardBirthDay("01/03/2024", "2024-02-29")).toBeUndefined();
    // 2023 is no leap year. As text the day lies before "today", so only the calendar check can
    // turn it down.
    expect(cardBirthDay("29/02/2023", "2024-02-29")).toBeUndefined();
  });
});
