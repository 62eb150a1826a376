// The patients screen's list: filters by stay state, sector, insurer and admission day, read as literal
// text (never as a pattern), sorted by last name and cut into pages.

import type { InternationStatusFilter } from "../../shared/patientList";
import type { Internation } from "../../shared/patients";
import { foldForSearch } from "../../shared/textMatching";
import type { PatientDoc } from "./orders";

export interface PatientListFilters {
  search?: string;
  status?: InternationStatusFilter;
  sector?: string;
  insuranceId?: string;
  from?: number;
  to?: number;
}

const time = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);

/** The open stay, else the one admitted last (a discharged stay is still shown with its discharge). */
export function currentInternationOf(stays: readonly Internation[] | undefined): Internation | undefined {
  if (!stays || stays.length === 0) return undefined;
  const open = stays.filter((stay) => !stay.dischargeDate);
  const pool = open.length > 0 ? open : stays;
  return pool.reduce((latest, stay) => {
    const a = time(latest.admissionDate);
    const b = time(stay.admissionDate);
    return Number.isNaN(a) || b > a ? stay : latest;
  });
}

function matchesSearch(patient: PatientDoc, search: string): boolean {
  const wanted = foldForSearch(search).trim();
  if (!wanted) return true;
  const names = foldForSearch(`${patient.lastName ?? ""} ${patient.name ?? ""}`);
  const reversed = foldForSearch(`${patient.name ?? ""} ${patient.lastName ?? ""}`);
  if (names.includes(wanted) || reversed.includes(wanted)) return true;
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

export function matchesPatientFilters(patient: PatientDoc, filters: PatientListFilters): boolean {
  const stay = currentInternationOf(patient.internations);
  if (filters.search && !matchesSearch(patient, filters.search)) return false;
  if (!matchesStatus(stay, filters.status)) return false;
  if (filters.insuranceId && patient.insurance !== filters.insuranceId) return false;
  if (filters.sector) {
    const wanted = foldForSearch(filters.sector).trim();
    if (wanted && !foldForSearch(stay?.sector).includes(wanted)) return false;
  }
  if (filters.from !== undefined || filters.to !== undefined) {
    const admitted = time(stay?.admissionDate);
    if (Number.isNaN(admitted)) return false;
    if (filters.from !== undefined && admitted < filters.from) return false;
    if (filters.to !== undefined && admitted > filters.to) return false;
  }
  return true;
}

const byName = new Intl.Collator("es-AR", { sensitivity: "base" });

export function compareByLastName(a: PatientDoc, b: PatientDoc): number {
  return byName.compare(a.lastName ?? "", b.lastName ?? "") || byName.compare(a.name ?? "", b.name ?? "");
}
