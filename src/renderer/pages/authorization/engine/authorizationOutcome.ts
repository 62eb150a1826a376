// What an insurer's answer does to the order being created: one audit entry per study, the authorization
// number and channel, the document SICOBIO saw, the authorising biochemist; then the patient's decisions
// about the rejected practices, which may split them off, make the order private or leave it preloaded.
import {
  type SicobioAuthorization,
  type SicobioEligibility,
  type SicobioPractice,
  sicobioCodeOffset,
} from "../../../../shared/authorization";
import type { PracticeAuditEntry } from "../../../../shared/orders";
import { foldAccents } from "../../../../shared/textMatching";
import { type SicobioPatientInput, sicobioPatientDocument } from "../../../lib/authorizationHelpers";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";

/**
 * What the insurer answered. It is set once for each entry and stays as it was when the final
 * status changes later.
 */
export type InsssepAuditStatus = "AUTHORIZED" | "REJECTED" | "DEFERRED";
/**
 * What becomes of the practice. A deferral has no value of its own here: it starts as REJECTED, so
 * the patient is asked about it.
 */
export type PracticeFinalStatus = "AUTHORIZED" | "REJECTED" | "INCLUDED_IN_OTHER" | "DECLINED_BY_PATIENT";
export type RejectedPracticeDecision = "AUDIT" | "PARTICULAR" | "DECLINED";

export const rejectedPracticeDecisionLabels: Readonly<Record<RejectedPracticeDecision, string>> = {
  AUDIT: "Llevar a auditar",
  PARTICULAR: "Pagar particular",
  DECLINED: "No realizarse",
};
/**
 * The satisfies clause demands a colour for each decision, while as const keeps the literal names
 * for the components' typed colour props.
 */
export const rejectedPracticeDecisionColors = {
  AUDIT: "warning",
  PARTICULAR: "info",
  DECLINED: "error",
} as const satisfies Record<RejectedPracticeDecision, string>;

/**
 * Goes through the same classification as the insurer's texts and must come out as a rejection,
 * which holds because AUTORIZADA is compared whole, not searched for.
 */
export const TEXT_NOT_ELIGIBLE_STATE = "No autorizada";
export const TEXT_NO_ANSWER_STATE = "Sin respuesta";
export const TEXT_NOT_ELIGIBLE_NOTE = "Paciente NO Elegible";

/** The practices of an answer as a list: an object's values in key order. */
export function toPracticeList(
  practices: SicobioAuthorization["Practicas"] | null | undefined,
): SicobioPractice[] {
  if (Array.isArray(practices)) return practices;
  // Integer-like keys come out in rising numeric order, so "2" precedes "10" whatever the order in
  // the answer.
  if (practices && typeof practices === "object") return Object.values(practices);
  return [];
}

/**
 * The text outranks the code: AUTORIZADA is enough by itself, and a deferral or rejection wins
 * over code 500. The code decides for other texts, so an empty text with 500 is authorized.
 */
export function isPracticeAuthorized(practice: SicobioPractice | null | undefined): boolean {
  if (!practice) return false;
  const state = String(practice.Resultado_pantalla ?? "")
    .trim()
    .toUpperCase();
  if (state === "AUTORIZADA") return true;
  return (
    !state.includes("DIFER") &&
    !state.includes("RECHAZ") &&
    String(practice.Resultado_codigo ?? "").trim() === "500"
  );
}

/** "Incluida en 475", with or without the accent or one letter more. */
export function isIncludedInOtherPractice(state: unknown): boolean {
  const normal = foldAccents(String(state ?? ""))
    .replace(/\s+/g, " ")
    .trim()
    .toUpperCase();
  // In INCLUIDA EN one letter stands between INCLU and DA; the pattern tolerates none to three,
  // which admits misspellings.
  return normal !== "AUTORIZADA" && /INCLU.{0,3}DA EN/.test(normal);
}

/**
 * With fatal set, invalid bytes throw instead of turning into replacement characters;
 * decodeSicobioText relies on that to tell UTF-8 bytes from ordinary text.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A text whose characters are UTF-8 bytes, decoded; else its literal \uXXXX escapes replaced. */
