// What the digital-order screens share: the statuses' labels and colours, the reading of CIE-10 codes,
// names and identifiers out of MisRx prescriptions and backend replies, and the scored match of a
// prescription line against the catalogue.
import {
  DigitalOrderItemStatus,
  type DigitalOrderItemStatus as ItemStatus,
  type MisrxPrescription,
} from "../../../../shared/digitalOrders";
import { normalizeMatchText, normalizeMatchWords } from "../../../../shared/textMatching";
import { failureStatus } from "../../../api/apiReply";
import type { Study } from "../../analyses/analysisTypes";

export {
  DigitalOrderItemStatus,
  DigitalOrderStatus,
  extractMisrxToken,
  misrxLinkPrefix,
  uuidPattern,
} from "../../../../shared/digitalOrders";

export type ChipColor = "default" | "success" | "warning" | "error" | "info";

export const digitalOrderItemStatusLabels: Readonly<Record<ItemStatus, string>> = Object.freeze({
  PENDIENTE: "Pendiente",
  AUTORIZADA_OS: "Cubierta OS",
  PARTICULAR: "Particular",
  RECHAZADA_PACIENTE: "Rechazada por paciente",
  SIN_CODIGO: "Sin código (mapeo requerido)",
  DIFERIDA: "Diferida (sede INSSSEP)",
});

export const digitalOrderItemStatusColors: Readonly<Record<ItemStatus, ChipColor>> = Object.freeze({
  PENDIENTE: "default",
  AUTORIZADA_OS: "success",
  PARTICULAR: "warning",
  RECHAZADA_PACIENTE: "error",
  SIN_CODIGO: "error",
  DIFERIDA: "info",
});

/** The statuses a clerk may choose for a practice, in the order the select offers them. */
export const selectableItemStatuses: readonly ItemStatus[] = [
  DigitalOrderItemStatus.PENDING,
  DigitalOrderItemStatus.AUTHORIZED_OS,
  DigitalOrderItemStatus.PARTICULAR,
  DigitalOrderItemStatus.REJECTED_PATIENT,
  DigitalOrderItemStatus.DEFERRED,
];

export const objectIdPattern = /^[0-9a-f]{24}$/i;
/** Score of a line and a study name when one contains the other. */
export const containmentScore = 0.92;
/** The lowest score at which a line is matched to a study without the clerk. */
export const autoMatchThreshold = 0.45;

const HTTP_NOT_FOUND = 404;

