// The request a worksheet's "Guardar" sends: per order, its typed values against what was loaded.
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import { diffResultValues } from "../entry/resultKeys";
import { type WorksheetRow, worksheetFieldKey } from "./worksheetRows";

/** Row id → field key → typed text, for the values typed and not yet saved. */
export type WorksheetEdits = Record<string, Record<string, string>>;

export interface WorksheetSaveRequest {
  /** Order identifier → field key → text; an empty text clears a stored result. */
  orders: Record<string, Record<string, string>>;
  /** "<order>: <column>" for each stored result that is now blank. */
  blanked: string[];
  hasChanges: boolean;
}

const columnLabel = (col: WorksheetColumnAnalysis) => col.abbreviation || col.name || worksheetFieldKey(col);

/**
 * Only orders with a changed cell are sent, each with all its non-empty values and the blanked stored
 * ones: resending an untouched order could overwrite what someone else saved since it was loaded.
 */
export function buildWorksheetSaveRequest(
  rows: readonly WorksheetRow[],
  cols: readonly WorksheetColumnAnalysis[],
  edits: WorksheetEdits,
): WorksheetSaveRequest {
  const orders: WorksheetSaveRequest["orders"] = {};
  const blanked: string[] = [];
  for (const row of rows) {
    const rowEdits = edits[row.id];
    if (!rowEdits) continue;
    const loaded: Record<string, string> = {};
    const current: Record<string, string> = {};
    const labels = new Map<string, string>();
    for (const col of cols) {
      const key = worksheetFieldKey(col);
      const stored = row.resultsByField[key];
      if (stored === null || stored === undefined || row.postponedByField?.[key] !== undefined) continue;
      labels.set(key, columnLabel(col));
      loaded[key] = stored;
      current[key] = rowEdits[key] ?? stored;
    }
    const diff = diffResultValues(loaded, current);
    if (!diff.hasChanges || Object.keys(diff.payload).length === 0) continue;
    orders[row.orderIdentifier] = diff.payload;
    for (const key of diff.clearedKeys) blanked.push(`${row.orderIdentifier}: ${labels.get(key) ?? key}`);
  }
  return { orders, blanked, hasChanges: Object.keys(orders).length > 0 };
}
