// Records of the order desk's queue, authorization and audit operations, shared by the local backend and
// the desk's screens.
import { isOrderCancelled, type MedicalOrder, type PostponedStudy, type PracticeAuditEntry } from "./orders";
import type { Patient } from "./patients";

export interface QueueStudyItem {
  _id: string;
  name: string;
  code?: number | string;
  requiresResult?: boolean;
  /** The study's order within a group; absent for the item's own order. */
  orderIdentifier?: string;
}

export interface QueueMember {
  orderIdentifier: string;
  hasSample: boolean;
}

/** One element of GET /medical-orders/queue: an order, or a group of orders sharing one sample. */
export interface ExtractionQueueItem {
  orderIdentifier: string;
  dateOfExecution?: string;
  studies: string[];
  patient?: { fullName?: string };
  hasSample?: boolean;
  allPostponed?: boolean;
  groupedOrderIdentifiers?: string[];
  members?: QueueMember[];
  studyItems?: QueueStudyItem[];
  postponedStudies?: PostponedStudy[];
}

export const manualAuthorizationOrigins = ["PATIENT", "SICOBIO_PORTAL"] as const;
export type ManualAuthorizationOrigin = (typeof manualAuthorizationOrigins)[number];

export interface ManualAuthorizationRequest {
  origin: ManualAuthorizationOrigin;
  authorizationCode?: string;
  biochemistId?: string;
}

/** What an insurer authorization asked from the order desk writes onto the stored order. */
export interface InsurerAuthorizationRequest {
  /** Greater than 0 when the insurer granted a number. */
  authorizationNumber: number;
  authorizationProvider?: "SICOBIO_WS" | "SICOBIO_PORTAL" | "OPTIMI_SISCOAS";
  authorizationCode?: string;
  insuranceAuthorizationId?: string;
  sicobioDocumentType?: string;
  sicobioDocumentNumber?: string;
  authorisingBiochemist?: string;
  auditNotes?: string;
  practicesAuditResult: PracticeAuditEntry[];
}

const pendingDebts: ReadonlySet<string> = new Set([
  "PENDING_API",
  "PENDING_AUDIT",
  "PENDING_PARTIAL_RESOLUTION",
]);

/** The order's results are withheld by a "DEBE ORDEN" debt still to be resolved. */
export function hasPendingDebt(order: Pick<MedicalOrder, "debtStatus" | "resultReleaseStatus">): boolean {
  return pendingDebts.has(order.debtStatus ?? "") || order.resultReleaseStatus === "BLOCKED";
}

export const DEFAULT_WITHHELD_REASON = "DEBE ORDEN";
export const TEXT_WITHHELD_SAMPLE_REVERSED = "Muestra revertida";

/**
 * Why the order's results may not be released (printed, sent or handed over), or null when they may: a
 * "DEBE ORDEN" debt once the order is operational, or a pre-order whose sample was reverted, until a new
 * sample is taken.
 */
export function withheldResultsReason(
  order: Pick<
    MedicalOrder,
    | "cancelled"
    | "orderStatus"
    | "resultReleaseStatus"
    | "resultReleaseBlockReason"
    | "operationalReadyAt"
    | "isPreload"
    | "hasSample"
    | "sampleReversedAt"
  >,
): string | null {
  if (isOrderCancelled(order)) return null;
  if (order.resultReleaseStatus === "BLOCKED" && order.operationalReadyAt)
    return order.resultReleaseBlockReason?.trim() || DEFAULT_WITHHELD_REASON;
  if (order.isPreload && order.sampleReversedAt && !order.hasSample) return TEXT_WITHHELD_SAMPLE_REVERSED;
  return null;
}

export type DebtResolutionType =
  "PAID_PARTICULAR" | "NEW_ORDER" | "ORDER_PRESENTED" | "AUTHORIZED_BY_AUDIT" | "OTHER";

export type DebtResolutionRequest =
  | { action: "REMOVE_PRACTICES"; studyIds: string[]; reason: string; confirmRemoveWithResults: boolean }
  | { action: "SPLIT_PARTICULAR"; studyIds: string[]; reason: string }
  | { action: "MARK_RESOLVED"; resolutionType: DebtResolutionType; reason: string };

