// Records of the order desk's queue, authorization and audit operations, shared by the local backend and
// the desk's screens.
import type { MedicalOrder, PostponedStudy, PracticeAuditEntry } from "./orders";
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
