// The orders list's search: which of the laboratory's orders match the filters the list sends.

import type { OrderSearchQuery, OrderStudy, ResultsPrintState } from "../../shared/orders";
import type { Doc } from "../store/collection";
import type { AnalysisDoc } from "./analyses";
import { clinicalFlagBits, hasResultValues, KEY_SEPARATOR } from "./indexedColumns";
import { billingGroupFor, laboratoryBillingGroups } from "./insurances";
import { idsWithValues } from "./orderChanges";
import {
  type Actor,
  type MedicalOrderDoc,
  ORDER_REPLY_LEAVES,
  type OrderStores,
  type PatientDoc,
  toOrderReply,
  toPatientReply,
  withListLookups,
} from "./orders";

/** The search as the route reads it: the yes/no filters may come as false, which means "any". */
export type OrderSearchFilter = Omit<
  OrderSearchQuery,
  "isGrouped" | "hasObservations" | "hasPostponedStudies"
> & {
  isGrouped?: boolean;
  hasObservations?: boolean;
  hasPostponedStudies?: boolean;
};

/**
 * What the orders list reads beside the stored order: whether it has sample labels to print, and its
 * results' print state (an order never printed is NONE once it has a result, NO_RESULTS before).
 */
export function searchFlags(order: MedicalOrderDoc): {
  needsSampleIdentifier: boolean;
  resultsPrint: ResultsPrintState;
} {
  const hasResults = hasResultValues(order);
  const stored = order.resultsPrint;
  return {
    needsSampleIdentifier: (order.sampleLabels ?? []).length > 0,
    resultsPrint: stored?.status ? stored : { status: hasResults ? "NONE" : "NO_RESULTS", printCount: 0 },
  };
}

const idOf = (value: unknown): string =>
  value && typeof value === "object"
    ? String((value as { _id?: unknown; id?: unknown })._id ?? (value as { id?: unknown }).id ?? "")
    : String(value ?? "");

/**
 * The studies that take results and hold at least one, as the order's detail counts them: a compound
 * study counts once however many of its components are loaded.
 */
export function loadedStudiesCount(
  order: Pick<MedicalOrderDoc, "results">,
  studies: ReadonlyArray<{ _id?: string; id?: string; compound?: unknown[]; requiresResult?: boolean }>,
): number {
  const withValue = idsWithValues(order.results);
  if (withValue.size === 0) return 0;
  return studies.filter(
    (study) =>
      study.requiresResult !== false &&
      (withValue.has(idOf(study)) || (study.compound ?? []).some((part) => withValue.has(idOf(part)))),
  ).length;
}

/** What only the order's own screens read: the change log, the sample labels. */
const SEARCH_LEAVES: ReadonlySet<string> = new Set([
  ...ORDER_REPLY_LEAVES,
  "changeLog",
  "sampleLabels",
  "samples",
]);

/**
 * One order as the lists read it: the stored order without what only its own screens read (the change
 * log, the sample labels), and its studies as name and code. A list of 500 orders with every study's
 * full catalogue record would be megabytes the list never reads.
 */
export function orderSearchItem(
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
  patient: Doc<PatientDoc> | null,
) {
  const catalogued = order.studies.flatMap((id) => {
    const study = stores.analyses.findById(id) as
      | (AnalysisDoc & { _id: string; requiresResult?: boolean })
      | null;
    return study ? [study] : [];
  });
  const studies = catalogued.map(({ _id, code, name, requiresResult }) => ({
    _id,
    id: _id,
    code,
    name,
    ...(requiresResult === false ? { requiresResult } : {}),
  }));
  const reply = toOrderReply(
    stores,
    order,
    studies as unknown as OrderStudy[],
    SEARCH_LEAVES,
  ) as unknown as Record<string, unknown>;
  reply.loadedStudiesCount = loadedStudiesCount(order, catalogued);
  const flags = searchFlags(order);
  reply.needsSampleIdentifier = flags.needsSampleIdentifier;
  reply.resultsPrint = flags.resultsPrint;
  reply.patient = patient ? toPatientReply(stores, patient) : order.patientId;
  return reply;
}

/** What a part of an order number can be: digits, then at most the condition's letter. */
const IDENTIFIER_PART = /^\d*[AUIT]?$/;

/** An SQL condition and its parameters, built a filter at a time. */
export class SqlConditions {
  readonly parts: string[] = [];
  readonly params: unknown[] = [];
  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }
  get where(): string {
    return this.parts.join(" AND ");
  }
}

/**
 * The insurer ids that make an order fall in the billing groups: an insurer without a group, an unknown
 * insurer and no insurer at all are GENERAL. Answers the ids to take, or, when GENERAL is among the groups,
 * the ids to leave out.
 */
