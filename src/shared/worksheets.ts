// Worksheet templates ("planillas de trabajo") and the worksheets built from them, as /work-sheet sends and
// receives them, with the limits and the column keys both sides count by.
import type { ResultShortcut } from "./analyses";
import { instancesOf } from "./orderInstances";
import type { ClinicalFlag } from "./orders";

/** Columns of one printed sheet at most. */
export const maxWorksheetColumns = 23;
/** Dividers of one template at most. */
export const maxWorksheetDividers = 10;
/** Characters of a divider's label at most. */
export const maxDividerLabelLength = 15;

export const DIVIDER_STYLES = ["line", "thick", "double"] as const;
export type DividerStyle = (typeof DIVIDER_STYLES)[number];

export const dividerStyleLabels: Record<DividerStyle, string> = {
  line: "Línea simple",
  thick: "Línea gruesa",
  double: "Doble línea",
};

/** A vertical divider drawn after the column whose key it names. */
export interface WorksheetDivider {
  afterKey: string;
  style: DividerStyle;
  /** At most 15 characters; absent for none. */
  label?: string;
}

/** One study of a template, in column order. */
export interface WorksheetStudy {
  /** The catalogue analysis's id. */
  analysis: string;
  /** Chosen components of a compound study, in column order; absent for a plain study. */
  selectedChildren?: string[];
}

/** A template as the editor holds it and sends it on create and update. */
export interface WorksheetTemplate {
  workSheetName: string;
  description: string;
  nameToPrint: string;
  studies: WorksheetStudy[];
  dividers: WorksheetDivider[];
}

/** One template in the list of all of them. */
export interface WorksheetSummary {
  id: string;
  code: number;
  name: string;
}

/** A template read by its code. */
export interface StoredWorksheetTemplate {
  id: string;
  code: number;
  name: string;
  description: string;
  nameToPrint: string;
  /** The studies in order; `analysis` is absent when the study left the catalogue. */
  analysis: Array<{
    analysis: { _id: string; code: number; name: string } | null;
    selectedChildren: string[];
  }>;
  dividers: WorksheetDivider[];
}

/** A worksheet opened for one day: the template and the day's orders it holds. */
export interface WorksheetInstance {
  worksheetCode: number;
  worksheetName: string;
  orderIdentifiers: string[];
}

/** One column of a loaded worksheet: an analysis with what the result cell reads. */
export interface WorksheetColumnAnalysis {
  _id: string;
  code: number;
  name: string;
  abbreviation: string;
  instanceKey?: string;
  unit?: string;
  minValue?: number | null;
  maxValue?: number | null;
  normalValue?: string;
  shortcuts?: ResultShortcut[];
  multiDiv?: number;
  decimals?: number | null;
}

/** Marks a cell whose analysis the order does not ask for. */
export const NOT_REQUIRED = "NOT_REQUIRED";

export interface WorksheetCell {
  instanceKey?: string;
  code: number;
  result: string | null;
  state?: typeof NOT_REQUIRED | "LOADED" | "PENDING";
  postponed: boolean;
  postponedReason?: string;
  /** The version of the stored result the value is read at; absent when none is stored. */
  version?: number;
  /** Set while the value is an analyser's that no person validated yet. */
  unapproved?: true;
}

export interface WorksheetRow {
  orderIdentifier: string;
  /** The patient's name followed by ", " and the age when the birth date is known. */
  completeName: string;
  /** The patient's name alone, and the age apart (null without a birth date), for the printed sheet. */
  patientName?: string;
  age?: number | null;
  location: string;
  clinicalFlags: ClinicalFlag[];
  observations: string;
  results: WorksheetCell[];
}

/** A worksheet loaded for result entry or printing. */
export interface WorksheetData {
  id: string;
  code: number;
  name: string;
  cols: WorksheetColumnAnalysis[];
  rows: WorksheetRow[];
  dividers: Array<{ beforeIndex: number; style: DividerStyle; label?: string }>;
}

export interface ResolveWorksheetsResult {
  results: WorksheetData[];
  missingWorksheetCodes: number[];
}

/**
 * What a printed sheet's code carries, read back by the worksheet scan: the template's code and its
 * orders' stored ids, or, for a sheet whose orders do not fit a code that prints small, the short id of
 * the printed sheet, which the backend resolves into them.
 */
export type WorksheetScanCode = { code: number; orders: string[] } | { code: number; sheet: string };

/** The characters a printed sheet's code may carry in full; a longer one carries the sheet's id. */
export const MAX_SCAN_CODE_TEXT = 300;
/** The shape of a printed sheet's id. */
export const PRINTED_SHEET_ID = /^[a-z0-9]{10}$/;

/** A printed sheet resolved: its template's code and its orders' stored ids. */
export interface PrintedWorksheet {
  code: number;
  orders: string[];
}

/** One sheet of a print of chosen orders: the template and the orders, in the order they are listed. */
export interface SheetOfOrders {
  worksheet: string;
  orders: string[];
}

