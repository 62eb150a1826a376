// The rows of the first sheet of a workbook (.xlsx or .xls) that someone outside sent: a reference
// laboratory's catalogue, a tariff grid. A small file can declare a sheet of a million rows by sixteen
// thousand columns, or hold a cell at its far corner, so the sheet's own dimension is never believed:
// the size comes from the cells that are there, and a sheet over any limit is refused before its rows
// are built (a row for every row number up to a far cell would be millions). Cells are read as values;
// empty ones come back as "".
import { read } from "@e965/xlsx";

export interface SheetLimits {
  bytes: number;
  rows: number;
  columns: number;
  cells: number;
}

export const SHEET_LIMITS: SheetLimits = {
  bytes: 10 * 1024 * 1024,
  rows: 50_000,
  columns: 200,
  cells: 1_000_000,
};

export type SheetCell = string | number | boolean;

const count = (value: number) => value.toLocaleString("es-AR");

export const sheetTooLargeTexts = {
  bytes: (limits: SheetLimits) =>
    `La planilla es demasiado grande: hasta ${Math.floor(limits.bytes / (1024 * 1024))} MB.`,
  rows: (limits: SheetLimits) => `La planilla es demasiado grande: hasta ${count(limits.rows)} filas.`,
  columns: (limits: SheetLimits) =>
    `La planilla es demasiado grande: hasta ${count(limits.columns)} columnas.`,
  cells: (limits: SheetLimits) => `La planilla es demasiado grande: hasta ${count(limits.cells)} celdas.`,
};

/** A sheet over a limit; its message is the Spanish text to show. */
export class SheetTooLargeError extends Error {}

function cellValue(cell: { v?: unknown } | undefined): SheetCell {
  const value = cell?.v;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (value instanceof Date) return value.toISOString();
  return "";
}

/**
 * The first sheet's non-blank rows, each as long as the widest row. Throws `SheetTooLargeError` over a
 * limit, and the library's error for bytes that are no workbook.
 */
export function readSheetRows(bytes: Uint8Array, limits: SheetLimits = SHEET_LIMITS): SheetCell[][] {
  if (bytes.byteLength > limits.bytes) throw new SheetTooLargeError(sheetTooLargeTexts.bytes(limits));
  const workbook = read(bytes, {
    type: "array",
    dense: true,
    // The declared dimension is not believed: the range is the cells'. Every row is read, so that a row
    // far past the limit refuses the sheet rather than being dropped unseen; on the backend the reading
    // thread's memory ceiling and deadline bound what a huge sheet costs.
    nodim: true,
    sheets: 0,
    cellFormula: false,
    cellHTML: false,
    cellStyles: false,
    bookVBA: false,
  });
  const first = workbook.SheetNames[0];
  const sheet = first === undefined ? undefined : workbook.Sheets[first];
  const data = (sheet?.["!data"] ?? []) as Array<Array<{ v?: unknown } | undefined> | undefined>;
  let width = 0;
  let cells = 0;
  let rows = 0;
  for (const row of data) {
    if (!row) continue;
    let filled = false;
    row.forEach((cell, column) => {
      if (cellValue(cell) === "") return;
      filled = true;
      cells += 1;
      width = Math.max(width, column + 1);
    });
    if (filled) rows += 1;
  }
  if (data.length > limits.rows || rows > limits.rows) {
    throw new SheetTooLargeError(sheetTooLargeTexts.rows(limits));
  }
  if (width > limits.columns) throw new SheetTooLargeError(sheetTooLargeTexts.columns(limits));
  if (cells > limits.cells) throw new SheetTooLargeError(sheetTooLargeTexts.cells(limits));
  const out: SheetCell[][] = [];
  for (const row of data) {
    if (!row) continue;
    const values = Array.from({ length: width }, (_, column) => cellValue(row[column]));
    if (values.some((value) => value !== "")) out.push(values);
  }
  return out;
}
