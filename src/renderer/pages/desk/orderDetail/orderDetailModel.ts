// What the order detail reads of a stored order: the state of each study's results, the captions of the
// change log and of a manual authorization.

import { localDateText, localDateTimeText } from "../../../../shared/days";
import {
  clinicalFlagLabel,
  type OrderChangeLogEntry,
  orderCondition,
  type PostponedStudy,
  patientConditionLabels,
  paymentMethodOptions,
} from "../../../../shared/orders";
import { postponementReasonLabel } from "../../../../shared/postponementReasons";
import { debtResolutionLabel } from "../authorization/debtModel";

export const changeLogActionLabels: Readonly<Record<string, string>> = Object.freeze({
  ORDER_EDITED: "Modificó la orden",
  PRACTICES_REMOVED: "Quitó prácticas",
  SPLIT_PARTICULAR: "Pasó prácticas a una orden particular",
  DEBT_RESOLVED: "Resolvió el DEBE ORDEN",
  DEBT_RECALCULATED: "Liberó los resultados",
  OBSERVATIONS_UPDATED: "Modificó las observaciones clínicas",
  STUDY_POSTPONED: "Pospuso la toma de muestra",
  STUDY_RESUMED: "Retomó la toma de muestra",
});

// The other entries this laboratory's server writes, so that no clerk reads a bare code.
const serverActionLabels: Readonly<Record<string, string>> = Object.freeze({
  ORDER_CREATED: "Creó la orden",
  ORDER_CANCELLED: "Canceló la orden",
  ORDER_GROUPED: "Agrupó la orden",
  ORDER_UNGROUPED: "Sacó la orden del grupo",
  PARTICULAR_PAYMENT: "Registró el cobro particular",
  SAMPLE_TAKEN: "Registró la toma de muestra",
  SAMPLE_REVERSED: "Revirtió la muestra",
  SICOBIO_ANNULLED: "Anuló la autorización en SICOBIO",
  PICKUP_SLIP_WHATSAPP: "Envió el talón de retiro por WhatsApp",
  RESULTS_WHATSAPP: "Envió los resultados por WhatsApp",
  SAMPLE_DEFERRED: "Difirió la toma de muestra",
  MANUAL_AUTHORIZATION: "Marcó la orden como autorizada",
  MANUAL_AUTHORIZATION_REMOVED: "Quitó la autorización manual",
  INSURER_AUTHORIZATION: "Autorizó la orden con la obra social",
  INSURER_AUTHORIZATION_REFUSED: "Pidió la autorización y la obra social la rechazó",
  AUDIT_SAVED: "Registró la auditoría",
  RESULTS_LOADED: "Cargó resultados",
  INSTRUMENT_RESULTS: "Recibió resultados de un equipo",
});

/** Field names of the change entries, as the order form labels them. */
const changeFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  studies: "Estudios",
  dateOfExecution: "Fecha de carga",
  dateOfWithdrawal: "Fecha de retiro",
  observations: "Observaciones",
  clinicalFlags: "Observaciones clínicas",
  diagnosis: "Diagnóstico",
  doctor: "Médico",
  condition: "Condición",
  isPrivately: "Particular",
  requiresOrder: "Debe la orden",
  token: "Token",
  room: "Habitación",
  bed: "Cama",
  authorizationNumber: "N° de autorización",
  insurance: "Obra social",
  affiliationNumber: "N° de afiliado",
  patientId: "Paciente",
  manualDoctor: "Médico cargado a mano",
  hasSample: "Muestra",
  isPreload: "Precargada",
  admissionNumber: "N° de internación",
  medicalHistoryNumber: "N° de historia clínica",
  admissionDate: "Fecha de ingreso",
  dischargeDate: "Fecha de egreso",
  providerType: "Tipo de prestador",
  medicalSpeciality: "Especialidad médica",
  serviceType: "Tipo de prestación",
  digitalOrderId: "Orden digital",
  authorizationCode: "Código de autorización",
  authorizationProvider: "Autorizada por",
  insuranceAuthorizationId: "N° de autorización de la obra social",
  sicobioDocumentType: "Tipo de documento en SICOBIO",
  sicobioDocumentNumber: "N° de documento en SICOBIO",
  authorisingBiochemist: "Bioquímico autorizante",
  auditNotes: "Notas de auditoría",
  practicesAuditResult: "Auditoría de prácticas",
});

/** The channels that authorize an order with its insurer. */
const authorizationProviderLabels: Readonly<Record<string, string>> = Object.freeze({
  SICOBIO_WS: "SICOBIO",
  SICOBIO_PORTAL: "el portal de SICOBIO",
  OPTIMI_SISCOAS: "OPTIMI SisCoAs",
});

/**
 * A source without an entry here is shown as it was stored, through labelOf.
 */
const cancellationSourceLabels: Readonly<Record<string, string>> = Object.freeze({
  MANUAL: "Cancelada a mano",
});

