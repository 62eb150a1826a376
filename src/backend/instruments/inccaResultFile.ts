// An INCCA result file: a header naming the protocol, method and result columns, then one row per value,
// ";" or "," separated. Read on the reading thread, with the limits of every spreadsheet.
import { normalizeMethodName } from "../../shared/equipment";
import { SHEET_LIMITS, SheetTooLargeError } from "../../shared/spreadsheetRows";
import { readDelimitedRows } from "../reading/delimitedRows";

export interface InccaResultRow {
  protocol: string;
  method: string;
  value: string;
}

const PROTOCOL_COLUMNS = new Set([
  "PROTOCOLO",
  "ORDEN",
  "NROORDEN",
  "MUESTRA",
  "IDMUESTRA",
  "ID",
  "PACIENTE",
]);
const METHOD_COLUMNS = new Set(["METODO", "TEST", "DETERMINACION", "ANALISIS", "ESTUDIO"]);
const VALUE_COLUMNS = new Set(["RESULTADO", "VALOR", "RESULT"]);

/**
 * The rows of an INCCA result file: a header naming the protocol, method and result columns, then one row
 * per value; ";" or "," separated. Null when the file is not such a table.
 */
export function readResultRows(text: string, limits = SHEET_LIMITS): InccaResultRow[] | null {
  let records: string[][];
  try {
    const firstLine = text.replace(/^\uFEFF/, "").split(/\r?\n/, 1)[0] ?? "";
    const delimiter = firstLine.includes(";") ? ";" : ",";
    records = readDelimitedRows(text, delimiter, limits);
  } catch (error) {
    if (error instanceof SheetTooLargeError) throw error;
    return null;
  }
  if (records.length === 0) return null;
  const header = records[0].map((cell) => normalizeMethodName(cell));
  const protocolAt = header.findIndex((cell) => PROTOCOL_COLUMNS.has(cell));
  const methodAt = header.findIndex((cell) => METHOD_COLUMNS.has(cell));
  const valueAt = header.findIndex((cell) => VALUE_COLUMNS.has(cell));
  if (protocolAt < 0 || methodAt < 0 || valueAt < 0) return null;
  return records.slice(1).flatMap((record) => {
    const protocol = (record[protocolAt] ?? "").trim();
    const method = (record[methodAt] ?? "").trim();
    const value = (record[valueAt] ?? "").trim();
    return protocol && method && value ? [{ protocol, method, value }] : [];
  });
}
