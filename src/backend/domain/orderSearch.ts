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
  const full = toOrderReply(stores, order, studies as unknown as OrderStudy[]);
  const { changeLog: _log, sampleLabels: _labels, ...reply } = full as typeof full & { samples?: unknown };
  delete reply.samples;
  return {
    ...reply,
    loadedStudiesCount: loadedStudiesCount(order, catalogued),
    ...searchFlags(order),
    patient: patient ? toPatientReply(stores, patient) : order.patientId,
  };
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
 * The search's filters as SQL over the order's columns. A term is looked for in the order's number and
 * affiliate number and in its patient's names and DNI (the matching patients read first, from their key).
 */
function searchConditions(stores: OrderStores, actor: Actor, query: OrderSearchFilter): SqlConditions {
  const { orders, patients } = stores;
  const o = (field: string) => orders.column(field);
  // The laboratory is the same in almost every row: "+" keeps the planner from choosing an index for it.
  const conditions = new SqlConditions().add(`+${o("laboratoryId")} = ?`, actor.laboratoryId);
  if (query.searchTerm) {
    // Each part read from its own index: the matching patients' orders, and the orders whose number or
    // affiliate number hold the term. Numbers are digits and a condition letter, so a term with any
    // other character is not looked for among them.
    const term = query.searchTerm.toUpperCase();
    const { table } = orders;
    const numbers = IDENTIFIER_PART.test(term)
      ? `UNION ALL SELECT m.rowid FROM ${table} m WHERE instr(${orders.column("orderIdentifier", "m")}, ?) > 0`
      : "";
    conditions.add(
      `d.rowid IN (
        SELECT m.rowid FROM ${table} m WHERE ${orders.column("patientId", "m")} IN (
          SELECT s._id FROM ${patients.table} s WHERE instr(${patients.column("searchKey", "s")}, ?) > 0)
        UNION ALL SELECT m.rowid FROM ${table} m WHERE instr(${orders.column("affiliationKey", "m")}, ?) > 0
        ${numbers})`,
      term.includes(KEY_SEPARATOR) ? null : term,
      term,
      ...(numbers ? [term] : []),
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

/** The actor's orders that match, newest first, at most `limit`, each with its patient as a record. */
export function searchOrders(stores: OrderStores, actor: Actor, query: OrderSearchFilter): unknown[] {
  const conditions = searchConditions(stores, actor, query);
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
