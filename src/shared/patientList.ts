// The patients screen's list and record, as /patients/list and /patients/:id/profile answer them.

import type { Insurance } from "./insurances";
import type { Internation, Patient } from "./patients";

export type InternationStatusFilter =
  "ALL" | "INTERNED" | "DISCHARGED" | "NO_INTERNATION" | "NOT_IN_LAST_CENSUS";

export const internationStatusFilters: ReadonlyArray<{ value: InternationStatusFilter; label: string }> =
  Object.freeze([
    { value: "ALL", label: "Todos" },
    { value: "INTERNED", label: "Internados" },
    { value: "DISCHARGED", label: "Con alta" },
    { value: "NO_INTERNATION", label: "Sin internación" },
    { value: "NOT_IN_LAST_CENSUS", label: "Fuera del último listado" },
  ]);

export const PATIENT_PAGE_SIZES = [25, 50, 100] as const;

/** Query parameters of GET /patients/list; an absent or empty value is not sent. */
export interface PatientListQuery {
  search?: string;
  status?: InternationStatusFilter;
  sector?: string;
  insuranceId?: string;
  /** ISO date-times bounding the current stay's admission. */
  from?: string;
  to?: string;
  sortBy?: "lastName";
  sortDir?: "asc";
  /** Counted from 1. */
  page?: number;
  pageSize?: number;
}

export type ListInsurance = Pick<Insurance, "abbreviation"> & { _id: string; name?: string; code?: number };

export interface PatientListItem {
  _id: string;
  lastName: string;
  name: string;
  DNI?: number;
  fileNumber?: number;
  insurance?: ListInsurance | null;
  /** The open stay, else the latest one; none for a patient never admitted. */
  currentInternation?: Internation | null;
}

export interface PatientListPage {
  items: PatientListItem[];
  /** Every patient matching the filters. */
  total: number;
}

export interface PatientProfile {
  patient: Patient;
  internations: Internation[];
  /** The patient's latest orders, newest first. */
  orders: Array<{ _id: string; orderIdentifier: string; dateOfExecution?: string }>;
}
