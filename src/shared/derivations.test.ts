/*
 * Table-driven checks of three pure helpers: each row pairs an input with its expected answer,
 * including the fallbacks for missing or out-of-range values.
 */
import { describe, expect, it } from "vitest";
import { barcodeLengthOf, derivationStatusOf, parseMonths } from "./derivations";

/**
 * One instant serves for both dates because the status depends on their presence, not their order.
 */
const AT = "2026-01-10T12:00:00.000Z";

describe("derivationStatusOf", () => {
  it.each([
    [{ barcode: "12345678", sentAt: AT, resultReceivedAt: AT }, "RECEIVED"],
    [{ resultReceivedAt: AT }, "RECEIVED"],
    [{ barcode: "12345678", sentAt: AT }, "SENT"],
    [{ barcode: "12345678" }, "READY_TO_SEND"],
    [{ barcode: "" }, "NO_BARCODE"],
    [{}, "NO_BARCODE"],
  ])("%j is %s", (derivation, status) => {
    expect(derivationStatusOf(derivation)).toBe(status);
  });
});

// Zero falls back to 8 like a missing length, since only positive integers count.
describe("barcodeLengthOf", () => {
  it.each([
    [{ barcodeLength: 10 }, 10],
    [{}, 8],
    [null, 8],
    [{ barcodeLength: 0 }, 8],
  ])("%j has %i digits", (provider, length) => {
    expect(barcodeLengthOf(provider)).toBe(length);
  });
});

// Both bounds, 1 and 36, are accepted; "seis" becomes NaN and fails the integer test, as 2.5 does.
describe("parseMonths", () => {
  it.each([
    ["6", 6],
    ["36", 36],
    ["1", 1],
    ["0", undefined],
    ["37", undefined],
    ["2.5", undefined],
    ["", undefined],
    ["  ", undefined],
    ["seis", undefined],
  ])("%j gives %s", (text, months) => {
    expect(parseMonths(text)).toBe(months);
  });
});
