/*
 * Checks the file-name, line-parsing and clock arithmetic of derivations on plain values; no
 * server or database takes part, and each moment is passed in.
 */
import { describe, expect, it } from "vitest";
import { barcodeInFileName, msUntilNightlyPull, ordersFileName, readResultLines } from "./transfer";

describe("result files", () => {
  // Nine digits give nothing for a length of 8: a longer run is never cut down to fit.
  it.each([
    ["RES_12345678.txt", 8, "12345678"],
    ["12345678-20260110.txt", 8, "12345678"],
    ["RES_123456789.txt", 8, undefined],
    ["RES_1234567.txt", 8, undefined],
    ["../../12345678", 8, "12345678"],
    ["LAB_001234_R.csv", 6, "001234"],
  ])("%s carries the barcode %s of %i digits", (name, length, barcode) => {
    expect(barcodeInFileName(name, length as number)).toBe(barcode);
  });

  it("reads practice codes and values, skipping blank and comment lines", () => {
    // 3003 is dropped because its value is empty; the decimal comma survives, as commas do not
    // separate fields.
    expect(
      readResultLines("\uFEFF# MANLAB\r\n1001;98\r\n\r\n2002\t12,5 mg/dl\r\n3003|\r\n4004|NEGATIVO\n"),
    ).toEqual([
      { externalCode: "1001", value: "98" },
      { externalCode: "2002", value: "12,5 mg/dl" },
      { externalCode: "4004", value: "NEGATIVO" },
    ]);
  });
});

describe("the orders file and the nightly pull", () => {
  it("names the orders file by a client code of letters and digits only", () => {
    expect(ordersFileName("80/../00", new Date("2026-01-10T12:34:56Z"))).toBe(
      "PEDIDOS_8000_20260110123456.txt",
    );
  });

  // 03:00 at UTC-3 is 06:00 UTC; exactly then, the wait is a full day, not zero.
  it.each([
    ["2026-01-10T05:00:00Z", 60 * 60 * 1000],
    ["2026-01-10T06:00:00Z", 24 * 60 * 60 * 1000],
    ["2026-01-10T20:30:00Z", 9.5 * 60 * 60 * 1000],
  ])("from %s waits %i ms for 03:00 in Buenos Aires", (now, ms) => {
    expect(msUntilNightlyPull(new Date(now))).toBe(ms);
  });
});
