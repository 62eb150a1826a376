// The lists' rules as they read in memory, one stored record at a time, before the lists moved into SQL:
// the tests keep them to check that every SQL-backed list answers what these answer over a seeded set.
import { localDay } from "../../shared/days";
import { orderCondition } from "../../shared/orders";
import type { Doc } from "../store/collection";
import type { OrderSearchFilter } from "./orderSearch";
import { isAuthorized, type MedicalOrderDoc, type OrderStores, type PatientDoc } from "./orders";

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

/** The search as it was: every order of the laboratory, newest first, matched one by one. */
export function searchInMemory(
  stores: OrderStores,
  laboratoryId: string,
  query: OrderSearchFilter,
): string[] {
  const found: string[] = [];
  for (const order of stores.orders.find({ laboratoryId }, { sort: { orderNumber: -1 } })) {
    const patient = stores.patients.findById(order.patientId);
    if (!matchesSearch(stores, { order, patient }, query)) continue;
    found.push(order.orderIdentifier);
    if (found.length >= query.limit) break;
  }
  return found;
}
