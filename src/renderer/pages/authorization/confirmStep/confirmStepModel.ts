// The rules of the confirmation step that need no screen: when an attempt has concluded, when the clerk
// may try again, each study's line of the result grid and the sums of the rejected-practice decisions.
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";
import { type InsuranceBiochemistAssignment, sicobioAnnulmentRefusal } from "../../../../shared/orderDesk";
import type { PracticeAuditEntry } from "../../../../shared/orders";
import {
  decodeSicobioText,
  findMatchingPractice,
  isIncludedInOtherPractice,
  isPracticeAuthorized,
  type RejectedPracticeDecision,
  toPracticeList,
} from "../engine/authorizationOutcome";

export type IdentifyBy = "DOCUMENTO" | "CREDENCIAL";

export const TEXT_UNKNOWN_STUDY = "Análisis Desconocido";
export const TEXT_INCLUDED_TOOLTIP = "Cubierta por otra práctica autorizada: no se factura aparte";

/** The attempt has ended: the patient was found not eligible, or an authorization arrived. */
export function hasConcluded(
  eligibility: SicobioEligibility | null,
  authorization: SicobioAuthorization | null,
): boolean {
  return String(eligibility?.aceptado ?? "") === "0" || authorization !== null;
}

/** Another document or credential may be tried while nothing was granted a number. */
export function isRetryAvailable(
  concluded: boolean,
  eligibility: SicobioEligibility | null,
  authorization: SicobioAuthorization | null,
): boolean {
  return (
    concluded &&
    (eligibility !== null || authorization !== null) &&
    String(authorization?.id_Sicobio ?? "").trim() === ""
  );
}

/** The registration of the biochemist assigned to the insurer, as text; undefined when none. */
export function assignedBiochemist(
  assignments: readonly InsuranceBiochemistAssignment[],
  insuranceId: string,
): { id: string; registration?: string } | undefined {
  const found = assignments.find((item) => item.insurance?._id === insuranceId);
  if (!found?.biochemist?._id) return undefined;
  const registration = String(found.biochemist.professionalRegistration ?? "").trim();
  return { id: found.biochemist._id, ...(registration ? { registration } : {}) };
}

export interface ResultStudy {
  id?: string;
  _id?: string;
  code?: number | string;
  name?: string;
}

export type ResultMark = "SI" | "INCLUIDA" | "-";

export interface ResultRow {
  key: string;
  studyId: string;
  code: string;
  name: string;
  mark: ResultMark;
  /** The insurer's state as shown, decoded; "-" without one. */
  state: string;
}

/** One line per study of the order (repeats included), each with the practice of the answer it matches. */
export function authorizationResultRows(
  orderStudies: readonly (string | ResultStudy)[],
  catalogue: readonly ResultStudy[] | undefined,
  authorization: SicobioAuthorization | null,
): ResultRow[] {
  const byId = new Map<string, ResultStudy>();
  for (const study of catalogue ?? []) {
    const id = study.id ?? study._id;
    if (id) byId.set(id, study);
  }
  const practices = authorization ? toPracticeList(authorization.Practicas) : [];
  const anyAuthorized = practices.some((practice) => isPracticeAuthorized(practice));
  return orderStudies.map((entry, index) => {
    const id = typeof entry === "string" ? entry : String(entry.id ?? entry._id ?? "");
    const study = typeof entry === "string" ? byId.get(entry) : entry;
    const codeNumber = Number(study?.code ?? 0) || 0;
    const name = study?.name ?? TEXT_UNKNOWN_STUDY;
    const row: ResultRow = {
      key: `${id}-${index}`,
      studyId: id,
      code: codeNumber ? String(codeNumber) : "-",
      name,
      mark: "-",
      state: "-",
    };
    if (!authorization) return row;
    const practice = findMatchingPractice(practices, codeNumber);
    const state = practice?.Resultado_pantalla ? decodeSicobioText(practice.Resultado_pantalla).trim() : "";
    row.state = state || "-";
    if (isPracticeAuthorized(practice)) {
      row.mark = "SI";
      if (state) row.name = `${name} (${state})`;
    } else if (anyAuthorized && isIncludedInOtherPractice(state)) {
      row.mark = "INCLUIDA";
    }
    return row;
  });
}