function groupInsurers(
  stores: OrderStores,
  laboratoryId: string,
  groups: readonly string[],
): { take?: string[]; leave?: string[] } {
  const wanted = new Set(groups);
  const insurers = stores.insurances.find();
  const own = laboratoryBillingGroups(stores, laboratoryId);
  const inGroups = (doc: (typeof insurers)[number]) => wanted.has(billingGroupFor(own, doc));
  if (wanted.has("GENERAL")) return { leave: insurers.filter((doc) => !inGroups(doc)).map((doc) => doc._id) };
  return { take: insurers.filter(inGroups).map((doc) => doc._id) };
}

/**
 * Where a term is looked for, as SQL answering ids: the patients whose names or DNI hold it (read from
 * their key; `patientIds` when they were read first, to count them), and the orders whose affiliate number
 * or order number hold it (their rowids). Numbers are digits and a condition letter, so a term with any
 * other character is not looked for among them.
 */
interface TermMatch {
  patientIds?: string[];
  patientsSql: string;
  patientsParams: unknown[];
  numbersSql: string;
  numbersParams: unknown[];
}

function termMatch(stores: OrderStores, searchTerm: string, readPatients: boolean): TermMatch {
  const { orders, patients } = stores;
  const term = searchTerm.toUpperCase();
  const key = term.includes(KEY_SEPARATOR) ? null : term;
  const identifiers = IDENTIFIER_PART.test(term);
  const numbers = {
    numbersSql: `SELECT m.rowid FROM ${orders.table} m WHERE instr(${orders.column("affiliationKey", "m")}, ?) > 0${
      identifiers
        ? ` UNION ALL SELECT m.rowid FROM ${orders.table} m WHERE instr(${orders.column("orderIdentifier", "m")}, ?) > 0`
        : ""
    }`,
    numbersParams: identifiers ? [term, term] : [term],
  };
  if (!readPatients)
    return {
      patientsSql: `SELECT s._id FROM ${patients.table} s WHERE instr(${patients.column("searchKey", "s")}, ?) > 0`,
      patientsParams: [key],
      ...numbers,
    };
  const patientIds =
    key === null
      ? []
      : patients.selectIds({ where: `instr(${patients.column("searchKey")}, ?) > 0`, params: [key] });
  return {
    patientIds,
    patientsSql: "SELECT value FROM json_each(?)",
    patientsParams: [JSON.stringify(patientIds)],
    ...numbers,
  };
}

/**
 * The search's filters as SQL over the order's columns. A term is looked for in the order's number and
 * affiliate number and in its patient's names and DNI, each part read from its own index: the matching
 * patients' orders, and the orders whose numbers hold the term.
 */
function searchConditions(
  stores: OrderStores,
  actor: Actor,
  query: OrderSearchFilter,
  match: TermMatch | null,
): SqlConditions {
  const { orders } = stores;
  const o = (field: string) => orders.column(field);
  // The laboratory is the same in almost every row: "+" keeps the planner from choosing an index for it.
  const conditions = new SqlConditions().add(`+${o("laboratoryId")} = ?`, actor.laboratoryId);
  if (match) {
    conditions.add(
      `d.rowid IN (
        SELECT m.rowid FROM ${orders.table} m WHERE ${orders.column("patientId", "m")} IN (${match.patientsSql})
        UNION ALL ${match.numbersSql})`,
      ...match.patientsParams,
      ...match.numbersParams,
    );
  }
  const day = o(query.dateField === "WITHDRAWAL" ? "withdrawalDay" : "executionDay");
  if (query.dateFrom) conditions.add(`${day} >= ?`, query.dateFrom);
  if (query.dateTo) conditions.add(`${day} <= ?`, query.dateTo);
  const insurer = `coalesce(${o("insuranceId")}, '')`;
  if (query.insuranceIds?.length)
    conditions.add(`${insurer} IN (SELECT value FROM json_each(?))`, JSON.stringify(query.insuranceIds));
  if (query.excludeInsuranceIds?.length)
    conditions.add(
      `${insurer} NOT IN (SELECT value FROM json_each(?))`,
      JSON.stringify(query.excludeInsuranceIds),
    );
  if (query.insuranceGroups?.length) {
    const { take, leave } = groupInsurers(stores, actor.laboratoryId, query.insuranceGroups);
    if (take) conditions.add(`${insurer} IN (SELECT value FROM json_each(?))`, JSON.stringify(take));
    else conditions.add(`${insurer} NOT IN (SELECT value FROM json_each(?))`, JSON.stringify(leave ?? []));
  }
  if (query.isCompleted !== undefined) conditions.add(`${o("completedFlag")} = ?`, query.isCompleted ? 1 : 0);
  if (query.isAuthorized !== undefined) conditions.add(`${o("authorized")} = ?`, query.isAuthorized ? 1 : 0);
  if (query.isGrouped) conditions.add(`coalesce(${o("groupId")}, '') <> ''`);
  if (query.hasObservations) conditions.add(`${o("observed")} = 1`);
  if (query.clinicalFlags?.length)
    conditions.add(`(${o("flagBits")} & ?) <> 0`, clinicalFlagBits(query.clinicalFlags));
  if (query.hasPostponedStudies) conditions.add(`${o("postponed")} = 1`);
  if (query.condition?.length)
    conditions.add(
      `${o("conditionKey")} IN (SELECT value FROM json_each(?))`,
      JSON.stringify(query.condition),
    );
  if (query.roomOrBed) {
    const wanted = query.roomOrBed.toUpperCase();
    conditions.add(`(instr(${o("roomKey")}, ?) > 0 OR instr(${o("bedKey")}, ?) > 0)`, wanted, wanted);
  }
  if (query.excludeOrderIdentifiers?.length)
    conditions.add(
      `${o("orderIdentifier")} NOT IN (SELECT value FROM json_each(?))`,
      JSON.stringify(query.excludeOrderIdentifiers),
    );
  return conditions;
}

