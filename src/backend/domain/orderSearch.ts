// The orders list's search: which of the laboratory's orders match the filters the list sends.

import { localDay } from "../../shared/days";
import type { OrderSearchQuery, OrderStudy, ResultsPrintState } from "../../shared/orders";
import { orderCondition } from "../../shared/orders";
import type { Doc } from "../store/collection";
import {
  type Actor,
  isAuthorized,
  type MedicalOrderDoc,
  type OrderStores,
  type PatientDoc,
  toOrderReply,
  toPatientReply,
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

export interface SearchRow {
  order: Doc<MedicalOrderDoc>;
  patient: Doc<PatientDoc> | null;
}

export function matchesSearch(stores: OrderStores, row: SearchRow, query: OrderSearchFilter): boolean {
  const { order, patient } = row;
  if (query.searchTerm) {
    const term = query.searchTerm.toUpperCase();
    const haystack = [
      order.orderIdentifier,
      patient?.name,
      patient?.lastName,
      patient?.DNI,
      order.affiliationNumber,
    ]
      .filter((value) => value !== undefined && value !== null)
      .map((value) => String(value).toUpperCase());
    if (!haystack.some((value) => value.includes(term))) return false;
  }
  if (query.dateFrom || query.dateTo) {
    const day = localDay(query.dateField === "WITHDRAWAL" ? order.dateOfWithdrawal : order.dateOfExecution);
    if (query.dateFrom && day < query.dateFrom) return false;
    if (query.dateTo && day > query.dateTo) return false;
  }
  const insurer = order.insurance ?? "";
  if (query.insuranceIds?.length && !query.insuranceIds.includes(insurer)) return false;
  if (query.excludeInsuranceIds?.length && query.excludeInsuranceIds.includes(insurer)) return false;
  if (query.insuranceGroups?.length) {
    const group = (insurer && stores.insurances.findById(insurer)?.billingGroup) || "GENERAL";
    if (!query.insuranceGroups.includes(group)) return false;
  }
  if (query.isCompleted !== undefined && (order.completed === true) !== query.isCompleted) return false;
  if (query.isAuthorized !== undefined && isAuthorized(order) !== query.isAuthorized) return false;
  if (query.isGrouped && !order.groupId) return false;
  if (query.hasObservations && !(order.observations ?? "").trim()) return false;
  if (
    query.clinicalFlags?.length &&
    !query.clinicalFlags.some((flag) => order.clinicalFlags?.includes(flag))
  ) {
    return false;
  }
  if (query.hasPostponedStudies && !order.hasPostponedStudies) return false;
  if (query.condition?.length && !query.condition.includes(orderCondition(order.condition))) return false;
  if (query.roomOrBed) {
    const wanted = query.roomOrBed.toUpperCase();
    const places = [order.room, order.bed && order.bed > 0 ? order.bed : undefined].map((value) =>
      String(value ?? "").toUpperCase(),
    );
    if (!places.some((place) => place !== "" && place.includes(wanted))) return false;
  }
  if (query.excludeOrderIdentifiers?.includes(order.orderIdentifier)) return false;
  return true;
}

/**
 * What the orders list reads beside the stored order: whether it has sample labels to print, and its
 * results' print state (an order never printed is NONE once it has a result, NO_RESULTS before).
 */
export function searchFlags(order: MedicalOrderDoc): {
  needsSampleIdentifier: boolean;
  resultsPrint: ResultsPrintState;
} {
  const hasResults = (order.results ?? []).some(
    (result) => typeof result.resultValue !== "string" || result.resultValue.trim() !== "",
  );
  const stored = order.resultsPrint;
  return {
    needsSampleIdentifier: (order.sampleLabels ?? []).length > 0,
    resultsPrint: stored?.status ? stored : { status: hasResults ? "NONE" : "NO_RESULTS", printCount: 0 },
  };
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
  const full = toOrderReply(stores, order);
  const { changeLog: _log, sampleLabels: _labels, ...reply } = full as typeof full & { samples?: unknown };
  delete reply.samples;
  return {
    ...reply,
    studies: (full.studies as OrderStudy[]).map(({ _id, id, code, name, requiresResult }) => ({
      _id,
      id,
      code,
      name,
      ...(requiresResult === false ? { requiresResult } : {}),
    })),
    ...searchFlags(order),
    patient: patient ? toPatientReply(stores, patient) : order.patientId,
  };
}

/** The actor's orders that match, newest first, at most `limit`, each with its patient as a record. */
export function searchOrders(stores: OrderStores, actor: Actor, query: OrderSearchFilter): unknown[] {
  const found: unknown[] = [];
  for (const order of stores.orders.find(
    { laboratoryId: actor.laboratoryId },
    { sort: { orderNumber: -1 } },
  )) {
    const patient = stores.patients.findById(order.patientId);
    if (!matchesSearch(stores, { order, patient }, query)) continue;
    found.push(orderSearchItem(stores, order, patient));
    if (found.length >= query.limit) break;
  }
  return found;
}
