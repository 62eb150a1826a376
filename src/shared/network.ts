// The laboratory network: patients and orders of the same person in other laboratories, looked up by
// document number with the patient's consent. These are the records /network answers and the readings
// both sides make of them.

import { localDayOf, writtenDayText } from "./days";
import { type Gender, genderLabel } from "./patients";

export interface NetworkStatus {
  enabled: boolean;
}

export interface NetworkPatientCandidate {
  laboratoryId: string;
  laboratoryName: string;
  patientId: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: string;
  gender?: Gender;
  insurance?: { code?: string | number; name?: string };
  ordersCount: number;
  phone?: string;
  address?: string;
  affiliationNumber?: string;
}

export interface NetworkSearchResult {
  candidates: NetworkPatientCandidate[];
  existsLocally: boolean;
}

/** Enabled only for the boolean true: "true" as text, 1 or a missing payload leave the network off. */
export function readNetworkStatus(payload: unknown): NetworkStatus {
  const enabled =
    typeof payload === "object" && payload !== null && (payload as { enabled?: unknown }).enabled === true;
  return { enabled };
}

export function readNetworkSearchResult(payload: unknown): NetworkSearchResult {
  const body = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
  return {
    candidates: Array.isArray(body.candidates) ? (body.candidates as NetworkPatientCandidate[]) : [],
    existsLocally: body.existsLocally === true,
  };
}

/** The network is offered only for a whole document number above 0. */
export function isNetworkSearchableDni(value: unknown): boolean {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number > 0;
}

export interface CandidatePatientValues {
  values: {
    name: string;
    lastName: string;
    dateOfBirth: string;
    gender: string;
    phone: string;
    address: string;
    affiliationNumber: string;
    insurance: string;
  };
  /** The candidate's insurer when this laboratory does not have it. */
  missingInsuranceName?: string;
}

/** Matches the candidate's insurer to this laboratory's by code. */
export function candidateToPatientValues(
  candidate: NetworkPatientCandidate,
  insurers: ReadonlyArray<{ id: string; code?: string | number | null }>,
): CandidatePatientValues {
  const code = candidate.insurance?.code;
  const wanted = code == null ? undefined : String(code).trim();
  const match =
    wanted === undefined
      ? undefined
      : insurers.find((insurer) => insurer.code != null && String(insurer.code).trim() === wanted);
  const result: CandidatePatientValues = {
    values: {
      name: candidate.firstName ?? "",
      lastName: candidate.lastName ?? "",
      dateOfBirth: candidate.dateOfBirth ?? "",
      gender: candidate.gender ?? "",
      phone: candidate.phone ?? "",
      address: candidate.address ?? "",
      affiliationNumber: candidate.affiliationNumber ?? "",
      insurance: match?.id ?? "",
    },
  };
  if (candidate.insurance && !match) {
    result.missingInsuranceName = candidate.insurance.name || String(candidate.insurance.code ?? "");
  }
  return result;
}

/** A birth date is a calendar day: the one it names (a day kept at midnight UTC keeps its day). */
export function networkBirthDayText(dateOfBirth: string | undefined): string {
  const day = localDayOf(dateOfBirth);
  return day ? writtenDayText(day) : "";
}

/** The third line of a candidate's card: birth, gender, insurer and how many orders it has there. */
export function candidateDetailText(candidate: NetworkPatientCandidate): string {
  const birth = networkBirthDayText(candidate.dateOfBirth);
  const insurer = candidate.insurance
    ? `OS: ${candidate.insurance.name || String(candidate.insurance.code ?? "")}`
    : "";
  const gender =
    candidate.gender && ["MALE", "FEMALE", "OTHER"].includes(candidate.gender)
      ? genderLabel(candidate.gender)
      : "";
  const orders = `${candidate.ordersCount} ${candidate.ordersCount === 1 ? "orden" : "órdenes"}`;
  return [birth ? `Nac. ${birth}` : "", gender, insurer, orders].filter(Boolean).join(" · ");
}

/** Body of POST /network/patients/search and of POST /network/consents. */
export interface NetworkDocumentKey {
  documentType: string;
  dni: number;
  /** The patient allowed the search (the box ticked, or the consent on record). */
  consent?: boolean;
}

/** One order of the patient in another laboratory. */
export interface NetworkOrderSummary {
  orderId: string;
  orderIdentifier: string;
  dateOfExecution?: string;
  studies: string[];
  status?: string;
  hasResults: boolean;
}

export const networkOrderStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  LOADED: "Cargada",
  SAMPLE_TAKEN: "Muestra tomada",
  AUTHORIZED_PARTIAL: "Autorizada parcial",
  AUTHORIZED_FULL: "Autorizada",
  REJECTED: "Rechazada",
  CANCELLED: "Cancelada",
});

/** An unknown status shows as it comes; none as "—". */
export function networkOrderStatusLabel(status: string | null | undefined): string {
  if (status == null || status === "") return "—";
  return networkOrderStatusLabels[status] ?? status;
}

export const networkErrorCodes = [
  "NETWORK_UNAVAILABLE",
  "NETWORK_DISABLED",
  "CONSENT_REQUIRED",
  "NETWORK_NOT_FOUND",
  "NETWORK_RATE_LIMIT",
] as const;

export type NetworkErrorCode = (typeof networkErrorCodes)[number];

/** What the page always shows for each code, whatever the server's own message. */
export const networkErrorTexts: Readonly<Record<NetworkErrorCode, string>> = Object.freeze({
  NETWORK_UNAVAILABLE: "No hay conexión con ORVO en la nube. La red no está disponible.",
  NETWORK_DISABLED: "Este laboratorio no tiene activado el intercambio con la red.",
  CONSENT_REQUIRED: "Falta la autorización del paciente para consultar la red.",
  NETWORK_NOT_FOUND: "No se encontró lo que pediste en la red.",
  NETWORK_RATE_LIMIT: "Hiciste demasiadas búsquedas en la red. Probá de nuevo en un minuto.",
});

/** Whether a stored `networkConsent` means the consent is on record: present and not false. */
export function hasNetworkConsent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false;
}
