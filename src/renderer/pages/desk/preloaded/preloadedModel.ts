// Preloaded orders: the practice rows of the audit re-entry, the request it saves, the split it implies,
// and the observation room left for the sample taking.
import {
  type AuditReentryRequest,
  type PreloadedOrder,
  TEXT_WITHHELD_SAMPLE_REVERSED,
} from "../../../../shared/orderDesk";
import { observationsMaxLength } from "../../../../shared/orders";

/**
 * The two statuses are kept apart: auditSplit and auditResultAvailable look only at finalStatus,
 * while insssepAuditStatus is carried through to the saved request.
 */
export interface AuditPracticeRow {
  studyId: string;
  name: string;
  code: number;
  insssepAuditStatus: string;
  finalStatus: string;
  originalAuthStatus?: string;
}

export const insssepAuditStatusOptions = [
  { value: "AUTHORIZED", label: "Autorizada" },
  { value: "REJECTED", label: "Rechazada" },
  { value: "DEFERRED", label: "Requiere auditoría" },
] as const;

export const finalAuditStatusOptions = [
  { value: "AUTHORIZED", label: "Autorizada por auditoría" },
  { value: "DECLINED_BY_PATIENT", label: "Pago particular" },
  { value: "REJECTED", label: "Eliminada de la orden" },
  { value: "INCLUDED_IN_OTHER", label: "Incluida en otra práctica" },
] as const;

/**
 * Gives one row per study, in the order's own study order. A stored audit entry whose study is not
 * in the order yields no row, and an order without studies yields an empty list.
 */
export function auditPracticeRows(
  order: Pick<PreloadedOrder, "studies" | "practicesAuditResult">,
): AuditPracticeRow[] {
  return (order.studies ?? []).map((study) => {
    // Ids are compared as strings, so an id that is not a plain string still matches its text
    // form. With duplicate entries for one study, the first wins.
    const stored = (order.practicesAuditResult ?? []).find(
      (entry) => String(entry.studyId) === String(study._id),
    );
    // A code that is not numeric becomes 0 instead of NaN: "660" gives 660, while "A12" or a
    // missing code gives 0.
    const code = Number(study.code);
    // The || also replaces an empty stored status, so a practice without an audit starts as
    // AUTHORIZED in both fields. An absent originalAuthStatus adds no key at all, rather than one
    // holding undefined.
    return {
      studyId: String(study._id),
      name: study.name,
      code: Number.isFinite(code) ? code : 0,
      insssepAuditStatus: stored?.insssepAuditStatus || "AUTHORIZED",
      finalStatus: stored?.finalStatus || "AUTHORIZED",
      ...(stored?.originalAuthStatus ? { originalAuthStatus: stored.originalAuthStatus } : {}),
    };
  });
}

export function auditRequest(
  rows: readonly AuditPracticeRow[],
  notes: string,
  externalId: string,
): AuditReentryRequest {
  // Name and code serve the screen only and are left out of the request. Notes and external id are
  // trimmed, and text made only of spaces sends no key.
  return {
    practicesAuditResult: rows.map(({ studyId, insssepAuditStatus, finalStatus, originalAuthStatus }) => ({
      studyId,
      insssepAuditStatus,
      finalStatus,
      ...(originalAuthStatus ? { originalAuthStatus } : {}),
    })),
    ...(notes.trim() ? { auditNotes: notes.trim() } : {}),
    ...(externalId.trim() ? { externalAuditId: externalId.trim() } : {}),
  };
}

/** The split the audit implies: only when some practices are paid privately and others stay with the insurer. */
export function auditSplit(
  rows: readonly AuditPracticeRow[],
): { osStudyIds: string[]; particularStudyIds: string[] } | null {
  // With A declined by the patient, B authorized and C rejected, the result is osStudyIds [B] and
  // particularStudyIds [A]; C goes to neither side. If A and C were the only rows, the insurer's
  // side would be empty and the answer null.
  const particularStudyIds = rows
    .filter((row) => row.finalStatus === "DECLINED_BY_PATIENT")
    .map((row) => row.studyId);
  const osStudyIds = rows
    .filter((row) => row.finalStatus === "AUTHORIZED" || row.finalStatus === "INCLUDED_IN_OTHER")
    .map((row) => row.studyId);
  return particularStudyIds.length > 0 && osStudyIds.length > 0 ? { osStudyIds, particularStudyIds } : null;
}

/** Characters left for the sample taking's observation, kept apart from the order's own. */
export function sampleObservationBudget(observations: string | undefined): number {
  // A non-empty text counts one character more than its length: 40 characters use 41 and leave
  // observationsMaxLength minus 101. An empty or absent text uses 0. The floor at 0 keeps a long
  // observation from giving a negative budget.
  const used = observations ? observations.length + 1 : 0;
  return Math.max(0, observationsMaxLength - used - 60);
}

export function auditResultAvailable(
  order: Pick<PreloadedOrder, "authorizationNumber" | "practicesAuditResult">,
): boolean {
  // Either sign is enough: a positive authorization number or one practice authorized in the end.
  // A number that cannot be parsed becomes NaN, which is not above 0, so the practices then
  // decide.
  return (
    Number(order.authorizationNumber ?? 0) > 0 ||
    (order.practicesAuditResult ?? []).some((entry) => entry.finalStatus === "AUTHORIZED")
  );
}

export const preloadedStatusChips: Readonly<
  Record<string, { label: string; color: "info" | "warning" | "success" | "error" }>
> = {
  SAMPLE_TAKEN: { label: "Muestra tomada", color: "info" },
  AUTHORIZED_PARTIAL: { label: "Autorizada parcial", color: "warning" },
  AUTHORIZED_FULL: { label: "Autorizada", color: "success" },
  REJECTED: { label: "Rechazada", color: "error" },
  CANCELLED: { label: "Cancelada", color: "error" },
};

/**
 * An absent, empty or unlisted status falls back to the "Precargada" chip, so callers can draw the
 * result without a check.
 */
export function preloadedStatusChip(status: string | undefined) {
  return (status && preloadedStatusChips[status]) || { label: "Precargada", color: "warning" as const };
}

export function preloadedPatientText(order: Pick<PreloadedOrder, "patient">): string {
  const patient = order.patient;
  return patient ? `${patient.lastName}, ${patient.name} (${patient.DNI})` : "Sin paciente";
}

/**
 * The "Entrega" chip's text: "Bloqueada" with the block's reason, a pre-order whose sample was reverted as
 * withheld until it is taken again, else null ("Liberable").
 */
export function preloadedBlockText(
  order: Pick<
    PreloadedOrder,
    "resultReleaseStatus" | "resultReleaseBlockReason" | "isPreload" | "sampleReversedAt" | "hasSample"
  >,
): string | null {
  // An explicit block is tested first, so its own reason is shown even when the sample was
  // reversed too.
  if (order.resultReleaseStatus === "BLOCKED")
    return order.resultReleaseBlockReason ? `Bloqueada: ${order.resultReleaseBlockReason}` : "Bloqueada";
  if (order.isPreload && order.sampleReversedAt && !order.hasSample)
    return `Bloqueada: ${TEXT_WITHHELD_SAMPLE_REVERSED}`;
  return null;
}