export function isNotFoundError(error: unknown): boolean {
  return Number(failureStatus(error)) === HTTP_NOT_FOUND;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The comparison key of a text: no accents, upper case, only A to Z and 0 to 9. */
export const compactKey = (value: unknown): string => normalizeMatchText(text(value));

/** The day of a date text: everything before its first "T". */
export function datePart(value: unknown): string {
  const trimmed = text(value).trim();
  if (!trimmed) return "";
  const at = trimmed.indexOf("T");
  return at === -1 ? trimmed : trimmed.slice(0, at);
}

export interface PersonName {
  lastName: string;
  name: string;
}

/** "PEREZ GOMEZ JUAN": the first word is the last name, the rest the given names. */
export function splitFullName(value: unknown): PersonName {
  const words = text(value).trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { lastName: "", name: "" };
  return { lastName: words[0], name: words.slice(1).join(" ") };
}

type NamedPrescription = Partial<
  Pick<MisrxPrescription, "apellido" | "nombres" | "nombreCompleto"> & {
    nombre_completo: string;
    pacienteNombreCompleto: string;
    paciente_nombre_completo: string;
  }
>;

export function extractPatientName(prescription: NamedPrescription | null | undefined): PersonName {
  const whole = [
    prescription?.nombreCompleto,
    prescription?.nombre_completo,
    prescription?.pacienteNombreCompleto,
    prescription?.paciente_nombre_completo,
  ]
    .map((value) => text(value).trim())
    .find(Boolean);
  if (whole) {
    const split = splitFullName(whole);
    if (split.lastName || split.name) return split;
  }
  const lastName = text(prescription?.apellido).trim();
  const name = text(prescription?.nombres).trim();
  if (!name && /\s/.test(lastName)) return splitFullName(lastName);
  return { lastName, name };
}

export interface PrescriberRecord {
  matricula: string;
  apellido: string;
  nombres: string;
}

type DoctorLike = {
  doctor?: string;
  professionalRegistration?: number | string | null;
  name?: string;
  lastName?: string;
};

/** The prescriber of a doctor entry ("1234 - Ana Pérez"), or of a record with only its label. */
export function splitDoctorRecord(doctor: DoctorLike | null | undefined): PrescriberRecord {
  if (!doctor) return { matricula: "", apellido: "", nombres: "" };
  const label = text(doctor.doctor);
  const separator = label.indexOf(" - ");
  const registration = text(doctor.professionalRegistration).trim();
  const matricula = registration || (separator === -1 ? label : label.slice(0, separator)).trim();
  if ("lastName" in doctor || "name" in doctor) {
    return { matricula, apellido: text(doctor.lastName).trim(), nombres: text(doctor.name).trim() };
  }
  return { matricula, apellido: separator === -1 ? "" : label.slice(separator + 3).trim(), nombres: "" };
}

// ---- Matching a prescription line to a study ----

export const normalizeWords = (value: unknown): string => normalizeMatchWords(text(value));

export function significantTokens(value: unknown): string[] {
  return normalizeWords(value)
    .split(" ")
    .filter((word) => word.length >= 3);
}

/** The share of the smaller set of significant words that the other text holds too. */
export function tokenOverlapScore(a: unknown, b: unknown): number {
  const first = new Set(significantTokens(a));
  const second = new Set(significantTokens(b));
  if (first.size === 0 || second.size === 0) return 0;
  let shared = 0;
  for (const token of first) if (second.has(token)) shared += 1;
  return shared / Math.min(first.size, second.size);
}

type MatchStudy = Pick<Study, "name"> & Partial<Pick<Study, "abbreviation" | "compound">>;

/** The names a study can be asked by: its name, its abbreviation, and those of its components. */
export function studyNameCandidates(study: MatchStudy): string[] {
  const names = [study.name, study.abbreviation];
  for (const component of study.compound ?? []) names.push(component.name, component.abbreviation);
  return names.map((name) => text(name).trim()).filter(Boolean);
}

export interface StudyMatch<S> {
  study: S;
  score: number;
}

// Containment counts whole words only: a one-letter abbreviation ("P") is inside almost any text.
const containsWords = (outer: string, inner: string): boolean => ` ${outer} `.includes(` ${inner} `);

/** The best-scoring study for a line; a tie goes to the study earlier in the catalogue. */
export function matchStudyByName<S extends MatchStudy>(
  line: unknown,
  studies: readonly S[] | null | undefined,
): StudyMatch<S> | undefined {
  const wanted = normalizeWords(line);
  if (!studies?.length || !wanted) return undefined;
  let best: StudyMatch<S> | undefined;
  for (const study of studies) {
    const candidates = studyNameCandidates(study);
    if (candidates.length === 0) continue;
    let score = 0;
    for (const candidate of candidates) {
      const normal = normalizeWords(candidate);
      if (!normal) continue;
      const candidateScore =
        normal === wanted
          ? 1
          : containsWords(normal, wanted) || containsWords(wanted, normal)
            ? containmentScore
            : tokenOverlapScore(line, candidate);
      score = Math.max(score, candidateScore);
    }
    if (!best || score > best.score) best = { study, score };
  }
  return best;
}

// ---- Identifiers in backend replies ----

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The order identifier a reply carries, itself or under `_doc`, `data` or `payload`. */
export function extractOrderIdentifier(value: unknown): string {
  if (!isRecord(value)) return "";
  const places = [value, value._doc, value.data, value.payload];
  for (const place of places) {
    const identifier = isRecord(place) ? text(place.orderIdentifier).trim() : "";
    if (identifier) return identifier;
  }
  return "";
}

const idOf = (record: Record<string, unknown>): string => text(record._id ?? record.id).trim();

/** A record id (24 hexadecimal digits) given as a text, or as the `_id`/`id` of a reply or its payload. */
export function extractObjectId(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return objectIdPattern.test(value.trim()) ? value.trim() : "";
  if (!isRecord(value)) return "";
  const own = idOf(value);
  if (objectIdPattern.test(own)) return own;
  const inner = isRecord(value.payload) ? idOf(value.payload) : "";
  return objectIdPattern.test(inner) ? inner : "";
}

/** A copy without missing values, blank texts and the number 0; booleans, lists and records stay. */
export function stripEmptyFields<T extends Record<string, unknown>>(record: T): Partial<T> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined || value === 0) continue;
    if (typeof value === "string" && value.trim() === "") continue;
    kept[key] = value;
  }
  return kept as Partial<T>;
}
