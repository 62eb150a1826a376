// INSSSEP digital orders taken from MisRx prescriptions, as /digital-orders answers them, and the
// prescriptions as MisRx gives them.
import type { SampleLabel } from "./orders";

export type DigitalOrderStatus =
  | "PRECARGADA"
  | "AUTORIZADA_TOTAL"
  | "AUTORIZADA_PARCIAL"
  | "AUTORIZADA_MANUAL"
  | "DIFERIDA"
  | "MANUAL_PENDIENTE";

export type DigitalOrderItemStatus =
  "PENDIENTE" | "AUTORIZADA_OS" | "PARTICULAR" | "RECHAZADA_PACIENTE" | "SIN_CODIGO" | "DIFERIDA";

export const DigitalOrderStatus = Object.freeze({
  PRELOADED: "PRECARGADA",
  AUTHORIZED_TOTAL: "AUTORIZADA_TOTAL",
  AUTHORIZED_PARTIAL: "AUTORIZADA_PARCIAL",
  AUTHORIZED_MANUAL: "AUTORIZADA_MANUAL",
  DEFERRED: "DIFERIDA",
  MANUAL_PENDING: "MANUAL_PENDIENTE",
} as const satisfies Record<string, DigitalOrderStatus>);

/** NO_CODE is set only when a prescription is read, and cleared only by mapping a study onto the item. */
export const DigitalOrderItemStatus = Object.freeze({
  PENDING: "PENDIENTE",
  AUTHORIZED_OS: "AUTORIZADA_OS",
  PARTICULAR: "PARTICULAR",
  REJECTED_PATIENT: "RECHAZADA_PACIENTE",
  NO_CODE: "SIN_CODIGO",
  DEFERRED: "DIFERIDA",
} as const satisfies Record<string, DigitalOrderItemStatus>);

/** MisRx's prescription site; the host opens and prints only pages under it. */
export const DEFAULT_MISRX_SITE = "https://misrx.com.ar";

/** The beginning of a prescription's link: the token follows directly. */
export function misrxLinkPrefixOf(site: string = DEFAULT_MISRX_SITE): string {
  return `${site.replace(/\/+$/, "")}/prestacion?token=`;
}

export const misrxLinkPrefix = misrxLinkPrefixOf();

/** A MisRx token: a UUID of versions 1 to 5 with the standard variant digit, in either case. */
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * The token of a pasted MisRx link or token: the text itself when it is a UUID, else the `token` value
 * of an absolute link, else the trimmed text. Callers test the answer against `uuidPattern`.
 */
export function extractMisrxToken(input: string | null | undefined): string {
  const text = (input ?? "").trim();
  if (uuidPattern.test(text)) return text;
  try {
    const token = new URL(text).searchParams.get("token");
    return token === null ? text : token;
  } catch {
    return text;
  }
}

export interface DigitalOrderItem {
  nroitem: number;
  prestacionId: number;
  cantidad: number;
  descripcion: string;
  /** "0" when the prescription gave no code. */
  codigo: string;
  status: DigitalOrderItemStatus;
}

/** The Colegio's answer to one coded practice of a digital order, kept with the order for its work order. */
export interface DigitalOrderPracticeAnswer {
  nroitem: number;
  /** The code the practice was answered under. */
  codigo: number;
  /** SICOBIO's state as it was shown ("AUTORIZADA", "Incluida en 475" …). */
  state: string;
  notes?: string;
  /** Covered by the insurer as a practice of its own, or within another practice of the order. */
  finalStatus: "AUTHORIZED" | "INCLUDED_IN_OTHER" | "REJECTED";
}

/**
 * The authorization the Colegio gave a digital order: its number, the channel that gave it and the
 * answer per practice. The insurer's work order takes it, so it prints, bills and is never authorized again.
 */
export interface DigitalOrderAuthorization {
  authorizationNumber: number;
  authorizationCode: string;
  authorizationProvider: "SICOBIO_WS" | "SICOBIO_PORTAL";
  insuranceAuthorizationId?: string;
  /** The id of the laboratory's biochemist who authorized. */
  authorisingBiochemist?: string;
  practices: DigitalOrderPracticeAnswer[];
}

