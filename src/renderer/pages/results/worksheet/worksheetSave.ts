// The request a worksheet's "Guardar" sends: per order, the cells changed against what was loaded, each
// with the version it was loaded at, and the analyser values validated.
import type { ResultVersions } from "../../../../shared/results";
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import { diffResultValues } from "../entry/resultKeys";
import { type WorksheetRow, worksheetFieldKey } from "./worksheetRows";

/** Row id → field key → typed text, for the values typed and not yet saved. */
export type WorksheetEdits = Record<string, Record<string, string>>;
/** Row id → field key → true, for the analyser values to be validated by the next save. */
export type WorksheetValidations = Record<string, Record<string, true>>;

export interface WorksheetSaveRequest {
  /** Order identifier → field key → text; an empty text clears a stored result. */
  orders: Record<string, Record<string, string>>;
  /** Order identifier → field key → the version the cell was loaded at. */
  versions: Record<string, ResultVersions>;
  /** Order identifier → the cells whose analyser value is validated. */
  approve: Record<string, string[]>;
  /** "<order>: <column>" for each stored result that is now blank. */
  blanked: string[];
  hasChanges: boolean;
}

const columnLabel = (col: WorksheetColumnAnalysis) => col.abbreviation || col.name || worksheetFieldKey(col);

/**
 * Only changed cells are sent: resending an untouched one could overwrite what someone else saved since
 * it was loaded, and would say nothing of who changed it.
 */
export function buildWorksheetSaveRequest(
  rows: readonly WorksheetRow[],
  cols: readonly WorksheetColumnAnalysis[],
  edits: WorksheetEdits,
  validations: WorksheetValidations = {},
): WorksheetSaveRequest {
  const request: WorksheetSaveRequest = {
    orders: {},
    versions: {},
    approve: {},
    blanked: [],
    hasChanges: false,
  };
  for (const row of rows) {
    const rowEdits = edits[row.id];
    const rowValidations = validations[row.id];
    if (!rowEdits && !rowValidations) continue;
    const loaded: Record<string, string> = {};
    const current: Record<string, string> = {};
    const labels = new Map<string, string>();
    for (const col of cols) {
      const key = worksheetFieldKey(col);
      const stored = row.resultsByField[key];
      if (stored === null || stored === undefined || row.postponedByField?.[key] !== undefined) continue;
      labels.set(key, columnLabel(col));
      loaded[key] = stored;
      current[key] = rowEdits?.[key] ?? stored;
    }
    const diff = diffResultValues(loaded, current);
    const approve = Object.keys(rowValidations ?? {}).filter(
      (key) => row.unapprovedByField?.[key] && !Object.hasOwn(diff.payload, key) && labels.has(key),
    );
    if (!diff.hasChanges && approve.length === 0) continue;
    const versions: ResultVersions = {};
    for (const key of [...Object.keys(diff.payload), ...approve]) {
      const version = row.versionsByField?.[key];
      if (version) versions[key] = version;
    }
    if (diff.hasChanges) request.orders[row.orderIdentifier] = diff.payload;
    if (approve.length > 0) request.approve[row.orderIdentifier] = approve;
    request.versions[row.orderIdentifier] = versions;
    for (const key of diff.clearedKeys)
      request.blanked.push(`${row.orderIdentifier}: ${labels.get(key) ?? key}`);
    request.hasChanges = true;
  }
  return request;
}
