/*
 * Tables of inputs and expected results check the text repair, the amount parser and the small
 * record helpers, none of which keeps state between calls, so the cases can stand in any order.
 */
import { describe, expect, it } from "vitest";
import { parseAmount } from "./amounts";
import {
  pendingOrderSummary,
  repairMojibake,
  repairMojibakeDeep,
  sicobioPatientDocument,
} from "./authorizationHelpers";
import { idOf, isNonBlank } from "./ids";

describe("repairMojibake", () => {
  // A text comes back unchanged when it holds no marker, has a code point above U+00FF, or decodes
  // to something with U+FFFD in it. The arrow in "Ã³ → 5 €" stops the repair of the whole text, so
  // its "Ã³" stays too.
  it.each([
    ["a plain text", "ORDEN 12", "ORDEN 12"],
    ["correct accents are left alone", "Autorización rechazada", "Autorización rechazada"],
    ["UTF-8 read as Latin-1 is repaired", "AutorizaciÃ³n", "Autorización"],
    ["a lone marker that decodes to nothing valid stays", "Ã\u0001 suelto", "Ã\u0001 suelto"],
    // A replacement character and a correct ñ: repairing would turn the ñ into U+FFFD too.
    ["a correct ñ never turns into U+FFFD", "Peña \uFFFD", "Peña \uFFFD"],
    ["characters beyond Latin-1 survive", "Ã³ → 5 €", "Ã³ → 5 €"],
    ["empty", "", ""],
  ])("%s", (_name, text, repaired) => {
    expect(repairMojibake(text)).toBe(repaired);
  });

  it("repairs deeply, keeping keys, order and non-texts", () => {
    const value = { a: ["NiÃ±o", 3, true], b: { c: null, d: "ok" } };
    expect(repairMojibakeDeep(value)).toEqual({ a: ["Niño", 3, true], b: { c: null, d: "ok" } });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(repairMojibakeDeep(value))).toEqual(["a", "b"]);
  });
});

describe("parseAmount", () => {
  // "1.500,50" loses its point before the comma becomes one, giving "1500.50"; no pattern accepts
  // a sign. The empty text must be turned away by the patterns, since Number("") is 0.
  it.each([
    ["1500,50", 1500.5],
    ["1.500,50", 1500.5],
    ["1500.50", 1500.5],
    [" 200 ", 200],
    ["0", 0],
    ["12abc", null],
    ["1,2,3", null],
    ["", null],
    ["-5", null],
  ])("%s", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe("small shared helpers", () => {
  it.each([
    [{ _id: 42 }, "42"],
    ["abc", "abc"],
    [null, ""],
    [undefined, ""],
  ])("idOf %#", (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  it("isNonBlank of blanks is false", () => {
    expect(isNonBlank("   ")).toBe(false);
    expect(isNonBlank(" a ")).toBe(true);
  });

  // " 1 " counts as insurer 1 because it is trimmed, while "10" falls back to the document even
  // with CREDENCIAL; the unknown type "XX" gets code "1".
  it.each([
    [
      { identifyBy: "CREDENCIAL", insurance: " 1 ", affiliationNumber: " 99 ", DNI: 5 },
      { TipoDocPac: "8", DocumentoPac: "99" },
    ],
    [
      { identifyBy: "CREDENCIAL", insurance: "10", documentType: "PAS", DNI: 5 },
      { TipoDocPac: "5", DocumentoPac: 5 },
    ],
    [
      { documentType: "XX", DNI: 7 },
      { TipoDocPac: "1", DocumentoPac: 7 },
    ],
  ])("sicobioPatientDocument %#", (patient, document) => {
    expect(sicobioPatientDocument(patient)).toEqual(document);
  });

  // Six names less the four listed leaves 2, and without a date no separator is written.
  it("pendingOrderSummary without a date lists four studies and the rest", () => {
    expect(pendingOrderSummary({ studyNames: ["A", "B", "C", "D", "E", "F"] })).toBe("A, B, C, D y 2 más");
  });

  it("pendingOrderSummary writes the execution day as the laboratory's, whatever the computer's locale", () => {
    // 02:00 UTC is still the evening before in Buenos Aires.
    expect(pendingOrderSummary({ dateOfExecution: "2026-03-05T02:00:00.000Z", studyNames: ["A"] })).toBe(
      "04/03/2026 · A",
    );
  });
});