/**
 * Only the ways worded differently in the log; changeLogDetailsText hands the others to
 * debtResolutionLabel.
 */
const debtWayLabels: Readonly<Record<string, string>> = Object.freeze({
  REMOVE_PRACTICES: "Quitó de la orden las prácticas rechazadas",
  SPLIT_PARTICULAR: "Pasó las prácticas rechazadas a una orden particular",
});

/**
 * Tests for an own key because a plain lookup of a code such as "constructor" would find an
 * inherited member and return something that is no caption.
 */
const labelOf = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? table[code] : code;

/** A value of a change that is a record or a list of records, as the clerk reads it. */
function recordValueText(field: string, value: unknown): unknown {
  // Must come before the record case, which skips arrays: a list of three audited practices reads
  // "3 práctica(s)", where joining the records would print "[object Object]" for each.
  if (field === "practicesAuditResult" && Array.isArray(value)) return `${value.length} práctica(s)`;
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const record = value as { name?: unknown; lastName?: unknown };
    // Surname first: { name: "Juan", lastName: "Pérez" } gives "Pérez, Juan". A part that is
    // missing or not a text is left out, so a record with just a name reads as that name without a
    // comma.
    return [record.lastName, record.name].filter((part) => typeof part === "string" && part).join(", ");
  }
  return value;
}

/** The details of an entry in words: what the backend records as codes is told by its captions. */
export function changeLogDetailsText(entry: Pick<OrderChangeLogEntry, "action" | "details">): string {
  const details = (entry.details ?? "").trim();
  if (!details) return "";
  // Coded details are a code followed by free text: "SICOBIO_PORTAL 777" gives first
  // "SICOBIO_PORTAL" and tail "777". The cases that use whole sentences return details instead,
  // because joining the tail collapses repeated blanks.
  const [first, ...rest] = details.split(/\s+/);
  const tail = rest.join(" ");
  switch (entry.action) {
    case "DEBT_RESOLVED":
      // Compares the whole details, not the first word, so a code followed by more text goes to
      // debtResolutionLabel.
      return Object.hasOwn(debtWayLabels, details) ? debtWayLabels[details] : debtResolutionLabel(details);
    case "ORDER_CANCELLED":
      return labelOf(cancellationSourceLabels, details);
    case "MANUAL_AUTHORIZATION": {
      // This table is declared further down, which works because it is read only when the function
      // is called, after the module has loaded. An unknown origin appears as its code.
      const origin = labelOf(manualAuthorizationOriginLabels, first);
      return [`Origen: ${origin}`, tail ? `N° ${tail}` : ""].filter(Boolean).join(" · ");
    }
    case "INSURER_AUTHORIZATION":
    case "INSURER_AUTHORIZATION_REFUSED": {
      // Without a known channel in front, the text is not in the coded form, so it is shown whole.
      if (!Object.hasOwn(authorizationProviderLabels, first)) return details;
      return [`Por ${authorizationProviderLabels[first]}`, tail ? `N° ${tail}` : ""]
        .filter(Boolean)
        .join(" · ");
    }
    case "PARTICULAR_PAYMENT": {
      // "EFECTIVO 1500.5" becomes "Efectivo · $ 1500.5"; the amount is printed as stored, without
      // number formatting. An unknown method leaves the details untouched.
      const method = paymentMethodOptions.find((option) => option.value === first)?.label;
      return method ? [method, tail ? `$ ${tail}` : ""].filter(Boolean).join(" · ") : details;
    }
    case "AUDIT_SAVED":
      return `ID de auditoría externa: ${details}`;
    default:
      return details;
  }
}

export function changeLogActionLabel(action: string): string {
  // The server's table is asked first, so it would win if a code were in both. A code in neither
  // table is returned unchanged, and the coverage test relies on that to find missing captions.
  if (Object.hasOwn(serverActionLabels, action)) return serverActionLabels[action];
  return Object.hasOwn(changeLogActionLabels, action) ? changeLogActionLabels[action] : action;
}

/**
 * The panel indexes this directly with the row's authorization status and has no fallback, so a
 * new status needs its label here.
 */
export const detailAuthorizationLabels = Object.freeze({
  AUTHORIZED: "Autorizada",
  ANNULLED: "Autorización anulada",
  PENDING: "Autorización pendiente",
});

export const detailConditionLabels: Readonly<Record<string, string>> = Object.freeze({
  OUTPATIENT: "Ambulatorio",
  INPATIENT: "Internado",
  ICU: "UTI",
});

export const manualAuthorizationOriginLabels: Readonly<Record<string, string>> = Object.freeze({
  PATIENT: "la trajo el paciente",
  SICOBIO_PORTAL: "portal de SICOBIO",
});

/**
 * Used as a set of keys: the order here does not affect the order of the buttons, which follows
 * the menu.
 */
