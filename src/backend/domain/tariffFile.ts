// The cells of a tariff grid as the laboratory imports it by hand: a workbook's first sheet, or a text
// file of lines whose cells are separated by ";", tabs or ",". Read on the reading thread, within the same
// limits as every spreadsheet.
import {
  readSheetRows,
  SHEET_LIMITS,
  type SheetCell,
  SheetTooLargeError,
  sheetTooLargeTexts,
} from "../../shared/spreadsheetRows";
import { readDelimitedRows } from "../reading/delimitedRows";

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
  return readDelimitedRows(text, [";", "\t", ","], limits);
}
