// The filters of "Centro de Mando": as edited, as sent to the search, as summarised on the page and on
// the printed list, and how many are in use.

import type { ClinicalFlag, OrderSearchQuery, PatientCondition } from "../../../../shared/orders";
import { clinicalFlagLabel } from "../../../../shared/orders";

export type ResultsStatusFilter = "ALL" | "COMPLETED" | "INCOMPLETE";
export type AuthorizationFilter = "ALL" | "AUTHORIZED" | "UNAUTHORIZED";
export type GroupFilter = "ALL" | "GROUPED";
export type DateField = "EXECUTION" | "WITHDRAWAL";

/**
 * Edited state, with "ALL", an empty string, an empty list or false standing for a filter not in
 * use. Dates are text in year-month-day form, which dayText relies on when it splits them.
 */
export interface OrderFilters {
  searchTerm: string;
  roomOrBed: string;
  dateFrom: string;
  dateTo: string;
  /**
   * Tells which date the range applies to; it has no effect on the query, the summary or the
   * counts until dateFrom or dateTo is set.
   */
  dateField: DateField;
  includeIds: string[];
  groups: string[];
  excludeIds: string[];
  conditions: PatientCondition[];
  statusFilter: ResultsStatusFilter;
  authFilter: AuthorizationFilter;
  groupFilter: GroupFilter;
  withObservations: boolean;
  clinicalFlags: ClinicalFlag[];
  postponedSample: boolean;
}

/**
 * The freeze is shallow: assigning a field fails, but the lists inside can still be changed and
 * are shared by every spread copy. Replace a list with a new one instead of pushing into it, or
 * the defaults change for all users of this object.
 */
export const defaultOrderFilters: OrderFilters = Object.freeze({
  searchTerm: "",
  roomOrBed: "",
  dateFrom: "",
  dateTo: "",
  dateField: "EXECUTION",
  includeIds: [],
  groups: [],
  excludeIds: [],
  conditions: [],
  statusFilter: "ALL",
  authFilter: "ALL",
  groupFilter: "ALL",
  withObservations: false,
  clinicalFlags: [],
  postponedSample: false,
}) as OrderFilters;

export const ORDER_SEARCH_LIMIT = 500;
const SUMMARY_MAX_LENGTH = 300;

export const resultsStatusOptions = [
  { value: "ALL", label: "Todos" },
  { value: "COMPLETED", label: "Completos" },
  { value: "INCOMPLETE", label: "Incompletos" },
] as const;

/**
 * The order matters to callers that pass these values as options to toggleInOrder, and
 * summarizeOrderFilters takes its area names from here.
 */
export const receptionAreaOptions: ReadonlyArray<{ value: PatientCondition; label: string }> = [
  { value: "OUTPATIENT", label: "Ambulatorio" },
  { value: "INPATIENT", label: "Internados" },
  { value: "ICU", label: "UTI" },
];

export const authorizationFilterOptions = [
  { value: "ALL", label: "Todas" },
  { value: "AUTHORIZED", label: "Autorizadas" },
  { value: "UNAUTHORIZED", label: "Sin autorizar" },
] as const;

export const groupFilterOptions = [
  { value: "ALL", label: "Todas" },
  { value: "GROUPED", label: "Agrupadas" },
] as const;

export const dateFieldOptions = [
  { value: "EXECUTION", label: "Fecha de carga" },
  { value: "WITHDRAWAL", label: "Fecha de retiro" },
] as const;

/**
 * Starts from the limit alone and adds a key just for a filter in use, so the default filters give
 * { limit: 500 }. Lists are copied, which keeps later changes to the query's lists away from the
 * edited filters.
 */