export const quickActionKeys: readonly string[] = ["load-results", "print-pickup-slip", "results-whatsapp"];

/**
 * False and 0 count as present, which is why a change from false can read "No". An empty list does
 * not, since it turns into an empty text.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

/**
 * Open at the end, so seconds, fractions and a zone may follow. Such a value gets date and time.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
/**
 * Closed at both ends: a day stored without a time is shown as a date only, so the log does not
 * display an hour that was not recorded.
 */
const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

// Fields whose stored values are codes: the log reads them in words.
const changeValueLabels: Readonly<Record<string, (value: string) => string>> = Object.freeze({
  condition: (value: string) => patientConditionLabels[orderCondition(value)],
  clinicalFlags: clinicalFlagLabel,
  authorizationProvider: (value: string) => labelOf(authorizationProviderLabels, value),
});

function changeValueText(value: unknown, field = ""): string {
  if (!present(value)) return "";
  if (typeof value === "boolean") return value ? "Sí" : "No";
  // String doubles as the sign that the field has no words of its own; the comparison two lines
  // below depends on it being that same function.
  const label = Object.hasOwn(changeValueLabels, field) ? changeValueLabels[field] : String;
  // Lists are worded item by item: ["PREGNANT", "NOT_FASTING"] gives "Embarazada, Sin ayuno".
  // Dates inside a list are not reformatted.
  if (Array.isArray(value)) return value.map((item) => label(String(item))).join(", ");
  // Coded fields stop here, so their captions do not go through the date patterns.
  if (label !== String) return label(String(value));
  const text = String(value);
  if (ISO_INSTANT.test(text)) return localDateTimeText(text);
  if (BARE_DAY.test(text)) return localDateText(text);
  return text;
}

export function formatFieldChange(change: { field: string; from?: unknown; to?: unknown }): string {
  const field = Object.hasOwn(changeFieldLabels, change.field)
    ? changeFieldLabels[change.field]
    : change.field;
  // Records are reduced to text first, because changeValueText would otherwise turn them into
  // "[object Object]".
  const from = changeValueText(recordValueText(change.field, change.from), change.field);
  const to = changeValueText(recordValueText(change.field, change.to), change.field);
  // The arrow needs both sides. With one side empty only the other is printed, so { field:
  // "studies", to: "B" } gives "Estudios: B".
  if (from && to) return `${field}: ${from} → ${to}`;
  return `${field}: ${from || to}`;
}

export function postponementReasonText(
  postponement: Pick<PostponedStudy, "reason" | "reasonDetail">,
): string {
  // A missing reason is looked up as an empty text, so the words "null" or "undefined" do not
  // reach the screen.
  const label = postponementReasonLabel(String(postponement.reason ?? ""));
  return postponement.reasonDetail ? `${label}: ${postponement.reasonDetail}` : label;
}

type ManualAuthorizationFields = {
  manualAuthorizationAt?: string | null;
  manualAuthorizationOrigin?: unknown;
  manualAuthorizationBiochemist?: unknown;
};

export function manualAuthorizationCaption(order: ManualAuthorizationFields): string {
  // The date alone decides whether there is a caption; an origin or biochemist without it is
  // ignored.
  if (!order.manualAuthorizationAt) return "";
  let text = "Marcada a mano";
  const origin = typeof order.manualAuthorizationOrigin === "string" ? order.manualAuthorizationOrigin : "";
  // Unlike the change log, an unknown origin is left out instead of being shown as its code.
  if (Object.hasOwn(manualAuthorizationOriginLabels, origin))
    text += ` (${manualAuthorizationOriginLabels[origin]})`;
  const biochemist = order.manualAuthorizationBiochemist;
  // The field may hold a bare id instead of a record; an id means nothing to the clerk, so it adds
  // no text.
  if (biochemist && typeof biochemist === "object") {
    const { professionalRegistration, name, lastName } = biochemist as Record<string, unknown>;
    // Here the name goes before the surname: registration 1234, ANA and SOSA give "1234 - ANA
    // SOSA".
    const fullName = [name, lastName].filter(present).join(" ");
    const parts = [
      present(professionalRegistration) ? String(professionalRegistration) : "",
      fullName,
    ].filter(Boolean);
    text += ` · Bioquímico autorizante: ${parts.join(" - ")}`;
  }
  return text;
}

/** Newest first; entries of the same time keep their order. */
export function newestFirst<T>(entries: readonly T[], timeOf: (entry: T) => unknown): T[] {
  const time = (entry: T) => {
    const value = new Date(String(timeOf(entry) ?? "")).getTime();
    // Entries with a missing or unreadable time sink to the end, where NaN would make the
    // comparison meaningless.
    return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
  };
  // Works on new wrappers, so the caller's array is not reordered. Equal times subtract to 0, and
  // two unreadable ones to NaN; both are falsy, so the original index decides.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => time(b.entry) - time(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}
