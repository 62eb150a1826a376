// A reference laboratory's catalogue spreadsheet read on this computer, within the limits of every
// spreadsheet (src/shared/spreadsheetRows.ts): the first sheet, its first row as the headers, each
// further row a record keyed by those headers (null-prototype records, so that no header text can reach
// an object's prototype), and the practices taken from the columns found by name.
import type { CatalogItemInput } from "../../../../shared/derivations";
import { readSheetRows, SheetTooLargeError } from "../../../../shared/spreadsheetRows";

export const catalogColumnAliases = {
  code: ["codigo prestacion", "código prestación", "cod prestacion", "cod_prestacion"],
  name: ["prestacion", "prestación"],
  category: ["categoria", "categoría"],
  suspended: ["suspendida"],
} as const;

export const TEXT_COLUMNS_MISSING =
  "No se encontraron las columnas de código/nombre de prestación en el Excel.";
export const TEXT_NO_ROWS = "El archivo no tiene filas para importar.";
export const TEXT_PARSE_FAILED = "Error al parsear el Excel";

export class CatalogReadError extends Error {}

type Cell = string | number | boolean;
export type CatalogRecord = Record<string, Cell>;

/** Rows of cells (the header row first) as records keyed by the header texts; empty cells as "". */
export function rowsToRecords(rows: readonly (readonly unknown[])[]): {
  headers: string[];
  records: CatalogRecord[];
} {
  const headers = (rows[0] ?? []).map((cell) => (cell === null || cell === undefined ? "" : String(cell)));
  const records = rows.slice(1).map((row) => {
    const record: CatalogRecord = Object.create(null);
    headers.forEach((header, index) => {
      const cell = row[index];
      record[header] = cell === null || cell === undefined ? "" : (cell as Cell);
    });
    return record;
  });
  return { headers, records };
}

function columnOf(headers: readonly string[], aliases: readonly string[]): string | undefined {
  return headers.find((header) => aliases.includes(header.trim().toLowerCase()));
}

function cellText(cell: Cell | undefined): string {
  return cell === undefined ? "" : String(cell).trim();
}

/** An empty cell, 0 or false leaves a practice active; any other mark suspends it. */
function isSuspended(cell: Cell | undefined): boolean {
  if (cell === undefined || cell === false || cell === 0) return false;
  const text = String(cell).trim().toLowerCase();
  return !(text === "" || text === "0" || text === "false");
}

/** The practices of the records: the first row of each code wins, rows without a code are skipped. */
export function catalogItemsFrom(
  headers: readonly string[],
  records: readonly CatalogRecord[],
): CatalogItemInput[] {
  const code = columnOf(headers, catalogColumnAliases.code);
  const name = columnOf(headers, catalogColumnAliases.name);
  if (code === undefined || name === undefined) throw new CatalogReadError(TEXT_COLUMNS_MISSING);
  const category = columnOf(headers, catalogColumnAliases.category);
  const suspended = columnOf(headers, catalogColumnAliases.suspended);
  const seen = new Set<string>();
  const items: CatalogItemInput[] = [];
  for (const record of records) {
    const externalCode = cellText(record[code]);
    if (externalCode === "" || seen.has(externalCode)) continue;
    seen.add(externalCode);
    items.push({
      externalCode,
      externalName: cellText(record[name]),
      category: category === undefined ? "" : cellText(record[category]),
      active: suspended === undefined ? true : !isSuspended(record[suspended]),
    });
  }
  return items;
}

/** Reads a workbook's bytes (.xlsx or .xls) into practices; every refusal is a `CatalogReadError` in Spanish. */
export function readCatalogWorkbook(bytes: ArrayBuffer | Uint8Array): CatalogItemInput[] {
  let rows: unknown[][];
  try {
    rows = readSheetRows(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  } catch (error) {
    if (error instanceof SheetTooLargeError) throw new CatalogReadError(error.message);
    throw new CatalogReadError(TEXT_PARSE_FAILED);
  }
  const { headers, records } = rowsToRecords(rows);
  const items = catalogItemsFrom(headers, records);
  if (items.length === 0) throw new CatalogReadError(TEXT_NO_ROWS);
  return items;
}