export function buildOrderSearchQuery(filters: OrderFilters): OrderSearchQuery {
  const query: OrderSearchQuery = { limit: ORDER_SEARCH_LIMIT };
  const term = filters.searchTerm.trim();
  if (term) query.searchTerm = term;
  if (filters.dateFrom) query.dateFrom = filters.dateFrom;
  if (filters.dateTo) query.dateTo = filters.dateTo;
  // The date field goes along only with a date and only when it is WITHDRAWAL; a range by
  // EXECUTION is sent without naming its field.
  if ((filters.dateFrom || filters.dateTo) && filters.dateField === "WITHDRAWAL")
    query.dateField = "WITHDRAWAL";
  if (filters.includeIds.length) query.insuranceIds = [...filters.includeIds];
  if (filters.groups.length) query.insuranceGroups = [...filters.groups];
  if (filters.excludeIds.length) query.excludeInsuranceIds = [...filters.excludeIds];
  // Three choices become an optional boolean: ALL leaves the key out, COMPLETED sends true and
  // INCOMPLETE sends false. A false here is a real condition, so it must not be dropped as if it
  // were empty. The authorization filter works the same way.
  if (filters.statusFilter !== "ALL") query.isCompleted = filters.statusFilter === "COMPLETED";
  if (filters.authFilter !== "ALL") query.isAuthorized = filters.authFilter === "AUTHORIZED";
  if (filters.groupFilter === "GROUPED") query.isGrouped = true;
  if (filters.withObservations) query.hasObservations = true;
  if (filters.clinicalFlags.length) query.clinicalFlags = [...filters.clinicalFlags];
  if (filters.postponedSample) query.hasPostponedStudies = true;
  if (filters.conditions.length) query.condition = [...filters.conditions];
  const place = filters.roomOrBed.trim();
  if (place) query.roomOrBed = place;
  return query;
}

/**
 * Reorders the text parts without building a Date, so no time zone can shift the day: "2026-12-01"
 * becomes "01/12/2026".
 */
function dayText(day: string): string {
  const [year, month, date] = day.split("-");
  return `${date}/${month}/${year}`;
}

/**
 * Expects at least one date to be set. With both empty it would fall through to the last line and
 * print undefined parts, so the caller checks first.
 */
function dateRangeText(filters: OrderFilters): string {
  const { dateFrom, dateTo } = filters;
  if (dateFrom && dateTo) return `${dayText(dateFrom)} al ${dayText(dateTo)}`;
  if (dateFrom) return `desde ${dayText(dateFrom)}`;
  return `hasta ${dayText(dateTo)}`;
}

/** The applied filters in words, as the page's chips and the printed list show them. */
export function summarizeOrderFilters(
  filters: OrderFilters,
  insurerLabels: ReadonlyMap<string, string>,
): string {
  const parts: string[] = [];
  // Turns ids into labels and drops those with no label or an empty one. If none is left, the
  // whole "Incluye" or "Excluye" part is omitted.
  const labels = (ids: readonly string[]) =>
    ids.map((id) => insurerLabels.get(id)).filter((label): label is string => Boolean(label));
  const term = filters.searchTerm.trim();
  if (term) parts.push(`Búsqueda: ${term}`);
  const place = filters.roomOrBed.trim();
  if (place) parts.push(`Cama/hab.: ${place}`);
  if (filters.dateFrom || filters.dateTo)
    parts.push(`${filters.dateField === "WITHDRAWAL" ? "Retiro" : "Carga"}: ${dateRangeText(filters)}`);
  const included = labels(filters.includeIds);
  if (included.length) parts.push(`Incluye: ${included.join(", ")}`);
  if (filters.groups.length) parts.push(`Grupo: ${filters.groups.join(", ")}`);
  const excluded = labels(filters.excludeIds);
  if (excluded.length) parts.push(`Excluye: ${excluded.join(", ")}`);
  if (filters.conditions.length) {
    // A code without an option is shown as it stands, so the condition still appears in the
    // summary.
    const areaLabel = (code: string) => receptionAreaOptions.find((o) => o.value === code)?.label ?? code;
    parts.push(`Área: ${filters.conditions.map(areaLabel).join(", ")}`);
  }
  if (filters.statusFilter !== "ALL")
    parts.push(filters.statusFilter === "COMPLETED" ? "Completos" : "Incompletos");
  if (filters.authFilter !== "ALL")
    parts.push(filters.authFilter === "AUTHORIZED" ? "Autorizadas" : "Sin autorizar");
  if (filters.groupFilter === "GROUPED") parts.push("Agrupadas");
  if (filters.withObservations) parts.push("Con observaciones");
  if (filters.clinicalFlags.length)
    parts.push(`Etiquetas: ${filters.clinicalFlags.map(clinicalFlagLabel).join(", ")}`);
  if (filters.postponedSample) parts.push("Muestra pospuesta");
  const text = parts.join(" · ");
  // Cuts to 299 characters before adding the ellipsis, so the result stays within 300 including
  // it. A text of exactly 300 is left whole.
  return text.length > SUMMARY_MAX_LENGTH ? `${text.slice(0, SUMMARY_MAX_LENGTH - 1)}…` : text;
}

