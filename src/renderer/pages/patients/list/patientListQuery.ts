// The patients screen's filters and the list request they make.

import { endOfDayDateTime, startOfDayDateTime } from "../../../../shared/days";
import type { InternationStatusFilter, PatientListQuery } from "../../../../shared/patientList";

export const TYPING_DELAY_MS = 300;
export const DEFAULT_PAGE_SIZE = 50;
export const RANGE_ERROR_TEXT = "La fecha «hasta» es anterior a «desde»";

export interface PatientListFilters {
  search: string;
  status: InternationStatusFilter;
  sector: string;
  insuranceId: string | null;
  /** "YYYY-MM-DD", or "" when not chosen. */
  from: string;
  to: string;
}

export const EMPTY_FILTERS: PatientListFilters = Object.freeze({
  search: "",
  status: "ALL",
  sector: "",
  insuranceId: null,
  from: "",
  to: "",
}) as PatientListFilters;

/** Whether "Internado desde" falls after "Internado hasta" (both chosen). */
export function isRangeInvalid(filters: Pick<PatientListFilters, "from" | "to">): boolean {
  return filters.from !== "" && filters.to !== "" && filters.from > filters.to;
}

/** How many of the further filters (sector, insurer, from, to) are in use. */
export function activeMoreFilters(filters: PatientListFilters): number {
  return [filters.sector, filters.insuranceId ?? "", filters.from, filters.to].filter((value) => value !== "")
    .length;
}

export function hasAnyFilter(filters: PatientListFilters): boolean {
  return filters.search !== "" || filters.status !== "ALL" || activeMoreFilters(filters) > 0;
}

/**
 * The request of one page: the texts as typed (a text of blanks included), the range as the start of its
 * first local day and the end of its last, always sorted by last name.
 */
export function buildPatientListQuery(
  filters: PatientListFilters,
  page: number,
  pageSize: number,
): PatientListQuery {
  const query: PatientListQuery = {
    status: filters.status,
    sortBy: "lastName",
    sortDir: "asc",
    page,
    pageSize,
  };
  if (filters.search !== "") query.search = filters.search;
  if (filters.sector !== "") query.sector = filters.sector;
  if (filters.insuranceId) query.insuranceId = filters.insuranceId;
  if (filters.from) query.from = startOfDayDateTime(filters.from) ?? undefined;
  if (filters.to) query.to = endOfDayDateTime(filters.to) ?? undefined;
  return query;
}
