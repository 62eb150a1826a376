// The row every order list of the desk shows: built once per search from what the backend returns, with
// every text ready for display and the flags that decide which actions an order offers.

import { localDateText, localDateTimeText } from "../../../../shared/days";
import type { OrderSearchItem, ResultsPrintStatus } from "../../../../shared/orders";
import { isOrderCancelled } from "../../../../shared/orders";
import type { AuthorizationStatus, OrderGridRow } from "./orderRowTypes";

/**
 * The first three are palette names; "disabled" is not one, so whoever draws it must map it to a
 * text colour.
 */
export type StatusColor = "success" | "error" | "warning" | "disabled";

/**
 * Leaving "disabled" out of the type lets a label's colour go straight into an icon's color prop.
 * The Record makes a status without a style a compile error.
 */
export const authorizationStatusStyles: Readonly<
  Record<AuthorizationStatus, { label: string; color: Exclude<StatusColor, "disabled"> }>
> = Object.freeze({
  AUTHORIZED: { label: "Autorizada", color: "success" },
  ANNULLED: { label: "Anulada", color: "error" },
  PENDING: { label: "Pendiente", color: "warning" },
});

/** NO_RESULTS has no style: nothing is drawn for it. */
export const printStatusStyles: Readonly<
  Record<Exclude<ResultsPrintStatus, "NO_RESULTS">, { label: string; color: StatusColor }>
> = Object.freeze({
  TOTAL: { label: "Resultados impresos", color: "success" },
  PARTIAL: { label: "Resultados impresos parcialmente", color: "warning" },
  NONE: { label: "Resultados sin imprimir", color: "disabled" },
});

/**
 * Picking these four fields lets the functions below take a partial order, not just a whole search
 * item.
 */
type AuthorizationFields = Pick<
  OrderSearchItem,
  "authorizationNumber" | "manualAuthorizationAt" | "sicobioAnnulledAt" | "sicobioAnnulledAuthorizationNumber"
>;

/**
 * Zero counts as absent, so an authorization number of 0 does not authorize an order. The test is
 * by value: the text "0" or false would count as set.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/**
 * The order of the checks is the rule: an order annulled once and then authorized again, by number
 * or by hand, reads as authorized. Asking for the annulment first would hide the newer
 * authorization.
 */
export function deriveAuthorizationStatus(order: AuthorizationFields): AuthorizationStatus {
  if (isSet(order.authorizationNumber) || isSet(order.manualAuthorizationAt)) return "AUTHORIZED";
  if (isSet(order.sicobioAnnulledAt)) return "ANNULLED";
  return "PENDING";
}

/**
 * The annulment date decides whether there is any text; the number is optional and shows as "-"
 * when missing. Number 991 annulled on 1 December 2026 gives "N° 991, anulada el 01/12/2026".
 */
export function describeSicobioAnnulment(order: AuthorizationFields): string {
  if (!isSet(order.sicobioAnnulledAt)) return "";
  const number = isSet(order.sicobioAnnulledAuthorizationNumber)
    ? String(order.sicobioAnnulledAuthorizationNumber)
    : "-";
  return `N° ${number}, anulada el ${localDateText(order.sicobioAnnulledAt)}`;
}

/**
 * Turns numbers and texts alike into trimmed text, so blanks become empty and can be filtered out.
 * The number 0 becomes "0", which is why a bed of 0 is handled apart.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

/**
 * A patient that is not an object counts as none. Empty parts are dropped before joining, so a
 * lone last name carries no leading space.
 */
function patientNameOf(item: OrderSearchItem): string {
  const patient = typeof item.patient === "object" && item.patient !== null ? item.patient : undefined;
  const name = [text(patient?.name), text(patient?.lastName)].filter(Boolean).join(" ");
  return name === "" ? "Sin paciente" : name;
}

/**
 * The nested location wins over the order's own room and bed, but just null or undefined gives way
 * to them; an empty text does not. Room 214 with bed 3 gives "Hab. 214 · Cama 3", and bed 0 leaves
 * the room alone.
 */
function locationOf(item: OrderSearchItem): string {
  const room = text(item.location?.room ?? item.room);
  const bedValue = item.location?.bed ?? item.bed;
  const bed = bedValue === 0 ? "" : text(bedValue);
  return [room && `Hab. ${room}`, bed && `Cama ${bed}`].filter(Boolean).join(" · ");
}

/**
 * Missing fields become empty texts, zeros, false or null here, so the grid's cells can draw a row
 * without checking the raw order again.
 */
