// The ward census: a clinic's PDF list of its inpatients by sector, read by /ward-census into rows the
// clerk reviews and confirms. The row checks run on both sides: the page marks them, the backend refuses
// a confirmation that still has them.

import type { Gender } from "./patients";

export interface WardCensusRow {
  sector: string;
  room: string;
  lastName: string;
  name: string;
  /** Typed as text once edited. */
  dni: string | number;
  admissionNumber: string | number;
  gender?: Gender | null;
  insuranceId?: string | null;
  /** The insurer as written in the list. */
  insuranceText: string;
  /** The day the patient was admitted, when the list says it (ISO date-time, noon in Buenos Aires). */
  admissionDate?: string | null;
  /** The laboratory's patient this row matches. */
  existingPatientId?: string | null;
  /** The row's patient has an open stay in the laboratory. */
  hasOpenInternation: boolean;
}

export interface ExpectedDischarge {
  internationId: string;
  patientName: string;
  admissionNumber?: number;
  isInsssep: boolean;
}

export interface WardCensus {
  _id: string;
  rows: WardCensusRow[];
  processDate?: string;
  /** "YYYY-MM-DD" of the last confirmed list, when this one is older. */
  olderThan?: string;
  expectedDischarges: { total: number; insssep: number; patients: ExpectedDischarge[] };
  /** Lines that could not be read. */
  skippedRows: number;
}

export interface WardCensusSummary {
  created: number;
  completed: number;
  internationsCreated: number;
  internationsUpdated: number;
  discharges: number;
  dischargesInsssep?: number;
  dischargedPatients: Array<{ patientName: string }>;
  reappearedInternationIds: string[];
  reappearedPatients: Array<{ patientName: string }>;
  dischargesSkipped?: "older";
  latestCensusDay?: string;
  dischargesError?: string;
}

export type CensusProblemCode =
  | "MISSING_NAME"
  | "MISSING_DNI"
  | "INVALID_DNI"
  | "MISSING_ADMISSION_NUMBER"
  | "DUPLICATE_DNI"
  | "DUPLICATE_ADMISSION_NUMBER"
  | "MISSING_GENDER"
  | "MISSING_INSURANCE";

export type CensusField = "lastName" | "name" | "dni" | "admissionNumber" | "gender" | "insuranceId";

export const censusProblemTexts: Readonly<Record<CensusProblemCode, string>> = Object.freeze({
  MISSING_NAME: "Falta el nombre",
  MISSING_DNI: "Falta el DNI",
  INVALID_DNI: "DNI inválido",
  MISSING_ADMISSION_NUMBER: "Falta el Nro. de internación",
  DUPLICATE_DNI: "DNI repetido en la planilla",
  DUPLICATE_ADMISSION_NUMBER: "Internación repetida en la planilla",
  MISSING_GENDER: "Falta el género",
  MISSING_INSURANCE: "Falta vincular la obra social",
});

export const censusProblemFields: Readonly<Record<CensusProblemCode, readonly CensusField[]>> = Object.freeze(
  {
    MISSING_NAME: ["lastName", "name"],
    MISSING_DNI: ["dni"],
    INVALID_DNI: ["dni"],
    MISSING_ADMISSION_NUMBER: ["admissionNumber"],
    DUPLICATE_DNI: ["dni"],
    DUPLICATE_ADMISSION_NUMBER: ["admissionNumber"],
    MISSING_GENDER: ["gender"],
    MISSING_INSURANCE: ["insuranceId"],
  },
);

/** "1.234.567" and "1234567" are the same document. */
export function normalCensusDni(value: string | number | null | undefined): string {
  return String(value ?? "")
    .replace(/[.\s]/g, "")
    .trim();
}

export function normalAdmissionNumber(value: string | number | null | undefined): string {
  return String(value ?? "").trim();
}

function counts(values: string[]): Map<string, number> {
  const seen = new Map<string, number>();
  for (const value of values) if (value) seen.set(value, (seen.get(value) ?? 0) + 1);
  return seen;
}

/** What keeps each row from being confirmed, in the order the row shows it. */
export function findCensusProblems(rows: readonly WardCensusRow[]): CensusProblemCode[][] {
  const dnis = rows.map((row) => normalCensusDni(row.dni));
  const admissions = rows.map((row) => normalAdmissionNumber(row.admissionNumber));
  const dniCounts = counts(dnis);
  const admissionCounts = counts(admissions);
  return rows.map((row, index) => {
    const problems: CensusProblemCode[] = [];
    const dni = dnis[index] ?? "";
    const admission = admissions[index] ?? "";
    if (!String(row.lastName ?? "").trim() && !String(row.name ?? "").trim()) problems.push("MISSING_NAME");
    if (!dni) problems.push("MISSING_DNI");
    else if (!/^\d{6,9}$/.test(dni)) problems.push("INVALID_DNI");
    if (!/^\d+$/.test(admission)) problems.push("MISSING_ADMISSION_NUMBER");
    if (dni && (dniCounts.get(dni) ?? 0) > 1) problems.push("DUPLICATE_DNI");
    if (admission && (admissionCounts.get(admission) ?? 0) > 1) problems.push("DUPLICATE_ADMISSION_NUMBER");
    if (!row.existingPatientId) {
      if (!row.gender) problems.push("MISSING_GENDER");
      if (!row.insuranceId) problems.push("MISSING_INSURANCE");
    }
    return problems;
  });
}

/** The rows "Todos masculino" / "Todos femenino" fill: unmatched rows without a gender, never a stored patient. */
export function rowsMissingGender(rows: readonly WardCensusRow[]): number[] {
  return rows.flatMap((row, index) => (!row.existingPatientId && !row.gender ? [index] : []));
}

export function withGenderForMissing(rows: readonly WardCensusRow[], gender: Gender): WardCensusRow[] {
  const missing = new Set(rowsMissingGender(rows));
  return rows.map((row, index) => (missing.has(index) ? { ...row, gender } : row));
}

/** The page takes a file as the census PDF by its type or, when the system gives none, by its name. */
export function isCensusPdfFile(file: { name: string; type: string }): boolean {
  return file.type === "application/pdf" || file.name.toLowerCase().endsWith(".pdf");
}