/** What the form holds of an authorization given on an earlier visit of the step. */
export interface HeldAuthorizationFields {
  authorizationNumber?: number;
  authorizationCode?: string;
  authorizationProvider?: "SICOBIO_WS" | "SICOBIO_PORTAL" | "OPTIMI_SISCOAS";
  practicesAuditResult?: readonly PracticeAuditEntry[];
}

/**
 * The answer the form's authorization stands for, rebuilt from its number and its audit entries, so that
 * a step opened again shows it instead of asking the insurer a second time; none while the form holds
 * no number.
 */
export function heldAuthorizationOf(order: HeldAuthorizationFields): SicobioAuthorization | null {
  const number = Number(order.authorizationNumber ?? 0);
  if (!Number.isFinite(number) || number <= 0) return null;
  const practices = (order.practicesAuditResult ?? [])
    .filter((entry) => Number(entry.studyCode) > 0)
    .map((entry, index) => ({
      secuencia: index + 1,
      codigo: Number(entry.studyCode),
      descripcion: entry.auditNotes ?? "",
      Resultado_codigo: entry.finalStatus === "AUTHORIZED" ? "500" : "000",
      Resultado_pantalla:
        entry.originalAuthStatus || (entry.finalStatus === "AUTHORIZED" ? "AUTORIZADA" : "RECHAZADA"),
    }));
  return {
    "0": ["OK"],
    Mensaje_Autorizacion: "AUTORIZADO",
    Practicas: practices,
    ResultadoGeneral_codigo: "100",
    Tipo_Autorizacion: "",
    aceptado: "1",
    id_ObraSocial: "",
    id_Protocolo: "",
    id_Sicobio: String(order.authorizationCode || number),
    ...(order.authorizationProvider ? { channel: order.authorizationProvider } : {}),
  };
}

/** Only the web service's authorizations can be annulled from here; the portals' are annulled there. */
export function isAnnullableHere(order: HeldAuthorizationFields): boolean {
  return sicobioAnnulmentRefusal(order, false) === null;
}

export function renewQuestionText(order: HeldAuthorizationFields): string {
  const held = `Esta orden ya tiene la autorización N° ${order.authorizationNumber ?? 0}.`;
  const refusal = sicobioAnnulmentRefusal(order, false);
  return refusal === null
    ? `${held} Si pedís otra, la anterior se anula en SICOBIO.`
    : `${held} ${refusal} Si pedís otra, anulá la anterior ahí.`;
}

export interface DecisionCounts {
  audit: number;
  particular: number;
  declined: number;
  allDeclined: boolean;
}

export function decisionCounts(
  decisions: Readonly<Record<string, RejectedPracticeDecision>>,
): DecisionCounts {
  const chosen = Object.values(decisions);
  const count = (decision: RejectedPracticeDecision) => chosen.filter((item) => item === decision).length;
  const declined = count("DECLINED");
  return {
    audit: count("AUDIT"),
    particular: count("PARTICULAR"),
    declined,
    allDeclined: chosen.length > 0 && declined === chosen.length,
  };
}

/** The sample question matters only when everything goes to the auditor and nothing is paid or granted. */
export function asksForSample(counts: DecisionCounts, anyAuthorized: boolean): boolean {
  return !anyAuthorized && counts.particular === 0 && counts.audit > 0;
}

/** Nothing would be left of an order whose every practice was refused and declined. */
export function decisionsBlocked(counts: DecisionCounts, anyAuthorized: boolean): boolean {
  return counts.allDeclined && !anyAuthorized;
}

/** The sample was taken when the patient pays part or part was granted; otherwise it is the clerk's answer. */
export function sampleTakenForAudit(
  counts: DecisionCounts,
  anyAuthorized: boolean,
  answer: boolean,
): boolean {
  return counts.particular > 0 || anyAuthorized ? true : answer;
}

export function rejectedEntries(entries: readonly PracticeAuditEntry[]): PracticeAuditEntry[] {
  return entries.filter((entry) => entry.finalStatus === "REJECTED");
}

export function initialDecisions(
  entries: readonly PracticeAuditEntry[],
): Record<string, RejectedPracticeDecision> {
  return Object.fromEntries(entries.map((entry) => [entry.studyId, "AUDIT" as const]));
}
