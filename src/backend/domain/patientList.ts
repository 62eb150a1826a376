// The patients screen's list: filters by stay state, sector, insurer and admission day, read as literal
// text (never as a pattern), sorted by last name and cut into pages, in SQL over the patients' columns.

import type { InternationStatusFilter } from "../../shared/patientList";
import { foldForSearch } from "../../shared/textMatching";
import type { Collection, Doc } from "../store/collection";
import { KEY_SEPARATOR } from "./indexedColumns";

export { currentInternationOf } from "./indexedColumns";

import type { PatientDoc } from "./orders";

export interface PatientListFilters {
  search?: string;
  status?: InternationStatusFilter;
  sector?: string;
  insuranceId?: string;
  from?: number;
  to?: number;
}

/**
 * The page of the laboratory's patients that match, sorted by last name and name as Spanish readers
 * sort them, and how many match in all; both read from the list's index.
 */
export function patientListPage(
  patients: Collection<PatientDoc>,
  laboratoryId: string,
  filters: PatientListFilters,
  page: { number: number; size: number },
): { items: Doc<PatientDoc>[]; total: number } {
  const c = (field: string) => patients.column(field);
  const parts = [`${c("laboratoryId")} = ?`];
  const params: unknown[] = [laboratoryId];
  const wanted = foldForSearch(filters.search ?? "").trim();
  if (wanted) {
    const digits = wanted.replace(/[.\s]/g, "");
    const byNumber = /^\d+$/.test(digits) ? ` OR instr(${c("dniText")}, ?) > 0 OR ${c("fileText")} = ?` : "";
    parts.push(`(instr(${c("nameKey")}, ?) > 0${byNumber})`);
    params.push(wanted.includes(KEY_SEPARATOR) ? null : wanted, ...(byNumber ? [digits, digits] : []));
  }
  // Every filter but "no stay" asks for a current stay: those patients have an index of their own.
  const stayFilters =
    (filters.status !== undefined && filters.status !== "ALL" && filters.status !== "NO_INTERNATION") ||
    Boolean(foldForSearch(filters.sector ?? "").trim()) ||
    filters.from !== undefined ||
    filters.to !== undefined;
  if (stayFilters) parts.push(`${c("hasStay")} = 1`);
  if (filters.status === "INTERNED") parts.push(`${c("stayState")} = 'OPEN'`);
  else if (filters.status === "DISCHARGED") parts.push(`${c("stayState")} = 'DISCHARGED'`);
  else if (filters.status === "NO_INTERNATION") parts.push(`${c("stayState")} IS NULL`);
  else if (filters.status === "NOT_IN_LAST_CENSUS") parts.push(`${c("stayNotInCensus")} = 1`);
  if (filters.insuranceId) {
    parts.push(`${c("insuranceId")} = ?`);
    params.push(filters.insuranceId);
  }
  const sector = foldForSearch(filters.sector ?? "").trim();
  if (sector) {
    parts.push(`instr(${c("staySector")}, ?) > 0`);
    params.push(sector);
  }
  if (filters.from !== undefined) {
    parts.push(`${c("stayAdmittedAt")} >= ?`);
    params.push(filters.from);
  }
  if (filters.to !== undefined) {
    parts.push(`${c("stayAdmittedAt")} <= ?`);
    params.push(filters.to);
  }
  const where = parts.join(" AND ");
  return {
    items: patients.select({
      where,
      params,
      orderBy: `${c("laboratoryId")}, ${c("lastNameSort")}, ${c("nameSort")}, d.rowid`,
      limit: page.size,
      offset: (page.number - 1) * page.size,
    }),
    total: patients.countWhere({ where, params }),
  };
}

/** The laboratory's patients with a stay not discharged, read from the stays' rows; by record order. */
export function patientsWithOpenStays(
  patients: Collection<PatientDoc>,
  laboratoryId: string,
): Doc<PatientDoc>[] {
  const stays = patients.listTable("stays");
  return patients.select({
    where: `d.rowid IN (SELECT s.owner FROM ${stays} s WHERE s.f_laboratoryId = ? AND s.f_discharged = 0)`,
    params: [laboratoryId],
    orderBy: "d.rowid",
  });
}
