// Medical orders as /medical-orders answers them, the bodies the order screens send, and the small
// enumerations and label tables that the order screens and the backend's documents both use. The local
// backend stores the same records.

import type { Analysis } from "./analyses";
import type { Diagnosis } from "./diagnoses";
import type { Doctor } from "./doctors";
import type { DocumentType, Gender, Patient, PatientInsurance } from "./patients";
import type { UserRole } from "./records";

export const patientConditions = ["OUTPATIENT", "INPATIENT", "ICU"] as const;

export type PatientCondition = (typeof patientConditions)[number];

export const patientConditionLabels: Readonly<Record<PatientCondition, string>> = Object.freeze({
  OUTPATIENT: "Ambulatorio",
  INPATIENT: "Internado",
  ICU: "UTI",
});

export const patientConditionOptions: ReadonlyArray<{ value: PatientCondition; label: string }> =
  Object.freeze([
    { value: "OUTPATIENT", label: "Ambulatorio" },
    { value: "INPATIENT", label: "Internado" },
    { value: "ICU", label: "UTI" },
  ]);

/** An order without a (known) condition counts as outpatient. */
export function orderCondition(value: unknown): PatientCondition {
  return value === "INPATIENT" || value === "ICU" ? value : "OUTPATIENT";
}

/** The letter that closes an order identifier of each condition. */
export const conditionIdentifierLetters: Readonly<Record<PatientCondition, string>> = Object.freeze({
  OUTPATIENT: "A",
  INPATIENT: "I",
  ICU: "U",
});

/**
 * An order number as typed or scanned: digits, then at most one of the letters A (outpatient), U (ICU),
 * I (inpatient) or T. Anything else is refused before it reaches a request path. The groups are the
 * number and the letter.
 */
export const orderIdentifierPattern = /^(\d+)([AUIT]?)$/;

/** An order number written with its letter. */
export const orderIdentifierWithLetterPattern = new RegExp(orderIdentifierPattern.source.replace("]?", "]"));

export const invalidOrderIdentifierMessage =
  "El número de orden no es válido: tienen que ser dígitos y, al final, A, U, I o T.";

export function isValidOrderIdentifier(value: unknown): value is string {
  return typeof value === "string" && orderIdentifierPattern.test(value);
}

/** The number and the letter ("" when none) of a valid identifier, else null. */
export function splitOrderIdentifier(value: string): { orderNumber: number; letter: string } | null {
  const match = orderIdentifierPattern.exec(value);
  return match ? { orderNumber: Number(match[1]), letter: match[2] } : null;
}

export type PaymentMethod = "EFECTIVO" | "TRANSFERENCIA" | "TARJETA" | "OTRO";

/** In this order; the payment dialog starts on the first. */
export const paymentMethodOptions: ReadonlyArray<{ value: PaymentMethod; label: string }> = Object.freeze([
  { value: "EFECTIVO", label: "Efectivo" },
  { value: "TRANSFERENCIA", label: "Transferencia bancaria" },
  { value: "TARJETA", label: "Tarjeta de débito/crédito" },
  { value: "OTRO", label: "Otro" },
]);

// The clinical flags and observations that reception records with each order. They matter for the
// sample (a patient who did not fast) and for reading the results (antibiotics, anticoagulants).

export const clinicalFlags = [
  "ANTIBIOTICS",
  "DIABETIC",
  "NOT_FASTING",
  "ANTICOAGULANTS",
  "PREGNANT",
] as const;

export type ClinicalFlag = (typeof clinicalFlags)[number];

export interface ClinicalFlagOption {
  value: ClinicalFlag;
  label: string;
}

/** In the order the editor's chips and the orders filter show them. */
export const clinicalFlagOptions: readonly ClinicalFlagOption[] = [
  { value: "ANTIBIOTICS", label: "Toma antibióticos" },
  { value: "DIABETIC", label: "Diabético" },
  { value: "NOT_FASTING", label: "Sin ayuno" },
  { value: "ANTICOAGULANTS", label: "Anticoagulantes" },
  { value: "PREGNANT", label: "Embarazada" },
];

const CLINICAL_FLAG_LABELS: ReadonlyMap<string, string> = new Map(
  clinicalFlagOptions.map((option) => [option.value, option.label]),
);

/** The flag's label; a value stored by another version of the system is shown as it is. */
export function clinicalFlagLabel(flag: string): string {
  return CLINICAL_FLAG_LABELS.get(flag) ?? flag;
}

/** The most characters of an order's observations. */
export const observationsMaxLength = 500;

