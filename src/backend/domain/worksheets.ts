// Worksheets: a stored template's columns, the orders of a day that need any of them, and the loaded
// worksheet (one row per order, one cell per column) that result entry and the printed sheet read.

import { randomBytes } from "node:crypto";
import { ageInFullYears } from "../../shared/days";
import { storedResult, storedValue } from "../../shared/orderInstances";
import { isOrderCancelled } from "../../shared/orders";
import {
  buildWorksheetColumns,
  type ColumnSourceAnalysis,
  type DividerStyle,
  MAX_SCAN_CODE_TEXT,
  NOT_REQUIRED,
  type StoredWorksheetTemplate,
  type WorksheetCell,
  type WorksheetColumnAnalysis,
  type WorksheetData,
  type WorksheetDivider,
  type WorksheetInstance,
  type WorksheetRow,
  type WorksheetScanCode,
  type WorksheetStudy,
  type WorksheetSummary,
} from "../../shared/worksheets";
import { personName } from "../pdf/format";
import type { Collection, Doc } from "../store/collection";
import type { AnalysisDoc } from "./analyses";
import { ordersNamedBy, ordersNumbered, ordersOfDay } from "./orderLists";
import type { Actor, MedicalOrderDoc, OrderStores, PatientDoc } from "./orders";

/**
 * The template holds analysis ids, not copies of the analyses, so names, units and ranges are
 * looked up afresh each time it is loaded. Its dividers point at a column by key, and
 * `templateColumns` turns that key into a position.
 */
export interface WorksheetTemplateDoc {
  laboratoryId: string;
  code: number;
  name: string;
  description: string;
  nameToPrint: string;
  studies: WorksheetStudy[];
  dividers: WorksheetDivider[];
}

/** A sheet printed with more orders than its code can carry: the code carries this record's id. */
export interface PrintedWorksheetDoc {
  laboratoryId: string;
  /**
   * The id written in the printed code in place of the order ids; it is made by `sheetScanCode`
   * and is not the store's own `_id`.
   */
  sheetId: string;
  code: number;
  day: string;
  orderIds: string[];
  printedAt: string;
}

/**
 * The 32 characters leave out l, o, 0 and 1, which are easily misread. Because 256 is a multiple
 * of 32, `byte % 32` gives each character the same chance; another alphabet length could favour
 * some of them.
 */
const SHEET_ID_LETTERS = "abcdefghijkmnpqrstuvwxyz23456789";

/**
 * What the printed sheet's code carries: the template's code and its orders' ids when they fit a code
 * that prints small, else the id of a record of the sheet kept for the scan to resolve.
 */
export function sheetScanCode(
  printed: Collection<PrintedWorksheetDoc>,
  laboratoryId: string,
  sheet: { code: number; day: string; orderIds: readonly string[] },
): WorksheetScanCode {
  const whole: WorksheetScanCode = { code: sheet.code, orders: [...sheet.orderIds] };
  // The limit is on the length of the JSON text, keys and quotes included, and a text of exactly
  // that length still fits. Nothing is stored in this case.
  if (JSON.stringify(whole).length <= MAX_SCAN_CODE_TEXT) return whole;
  const bytes = randomBytes(10);
  const sheetId = [...bytes].map((byte) => SHEET_ID_LETTERS[byte % SHEET_ID_LETTERS.length]).join("");
  // Each call that gets here stores a new record under a new id, even for the same orders, so call
  // it once per sheet printed.
  printed.insert({
    laboratoryId,
    sheetId,
    code: sheet.code,
    day: sheet.day,
    orderIds: [...sheet.orderIds],
    printedAt: new Date().toISOString(),
  });
  return { code: sheet.code, sheet: sheetId };
}

export function toWorksheetSummary(doc: Doc<WorksheetTemplateDoc>): WorksheetSummary {
  return { id: doc._id, code: doc.code, name: doc.name };
}

export function toStoredTemplate(
  stores: OrderStores,
  doc: Doc<WorksheetTemplateDoc>,
): StoredWorksheetTemplate {
  return {
    id: doc._id,
    code: doc.code,
    name: doc.name,
    description: doc.description,
    nameToPrint: doc.nameToPrint,
    analysis: doc.studies.map((study) => {
      // A study whose analysis is not found stays in the list with a null analysis, so the
      // template still shows that it has an entry there. The columns of a loaded worksheet leave
      // such a study out instead.
      const analysis = stores.analyses.findById(study.analysis);
      return {
        analysis: analysis ? { _id: analysis._id, code: analysis.code, name: analysis.name } : null,
        selectedChildren: study.selectedChildren ?? [],
      };
    }),
    dividers: doc.dividers,
  };
}

