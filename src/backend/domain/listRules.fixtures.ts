// The lists' rules as they read in memory, one stored record at a time, before the lists moved into SQL:
// the tests keep them to check that every SQL-backed list answers what these answer over a seeded set.

import { type BiosiesStatus, biosiesStatusOf } from "../../shared/biosies";
import { localDay } from "../../shared/days";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import type { InternationStatusFilter } from "../../shared/patientList";
import type { Internation } from "../../shared/patients";
import { foldForSearch } from "../../shared/textMatching";
import type { Doc } from "../store/collection";
import type { BillingStores } from "./billing";
import { patientDisplayName, stayRange } from "./biosies";
import { currentInternationOf } from "./indexedColumns";
import { billingGroupFor, laboratoryBillingGroups } from "./insurances";
import { orderInsurer } from "./orderInsurer";
import type { OrderSearchFilter } from "./orderSearch";
import { isAuthorized, type MedicalOrderDoc, type OrderStores, type PatientDoc } from "./orders";
import type { PatientListFilters } from "./patientList";

/**
 * Reads the order, patient and billing stores and answers each list with plain identifiers, counts
 * or totals, writing nothing back. Two predicates, one for orders and one for patients, judge a
 * single record against a filter; the list builders fetch the records of one laboratory, apply the
 * filters, then sort or cut, so a limit or page counts matching records only. Dates are handled in
 * two ways: most lists compare local days as text with both ends included, while stays and the
 * patient list's range compare instants in milliseconds.
 */
export interface SearchRow {
  order: Doc<MedicalOrderDoc>;
  patient: Doc<PatientDoc> | null;
}

/**
 * Each filter can only reject, so an order must pass every one that is set, and an unset filter
 * lets all orders through.
 */
export function matchesSearch(stores: OrderStores, row: SearchRow, query: OrderSearchFilter): boolean {
  const { order, patient } = row;
  if (query.searchTerm) {
    const term = query.searchTerm.toUpperCase();
    // Absent values are dropped before the conversion to text; otherwise the word "undefined"
    // would itself become searchable. Numbers are matched by part, so "555" finds the DNI
    // 30555666. Each field is tested alone, so a term that spans last name and name matches
    // neither of them.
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
  // Any dateField other than WITHDRAWAL, unset included, reads the execution date. Days compare as
  // text, which follows the calendar only while both sides share the same year-first, zero-padded
  // form.
  if (query.dateFrom || query.dateTo) {
    const day = localDay(query.dateField === "WITHDRAWAL" ? order.dateOfWithdrawal : order.dateOfExecution);
    if (query.dateFrom && day < query.dateFrom) return false;
    if (query.dateTo && day > query.dateTo) return false;
  }
  // An order without an insurer counts as "", so it fails a non-empty insuranceIds list and passes
  // an exclusion list, unless that list names "" itself. Empty lists filter nothing.
  const insurer = order.insurance ?? "";
  if (query.insuranceIds?.length && !query.insuranceIds.includes(insurer)) return false;
  if (query.excludeInsuranceIds?.length && query.excludeInsuranceIds.includes(insurer)) return false;
  if (query.insuranceGroups?.length) {
    const group = billingGroupFor(
      laboratoryBillingGroups(stores, order.laboratoryId),
      insurer ? stores.insurances.findById(insurer) : null,
    );
    if (!query.insuranceGroups.includes(group)) return false;
  }
  // False is a real choice here, unlike undefined: it asks for the orders not completed, and a
  // missing completed mark counts as such. The isGrouped, hasObservations and hasPostponedStudies
  // filters work only when true.
  if (query.isCompleted !== undefined && (order.completed === true) !== query.isCompleted) return false;
  if (query.isAuthorized !== undefined && isAuthorized(order) !== query.isAuthorized) return false;
  if (query.isGrouped && !order.groupId) return false;
  if (query.hasObservations && !(order.observations ?? "").trim()) return false;
  // One shared flag is enough; an order without flags fails as soon as any flag is asked for.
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
    // A bed of 0 or less becomes empty text, so searching "0" does not find it. Matching is by
    // part: "1" also finds bed 12.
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
    // Only matches count towards the limit, and with the descending sort the cut keeps the highest
    // order numbers.
    if (found.length >= query.limit) break;
  }
  return found;
}

/**
 * A missing or unreadable date gives NaN, which callers must test for, because every comparison
 * with NaN is false and would slip past a range check.
 */
const stayTime = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

