// The BIOSIES export of INSSSEP inpatients: the stays still to be presented, the orders no file covers,
// the preview and validation of a selection, the generated file and its audit. Days travel as "YYYY-MM-DD"
// texts, never as timestamps, and are the laboratory's days of src/shared/days.ts.
import { daysApart } from "./days";
import type { PatientCondition } from "./orders";

export const biosiesStatuses = ["PENDING", "SENT", "DISCARDED"] as const;
export type BiosiesStatus = (typeof biosiesStatuses)[number];

/** A stay's export state: SENT and DISCARDED as recorded, anything else is still to be presented. */
export function biosiesStatusOf(stay: { biosiesStatus?: string | null }): BiosiesStatus {
  return stay.biosiesStatus === "SENT" || stay.biosiesStatus === "DISCARDED" ? stay.biosiesStatus : "PENDING";
}

export const internationActions = ["DISCARD", "UNDISCARD", "CLEAR_DISCHARGE", "RESEND"] as const;
export type InternationAction = (typeof internationActions)[number];

export type StayField = "admissionNumber" | "admissionDate" | "dischargeDate";

export interface BiosiesSentIn {
  fileName: string;
  createdAt: string;
}

export interface BiosiesInternation {
  internationId: string;
  patientId: string;
  patientName: string;
  dni: number | string;
  insuranceName?: string;
  admissionNumber?: number;
  admissionDate?: string;
  dischargeDate?: string;
  manualFields: StayField[];
  ordersSummary?: { orders: number; partial: number; none: number };
  sentIn?: BiosiesSentIn;
  biosiesDiscardReason?: string;
}

export interface BiosiesPendingList {
  rows: BiosiesInternation[];
  otherInsurancesCount: number;
}

/** PATCH body of a stay: one field, or an action. */
export interface InternationUpdate {
  admissionNumber?: number;
  admissionDate?: string;
  dischargeDate?: string;
  action?: InternationAction;
  reason?: string;
}

export interface ManualStayRequest {
  patientId: string;
  admissionNumber: number;
  admissionDate: string;
  dischargeDate: string;
}

export interface UninformedOrder {
  kind: "LOOSE_ORDER" | "NO_INTERNATION";
  orderId: string;
  orderIdentifier: string;
  dateOfExecution?: string;
  patientName: string;
  dni: number | string;
  patientId: string;
  internationId?: string;
}

export interface UninformedOrders {
  cutoffDay: string;
  items: UninformedOrder[];
}

export interface PatientFilter {
  dni: number | string;
  internationId?: string;
  fromDateTime: string;
  toDateTime: string;
}

export interface PreviewRequest {
  laboratoryId: string;
  unitValue: number;
  patientsFilters: PatientFilter[];
}

export interface OrderCompletion {
  total: number;
  done: number;
  partial: number;
  complete: boolean;
}

export interface PreviewPractice {
  practiceCode: string;
  practiceName: string;
  hasResult: boolean;
  completion: { state: "COMPLETE" | "PARTIAL" | "NONE"; done: number; total: number };
}

export interface PreviewOrder {
  orderIdentifier: string;
  dateOfExecution?: string;
  condition?: PatientCondition | string;
  practices: PreviewPractice[];
  completion: OrderCompletion;
  selectedByDefault?: boolean;
  alreadySent?: BiosiesSentIn;
}

export interface PreviewPatient {
  dni: number | string;
  patientName?: string;
  internationId?: string;
  fromDateTime: string;
  toDateTime: string;
  orders: PreviewOrder[];
  warnings?: string[];
  outsideRange?: Array<{ orderIdentifier: string; dateOfExecution?: string; alreadySent?: BiosiesSentIn }>;
}

export interface BiosiesPreview {
  summary: { totalPatients: number; totalOrders: number; totalPracticesWithoutResult: number };
  patients: PreviewPatient[];
}

/** One stay of a selection as sent to the validation and the generation. */
export interface SelectionEntry {
  dni: number | string;
  internationId?: string;
  admissionNumber: number;
  fromDateTime: string;
  toDateTime: string;
  selectedOrderIdentifiers: string[];
  manualOrderIdentifiers: string[];
}

export interface SelectionRequest {
  laboratoryId: string;
  unitValue: number;
  patients: SelectionEntry[];
}

export type BiosiesConflictReason =
  "ORDER_NOT_FOUND" | "DNI_MISMATCH" | "INVALID_CONDITION" | "CANCELLED" | "OUTSIDE_RANGE";

export interface BiosiesSelectionValidation {
  summary: { totalSelectedOrders: number; totalConflicts: number };
  patients: Array<{
    dni: number | string;
    admissionNumber?: number;
    selectedOrders: Array<{ orderIdentifier: string; condition?: string }>;
    conflicts: Array<{ orderIdentifier: string; reason: BiosiesConflictReason | string }>;
  }>;
}

export type TariffsSource = "AUTO_SYNC" | "EXISTING" | "MANUAL_UPLOAD";

export interface GenerateRequest extends SelectionRequest {
  autoSyncTariffs: boolean;
  /** Nomenclator codes the user chose to leave out of the file, having no tariff. */
  leaveOutPracticeCodes?: string[];
}

/** A practice of the selection that the stored tariffs do not price, with the orders that carry it. */
export interface BiosiesUnpricedPractice {
  code: string;
  name: string;
  orderIdentifiers: string[];
}

/** How an unpriced practice is listed before any file is made. */
export const unpricedPracticeText = (practice: Pick<BiosiesUnpricedPractice, "code" | "name">) =>
  `Sin tarifa: ${practice.code} ${practice.name}`.trim();

export type BiosiesGeneration =
  | { status: "REQUIRES_MANUAL_UPLOAD"; message?: string }
  | { status: "UNPRICED_PRACTICES"; message: string; unpricedPractices: BiosiesUnpricedPractice[] }
  | {
      status?: "GENERATED";
      txtBase64: string;
      fileName: string;
      rowCount: number;
      auditId: string;
      tariffsSource: TariffsSource | string;
      internationIds?: string[];
    };

export interface ManualTariffImport {
  laboratoryId: string;
  fileName: string;
  fileBase64: string;
}

export interface BiosiesUnitValue {
  unitValue: number;
  sourceDownloadedAt?: string;
}

export interface BiosiesHistoryPatient {
  dni: number | string;
  internationId?: string;
  admissionNumber?: number;
  patientName?: string;
  selectedOrderIdentifiers: string[];
}

export interface BiosiesHistoryEntry {
  id: string;
  fileName: string;
  createdAt: string;
  createdBy?: string;
  rowCount: number;
  unitValue: number;
  tariffsSource: TariffsSource | string;
  selectionValidation?: { totalPatients: number; totalSelectedOrders: number };
  missingResultsSummary?: { totalPracticesWithoutResult: number };
  patients: BiosiesHistoryPatient[];
}

export const manualTariffExtensions = ["xlsx", "xls", "csv", "txt"] as const;
export const MANUAL_TARIFF_MAX_BYTES = 10 * 1024 * 1024;

/** Days from admission to discharge, both counted ("1" for the same day); empty when one is missing. */
export function stayDayCount(admissionDay: string, dischargeDay: string): string {
  if (!admissionDay || !dischargeDay) return "";
  const days = daysApart(admissionDay, dischargeDay);
  return Number.isNaN(days) ? "" : String(days + 1);
}