/** The template's analyses (and their components) as the column model reads them. */
function columnSources(stores: OrderStores, studies: readonly WorksheetStudy[]): ColumnSourceAnalysis[] {
  const sources: ColumnSourceAnalysis[] = [];
  for (const study of studies) {
    const analysis = stores.analyses.findById(study.analysis);
    if (!analysis) continue;
    // Components that are not found are dropped one by one, and the analysis keeps the rest; one
    // without components gets an empty list.
    const compound = (analysis.compound ?? []).flatMap((id) => {
      const component = stores.analyses.findById(id);
      return component
        ? [{ _id: component._id, name: component.name, abbreviation: component.abbreviation }]
        : [];
    });
    sources.push({ _id: analysis._id, name: analysis.name, abbreviation: analysis.abbreviation, compound });
  }
  return sources;
}

/**
 * The key comes from the column and not from the analysis, because dividers and stored results are
 * matched by it.
 */
function columnAnalysis(analysis: Doc<AnalysisDoc>, instanceKey: string): WorksheetColumnAnalysis {
  return {
    _id: analysis._id,
    code: analysis.code,
    name: analysis.name,
    abbreviation: analysis.abbreviation,
    instanceKey,
    unit: analysis.unit,
    minValue: analysis.minValue,
    maxValue: analysis.maxValue,
    normalValue: analysis.normalValue,
    shortcuts: analysis.shortcuts ?? [],
    multiDiv: analysis.multiDiv,
    decimals: analysis.decimals,
  };
}

/**
 * `cols` and `studyIds` run in parallel: the study at an index is the one an order must include
 * for the column at that index to apply. Add to or drop from both together.
 */
interface TemplateColumns {
  cols: WorksheetColumnAnalysis[];
  studyIds: string[];
  dividers: WorksheetData["dividers"];
}

/**
 * Builds the columns first and places the dividers afterwards, since a divider's position only
 * makes sense among the columns that were kept. `loadWorksheet` and `dayInstances` both rely on
 * it, so they agree on which orders need a template.
 */
function templateColumns(stores: OrderStores, template: WorksheetTemplateDoc): TemplateColumns {
  const columns = buildWorksheetColumns(template.studies, columnSources(stores, template.studies));
  const cols: WorksheetColumnAnalysis[] = [];
  const studyIds: string[] = [];
  for (const column of columns) {
    const analysis = stores.analyses.findById(column.analysisId);
    // Skipping before either push keeps the two lists aligned.
    if (!analysis) continue;
    cols.push(columnAnalysis(analysis, column.key));
    studyIds.push(column.studyId);
  }
  const keys = cols.map((col) => col.instanceKey);
  const dividers: WorksheetData["dividers"] = [];
  const seen = new Set<number>();
  for (const divider of template.dividers ?? []) {
    // With keys a, b and c, a divider after b is at position 1 and gets `beforeIndex` 2; one after
    // c is at the last position and is dropped, as is one whose key is no longer a column.
    const position = keys.indexOf(divider.afterKey);
    // A divider stands between two columns: never after the last one, once per place.
    if (position < 0 || position >= keys.length - 1 || seen.has(position + 1)) continue;
    // The first divider listed for a place wins, with its style and label.
    seen.add(position + 1);
    dividers.push({
      beforeIndex: position + 1,
      style: divider.style as DividerStyle,
      ...(divider.label ? { label: divider.label } : {}),
    });
  }
  return { cols, studyIds, dividers };
}

/**
 * A study can have several entries in the order's list; those resumed or discarded are passed
 * over, and the first one still open counts.
 */
function activePostponement(order: MedicalOrderDoc, studyId: string) {
  return (order.postponedStudies ?? []).find(
    (entry) =>
      entry.studyId === studyId && !entry.resumedAt && !(entry as { discardedAt?: string }).discardedAt,
  );
}

/**
 * Makes one cell for each column, in column order, including the columns the order does not need,
 * so that cells and headings line up by index.
 */