/** Body of PATCH /medical-orders/:id/audit. */
export interface AuditReentryRequest {
  practicesAuditResult: Array<
    Pick<PracticeAuditEntry, "studyId" | "insssepAuditStatus" | "finalStatus" | "originalAuthStatus">
  >;
  auditNotes?: string;
  externalAuditId?: string;
}

/** One element of GET /medical-orders/preloaded. */
export type PreloadedOrder = Omit<MedicalOrder, "patient" | "studies"> & {
  patient?: Pick<Patient, "name" | "lastName" | "DNI"> | null;
  studies: Array<{ _id: string; name: string; code?: number | string; requiresResult?: boolean }>;
};

/** Who authorizes each insurer's orders (GET /insurance-biochemist-assignments). */
export interface InsuranceBiochemistAssignment {
  insurance: { _id: string; name?: string };
  biochemist: { _id: string; name?: string; lastName?: string; professionalRegistration?: number };
}

/** One line of the save of every insurer's authorising biochemist. */
export interface InsuranceBiochemistAssignmentInput {
  insuranceId: string;
  biochemistId: string;
}

export const TEXT_ANNUL_ALREADY_ANNULLED = "La autorización de esta orden ya fue anulada.";
export const TEXT_ANNUL_NO_SICOBIO = "Esta orden no tiene una autorización de SICOBIO para anular.";
export const TEXT_ANNUL_SISCOAS =
  "Esta orden se autorizó por OPTIMI SisCoAs: la autorización se anula desde SisCoAs.";
export const TEXT_ANNUL_PORTAL =
  "Esta orden se autorizó por la web de SICOBIO: anulala desde el portal del Colegio.";
export const TEXT_ANNUL_UNSUPPORTED =
  "Por ahora sólo se pueden anular desde ORVO las autorizaciones de INSSSEP, OSDE, Prevención Salud, Sancor y Medifé. Las demás obras sociales se anulan desde el portal de SICOBIO.";

type AnnulledOrder = Pick<
  MedicalOrder,
  "authorizationNumber" | "authorizationProvider" | "sicobioAnnulledAt" | "manualAuthorizationOrigin"
>;

/** The order's authorization number as a number, 0 when there is none. */
export function authorizationNumberOf(order: Pick<MedicalOrder, "authorizationNumber">): number {
  const number = Number(order.authorizationNumber ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The channel that authorized the order. Orders authorized before the channel was recorded have none;
 * a manual authorization brought from the Colegio's portal counts as the portal's.
 */
function authorizationChannel(order: AnnulledOrder): string | undefined {
  if (order.authorizationProvider) return order.authorizationProvider;
  return order.manualAuthorizationOrigin === "SICOBIO_PORTAL" ? "SICOBIO_PORTAL" : undefined;
}

/** Whether the answer depends on the patient's insurer: only an authorization of no recorded channel. */
export function annulmentNeedsInsurer(order: AnnulledOrder): boolean {
  return authorizationNumberOf(order) !== 0 && authorizationChannel(order) === undefined;
}

/**
 * Why this application may not annul the order's authorization in SICOBIO, or null when it may. Only
 * authorizations of the SICOBIO web service are annulled from here; one of no recorded channel, when its
 * insurer is among those the web service supports (`insurerSupported`, read only in that case).
 */
export function sicobioAnnulmentRefusal(order: AnnulledOrder, insurerSupported: boolean): string | null {
  if (authorizationNumberOf(order) === 0)
    return order.sicobioAnnulledAt ? TEXT_ANNUL_ALREADY_ANNULLED : TEXT_ANNUL_NO_SICOBIO;
  const channel = authorizationChannel(order);
  if (channel === "SICOBIO_WS") return null;
  if (channel === "OPTIMI_SISCOAS") return TEXT_ANNUL_SISCOAS;
  if (channel === "SICOBIO_PORTAL") return TEXT_ANNUL_PORTAL;
  if (channel === undefined && insurerSupported) return null;
  return TEXT_ANNUL_UNSUPPORTED;
}
