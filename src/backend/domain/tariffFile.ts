// The cells of a tariff grid as the laboratory imports it by hand: a workbook's first sheet, or a text
// file of lines whose cells are separated by ";", tabs or ",". Read on the reading thread, within the same
// limits as every spreadsheet.
import { parse as parseCsv } from "csv-parse/sync";
import {
  readSheetRows,
  SHEET_LIMITS,
  type SheetCell,
  SheetTooLargeError,
  sheetTooLargeTexts,
} from "../../shared/spreadsheetRows";

export type TariffFileFormat = "workbook" | "text";

/** The file's rows; throws `SheetTooLargeError` past a limit and any other error for an unreadable file. */
export function readTariffRows(
  format: TariffFileFormat,
  bytes: Uint8Array,
  limits = SHEET_LIMITS,
): SheetCell[][] {
  if (format === "workbook") return readSheetRows(bytes, limits);
  if (bytes.byteLength > limits.bytes) throw new SheetTooLargeError(sheetTooLargeTexts.bytes(limits));
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const utf8 = buffer.toString("utf8");
  const text = utf8.includes("\uFFFD") ? buffer.toString("latin1") : utf8;
  const rows = parseCsv(text.replace(/^\uFEFF/, ""), {
    delimiter: [";", "\t", ","],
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