export type ResultsPrintStatus = "TOTAL" | "PARTIAL" | "NONE" | "NO_RESULTS";

export type PostponementReason =
  "PATIENT_NOT_FASTING" | "DIFFICULT_ACCESS" | "PATIENT_UNABLE" | "MEDICAL_INDICATION" | "OTHER";

/** A study whose sample taking was postponed; active while neither resumed nor discarded. */
export interface PostponedStudy {
  studyId: string;
  reason: PostponementReason | (string & {});
  reasonDetail?: string;
  postponedAt?: string;
  postponedBy?: string;
  resumedAt?: string | null;
  resumedBy?: string;
  discardedAt?: string | null;
  /** Within a group: the order the study belongs to. */
  orderIdentifier?: string;
}

/** A stored result; `instanceKey` names one analysis instance of the order. */
export interface OrderResult {
  instanceKey: string;
  analysisControled?: string;
  resultValue: string;
  /** Counts the writes of this result; a save names the one it read (0: nothing was stored). */
  version?: number;
  updatedAt?: string;
  /** Who wrote it last: a person's name, or the analyser's type. */
  updatedBy?: string;
  /** False while a value an analyser (or a reference laboratory) sent awaits a person's validation. */
  approved?: boolean;
  [extra: string]: unknown;
}

/** An analysis of the order sent to a reference laboratory. */
export interface OrderDerivation {
  analysisId: string;
  providerId: string;
  /** The provider's practice code. */
  externalCode?: string;
  barcode?: string;
  barcodeSetAt?: string;
  sentAt?: string;
  resultReceivedAt?: string;
  /** When the derivation worksheet first listed it. */
  worksheetPrintedAt?: string;
  status?: string;
  [extra: string]: unknown;
}

export interface OrderChangeLogEntry {
  action: string;
  at: string;
  userName?: string;
  reason?: string;
  changes?: Array<{ field: string; from?: unknown; to?: unknown }>;
  details?: string;
}

/** One practice's audit decision on an order. */
export interface PracticeAuditEntry {
  studyId: string;
  studyCode?: number | string;
  studyName?: string;
  originalAuthStatus?: string;
  insssepAuditStatus?: string;
  finalStatus?: string;
  auditNotes?: string;
  [extra: string]: unknown;
}

const PRACTICE_AUDIT_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  AUTHORIZED: "Autorizada",
  REJECTED: "Rechazada",
  DEFERRED: "Diferida",
  INCLUDED_IN_OTHER: "Incluida en otra práctica",
  DECLINED_BY_PATIENT: "No se realiza",
  PENDING: "Pendiente",
});

/** A practice's audit state as people read it; a text that is no known state is shown as it is. */
export function practiceAuditStatusLabel(status: string): string {
  return Object.hasOwn(PRACTICE_AUDIT_STATUS_LABELS, status) ? PRACTICE_AUDIT_STATUS_LABELS[status] : status;
}

export interface ResultsPrintState {
  status: ResultsPrintStatus;
  printCount?: number;
  lastPrintedAt?: string;
}

/** An analysis of an order as read: the catalogue record plus whether it expects a result. */
export type OrderStudy = Analysis & { _id?: string; requiresResult?: boolean };