/** The yes/no filters for which false means "any"; a false completion or authorization is a filter. */
const ANY_WHEN_FALSE = new Set(["isGrouped", "hasObservations", "hasPostponedStudies"]);

/** Whether the search filters on anything besides the term (the limit is no filter). */
function hasOtherFilters(query: OrderSearchFilter): boolean {
  return Object.entries(query).some(
    ([key, value]) =>
      key !== "searchTerm" &&
      key !== "limit" &&
      value !== undefined &&
      value !== "" &&
      !(value === false && ANY_WHEN_FALSE.has(key)) &&
      !(Array.isArray(value) && value.length === 0),
  );
}

/**
 * A term many patients share: the laboratory's newest orders walked by number, keeping those whose
 * patient or numbers match, answer the limit long before the matching orders could all be read and sorted
 * (a surname a tenth of the patients share is thousands of orders). The walk reads at most a window of
 * the newest numbers, half as many again as the share of matching patients says the limit needs, and is
 * chosen only when that window is smaller than the matching orders. It answers only when the window
 * holds the whole limit: every order outside it has a lower number than every order inside, so the
 * newest matching ones are then the same. Otherwise (the patients' orders all old, a rare term) null.
 */
function newestMatchingWalk(
  stores: OrderStores,
  actor: Actor,
  limit: number,
  match: TermMatch,
): Doc<MedicalOrderDoc>[] | null {
  const { orders, patients } = stores;
  const matching = match.patientIds?.length ?? 0;
  if (matching === 0) return null;
  const number = orders.column("orderNumber");
  const lab = `+${orders.column("laboratoryId")} = ?`;
  const newest = stores.db
    .prepare(`SELECT ${number} FROM ${orders.table} d WHERE ${lab} ORDER BY ${number} DESC LIMIT 1`)
    .pluck()
    .get(actor.laboratoryId);
  if (typeof newest !== "number") return null;
  const everyone = Math.max(patients.countWhere({}), matching);
  const window = Math.ceil((3 * limit * everyone) / (2 * matching));
  if (window > (matching * newest) / everyone) return null;
  const found = orders.select({
    where: `${lab} AND ${number} > ? AND (+${orders.column("patientId")} IN (${match.patientsSql}) OR +d.rowid IN (${match.numbersSql}))`,
    params: [actor.laboratoryId, newest - window, ...match.patientsParams, ...match.numbersParams],
    orderBy: `${number} DESC, d.rowid`,
    limit,
    narrow: true,
  });
  return found.length === limit ? found : null;
}

/** The actor's orders that match, newest first, at most `limit`, each with its patient as a record. */
export function searchOrders(stores: OrderStores, actor: Actor, query: OrderSearchFilter): unknown[] {
  // Only a term alone may be walked: other filters would leave too few of the newest orders to fill
  // the limit. Its patients are then read first, to count them.
  const termAlone = !hasOtherFilters(query);
  const match = query.searchTerm ? termMatch(stores, query.searchTerm, termAlone) : null;
  const walked = match && termAlone ? newestMatchingWalk(stores, actor, query.limit, match) : null;
  if (walked) return orderSearchItems(stores, walked);
  const conditions = searchConditions(stores, actor, query, match);
  const found = stores.orders.select({
    where: conditions.where,
    params: conditions.params,
    orderBy: `${stores.orders.column("orderNumber")} DESC, d.rowid`,
    limit: query.limit,
    narrow: true,
  });
  return orderSearchItems(stores, found);
}

/** Orders as the lists read them, their patients read in one query. */
export function orderSearchItems(stores: OrderStores, orders: readonly Doc<MedicalOrderDoc>[]): unknown[] {
  const patients = stores.patients.findByIds(orders.map((order) => order.patientId));
  const lookups = withListLookups(stores);
  return orders.map((order) => orderSearchItem(lookups, order, patients.get(order.patientId) ?? null));
}
