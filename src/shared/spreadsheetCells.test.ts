/*
 * Runs tables of inputs through the two cell writers, one that quotes and one that cannot.
 */
import { describe, expect, it } from "vitest";
import { plainFileField, toCsvCell } from "./spreadsheetCells";

describe("cells of the files written for other programs", () => {
  // The apostrophe goes in before the quoting, so "-x;y" carries it inside the quotes.
  it.each([
    ["12,5", "12,5"],
    ["a;b", '"a;b"'],
    ['dijo "alto"', '"dijo ""alto"""'],
    ["=1+1", "'=1+1"],
    ["-5", "-5"],
    ["+3,5", "+3,5"],
    ["+SUM(A1)", "'+SUM(A1)"],
    ["@cmd", "'@cmd"],
    ["\t=1+1", "'\t=1+1"],
    ["\rcmd", `"'\rcmd"`],
    ["-x;y", `"'-x;y"`],
  ])("a CSV cell %j is written %j", (text, expected) => {
    expect(toCsvCell(text)).toBe(expected);
  });

  // Trimming precedes the formula check, which is how "  -cmd" still gets its apostrophe.
  it.each([
    ["PÉREZ; JUAN\r\n", "PÉREZ  JUAN"],
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ["  -cmd", "'-cmd"],
    [28999111, "28999111"],
    [undefined, ""],
  ])("a plain field %j is written %j", (value, expected) => {
    expect(plainFileField(value)).toBe(expected);
  });
});
