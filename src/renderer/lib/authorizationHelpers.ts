// Small pieces the outside authorization services need: the repair of texts they answer in a broken
// encoding, the patient document of a SICOBIO request, the insurers whose request carries a token, and
// the condition texts of a PAMI request.

import { localDateText } from "../../shared/days";
import type { PatientCondition } from "../../shared/orders";
import { normalizeDocumentType, sicobioDocumentTypeCodes } from "../../shared/patients";

// UTF-8 read as Latin-1 leaves these behind.
const MOJIBAKE_MARKERS = /Ã[^\n\r]|Â|â[^\n\r]|ðŸ|\uFFFD/;
const utf8 = new TextDecoder("utf-8");

/**
 * Text that arrived as UTF-8 read as Latin-1, repaired. Only a text that could have come out of that
 * mistake is touched: every code point at most U+00FF, and a repair that decodes cleanly. Anything else
 * (correct accents, characters beyond Latin-1, bytes that are no UTF-8) comes back as it was, so a
 * repair never destroys a correct letter.
 */
export function repairMojibake<T>(text: T): T {
  if (typeof text !== "string" || text === "" || !MOJIBAKE_MARKERS.test(text)) return text;
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return text;
    bytes[index] = code;
  }
  const repaired = utf8.decode(bytes);
  return (repaired.includes("\uFFFD") ? text : repaired) as T;
}

/** Every text inside a value repaired; lists and records rebuilt in their order, other values as they are. */
export function repairMojibakeDeep<T>(value: T): T {
  if (typeof value === "string") return repairMojibake(value);
  if (Array.isArray(value)) return value.map((item) => repairMojibakeDeep(item)) as T;
  if (value !== null && typeof value === "object") {
    const repaired: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) repaired[key] = repairMojibakeDeep(item);
    return repaired as T;
  }
  return value;
}

export const pamiConditionLabels: Readonly<Record<PatientCondition, string>> = Object.freeze({
  OUTPATIENT: "Ambulatorio",
  INPATIENT: "Internado",
  ICU: "UTI",
});

/** Insurers whose SICOBIO authorization carries the patient's token. */
export function sendsAuthorizationToken(insuranceCode: unknown): boolean {
  return insuranceCode === "33" || insuranceCode === "6";
}

export interface SicobioPatientInput {
  identifyBy?: string;
  insurance?: unknown;
  affiliationNumber?: unknown;
  documentType?: unknown;
  DNI?: unknown;
}

/** How SICOBIO identifies the patient: by credential for insurer 1 when asked to, else by document. */
export function sicobioPatientDocument(patient: SicobioPatientInput): {
  TipoDocPac: string;
  DocumentoPac: unknown;
} {
  if (patient.identifyBy === "CREDENCIAL" && String(patient.insurance ?? "").trim() === "1") {
    return { TipoDocPac: "8", DocumentoPac: String(patient.affiliationNumber ?? "").trim() };
  }
  return {
    TipoDocPac: sicobioDocumentTypeCodes[normalizeDocumentType(patient.documentType)],
    DocumentoPac: patient.DNI,
  };
}

/** "<execution date> · <first four studies>, y <n> más" for an order offered for grouping. */
export function pendingOrderSummary(order: {
  dateOfExecution?: string | null;
  studyNames?: readonly string[];
}): string {
  const parts: string[] = [];
  const date = localDateText(order.dateOfExecution);
  if (date) parts.push(date);
  const names = order.studyNames ?? [];
  if (names.length > 0) {
    const more = names.length > 4 ? ` y ${names.length - 4} más` : "";
    parts.push(`${names.slice(0, 4).join(", ")}${more}`);
  }
  return parts.join(" · ");
}