function orderRow(
  order: MedicalOrderDoc,
  patient: PatientDoc | undefined,
  columns: TemplateColumns,
): WorksheetRow {
  const age = ageInFullYears(patient?.dateOfBirth);
  const results: WorksheetCell[] = columns.cols.map((col, index) => {
    const studyId = columns.studyIds[index];
    const instanceKey = col.instanceKey ?? "";
    // The order is asked for the column's study, not for the analysis the column shows, as the two
    // ids are kept apart.
    if (!order.studies.includes(studyId))
      return { instanceKey, code: col.code, result: null, state: NOT_REQUIRED, postponed: false };
    const postponement = activePostponement(order, studyId);
    // The entry is found first and its value is then read from that entry alone, so the value,
    // version and approval in a cell belong to the same stored result. An empty value becomes null
    // and leaves the cell "PENDING".
    const stored = storedResult(order.results, { key: instanceKey, analysisId: col._id });
    const result = storedValue(stored ? [stored] : [], { key: instanceKey, analysisId: col._id }) || null;
    // The version is passed on even when the entry has no value. `unapproved` needs a value and an
    // `approved` that is exactly false; an entry without that field is not marked.
    return {
      instanceKey,
      code: col.code,
      result,
      state: result ? "LOADED" : "PENDING",
      postponed: Boolean(postponement),
      ...(postponement ? { postponedReason: postponement.reason } : {}),
      ...(stored?.version ? { version: stored.version } : {}),
      ...(stored?.approved === false && result ? { unapproved: true as const } : {}),
    };
  });
  // A patient who is not found, or has no name to write, shows as "-". The age is added only when
  // it is known, so 40 years adds ", 40" and null adds nothing, not even the comma.
  const patientName = personName(patient) || "-";
  return {
    orderIdentifier: order.orderIdentifier,
    completeName: `${patientName}${age === null ? "" : `, ${age}`}`,
    patientName,
    age,
    location: [order.room, order.bed].filter(Boolean).join(" "),
    clinicalFlags: order.clinicalFlags ?? [],
    observations: order.observations ?? "",
    results,
  };
}

/** Whether the order needs any column of the template. */
function needsTemplate(order: MedicalOrderDoc, columns: TemplateColumns): boolean {
  // A cancelled order needs no template, whatever its studies; for the others one matching column
  // is enough.
  return !isOrderCancelled(order) && columns.studyIds.some((id) => order.studies.includes(id));
}

export type OrderChoice =
  | { kind: "day"; day: string }
  | { kind: "identifiers"; identifiers: readonly string[]; day?: string }
  | { kind: "numbers"; from: number; to: number };

/** The actor's orders that the choice names, by number. */
export function chosenOrders(stores: OrderStores, actor: Actor, choice: OrderChoice): Doc<MedicalOrderDoc>[] {
  // Each kind of choice goes to its own lookup, always with the actor's laboratory. Typed
  // identifiers are put in upper case first, so "ab12" is looked up as "AB12".
  if (choice.kind === "day") return ordersOfDay(stores, actor.laboratoryId, choice.day);
  if (choice.kind === "numbers") return ordersNumbered(stores, actor.laboratoryId, choice.from, choice.to);
  return ordersNamedBy(
    stores,
    actor.laboratoryId,
    choice.identifiers.map((identifier) => identifier.toUpperCase()),
  );
}

/** One template loaded over the orders: only orders that need one of its columns get a row. */
export function loadWorksheet(
  stores: OrderStores,
  template: Doc<WorksheetTemplateDoc>,
  orders: readonly MedicalOrderDoc[],
): WorksheetData {
  // The columns are worked out once and shared by the filter and the rows, so an order is chosen
  // by the same columns it is then shown with. Rows keep the sequence of the orders passed in.
  const columns = templateColumns(stores, template);
  const needing = orders.filter((order) => needsTemplate(order, columns));
  // Patients are fetched together, and only for the orders that get a row.
  const patients = stores.patients.findByIds(needing.map((order) => order.patientId));
  // A print name that is missing or only blanks falls back to the template's own name.
  return {
    id: template._id,
    code: template.code,
    name: template.nameToPrint?.trim() || template.name,
    cols: columns.cols,
    rows: needing.map((order) => orderRow(order, patients.get(order.patientId), columns)),
    dividers: columns.dividers,
  };
}

/** The worksheets opened for a day: each template that some order of the day needs. */
export function dayInstances(
  stores: OrderStores,
  templates: readonly Doc<WorksheetTemplateDoc>[],
  orders: readonly MedicalOrderDoc[],
): WorksheetInstance[] {
  // The orders are taken as given, without checking their day, so the caller passes those of one
  // day. An order appears under each template it needs, and a template no order needs is left out.
  return templates.flatMap((template) => {
    const columns = templateColumns(stores, template);
    const identifiers = orders
      .filter((order) => needsTemplate(order, columns))
      .map((order) => order.orderIdentifier);
    return identifiers.length > 0
      ? [{ worksheetCode: template.code, worksheetName: template.name, orderIdentifiers: identifiers }]
      : [];
  });
}
