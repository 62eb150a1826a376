// What the new-order screen takes from the screen that opened it: a budget's practices and insurer, or a
// ward's request (patient, studies, doctor, insurer, bed and the condition of its sector), and the ward's
// diagnosis text matched against the catalogue.
import { normalizeMatchText } from "../../../../shared/textMatching";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { ExternalOrderPrefill } from "../external/externalOrderTypes";
import type { BudgetPrefill } from "./orderPrefillTypes";

/**
 * Takes a dotted form path such as "order.room"; whatever the setter returns is ignored.
 */
type PlainSetter = (path: string, value: unknown) => unknown;

/**
 * Tests the marker alone. Route state is untyped at run time, so the other fields are unproven
 * after this guard, and the function that applies them checks the list again.
 */
export function isBudgetPrefill(state: unknown): state is BudgetPrefill {
  return typeof state === "object" && state !== null && (state as BudgetPrefill).fromBudget === true;
}

export function isExternalOrderPrefill(state: unknown): state is ExternalOrderPrefill {
  return (
    typeof state === "object" && state !== null && (state as ExternalOrderPrefill).fromExternalOrder === true
  );
}

/**
 * An empty list or a missing insurer leaves the form's own value in place. The ids are copied so
 * that the form and the route state do not share one array.
 */
export function applyBudgetPrefill(prefill: BudgetPrefill, set: PlainSetter): void {
  if (Array.isArray(prefill.studies) && prefill.studies.length > 0)
    set("order.studies", [...prefill.studies]);
  if (prefill.insuranceId) set("patient.insurance", prefill.insuranceId);
}

/**
 * Zero and false count as present; only undefined, null and the empty string do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/**
 * Writes only what the request carries, so an absent field never blanks one already in the form.
 */
export function applyExternalOrderPrefill(prefill: ExternalOrderPrefill, set: PlainSetter): void {
  if (prefill.condition) set("order.condition", prefill.condition);
  const bed = String(prefill.cama ?? "").trim();
  if (bed) {
    // The same text goes to a different field by condition: "305" for INPATIENT becomes the room
    // as text, "12" for ICU becomes bed 12 as a number. "12B" in ICU, or a bed under another
    // condition, is left out.
    if (prefill.condition === "INPATIENT") set("order.room", bed);
    else if (prefill.condition === "ICU" && /^\d+$/.test(bed)) set("order.bed", Number(bed));
  }
  if (present(prefill.apellido)) set("patient.lastName", prefill.apellido);
  if (present(prefill.nombre)) set("patient.name", prefill.nombre);
  if (present(prefill.dni)) set("patient.DNI", String(prefill.dni));
  if (present(prefill.fechaNacimiento)) {
    // Keeps the calendar day by cutting the text, "1980-03-01T00:00:00" to "1980-03-01"; going
    // through a Date could shift the day with the time zone.
    set("patient.dateOfBirth", String(prefill.fechaNacimiento).split("T")[0]);
  }
  if (Array.isArray(prefill.estudios) && prefill.estudios.length > 0) {
    set("order.studies", [...prefill.estudios]);
  }
  if (present(prefill.doctorId)) set("order.doctor", prefill.doctorId);
  if (present(prefill.sexo)) set("patient.gender", prefill.sexo);
  if (present(prefill.insuranceId)) {
    set("patient.insurance", prefill.insuranceId);
    // A card number means nothing without its insurer, so it is written only inside this branch.
    if (present(prefill.credencialNumero)) set("patient.affiliationNumber", prefill.credencialNumero);
  }
}

/** The one catalogue entry the ward's diagnosis names, by code first and then by name; null otherwise. */
export function matchWardDiagnosis(
  diagnosis: string | null | undefined,
  entries: readonly DiagnosisEntry[],
): string | null {
  const text = String(diagnosis ?? "").trim();
  if (!text || entries.length === 0) return null;
  // "I10 - Hipertension esencial" splits at 3 into "I10" and the text from 6 on. Without a
  // separator the whole text is tried as a code and then as a name.
  const separator = text.indexOf(" - ");
  const codePart = separator > 0 ? text.slice(0, separator) : text;
  const namePart = separator > 0 ? text.slice(separator + 3) : text;
  const code = normalizeMatchText(codePart);
  const name = normalizeMatchText(namePart);
  const whole = normalizeMatchText(text);

  const byCode = code ? entries.filter((entry) => entry.code && normalizeMatchText(entry.code) === code) : [];
  // A single code match wins even when the name beside it differs.
  if (byCode.length === 1) return byCode[0].id;
  if (byCode.length > 1) {
    // Several entries share the code, so the name must single one out; otherwise the answer is
    // null and the search by name below is not tried.
    const named = byCode.filter((entry) => normalizeMatchText(entry.name) === name);
    return named.length === 1 ? named[0].id : null;
  }
  // The whole text is compared too, for a catalogue name that itself contains " - ". Entries whose
  // name normalises to nothing are skipped, since an equally empty search text would match them.
  const byName = entries.filter((entry) => {
    const entryName = normalizeMatchText(entry.name);
    return entryName !== "" && (entryName === name || entryName === whole);
  });
  return byName.length === 1 ? byName[0].id : null;
}

export function wardDiagnosisMissingText(diagnosis: string): string {
  return `El piso indicó el diagnóstico "${diagnosis.trim()}", que no está en el catálogo. Elegilo a mano.`;
}

/**
 * The failure's message is appended directly, hence the closing colon and space.
 */
export const CONVERSION_FAILED_PREFIX =
  "La orden se guardó, pero no se pudo marcar el pedido externo como convertido: ";
