// What the open-worksheet dialog reads from the user: a range of order identifiers and the code printed
// on a worksheet sheet. The scanned code is outside input, so only its exact shape is accepted.
import { MAX_ORDER_RANGE, PRINTED_SHEET_ID, type WorksheetScanCode } from "../../../../shared/worksheets";
import { expandOrderNumberRange } from "../print/resultsPrinting";

export const INVALID_ORDER_RANGE = "Rango de órdenes inválido.";
export const INVALID_WORKSHEET_SCAN = "El código leído no es el de una planilla de trabajo.";

/** A sheet's code carries its worksheet and at most a range's worth of orders; anything longer is refused. */
export const MAX_WORKSHEET_SCAN_LENGTH = 64 + MAX_ORDER_RANGE * 27;

const LEADING_DIGITS = /^\s*\d/;
const ORDER_ID = /^[0-9a-f]{24}$/i;

/**
 * The order identifiers from `start` to `end`, rising whichever is given first; each end keeps its
 * condition letter. Empty when either end has no leading number; a range over the printing limit throws
 * `RangeTooLongError`, whose message names the limit.
 */
export function expandWorksheetOrderRange(start: string, end: string): string[] {
  if (!LEADING_DIGITS.test(start) || !LEADING_DIGITS.test(end)) return [];
  const from = Number.parseInt(start.trim(), 10);
  const to = Number.parseInt(end.trim(), 10);
  const list = expandOrderNumberRange(start, end);
  return from > to ? list.reverse() : list;
}

export type WorksheetScanReading =
  /** Not yet a whole object: the scanner is still typing. */
  { kind: "partial" } | { kind: "code"; code: WorksheetScanCode } | { kind: "invalid"; message: string };

/** Reads the text of the scan field: a whole `{code, orders}` or `{code, sheet}` object, or why it is not one. */
export function readWorksheetScan(text: string): WorksheetScanReading {
  const trimmed = text.trim();
  if (trimmed.length > MAX_WORKSHEET_SCAN_LENGTH) return { kind: "invalid", message: INVALID_WORKSHEET_SCAN };
  if (!trimmed.startsWith("{") || !trimmed.endsWith("}")) return { kind: "partial" };
  let value: unknown;
  try {
    value = JSON.parse(trimmed);
  } catch {
    return { kind: "invalid", message: INVALID_WORKSHEET_SCAN };
  }
  const code = parseScanObject(value);
  return code ? { kind: "code", code } : { kind: "invalid", message: INVALID_WORKSHEET_SCAN };
}

function parseScanObject(value: unknown): WorksheetScanCode | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 2 || !keys.includes("code")) return null;
  const { code, orders, sheet } = value as Record<string, unknown>;
  if (typeof code !== "number" || !Number.isSafeInteger(code) || code < 0) return null;
  if (keys.includes("sheet")) {
    return typeof sheet === "string" && PRINTED_SHEET_ID.test(sheet) ? { code, sheet } : null;
  }
  if (!keys.includes("orders")) return null;
  if (!Array.isArray(orders) || orders.length > MAX_ORDER_RANGE) return null;
  if (!orders.every((id): id is string => typeof id === "string" && ORDER_ID.test(id))) return null;
  return { code, orders: orders.map((id) => id.toLowerCase()) };
}