/** An insurer's label without its leading code: "24 - OSDE" becomes "OSDE". */
export function insurerShortLabel(label: string): string {
  // The pattern is anchored and applied once: "24 - 7 - X" becomes "7 - X", and a label without
  // leading digits and a dash comes back unchanged.
  return label.replace(/^\s*\d+\s*-\s*/, "");
}

/**
 * The first five are counts per section; more adds them up with room and conditions, and total
 * also takes in the search text and completion status.
 */
export interface ActiveFilterCounts {
  dates: number;
  insurance: number;
  status: number;
  observations: number;
  postponed: number;
  more: number;
  total: number;
}

export function countActiveOrderFilters(filters: OrderFilters): ActiveFilterCounts {
  // A range is one filter, whether one end or both are set. dateField alone counts as nothing,
  // matching the query.
  const dates = filters.dateFrom || filters.dateTo ? 1 : 0;
  // Each chosen insurer or group counts separately: two included ids and one group make 3.
  const insurance = filters.includeIds.length + filters.groups.length + filters.excludeIds.length;
  // Covers authorization and grouping. The completion status is not part of this number despite
  // the name; it is added to total further down.
  const status = (filters.authFilter !== "ALL" ? 1 : 0) + (filters.groupFilter !== "ALL" ? 1 : 0);
  const observations = (filters.withObservations ? 1 : 0) + filters.clinicalFlags.length;
  const postponed = filters.postponedSample ? 1 : 0;
  const more =
    dates +
    insurance +
    status +
    observations +
    postponed +
    (filters.roomOrBed.trim() ? 1 : 0) +
    filters.conditions.length;
  // Built on more, so a filter added to more reaches total by itself and must not be added here
  // again.
  const total = more + (filters.searchTerm.trim() ? 1 : 0) + (filters.statusFilter !== "ALL" ? 1 : 0);
  return { dates, insurance, status, observations, postponed, more, total };
}

/** Keeps a chosen list in the order of its options, whatever the order of the clicks. */
export function toggleInOrder<T>(list: readonly T[], value: T, options: readonly T[]): T[] {
  // Works on a copy, so the caller's list is untouched and a new array comes back, as React state
  // needs.
  const chosen = new Set(list);
  if (chosen.has(value)) chosen.delete(value);
  else chosen.add(value);
  // Filtering the options gives their order and also drops chosen values that are not among them.
  // With options A, B, C, adding A to [C] gives [A, C].
  return options.filter((option) => chosen.has(option));
}

/** "1 orden", "0 órdenes", "2 órdenes". */
export function ordersCountText(count: number): string {
  return count === 1 ? "1 orden" : `${count} órdenes`;
}

export const FILTERS_COLLAPSED_KEY = "orvo-orders-filters-collapsed";
const WIDE_WINDOW_PX = 1280;

/** The stored choice wins; without one, the extra filters start collapsed on narrow windows. */
export function initialFiltersCollapsed(stored: string | null, windowWidth: number): boolean {
  // Any stored text other than "true" means expanded; only null falls through to the width, where
  // 1280 itself already counts as wide.
  if (stored !== null) return stored === "true";
  return windowWidth < WIDE_WINDOW_PX;
}
