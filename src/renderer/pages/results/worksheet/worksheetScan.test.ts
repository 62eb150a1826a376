/*
 * Covers the expansion of a typed order range and the reading of a scanned code. The scan cases
 * are split by outcome, as a text still arriving must be told apart from a finished one of the
 * wrong shape.
 */
import { describe, expect, it } from "vitest";
import { MAX_ORDER_RANGE } from "../../../../shared/worksheets";
import { RangeTooLongError } from "../print/resultsPrinting";
import { expandWorksheetOrderRange, INVALID_WORKSHEET_SCAN, readWorksheetScan } from "./worksheetScan";

describe("expandWorksheetOrderRange", () => {
  // Only the two ends keep their letter, in upper case, and the list rises even when the ends are
  // swapped. One number given with two letters yields a single entry, with the first letter.
  it.each([
    ["100A", "103A", ["100A", "101", "102", "103A"]],
    ["103A", "100U", ["100U", "101", "102", "103A"]],
    ["20482a", "20483", ["20482A", "20483"]],
    ["7A", "7U", ["7A"]],
    ["5", "6", ["5", "6"]],
    ["A100", "103A", []],
    ["100A", "", []],
  ])("%s to %s gives %o", (start, end, expected) => {
    expect(expandWorksheetOrderRange(start, end)).toEqual(expected);
  });

  it("keeps the printing limit in either direction", () => {
    expect(expandWorksheetOrderRange("1A", `${MAX_ORDER_RANGE}A`)).toHaveLength(MAX_ORDER_RANGE);
    // From MAX_ORDER_RANGE + 1 down to 1 is one number over the limit, which the line above just
    // meets.
    expect(() => expandWorksheetOrderRange(`${MAX_ORDER_RANGE + 1}A`, "1A")).toThrow(RangeTooLongError);
  });
});

describe("readWorksheetScan", () => {
  const id = "0123456789abcdef01234567";

  it.each([
    [`{"code":12,"orders":["${id}"]}`, { code: 12, orders: [id] }],
    [` {"orders":[],"code":3} `, { code: 3, orders: [] }],
    [`{"code":4,"orders":["${id.toUpperCase()}"]}`, { code: 4, orders: [id] }],
    // A sheet with many orders carries its printed id.
    [`{"code":7,"sheet":"k3j9x2mnp4"}`, { code: 7, sheet: "k3j9x2mnp4" }],
  ])("accepts %s", (text, code) => {
    expect(readWorksheetScan(text)).toEqual({ kind: "code", code });
  });

  // Each of these lacks the opening or the closing brace, so none gets as far as JSON.parse.
  it.each(["", "{", `{"code":12,"orders":["${id}"]`, "20482A", "7791234567890"])(
    "waits for more after %j",
    (text) => {
      expect(readWorksheetScan(text)).toEqual({ kind: "partial" });
    },
  );

  // These begin and end with braces, so they count as whole. The list with one order too many is
  // 27 * MAX_ORDER_RANGE + 48 characters long, under the length limit of 27 * MAX_ORDER_RANGE +
  // 64, so it is the count of orders that refuses it.
  it.each([
    ["broken JSON", "{code:12}"],
    ["a string code", `{"code":"12","orders":[]}`],
    ["a fractional code", `{"code":1.5,"orders":[]}`],
    ["a negative code", `{"code":-1,"orders":[]}`],
    ["orders not a list", `{"code":1,"orders":"${id}"}`],
    ["a short id", `{"code":1,"orders":["abc"]}`],
    ["a non-hex id", `{"code":1,"orders":["zzzzzzzzzzzzzzzzzzzzzzzz"]}`],
    ["a number id", `{"code":1,"orders":[5]}`],
    ["a missing member", `{"code":1}`],
    ["an extra member", `{"code":1,"orders":[],"run":"x"}`],
    ["a sheet id of another shape", `{"code":1,"sheet":"../../x"}`],
    ["both orders and a sheet", `{"code":1,"orders":[],"sheet":"k3j9x2mnp4"}`],
    ["too many orders", JSON.stringify({ code: 1, orders: Array(MAX_ORDER_RANGE + 1).fill(id) })],
    ["an oversized text", `{"code":1,"orders":[],"pad":"${"x".repeat(20_000)}"}`],
  ])("refuses %s", (_label, text) => {
    expect(readWorksheetScan(text)).toEqual({ kind: "invalid", message: INVALID_WORKSHEET_SCAN });
  });
});