export function toOrderGridRow(item: OrderSearchItem): OrderGridRow {
  const patient = typeof item.patient === "object" && item.patient !== null ? item.patient : undefined;
  // A count sent as a number is taken even when it is 0; the length of the studies list stands in
  // only when there is no number.
  const studiesCount =
    typeof item.clinicalStudiesCount === "number"
      ? item.clinicalStudiesCount
      : Array.isArray(item.studies)
        ? item.studies.length
        : 0;
  // Studies, as the detail counts them; a list without the count never shows more loaded than ordered.
  const resultsCount =
    typeof item.loadedStudiesCount === "number"
      ? item.loadedStudiesCount
      : Math.min(studiesCount, Array.isArray(item.results) ? item.results.length : 0);
  // Zero studies would divide by zero, so they give 0. The cap matters because the backend's
  // loaded count is not limited to the studies ordered. Rounding can reach 100 early: 399 of 400
  // is 99.75 and shows as 100, so completion has to be read from the completed flag.
  const progress = studiesCount === 0 ? 0 : Math.min(100, Math.round((resultsCount / studiesCount) * 100));
  // Kept in a variable because it feeds two flags: a cancelled order also stops its results from
  // being shown as withheld.
  const cancelled = isOrderCancelled(item);
  const completed = item.completed === true;
  const hasPostponedStudies = item.hasPostponedStudies === true;
  const groupId = item.groupId ? String(item.groupId) : null;
  // An empty pickup date falls back to the load date, as || also skips empty text. The oldest
  // postponed time is passed on just while the order has postponed studies, and insssepOrderId is
  // left out altogether when there is no digital order.
  return {
    id: String(item._id),
    orderIdentifier: item.orderIdentifier,
    patientName: patientNameOf(item),
    patientDNI: text(patient?.DNI),
    executionDate: localDateText(item.dateOfExecution),
    location: locationOf(item),
    dateOfWithdrawal: localDateText(item.dateOfWithdrawal || item.dateOfExecution),
    completed,
    authorizationStatus: deriveAuthorizationStatus(item),
    annulmentDetail: describeSicobioAnnulment(item),
    studiesCount,
    resultsCount,
    pendingCount: Math.max(0, studiesCount - resultsCount),
    progress,
    printStatus: item.resultsPrint?.status ?? null,
    printCount: item.resultsPrint?.printCount ?? 0,
    lastPrintedAt: localDateTimeText(item.resultsPrint?.lastPrintedAt),
    groupId,
    observations: item.observations ?? "",
    clinicalFlags: Array.isArray(item.clinicalFlags) ? item.clinicalFlags : [],
    hasPostponedStudies,
    oldestPostponedAt: hasPostponedStudies ? (item.oldestPostponedAt ?? null) : null,
    actionContext: {
      groupId,
      isOutpatient: item.condition === "OUTPATIENT",
      authorized: isSet(item.authorizationNumber) || isSet(item.manualAuthorizationAt),
      manuallyAuthorized: isSet(item.manualAuthorizationAt),
      isPrivately: item.isPrivately === true,
      cancelled,
      completed,
      hasSample: item.hasSample === true,
      hasPhone: text(patient?.phone) !== "",
      needsSampleIdentifier: item.needsSampleIdentifier === true,
      hasPostponed: hasPostponedStudies,
      resultsBlocked: item.resultReleaseStatus === "BLOCKED" && isSet(item.operationalReadyAt) && !cancelled,
    },
    ...(item.digitalOrderId ? { insssepOrderId: item.digitalOrderId } : {}),
    isPrivately: item.isPrivately === true,
    particularPaid: item.particularPaid === true,
  };
}

/** The ids just before and after `currentId` in `orderedIds`; nothing at the ends or for an unknown id. */
export function getPrevNextIds(
  orderedIds: readonly string[],
  currentId: string | null | undefined,
): { prevId?: string; nextId?: string } {
  if (currentId === null || currentId === undefined) return {};
  const index = orderedIds.indexOf(currentId);
  // Without this exit an unknown id, at index -1, would pass the second test below and get the
  // first order as its next one.
  if (index < 0) return {};
  // A missing neighbour's key is left out, not set to undefined. In a, b, c the id "a" gets just
  // nextId "b".
  return {
    ...(index > 0 ? { prevId: orderedIds[index - 1] } : {}),
    ...(index < orderedIds.length - 1 ? { nextId: orderedIds[index + 1] } : {}),
  };
}

/**
 * The ids to step through: the grid's last reported order when it holds the open id, else the rows in
 * the order the backend sent them.
 */
export function steppingIds(
  rows: readonly Pick<OrderGridRow, "id">[],
  sortedIds: readonly string[] | null,
  currentId: string | null,
): string[] {
  // Returns a copy, so a caller that changes the list does not alter the one it passed in. A null
  // id, or one the grid's order lacks, falls through to the rows.
  if (sortedIds && currentId !== null && sortedIds.includes(currentId)) return [...sortedIds];
  return rows.map((row) => row.id);
}