export interface MedicalOrder {
  _id: string;
  /** Digits followed by one of A, U, I, T; given by the backend. */
  orderIdentifier: string;
  patient?: string | Patient;
  /** Sent instead of `patient` when creating or editing. */
  patientId?: string;
  condition?: PatientCondition;
  /**
   * The insurer the order was saved (or last edited) with, whatever its patient's insurer is now; read as
   * the record when the insurer is known, like a patient's.
   */
  insurance?: PatientInsurance | null;
  /** The affiliate number the order was saved (or last edited) with. */
  affiliationNumber?: string;
  dateOfExecution?: string;
  dateOfWithdrawal?: string;
  studies: Array<string | OrderStudy>;
  clinicalStudiesCount?: number;
  /** Backend, in order lists: the studies with a loaded result, a compound one counted once. */
  loadedStudiesCount?: number;
  /** An empty text when none. */
  doctor?: string | Doctor | null;
  manualDoctor?: unknown;
  diagnosis?: string | Diagnosis | null;
  /** 0 or absent when none. */
  token?: number;
  requiresOrder?: boolean;
  hasSample?: boolean;
  isPrivately?: boolean;
  isPreload?: boolean;
  room?: string;
  /** 0 when none. */
  bed?: number;
  location?: { room?: string; bed?: number | string };
  admissionNumber?: string | number;
  medicalHistoryNumber?: string | number;
  admissionDate?: string;
  dischargeDate?: string;
  providerType?: string;
  medicalSpeciality?: string;
  serviceType?: string;
  /** Greater than 0 means authorized. */
  authorizationNumber?: number;
  authorizationCode?: string;
  authorizationProvider?: string;
  insuranceAuthorizationId?: string;
  sicobioDocumentType?: string;
  sicobioDocumentNumber?: string;
  authorisingBiochemist?: string;
  manualAuthorizationAt?: string | null;
  manualAuthorizationOrigin?: string;
  manualAuthorizationCode?: string;
  manualAuthorizationBy?: string;
  manualAuthorizationBiochemist?: {
    id: string;
    name: string;
    lastName: string;
    professionalRegistration?: number;
  };
  /** Set when the extraction room let the patient go without a sample. */
  sampleDeferredAt?: string | null;
  /** Set when a pre-order's sample was reverted; cleared by the next sample taken. */
  sampleReversedAt?: string | null;
  externalAuditId?: string;
  debtStatus?: string;
  sicobioAnnulledAt?: string | null;
  sicobioAnnulledAuthorizationNumber?: number;
  auditNotes?: string;
  practicesAuditResult?: PracticeAuditEntry[];
  /** Trimmed, at most 500 characters. */
  observations?: string;
  clinicalFlags?: ClinicalFlag[];
  digitalOrderId?: string;
  createdAt?: string;
  completed?: boolean;
  cancelled?: boolean;
  /** "CANCELLED" also means cancelled. */
  orderStatus?: string;
  resultReleaseStatus?: string;
  resultReleaseBlockReason?: string;
  operationalReadyAt?: string;
  needsSampleIdentifier?: boolean;
  hasPostponedStudies?: boolean;
  oldestPostponedAt?: string;
  postponedStudies?: PostponedStudy[];
  groupId?: string | null;
  results?: OrderResult[];
  resultsPrint?: ResultsPrintState;
  derivations?: OrderDerivation[];
  changeLog?: OrderChangeLogEntry[];
  particularPaid?: boolean;
  /** The sample labels prepared when the order was stored: one per sample tube. */
  sampleLabels?: SampleLabel[];
  laboratoryId?: string;
}

/** A patient as carried by an order read: its insurer may be the id or a record with `code` and `name`. */
export type OrderPatient = Patient & { insurance?: PatientInsurance | null };

/** Payload of a read of one order. */
export interface MedicalOrderWithPatient {
  medicalOrder: MedicalOrder & { studies: OrderStudy[] };
  patient: OrderPatient;
}

/** The order is cancelled by either of its two marks. */
export function isOrderCancelled(order: Pick<MedicalOrder, "cancelled" | "orderStatus">): boolean {
  return order.cancelled === true || order.orderStatus === "CANCELLED";
}

/**
 * Whether the insurer authorized the order: a number greater than 0, or, for an authorization that came
 * without a numeric number (the portal's, a code that is not a number), the channel that answered it with
 * at least one practice authorized. An annulled authorization no longer counts.
 */
export function isInsurerAuthorized(
  order: Pick<
    MedicalOrder,
    "authorizationNumber" | "authorizationProvider" | "practicesAuditResult" | "sicobioAnnulledAt"
  >,
): boolean {
  if (Number(order.authorizationNumber ?? 0) > 0) return true;
  return (
    Boolean(order.authorizationProvider) &&
    !order.sicobioAnnulledAt &&
    (order.practicesAuditResult ?? []).some((entry) => entry.finalStatus === "AUTHORIZED")
  );
}

/** One sample tube's label, prepared by the backend and printed as it comes. */
export interface SampleLabel {
  orderIdentifier: string;
  /** Last name and name. */
  patientName: string;
  /** Empty for a patient without one (a newborn). */
  DNI: string;
  /** The tube or study group the label goes on. */
  tube: string;
  /** Names of the studies drawn into this tube. */
  studies: string[];
  /** The text the label's barcode encodes. */
  barcode: string;
  [extra: string]: unknown;
}

/** Body of PATCH /medical-orders/:id as the edit form sends it. */
export type MedicalOrderUpdate = Partial<
  Omit<MedicalOrder, "studies" | "doctor" | "diagnosis" | "patient" | "insurance">
> & {
  studies?: string[];
  doctor?: string;
  diagnosis?: string;
  /** The insurer's id; an empty text leaves the order without one. */
  insurance?: string;
};

export interface UpdateMedicalOrderArgs {
  orderNumber: string;
  orderMedical: MedicalOrderUpdate;
}