/** A laboratory order made from a digital order: its id, or a record carrying the identifier. */
export type DigitalOrderLinkedOrder = string | Record<string, unknown>;

export interface DigitalOrder {
  _id?: string;
  nrorecetario: string;
  misrxToken?: string;
  misrxLink?: string;
  pacienteDni?: number;
  pacienteCuil?: number;
  pacienteApellido?: string;
  pacienteNombres?: string;
  pacienteSexo?: "M" | "F";
  pacienteFechaNacimiento?: string;
  nroAfiliado?: string;
  medicoApellido?: string;
  medicoNombres?: string;
  medicoMatricula?: number;
  medicoTipoMatricula?: string;
  medicoCuil?: number;
  medicoJurisdiccion?: string;
  cie10?: string;
  descripcionCie10?: string;
  observaciones?: string;
  fechaPrestacion?: string;
  fechaEmision?: string;
  items: DigitalOrderItem[];
  orderStatus: DigitalOrderStatus;
  rawSnapshot?: unknown;
  authorization?: DigitalOrderAuthorization;
  osOrder?: DigitalOrderLinkedOrder | null;
  particularOrder?: DigitalOrderLinkedOrder | null;
  laboratoryId?: string;
  createdAt?: string;
}

export interface MisrxPrescriptionItem {
  nroitem: number;
  prestacion_id: number;
  cantidad: number;
  descripcion: string;
  codigo: string;
}

/** A prescription as the backend reads it from MisRx; field names are MisRx's own. */
export interface MisrxPrescription {
  nrorecetario: string;
  token: string;
  items: MisrxPrescriptionItem[];
  dni: number;
  cuil?: number;
  apellido: string;
  nombres: string;
  nombreCompleto?: string;
  sexo: "M" | "F";
  fecha_nacimiento?: string;
  nroafiliado?: string;
  medico_apellido?: string;
  medico_nombres?: string;
  matricula?: number;
  tipo_matricula?: string;
  medico_cuil?: number;
  jurisdiccion?: string;
  cie10?: string;
  diagnostico?: string;
  descripcion_cie10?: string;
  observaciones?: string;
  fecha_prestacion?: string;
  fecha_emision?: string;
  convenio?: string;
  /** 0 unless another laboratory already authorized the prescription. */
  autorizacion_id?: number;
}

export interface MisrxFetchResult {
  apiData: MisrxPrescription;
  /** A digital order with this prescription is already stored. */
  alreadyExists: boolean;
  existingId?: string;
  duplicateInfo?: { linkedMedicalOrder?: { id: string; orderIdentifier: string } };
}

/** A study the laboratory chose before for a prescription's practice text, and how many times. */
export interface LearnedPracticeMapping {
  studyId: string;
  timesUsed: number;
}

/** Keyed by the practice text as `normalizeMatchText` turns it; most used first. */
export type LearnedPracticeMappings = Record<string, LearnedPracticeMapping[]>;

export interface PracticeMappingChoice {
  descripcion: string;
  studyId: string;
}

// ---- Work orders of a digital order ----

/** A laboratory order made from a digital order, with the labels of its sample tubes. */
export interface DigitalSuborder {
  _id: string;
  orderIdentifier: string;
  sampleLabels?: SampleLabel[];
}

/** POST /digital-orders/:id/suborders: the order the insurer covers and the one the patient pays. */
export interface WorkOrdersRequest {
  confirmSample: boolean;
  patientId?: string;
}

export interface WorkOrdersResult {
  osOrder?: DigitalSuborder;
  particularOrder?: DigitalSuborder;
  insssepOrder: DigitalOrder;
}

/** What INSSSEP's office answered for one deferred practice. */
export interface DeferredItemResolution {
  nroitem: number;
  status: "AUTORIZADA_OS" | "PARTICULAR" | "RECHAZADA_PACIENTE";
}

/** POST /digital-orders/:id/resolve-deferred. */
export interface DeferredResolutionRequest {
  resolvedItems: DeferredItemResolution[];
  confirmSample: boolean;
}

export interface DeferredResolutionResult {
  supplementOsOrder?: DigitalSuborder;
  supplementParticularOrder?: DigitalSuborder;
  insssepOrder: DigitalOrder;
}
