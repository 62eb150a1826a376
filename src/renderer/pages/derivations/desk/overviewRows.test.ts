/*
 * Checks the pure rules behind the overview lines: whether a typed barcode is saved, refused or
 * ignored, how many digits a provider asks for, and how the pending lines are ordered. Plain
 * values go in and results are compared directly, with no rendering and no backend.
 */
import { describe, expect, it } from "vitest";
import type { DerivationOverviewRow } from "../../../../shared/derivations";
import { barcodeDecision, digitsOf, orderRows } from "./overviewRows";

describe("a barcode field left by the user", () => {
  it.each([
    ["12345678", undefined, { action: "save", barcode: "12345678" }],
    [" 12345678 ", "", { action: "save", barcode: "12345678" }],
    ["1234567", undefined, { action: "refuse", error: "Tiene que tener 8 dígitos" }],
    ["1234567A", undefined, { action: "refuse", error: "Tiene que tener 8 dígitos" }],
    ["", "12345678", { action: "none" }],
    ["12345678", "12345678", { action: "none" }],
  ])("%j over %j", (typed, stored, decision) => {
    expect(barcodeDecision(typed, stored, 8)).toEqual(decision);
  });

  // An id that is not found has to give the same default count as a provider without one, here 8.
  it("takes 8 digits for a provider not in the list or without a count", () => {
    expect(digitsOf([], "x")).toBe(8);
    expect(digitsOf([{ id: "p", barcodeLength: 10 } as never], "p")).toBe(10);
  });
});

describe("the pending-barcode order", () => {
  const row = (patientName: string, orderIdentifier: string, analysisId: string) =>
    ({
      orderId: orderIdentifier,
      orderIdentifier,
      patientName,
      analysisId,
      providerId: "p",
      externalCode: "",
      status: "NO_BARCODE",
    }) as DerivationOverviewRow;
  // Given out of order on purpose: accents, letter case and 10A against 2A would each mislead a
  // plain text sort.
  const rows = [
    row("Pérez", "10A", "b"),
    row("alvarez", "9A", "a"),
    row("Perez", "2A", "b"),
    row("Perez", "2A", "a"),
  ];

  it("sorts by patient ignoring case and accents, then order number as a number, then analysis name", () => {
    // "alvarez" comes first despite its lower case. "Pérez" and "Perez" tie, so the order number
    // decides, 2 before 10, and within 2A ALBUMINA precedes BILIRRUBINA.
    const sorted = orderRows(rows, "NO_BARCODE", (id) => (id === "a" ? "ALBUMINA" : "BILIRRUBINA"));
    expect(sorted.map((r) => `${r.orderIdentifier}/${r.analysisId}`)).toEqual([
      "9A/a",
      "2A/a",
      "2A/b",
      "10A/b",
    ]);
    // Any other filter keeps the incoming order.
    expect(orderRows(rows, "all", () => "")).toEqual(rows);
  });
});
