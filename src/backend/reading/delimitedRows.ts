// The rows of a text file of delimited cells (a tariff grid in CSV, an INCCA result file), within the
// limits of every spreadsheet: no more rows, columns or cells than a sheet may have.
import { parse } from "csv-parse/sync";
import {
  SHEET_LIMITS,
  type SheetLimits,
  SheetTooLargeError,
  sheetTooLargeTexts,
} from "../../shared/spreadsheetRows";

/** Throws `SheetTooLargeError` past a limit, and csv-parse's error for a text it cannot split. */
export function readDelimitedRows(
  text: string,
  delimiter: string | string[],
  limits: SheetLimits = SHEET_LIMITS,
): string[][] {
  const rows = parse(text, {
    bom: true,
    delimiter,
    relax_column_count: true,
    skip_empty_lines: true,
    trim: true,
    // One more than the limit tells that the file is over it; no line is longer than a row may be.
    to: limits.rows + 1,
    max_record_size: 64 * 1024,
  }) as string[][];
  if (rows.length > limits.rows) throw new SheetTooLargeError(sheetTooLargeTexts.rows(limits));
  if (rows.some((row) => row.length > limits.columns)) {
    throw new SheetTooLargeError(sheetTooLargeTexts.columns(limits));
  }
  if (rows.reduce((sum, row) => sum + row.length, 0) > limits.cells) {
    throw new SheetTooLargeError(sheetTooLargeTexts.cells(limits));
  }
  return rows;
}