function matchesPatientSearch(patient: PatientDoc, search: string): boolean {
  const wanted = foldForSearch(search).trim();
  if (!wanted) return true;
  // Both word orders are tried, so a full name is found whether the last name is typed first or
  // last.
  const names = foldForSearch(`${patient.lastName ?? ""} ${patient.name ?? ""}`);
  const reversed = foldForSearch(`${patient.name ?? ""} ${patient.lastName ?? ""}`);
  if (names.includes(wanted) || reversed.includes(wanted)) return true;
  // Dots and spaces go first, so "30.555.666" is read as 30555666. A DNI matches by part but a
  // file number only as a whole: "12" finds a DNI containing 12, not the file number 123.
  const digits = wanted.replace(/[.\s]/g, "");
  if (!/^\d+$/.test(digits)) return false;
  return String(patient.DNI ?? "").includes(digits) || String(patient.fileNumber ?? "") === digits;
}

function matchesStatus(stay: Internation | undefined, status: InternationStatusFilter | undefined) {
  switch (status) {
    case "INTERNED":
      return stay !== undefined && !stay.dischargeDate;
    case "DISCHARGED":
      return stay !== undefined && Boolean(stay.dischargeDate);
    case "NO_INTERNATION":
      return stay === undefined;
    case "NOT_IN_LAST_CENSUS":
      return stay?.notInLastCensus === true;
    default:
      return true;
  }
}

/** The patients list's filters as they read one patient at a time. */
export function matchesPatientFilters(patient: PatientDoc, filters: PatientListFilters): boolean {
  // Status, sector and admission dates are all judged on this one stay, so a patient's other stays
  // cannot satisfy any of them.
  const stay = currentInternationOf(patient.internations);
  if (filters.search && !matchesPatientSearch(patient, filters.search)) return false;
  if (!matchesStatus(stay, filters.status)) return false;
  if (filters.insuranceId && patient.insurance !== filters.insuranceId) return false;
  if (filters.sector) {
    const wanted = foldForSearch(filters.sector).trim();
    if (wanted && !foldForSearch(stay?.sector).includes(wanted)) return false;
  }
  if (filters.from !== undefined || filters.to !== undefined) {
    const admitted = stayTime(stay?.admissionDate);
    // Once either bound is set, a patient with no stay or no readable admission date is left out.
    // The bounds are compared with undefined, so a bound of 0 still applies.
    if (Number.isNaN(admitted)) return false;
    if (filters.from !== undefined && admitted < filters.from) return false;
    if (filters.to !== undefined && admitted > filters.to) return false;
  }
  return true;
}

/**
 * Base sensitivity ignores case and accents: "Pérez" and "PEREZ" tie, and the first name then
 * decides.
 */
const byName = new Intl.Collator("es-AR", { sensitivity: "base" });

export function compareByLastName(a: PatientDoc, b: PatientDoc): number {
  return byName.compare(a.lastName ?? "", b.lastName ?? "") || byName.compare(a.name ?? "", b.name ?? "");
}

/** The patients list as it was: every patient of the laboratory filtered, sorted and cut here. */
export function patientListInMemory(
  patients: OrderStores["patients"],
  laboratoryId: string,
  filters: PatientListFilters,
  page: { number: number; size: number },
): { ids: string[]; total: number } {
  const matching = patients
    .find({ laboratoryId })
    .filter((doc) => matchesPatientFilters(doc, filters))
    .sort(compareByLastName);
  // Pages are numbered from 1: page 2 of size 20 takes positions 20 to 39. The total is counted
  // before the cut, so a page past the end has no ids but still the full total.
  return {
    ids: matching.slice((page.number - 1) * page.size, page.number * page.size).map((doc) => doc._id),
    total: matching.length,
  };
}

/** The billing's pending orders as they were: every order of the laboratory that no batch holds. */
export function pendingInMemory(
  stores: BillingStores,
  laboratoryId: string,
  range: { from?: string; to?: string },
): string[] {
  // The batches are read without regard to the range, so an order held by any batch of the
  // laboratory is out whatever the period asked for.
  const billed = new Set(stores.billingBatchOrders.find({ laboratoryId }).map((entry) => entry.orderId));
  return stores.orders
    .find({ laboratoryId }, { sort: { orderNumber: -1 } })
    .filter((order) => !billed.has(order._id) && !isOrderCancelled(order))
    .filter((order) => {
      const day = localDay(order.dateOfExecution);
      return (!range.from || day >= range.from) && (!range.to || day <= range.to);
    })
    .map((order) => order.orderIdentifier);
}