export interface PostponedStudyRequest {
  analysisId: string;
  reason: PostponementReason;
  reasonDetail?: string;
  orderIdentifier?: string;
}

/** Body of POST /medical-orders/:id/samples. */
export interface SampleTakingRequest {
  takenBy: string;
  observation?: string;
  postponedStudies?: PostponedStudyRequest[];
}

/** `sampleId` is present when a sample was registered; absent when every takeable study was postponed. */
export interface SampleTakingReply {
  sampleId?: string;
}

export interface CancelOrderRequest {
  reason: string;
  discardSamples: boolean;
  cancellationSource: "MANUAL" | (string & {});
}

export interface ParticularPaymentRequest {
  paymentMethod: PaymentMethod;
  amount: number;
}

/** Both lists non-empty and disjoint. */
export interface SplitRequest {
  osStudyIds: string[];
  particularStudyIds: string[];
  particularPayment?: ParticularPaymentRequest;
}

export interface SplitReply {
  osOrder: Pick<MedicalOrder, "_id" | "orderIdentifier">;
  particularOrder: Pick<MedicalOrder, "_id" | "orderIdentifier">;
}

/** Another pending order of the same patient that may join a group. */
export interface GroupCandidate {
  orderIdentifier: string;
  groupId?: string | null;
  isPrivately: boolean;
  authorized: boolean;
  dateOfExecution?: string;
  studyNames: string[];
}

/** A member of an order's group, the order itself included. */
export interface GroupMember {
  _id: string;
  orderIdentifier: string;
  hasSample?: boolean;
  results?: OrderResult[];
}

/** Reply of a grouping: the group and its members. */
export interface GroupedOrders {
  groupId: string;
  members: GroupMember[];
}

export interface DerivationBarcodeUpdate {
  analysisId: string;
  providerId: string;
  barcode: string;
}

export interface SampleReversalRequest {
  reason: string;
}

/** An element of GET /medical-orders/identifier-by-ids. */
export interface OrderIdentifierEntry {
  _id: string;
  orderIdentifier: string;
}

/** Body of POST /medical-orders/search; every field but `limit` only when its filter is active. */
export interface OrderSearchQuery {
  limit: number;
  searchTerm?: string;
  dateFrom?: string;
  dateTo?: string;
  dateField?: "WITHDRAWAL";
  insuranceIds?: string[];
  insuranceGroups?: string[];
  excludeInsuranceIds?: string[];
  isCompleted?: boolean;
  isAuthorized?: boolean;
  isGrouped?: true;
  hasObservations?: true;
  clinicalFlags?: ClinicalFlag[];
  hasPostponedStudies?: true;
  condition?: PatientCondition[];
  roomOrBed?: string;
  excludeOrderIdentifiers?: string[];
}

/** An element of the search reply: the order with its patient as a record. */
export type OrderSearchItem = MedicalOrder & { patient?: Patient };

/** The patient part of a creation request. */
export interface CreateOrderPatient {
  DNI?: number;
  role: UserRole;
  name: string;
  lastName: string;
  gender?: Gender | "";
  dateOfBirth?: string;
  isNewborn?: boolean;
  address?: string;
  email?: string;
  phone?: number;
  insurance?: string;
  affiliationNumber?: string;
  documentType?: DocumentType;
}

/** The order part of a creation request. */
export interface CreateOrderFields {
  patientId?: string;
  condition: PatientCondition;
  token?: number;
  diagnosis?: string;
  doctor: string;
  dateOfWithdrawal: string;
  studies: string[];
  requiresOrder: boolean;
  isPrivately: boolean;
  isPreload: boolean;
  hasSample?: boolean;
  authorizationProvider?: string;
  authorizationCode?: string;
  insuranceAuthorizationId?: string;
  authorizationNumber?: number;
  sicobioDocumentType?: string;
  sicobioDocumentNumber?: string;
  authorisingBiochemist?: string;
  auditNotes?: string;
  observations?: string;
  clinicalFlags?: ClinicalFlag[];
  practicesAuditResult?: PracticeAuditEntry[];
  digitalOrderId?: string;
}

/** Body with which the backend stores a new order and creates or updates its patient in one call. */
export interface CreateOrderRequest {
  updatePatient: boolean;
  patient: CreateOrderPatient;
  order: CreateOrderFields;
  /** Only for INPATIENT and ICU orders. */
  inpatientData?: { room?: string; bed?: number };
}

/** What the backend answers once an order is stored. */
export interface CreatedOrder {
  orderIdentifier: string;
  medicalOrder: MedicalOrder;
  patient: Patient;
  sampleLabels: SampleLabel[];
}
