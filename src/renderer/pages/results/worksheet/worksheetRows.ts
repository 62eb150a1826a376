// A loaded worksheet as the grid shows it: one row per order with one text per column, and the count of
// filled cells and out-of-range rows. Pure, so the grid and the tabs read the same figures.
import { analysisIdOf, parseInstanceKey } from "../../../../shared/orderInstances";
import {
  type WorksheetRow as LoadedWorksheetRow,
  NOT_REQUIRED,
  type WorksheetCell,
  type WorksheetColumnAnalysis,
} from "../../../../shared/worksheets";
import { leadingResultNumber, outsideBounds } from "../entry/resultText";

/** The key of a column and of its values: its instance key, else its analysis code as text. */
export function worksheetFieldKey(col: Pick<WorksheetColumnAnalysis, "instanceKey" | "code">): string {
  return col.instanceKey ? col.instanceKey : String(col.code);
}

/** One order of a worksheet as the grid shows it. */
export interface WorksheetRow {
  id: string;
  orderIdentifier: string;
  completeName: string;
  location: LoadedWorksheetRow["location"];
  clinicalFlags: LoadedWorksheetRow["clinicalFlags"];
  observations: string;
  /** Field key → stored text, "" when asked and not loaded, null when the order does not ask for it. */
  resultsByField: Record<string, string | null>;
  /** Field key → postponement reason, only for the postponed cells; absent when the row has none. */
  postponedByField?: Record<string, string>;
  /** Field key → the version of the stored result, for the cells that have one. */
  versionsByField?: Record<string, number>;
  /** Field key → true for the cells holding an analyser's value no person validated yet. */
  unapprovedByField?: Record<string, true>;
}

export interface WorksheetProgress {
  filledCells: number;
  totalCells: number;
  alertRowIds: string[];
}

function matchesColumn(result: WorksheetCell, col: WorksheetColumnAnalysis): boolean {
  if (col.instanceKey && result.instanceKey) return col.instanceKey === result.instanceKey;
  return result.code === col.code;
}

function buildRow(row: LoadedWorksheetRow, cols: readonly WorksheetColumnAnalysis[]): WorksheetRow {
  const results = row.results.filter((result) => result.state !== NOT_REQUIRED);
  const used = new Set<WorksheetCell>();
  const matched: Array<WorksheetCell | undefined> = cols.map((col) => {
    const found = results.find((result) => matchesColumn(result, col));
    if (found) used.add(found);
    return found;
  });
  // A plain study may have been asked as a component of a compound one: the same analysis under the
  // compound's key fills the column, once, when no earlier column took it.
  cols.forEach((col, index) => {
    const plain = parseInstanceKey(col.instanceKey);
    if (matched[index] || !plain || plain.parentStudyId) return;
    const { analysisId } = plain;
    const found = results.find(
      (result) => !used.has(result) && result.instanceKey && analysisIdOf(result.instanceKey) === analysisId,
    );
    if (!found) return;
    used.add(found);
    matched[index] = found;
  });

  const resultsByField: Record<string, string | null> = {};
  let postponedByField: Record<string, string> | undefined;
  let versionsByField: Record<string, number> | undefined;
  let unapprovedByField: Record<string, true> | undefined;
  cols.forEach((col, index) => {
    const key = worksheetFieldKey(col);
    const result = matched[index];
    resultsByField[key] = result ? (result.result ?? "") : null;
    if (result?.postponed) {
      postponedByField ??= {};
      postponedByField[key] = result.postponedReason ?? "";
    }
    if (result?.version) {
      versionsByField ??= {};
      versionsByField[key] = result.version;
    }
    if (result?.unapproved) {
      unapprovedByField ??= {};
      unapprovedByField[key] = true;
    }
  });
  return {
    id: row.orderIdentifier,
    orderIdentifier: row.orderIdentifier,
    completeName: row.completeName,
    location: row.location,
    clinicalFlags: row.clinicalFlags,
    observations: row.observations,
    resultsByField,
    ...(postponedByField ? { postponedByField } : {}),
    ...(versionsByField ? { versionsByField } : {}),
    ...(unapprovedByField ? { unapprovedByField } : {}),
  };
}

/** One grid row per loaded order, in the loaded order. */
export function buildWorksheetRows(
  rows: readonly LoadedWorksheetRow[],
  cols: readonly WorksheetColumnAnalysis[],
): WorksheetRow[] {
  return rows.map((row) => buildRow(row, cols));
}

/**
 * Cells asked for (postponed ones included), cells with a value, and the rows with a number outside its
 * column's bounds. A decimal comma reads as a point ("5,2" is 5.2); a text not starting with a number is
 * never out of range.
 */
export function worksheetProgress(
  rows: readonly Pick<WorksheetRow, "id" | "resultsByField">[],
  cols: readonly WorksheetColumnAnalysis[],
): WorksheetProgress {
  let filledCells = 0;
  let totalCells = 0;
  const alertRowIds: string[] = [];
  for (const row of rows) {
    let outOfRange = false;
    for (const col of cols) {
      const value = row.resultsByField[worksheetFieldKey(col)];
      if (value === null || value === undefined) continue;
      totalCells++;
      if (value === "") continue;
      filledCells++;
      const number = leadingResultNumber(value);
      if (number === null) continue;
      if (outsideBounds(number, col)) outOfRange = true;
    }
    if (outOfRange) alertRowIds.push(row.id);
  }
  return { filledCells, totalCells, alertRowIds };
}

/**
 * The rows with the typed values laid over their loaded ones; untouched rows are kept as they are. An
 * analyser's value typed over is no longer the analyser's.
 */
export function applyWorksheetEdits(
  rows: readonly WorksheetRow[],
  edits: Readonly<Record<string, Readonly<Record<string, string>>>>,
): WorksheetRow[] {
  return rows.map((row) => {
    const rowEdits = edits[row.id];
    if (!rowEdits) return row;
    const edited: WorksheetRow = { ...row, resultsByField: { ...row.resultsByField, ...rowEdits } };
    if (row.unapprovedByField) {
      const kept = Object.fromEntries(
        Object.entries(row.unapprovedByField).filter(
          ([key]) =>
            (rowEdits[key] ?? row.resultsByField[key] ?? "").trim() ===
            (row.resultsByField[key] ?? "").trim(),
        ),
      ) as Record<string, true>;
      if (Object.keys(kept).length > 0) edited.unapprovedByField = kept;
      else delete edited.unapprovedByField;
    }
    return edited;
  });
}