/** The billing summary's counts as they were, over every order of the laboratory. */
export function billingCountsInMemory(
  stores: BillingStores,
  laboratoryId: string,
  range: { from?: string; to?: string },
) {
  // The empty day is refused explicitly, since "" sorts before every date and would pass a range
  // that has only an upper bound.
  const inRange = (day: string) =>
    day !== "" && (!range.from || day >= range.from) && (!range.to || day <= range.to);
  const billed = new Set(stores.billingBatchOrders.find({ laboratoryId }).map((entry) => entry.orderId));
  const created = new Map<string, number>();
  const groups = new Map<string, number>();
  let pending = 0;
  for (const order of stores.orders.find({ laboratoryId })) {
    // The period here goes by the day of creation, whereas pendingInMemory goes by the day of
    // execution, so the two can differ for the same range.
    const day = localDay(order.createdAt);
    if (!inRange(day)) continue;
    // Pending of the period, as the sent ones are.
    if (!billed.has(order._id) && !isOrderCancelled(order)) pending += 1;
    // Cancelled and billed orders still count as created; only the pending count leaves them out.
    created.set(day, (created.get(day) ?? 0) + 1);
    if (order.groupId) groups.set(order.groupId, (groups.get(order.groupId) ?? 0) + 1);
  }
  // A group counts only when at least two of its orders fall in the range. Groups with 3, 1 and 2
  // orders give 2 groups and 5 grouped orders.
  const grouped = [...groups.values()].filter((n) => n > 1);
  return {
    pendingOrders: pending,
    createdOrders: [...created.values()].reduce((total, n) => total + n, 0),
    groupedOrders: grouped.reduce((total, n) => total + n, 0),
    orderGroups: grouped.length,
    created: Object.fromEntries([...created].sort()),
  };
}

/**
 * The name is read only when the abbreviation is null or undefined. No insurer at all gives "",
 * which is not a match.
 */
const isInsssep = (insurer: { abbreviation?: string; name?: string } | null | undefined) =>
  (insurer?.abbreviation ?? insurer?.name ?? "").trim().toUpperCase() === "INSSSEP";

/** The live inpatient orders of a patient, oldest first, as BIOSIES read them one patient at a time. */
function inpatientOrders(stores: OrderStores, patient: Doc<PatientDoc>) {
  return stores.orders
    .find({ patientId: patient._id, laboratoryId: patient.laboratoryId }, { sort: { createdAt: 1 } })
    .filter((order) => orderCondition(order.condition) !== "OUTPATIENT" && !isOrderCancelled(order));
}

/** BIOSIES's stays of an export state as they were listed: every patient walked, each stay's orders read. */
export function pendingStaysInMemory(
  stores: OrderStores,
  laboratoryId: string,
  status: BiosiesStatus,
  includeOtherInsurances: boolean,
): { stays: string[]; otherInsurancesCount: number } {
  const rows: Array<{ id: string; sortKey: string; name: string }> = [];
  let otherInsurancesCount = 0;
  for (const patient of stores.patients.find({ laboratoryId })) {
    for (const stay of patient.internations ?? []) {
      // A stay still open is skipped for PENDING only; the other states list it with or without a
      // discharge date.
      if (biosiesStatusOf(stay) !== status || (status === "PENDING" && !stay.dischargeDate)) continue;
      const range = stayRange(stay);
      // An order belongs to the stay when its instant lies within the range, ends included, with
      // the creation date standing in for a missing execution date.
      const orders = inpatientOrders(stores, patient).filter((order) => {
        const at = Date.parse(order.dateOfExecution ?? order.createdAt);
        return at >= range.from && at <= range.to;
      });
      // The oldest order of the stay that yields an insurer decides; the patient's own insurer
      // serves only when none does. This relies on inpatientOrders sorting by creation.
      const insurer =
        orders.map((order) => orderInsurer(stores, order)).find(Boolean) ??
        (patient.insurance ? stores.insurances.findById(patient.insurance) : null);
      if (!includeOtherInsurances && !isInsssep(insurer)) {
        // Counts stays, not patients, and stays at 0 when other insurers are included, as nothing
        // is then left out.
        if (status === "PENDING") otherInsurancesCount += 1;
        continue;
      }
      rows.push({
        id: stay._id,
        sortKey: localDay(stay.dischargeDate ?? ""),
        name: patientDisplayName(patient),
      });
    }
  }
  // Earliest discharge day first, then patient name within the same day.
  rows.sort((a, b) => a.sortKey.localeCompare(b.sortKey) || a.name.localeCompare(b.name));
  return { stays: rows.map((row) => row.id), otherInsurancesCount };
}