/** The failure code of a sheet asked for with no orders to put on it. */
export const WORKSHEET_NO_DATA = "WORKSHEET_NO_DATA";

/** Order numbers one range may span at most. */
export const MAX_ORDER_RANGE = 500;
export const ORDER_RANGE_TOO_LONG = `Un rango puede tener como máximo ${MAX_ORDER_RANGE} números de orden.`;

// ---- The column model: what a template's studies give as columns, and the dividers in force ----

/** An analysis as the column model reads it: catalogue records (the page's) and stored ones (the backend's). */
export interface ColumnSourceAnalysis {
  id?: string;
  _id?: string;
  name: string;
  abbreviation?: string;
  compound?: Array<{ id?: string; _id?: string; name?: string; abbreviation?: string }>;
}

/** One column of a template as the editor lists it. */
export interface WorksheetColumn {
  key: string;
  label: string;
  /** The analysis of the column (a component of a compound, or the study itself). */
  analysisId: string;
  studyId: string;
}

function idOf(record: { id?: string; _id?: string }): string {
  return record.id ?? record._id ?? "";
}

function catalogueIndex<A extends ColumnSourceAnalysis>(catalogue: readonly A[]): Map<string, A> {
  const index = new Map<string, A>();
  for (const analysis of catalogue) index.set(idOf(analysis), analysis);
  return index;
}

/** The columns of the studies, in order; studies and components no longer in the catalogue give none. */
export function buildWorksheetColumns(
  studies: readonly WorksheetStudy[],
  catalogue: readonly ColumnSourceAnalysis[],
): WorksheetColumn[] {
  const index = catalogueIndex(catalogue);
  const instances = instancesOf<ColumnSourceAnalysis>(
    studies.map((study) => ({ study: study.analysis, components: study.selectedChildren })),
    (id) => index.get(id),
    { componentsAlsoOrdered: "kept", order: "asGiven" },
  );
  return instances.map(({ key, analysisId, studyId, analysis, parentStudyId }) => {
    const looked = parentStudyId ? index.get(analysisId) : undefined;
    return {
      key,
      label: parentStudyId
        ? analysis.abbreviation || looked?.abbreviation || analysis.name || looked?.name || ""
        : analysis.abbreviation || analysis.name,
      analysisId,
      studyId,
    };
  });
}

/** The columns the studies occupy: chosen components as stored (also ones that have left the compound). */
export function countWorksheetColumns(
  studies: readonly WorksheetStudy[],
  catalogue: readonly ColumnSourceAnalysis[],
): number {
  const index = catalogueIndex(catalogue);
  let count = 0;
  for (const study of studies) {
    const analysis = index.get(study.analysis);
    if (!analysis) continue;
    const chosen = study.selectedChildren ?? [];
    const components = analysis.compound ?? [];
    count += chosen.length > 0 ? chosen.length : components.length > 0 ? components.length : 1;
  }
  return count;
}

/** The dividers in force: each on a present column other than the last, the first one of each column. */
export function pruneDividers(
  dividers: readonly WorksheetDivider[],
  columnKeys: readonly string[],
): WorksheetDivider[] {
  if (columnKeys.length === 0) return [];
  const allowed = new Set(columnKeys.slice(0, -1));
  const seen = new Set<string>();
  return dividers.filter((divider) => {
    if (!allowed.has(divider.afterKey) || seen.has(divider.afterKey)) return false;
    seen.add(divider.afterKey);
    return true;
  });
}

/** The divider at `index` moved one column; the very same list when it cannot move. */
export function moveDivider(
  dividers: readonly WorksheetDivider[],
  index: number,
  direction: "left" | "right",
  columnKeys: readonly string[],
): readonly WorksheetDivider[] {
  const divider = dividers[index];
  if (!divider) return dividers;
  const position = columnKeys.indexOf(divider.afterKey);
  if (position < 0) return dividers;
  const target = position + (direction === "left" ? -1 : 1);
  if (target < 0 || target > columnKeys.length - 2) return dividers;
  const targetKey = columnKeys[target];
  if (dividers.some((other, otherIndex) => otherIndex !== index && other.afterKey === targetKey))
    return dividers;
  return dividers.map((other, otherIndex) =>
    otherIndex === index ? { ...other, afterKey: targetKey } : other,
  );
}

/** The dividers sent on save: pruned only when every study is in the catalogue (else nothing is known to be gone). */
export function dividersForSave(
  dividers: readonly WorksheetDivider[] | null | undefined,
  studies: readonly WorksheetStudy[],
  catalogue: readonly ColumnSourceAnalysis[],
): WorksheetDivider[] {
  const list = [...(dividers ?? [])];
  const index = catalogueIndex(catalogue);
  if (studies.length === 0 || !studies.every((study) => index.has(study.analysis))) return list;
  return pruneDividers(
    list,
    buildWorksheetColumns(studies, catalogue).map((column) => column.key),
  );
}