export function decodeSicobioText(input: unknown): string {
  const text = String(input ?? "");
  const bytes = new Uint8Array(text.length);
  let bytewise = true;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // Such a character cannot be a byte, and storing it in the array would silently keep only its
    // low eight bits.
    if (code > 0xff) {
      bytewise = false;
      break;
    }
    bytes[index] = code;
  }
  if (bytewise) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // Not UTF-8: fall through to the escapes.
    }
  }
  // Each escape becomes one UTF-16 unit, so a character written as a surrogate pair of two escapes
  // is joined again.
  return text.replace(/\\u([0-9a-fA-F]{4})/g, (_match, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/**
 * The practice of an answer that stands for a study of code `code`: the first one answered as that code,
 * or that code plus or minus the offset SICOBIO sometimes adds. Code 0 matches nothing.
 */
export function findMatchingPractice<P extends { codigo?: unknown }>(
  practices: readonly P[],
  code: number,
): P | undefined {
  // entryFor passes 0 for a study without a usable code; without this line it would match a
  // practice coded 0 or one coded as the bare offset.
  if (!code) return undefined;
  const accepted = new Set([code, code + sicobioCodeOffset, code - sicobioCodeOffset]);
  // The three codes rank equally, so position in the answer decides. Number lets a code sent as
  // text match as well.
  return practices.find((practice) => accepted.has(Number(practice.codigo)));
}

export interface CatalogueStudy {
  id?: string;
  _id?: string;
  code?: number | string;
  name?: string;
}

export interface AuthorizationOutcomeInput {
  /**
   * Left unmodified: the result holds new patient and order objects.
   */
  values: Pick<OrderFormValues, "patient" | "order">;
  eligibility: SicobioEligibility;
  authorization: SicobioAuthorization;
  catalogue: readonly CatalogueStudy[];
  /** The request's document fields, as the engine sent them. */
  request: SicobioPatientInput;
  laboratory?: { authorisingBiochemist?: { id?: string; _id?: string } | null } | null;
  /** The biochemist assigned to the patient's insurer. */
  assignedBiochemistId?: string;
  /** The patient's document type when the step opened. */
  initialDocumentType?: string;
}

export interface AuthorizationOutcome {
  values: Pick<OrderFormValues, "patient" | "order">;
  /** Some practice was rejected: the patient is to decide. */
  needsDecisions: boolean;
}

/**
 * Builds one study's audit entry from the insurer's answer alone. Whether the practice is included
 * in another cannot be settled here, since that depends on the other entries.
 */
function entryFor(
  studyId: string,
  study: CatalogueStudy | undefined,
  practices: readonly SicobioPractice[],
  notEligible: boolean,
): PracticeAuditEntry {
  // A study missing from the catalogue, or one whose code is not a number, gets 0 and so finds no
  // practice.
  const code = Number(study?.code ?? 0) || 0;
  // For a patient not eligible the answer's practices are ignored, even if some read as
  // authorized.
  const practice = notEligible ? undefined : findMatchingPractice(practices, code);
  // Only a missing text falls back to the no-answer state; an empty one stays empty and leaves the
  // decision to the result code.
  const original = decodeSicobioText(
    notEligible ? TEXT_NOT_ELIGIBLE_STATE : (practice?.Resultado_pantalla ?? TEXT_NO_ANSWER_STATE),
  ).trim();
  const state = original.toUpperCase();
  // Authorization is tested first, then deferral; the rest, including no answer, is a rejection.
  const [verdict, final]: [InsssepAuditStatus, PracticeFinalStatus] =
    state === "AUTORIZADA" || isPracticeAuthorized(practice)
      ? ["AUTHORIZED", "AUTHORIZED"]
      : state.includes("DIFER")
        ? ["DEFERRED", "REJECTED"]
        : ["REJECTED", "REJECTED"];
  const entry: PracticeAuditEntry = {
    studyId,
    originalAuthStatus: original,
    insssepAuditStatus: verdict,
    finalStatus: final,
  };
  if (code > 0) entry.studyCode = code;
  if (study?.name) entry.studyName = study.name;
  const notes = decodeSicobioText(practice?.descripcion ?? "").trim();
  if (notes) entry.auditNotes = notes;
  return entry;
}

/**
 * Classifies each study, then promotes inclusions, then writes the authorization fields, in that
 * order because each step reads the statuses left by the one before.
 */
export function applyAuthorizationOutcome(input: AuthorizationOutcomeInput): AuthorizationOutcome {
  const { eligibility, authorization, catalogue } = input;
  const practices = toPracticeList(authorization.Practicas);
  // Accepts the flag as text or number; only 0 means not eligible.
  const notEligible = String(eligibility.aceptado) === "0";
  const byId = new Map<string, CatalogueStudy>();
  for (const study of catalogue) {
    const id = study.id ?? study._id;
    if (id) byId.set(id, study);
  }
  // An id listed twice yields two entries, and empty ids yield none.
  const entries = input.values.order.studies
    .filter((id) => id !== "")
    .map((id) => entryFor(id, byId.get(id), practices, notEligible));
  const authorized = entries.some((entry) => entry.finalStatus === "AUTHORIZED");
  // Needs a second pass: an included practice may be listed before the authorized one that covers
  // it. With nothing authorized, an inclusion stays REJECTED.
  if (authorized) {
    for (const entry of entries) {
      if (entry.finalStatus === "REJECTED" && isIncludedInOtherPractice(entry.originalAuthStatus)) {
        entry.finalStatus = "INCLUDED_IN_OTHER";
      }
    }
  }

  // Shallow copies, so the deletions and assignments below do not reach the caller's form.
  const order = { ...input.values.order };
  const patient = { ...input.values.patient };
  // Cleared before anything is written, so a refusal following an earlier authorization leaves
  // none of its data behind.
  delete order.authorizationProvider;
  delete order.authorizationCode;
  delete order.insuranceAuthorizationId;
  order.authorizationNumber = 0;
  order.sicobioDocumentType = "";
  order.sicobioDocumentNumber = "";
  if (authorized) {
    const number = String(authorization.id_Sicobio ?? "").trim();
    const numeric = Number(number);
    // "12345678" becomes the number 12345678, while "AB-12" gives 0 and survives only as
    // authorizationCode.
    order.authorizationNumber = number !== "" && Number.isFinite(numeric) ? numeric : 0;
    if (authorization.channel) order.authorizationProvider = authorization.channel;
    if (number) order.authorizationCode = number;
    const insurerId = String(authorization.id_ObraSocial ?? "").trim();
    // The insurer's id is kept only for answers that came through this channel.
    if (authorization.channel === "SICOBIO_WS" && insurerId) order.insuranceAuthorizationId = insurerId;
    const document = sicobioPatientDocument(input.request);
    order.sicobioDocumentType = document.TipoDocPac;
    order.sicobioDocumentNumber = String(document.DocumentoPac ?? "");
    // For this document type the patient's own type is put back to what it was when the step
    // opened, or DNI if that is not given.
    if (document.TipoDocPac === "8") {
      patient.documentType = (input.initialDocumentType || "DNI") as typeof patient.documentType;
    }
  }
  const laboratoryBiochemist = input.laboratory?.authorisingBiochemist;
  // The insurer's biochemist comes first, then the laboratory's; with neither, the order keeps the
  // one it had.
  const biochemist = input.assignedBiochemistId || laboratoryBiochemist?.id || laboratoryBiochemist?._id;
  if (biochemist) order.authorisingBiochemist = biochemist;
  order.auditNotes = notEligible ? TEXT_NOT_ELIGIBLE_NOTE : "";
  order.practicesAuditResult = entries;
  // Read after the promotion, so inclusions do not ask for a decision, while deferrals do.
  return {
    values: { patient, order },
    needsDecisions: entries.some((entry) => entry.finalStatus === "REJECTED"),
  };
}

/** The patient's choice for each rejected study, and whether the sample was taken and kept. */
export interface RejectedPracticeDecisions {
  /**
   * Keyed by study id; a study without a key is left as it is.
   */
  decisions: Readonly<Record<string, RejectedPracticeDecision>>;
  sampleTakenForAudit: boolean;
}

/**
 * Runs on the values applyAuthorizationOutcome returned, since it reads their audit entries to
 * learn whether anything was authorized.
 */
export function applyRejectedPracticeDecisions(
  values: Pick<OrderFormValues, "patient" | "order">,
  { decisions, sampleTakenForAudit }: RejectedPracticeDecisions,
): Pick<OrderFormValues, "patient" | "order"> {
  // Changed entries are copied, so the audit list passed in keeps its statuses.
  const entries = values.order.practicesAuditResult.map((entry) =>
    decisions[entry.studyId] === "DECLINED" ? { ...entry, finalStatus: "DECLINED_BY_PATIENT" } : entry,
  );
  const authorized = entries.some((entry) => entry.finalStatus === "AUTHORIZED");
  const chosen = Object.values(decisions);
  const order = {
    ...values.order,
    practicesAuditResult: entries,
    studies: values.order.studies.filter((id) => decisions[id] !== "DECLINED"),
  };
  const anyParticular = chosen.includes("PARTICULAR");
  // With nothing authorized and nothing to audit there is no insurer's part to split from, so the
  // whole order turns private. For glu PARTICULAR and col DECLINED, glu alone remains, paid by the
  // patient.
  if (!authorized && anyParticular && chosen.every((decision) => decision !== "AUDIT")) {
    order.isPrivately = true;
    order.autoSplitStudyIds = [];
  } else {
    // These studies stay in the order's list too; this field only marks which ones are to be split
    // off.
    order.autoSplitStudyIds = Object.keys(decisions).filter((id) => decisions[id] === "PARTICULAR");
    // An authorized practice beside the audited one keeps the order from being preloaded.
    if (!authorized && chosen.includes("AUDIT")) {
      order.isPreload = true;
      order.hasSample = sampleTakenForAudit;
    }
  }
  return { patient: values.patient, order };
}
