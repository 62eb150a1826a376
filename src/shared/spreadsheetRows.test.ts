/*
 * Exercises the sheet reader on workbooks built in memory: what it returns for a small grid, and
 * which limit it names when it refuses one. The refusal cases go through one helper that hands
 * back the error's message, under either tiny limits or the real defaults.
 */
import { describe, expect, it } from "vitest";
import { readSheetRows, SHEET_LIMITS, SheetTooLargeError } from "./spreadsheetRows";
import { workbookDeclaring, workbookWithCellAt } from "./spreadsheetRows.fixtures";

const GRID = [
  ["CODIGO", "NOMBRE"],
  [1001, "GLUCOSA"],
  ["", ""],
  ["2002", true],
];
/**
 * Low enough for a few rows to pass each limit: six rows of four make 24 cells, over 20, yet fit
 * the row and column limits.
 */
const SMALL = { bytes: 1024 * 1024, rows: 10, columns: 4, cells: 20 };

function refusal(bytes: Uint8Array, limits = SMALL): string {
  try {
    readSheetRows(bytes, limits);
  } catch (error) {
    expect(error).toBeInstanceOf(SheetTooLargeError);
    return (error as Error).message;
  }
  // Outside the `try`, so that the `catch` cannot take this error for a refusal.
  throw new Error("expected a refusal");
}

describe("reading a sheet's rows", () => {
  it("reads values by the cells there are, whatever dimension the sheet declares, leaving blank rows out", () => {
    expect(readSheetRows(workbookDeclaring(GRID, "A1:XFD1048576"))).toEqual([
      ["CODIGO", "NOMBRE"],
      [1001, "GLUCOSA"],
      ["2002", true],
    ]);
  });

  it.each([
    [
      "more rows",
      Array.from({ length: 11 }, (_, row) => [row]),
      "La planilla es demasiado grande: hasta 10 filas.",
    ],
    [
      "a cell past the last column",
      [["a", "b", "c", "d", "e"]],
      "La planilla es demasiado grande: hasta 4 columnas.",
    ],
    [
      "more cells",
      Array.from({ length: 6 }, () => [1, 2, 3, 4]),
      "La planilla es demasiado grande: hasta 20 celdas.",
    ],
  ])("refuses %s than the limits", (_case, rows, message) => {
    expect(refusal(workbookDeclaring(rows))).toBe(message);
  });

  it.each([
    ["A1048576", "La planilla es demasiado grande: hasta 50.000 filas."],
    ["XFD1", "La planilla es demasiado grande: hasta 200 columnas."],
  ])("refuses a small file with a cell at %s", (address, message) => {
    expect(refusal(workbookWithCellAt(GRID, address), SHEET_LIMITS)).toBe(message);
  });

  it("refuses a file over the size limit before reading it", () => {
    // These zero bytes are no workbook, so getting the size message shows that the check comes
    // before the parsing.
    expect(refusal(new Uint8Array(SMALL.bytes + 1))).toBe("La planilla es demasiado grande: hasta 1 MB.");
  });
});