/** BIOSIES's orders that no file holds, as they were found: every order of the laboratory walked. */
export function uninformedInMemory(
  stores: OrderStores,
  laboratoryId: string,
  cutoffDay: string,
  sent: ReadonlySet<string>,
): string[] {
  const found: string[] = [];
  for (const order of stores.orders.find({ laboratoryId }, { sort: { createdAt: 1 } })) {
    if (orderCondition(order.condition) === "OUTPATIENT" || isOrderCancelled(order)) continue;
    if (!isInsssep(orderInsurer(stores, order))) continue;
    if (localDay(order.dateOfExecution ?? order.createdAt) < cutoffDay) continue;
    // The sent set must hold its identifiers in upper case, because only the order's side is
    // converted here.
    if (sent.has(order.orderIdentifier.toUpperCase())) continue;
    const patient = stores.patients.findById(order.patientId);
    if (!patient) continue;
    const at = Date.parse(order.dateOfExecution ?? order.createdAt);
    const covering = (patient.internations ?? []).filter((stay) => {
      const range = stayRange(stay);
      return at >= range.from && at <= range.to;
    });
    // The empty case has to come first, since every() is true for an empty list. With one SENT
    // stay and one in another state covering the order, nothing is reported.
    if (covering.length === 0) found.push(`NO_INTERNATION ${order.orderIdentifier}`);
    else if (covering.every((stay) => biosiesStatusOf(stay) === "SENT"))
      found.push(`LOOSE_ORDER ${order.orderIdentifier}`);
  }
  return found;
}

/** The day's orders as the day's lists found them: every order of the laboratory, by number. */
export function dayInMemory(stores: OrderStores, laboratoryId: string, day: string): string[] {
  return stores.orders
    .find({ laboratoryId }, { sort: { orderNumber: 1 } })
    .filter((order) => localDay(order.dateOfExecution ?? order.createdAt) === day)
    .map((order) => order.orderIdentifier);
}

/** The extraction queue's orders as it chose them from every order of the laboratory. */
export function queueInMemory(stores: OrderStores, laboratoryId: string, today: string): string[] {
  // A deferred sample keeps an order out only until hasSample is set. There is no fallback to the
  // creation date, unlike in dayInMemory. Identifiers are sorted as text.
  return stores.orders
    .find({ laboratoryId })
    .filter(
      (order) =>
        !isOrderCancelled(order) &&
        !order.isPreload &&
        localDay(order.dateOfExecution ?? "") === today &&
        (order.hasSample || !order.sampleDeferredAt),
    )
    .map((order) => order.orderIdentifier)
    .sort();
}

/** How many of the laboratory's live orders stored on the range's Buenos Aires days ask for each study. */
export function studyTotalsInMemory(
  stores: OrderStores,
  laboratoryId: string,
  studyIds: readonly string[],
  range: { from?: string; to?: string },
): Record<string, number> {
  // Every requested study starts at 0, so one that no order asks for still appears in the result.
  const totals = Object.fromEntries(studyIds.map((id) => [id, 0]));
  for (const order of stores.orders.find({ laboratoryId })) {
    const day = localDay(order.createdAt);
    if (isOrderCancelled(order) || (range.from && day < range.from) || (range.to && day > range.to)) continue;
    // The set counts a study once per order even if it is listed twice: studies A, A, B add 1 to A
    // and 1 to B. Studies not requested are ignored.
    for (const id of new Set(order.studies)) if (id in totals) totals[id] += 1;
  }
  return totals;
}

/** The pre-orders as they were listed: every order of the laboratory walked, its patient read by id. */
export function preloadedInMemory(
  stores: OrderStores,
  laboratoryId: string,
  query: { limit: number; search?: string },
): string[] {
  // A blank search leaves no words, and every() then accepts each pre-order.
  const words = (query.search ?? "").toLocaleLowerCase("es").split(/\s+/).filter(Boolean);
  return stores.orders
    .find({ laboratoryId })
    .filter((order) => order.isPreload && !isOrderCancelled(order))
    .sort((a, b) => b.orderNumber - a.orderNumber)
    .filter((order) => {
      const patient = stores.patients.findById(order.patientId);
      const haystack = [order.orderIdentifier, patient?.DNI, patient?.lastName, patient?.name]
        .map((value) => String(value ?? "").toLocaleLowerCase("es"))
        .join(" ");
      // All words must appear, but each may come from a different field, so part of a DNI and a
      // last name can be combined in either order.
      return words.every((word) => haystack.includes(word));
    })
    .slice(0, query.limit)
    .map((order) => order.orderIdentifier);
}
