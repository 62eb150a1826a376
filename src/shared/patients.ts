// Patients as /patients answers them, and the small enumerations every patient and order form uses.
// The local backend stores the same records, so a renamed field breaks both sides at build time.

import { z } from "zod";
import type { Insurance } from "./insurances";
import type { UserRole } from "./records";

/** The affiliate number an insurer gives, at most 40 characters: the order forms check it, the backend again. */
export const affiliationNumberRule = z.string().trim().max(40, "Máximo 40 caracteres");

export type Gender = "MALE" | "FEMALE" | "OTHER";

export const genderLabels: Readonly<Record<Gender, string>> = Object.freeze({
  MALE: "Masculino",
  FEMALE: "Femenino",
  OTHER: "Otro",
});

/** Offered when a newborn is created; female first, as most newborn registrations are asked for girls first. */
export const genderOptions: ReadonlyArray<{ value: Gender; label: string }> = Object.freeze([
  { value: "FEMALE", label: "Femenino" },
  { value: "MALE", label: "Masculino" },
  { value: "OTHER", label: "Otro" },
]);

/** A value without a label (an old record, an outside service) is shown as it is. */
export function genderLabel(value: string | null | undefined): string {
  if (value == null) return "";
  return (genderLabels as Record<string, string>)[value] ?? value;
}

export type DocumentType = "DNI" | "LE" | "LC" | "CI" | "PAS";

export const documentTypeOptions: ReadonlyArray<{ value: DocumentType; label: string }> = Object.freeze([
  { value: "DNI", label: "DNI" },
  { value: "LE", label: "Libreta de enrolamiento (LE)" },
  { value: "LC", label: "Libreta cívica (LC)" },
  { value: "CI", label: "Cédula de identidad (CI)" },
  { value: "PAS", label: "Pasaporte" },
]);

/** The document code that SICOBIO requests carry. */
export const sicobioDocumentTypeCodes: Readonly<Record<DocumentType, string>> = Object.freeze({
  DNI: "1",
  LE: "2",
  LC: "3",
  CI: "4",
  PAS: "5",
});

const DOCUMENT_TYPES: ReadonlySet<string> = new Set(documentTypeOptions.map((option) => option.value));

/** SICOBIO answers codes as numbers or texts, sometimes padded. */
export function isDniDocumentCode(code: unknown): boolean {
  if (code == null) return false;
  return String(code).trim() === sicobioDocumentTypeCodes.DNI;
}

/** A patient without a (known) document type has a DNI. The values are case-sensitive. */
export function normalizeDocumentType(value: unknown): DocumentType {
  return typeof value === "string" && DOCUMENT_TYPES.has(value) ? (value as DocumentType) : "DNI";
}

/** An inpatient stay, kept by the ward census. */
export interface Internation {
  _id: string;
  admissionNumber?: number;
  room?: string;
  sector?: string;
  admissionDate?: string;
  /** Absent while the stay is open. */
  dischargeDate?: string | null;
  diagnosis?: string;
  /** The patient was missing from the last census. */
  notInLastCensus?: boolean;
  /** BIOSIES export state; "SENT" means the discharge can no longer be undone. */
  biosiesStatus?: string;
}

/** The insurer of a patient as read: the id, or the record with the fields order screens show. */
export type PatientInsurance = string | (Pick<Insurance, "code" | "name" | "abbreviation"> & { _id: string });

export interface Patient {
  /** 24 hexadecimal digits. */
  _id: string;
  /** Sent as a number; a newborn may have none. */
  DNI?: number;
  /** Absent means DNI. */
  documentType?: DocumentType;
  name: string;
  lastName: string;
  gender?: Gender;
  dateOfBirth?: string;
  /** Ten digits, sent as a number. */
  phone?: number;
  email?: string;
  address?: string;
  /** Sent as the insurer's id. */
  insurance?: PatientInsurance | null;
  /** At most 40 characters, trimmed. */
  affiliationNumber?: string;
  comment?: string;
  /** Registered under the mother's data. */
  isNewborn?: boolean;
  /** Id of the mother of a newborn. */
  mother?: string;
  fileNumber?: number;
  role?: UserRole;
  internations?: Internation[];
  /** The open stay (patients list). */
  currentInternation?: Internation | null;
  /** Any present value other than false means the consent is on record. */
  networkConsent?: unknown;
  laboratoryId?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
}

/** The insurer read as its record (a patient's, an order's); null when read as a bare id or absent. */
export function insuranceRecordOf(
  insurance: PatientInsurance | null | undefined,
): Exclude<PatientInsurance, string> | null {
  return insurance && typeof insurance === "object" ? insurance : null;
}

/** The id of a patient's insurer, whether read as the id or as the record. */
export function patientInsuranceId(insurance: PatientInsurance | null | undefined): string | undefined {
  if (insurance == null) return undefined;
  return typeof insurance === "string" ? insurance : insurance._id;
}

/** Body of PATCH /patients/:patientId/internations/:internationId; null undoes the discharge. */
export interface InternationDischargeUpdate {
  dischargeDate: string | null;
}

/** Body of POST /patients/:motherId/newborn. */
export interface NewbornRequest {
  name: string;
  lastName: string;
  gender: Gender;
  dateOfBirth?: string;
}

/** Body of POST /patients/:id/convert-newborn: the newborn receives its own document. */
export interface NewbornConversionRequest {
  DNI: number;
  documentType?: DocumentType;
}
