// The read-only sections of the confirmation step: what the clerk checks with the patient before the order
// goes to the insurer. A newborn's order is authorized in its mother's name, so the mother is shown as the
// holder and the newborn apart.
import { orderCondition } from "../../../../shared/orders";
import { genderLabels } from "../../../../shared/patients";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";

/**
 * The value is final display text; an empty string is possible, since several lines have no
 * fallback wording.
 */
export interface SummaryLine {
  label: string;
  value: string;
}

export type SummarySectionKey = "newborn" | "patient" | "inpatient" | "order";

export interface SummarySection {
  key: SummarySectionKey;
  title: string;
  lines: SummaryLine[];
}

/**
 * Only undefined and null become empty; 0 and false turn into "0" and "false", which are non-empty
 * text. A `||` fallback after this call therefore replaces missing or blank values, not zeros.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** DD-MM-YYYY of the instant's UTC day; empty when missing or not a date. */
export function formatUtcDate(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  // A Date is used as it is; anything else is parsed from its text form, and text that cannot be
  // parsed is caught by the NaN test below.
  const date = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(date.getTime())) return "";
  // Local getters could move the day: 2024-03-05T00:00:00Z is still the 4th in a zone three hours
  // behind UTC, while this gives 05-03-2024. Months count from 0, hence the +1.
  return `${twoDigits(date.getUTCDate())}-${twoDigits(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}

/**
 * Only the boolean true reads "Sí"; a missing value, 1 or the text "true" reads "No".
 */
const yesNo = (value: unknown) => (value === true ? "Sí" : "No");

/**
 * The keys have to cover what `orderCondition` returns, because its result indexes this table
 * directly.
 */
const conditionTexts = { OUTPATIENT: "AMBULATORIO", INPATIENT: "INTERNADO", ICU: "UTI" } as const;

function genderText(value: unknown): string {
  return (genderLabels as Record<string, string>)[text(value)] ?? "No especificada";
}

/** The studies by name, in the order they were added, repeats included; ids the catalogue lacks are left out. */
export function studyNames(ids: readonly string[], studies: readonly Study[] | undefined): string[] {
  // If the catalogue repeats an id, the later entry's name is used. Without a catalogue the map is
  // empty and no names come out.
  const byId = new Map((studies ?? []).map((study) => [study.id, study.name]));
  // Returning an empty array drops the id, while a repeated id yields its name again: with only
  // "a" known, ["a", "x", "a"] gives the name of "a" twice. An entry with an empty name is dropped
  // too.
  return ids.flatMap((id) => {
    const name = byId.get(id);
    return name ? [name] : [];
  });
}

/**
 * Sections come out in a fixed order: newborn, patient, inpatient, order; the first and third
 * appear only when they apply. The catalogues may be undefined, in which case their lines show
 * fallback text instead of failing.
 */
export function orderSummarySections(
  values: Pick<OrderFormValues, "patient" | "order" | "newborn" | "newbornMother">,
  doctors: readonly DoctorEntry[] | undefined,
  diagnoses: readonly DiagnosisEntry[] | undefined,
  insurance: readonly InsuranceEntry[] | undefined,
): SummarySection[] {
  const { patient, order, newborn } = values;
  const mother = values.newbornMother;
  // Both records are required: a newborn without a mother, or a mother without a newborn, is shown
  // as an ordinary patient's order.
  const isNewbornOrder = Boolean(newborn && mother);
  const holder = isNewbornOrder && mother ? mother : patient;
  const sections: SummarySection[] = [];
  if (isNewbornOrder && newborn) {
    sections.push({
      key: "newborn",
      title: "Recién nacido (paciente de la orden)",
      lines: [
        { label: "Nombre", value: `${text(newborn.name)} ${text(newborn.lastName)}`.trim() },
        { label: "Fecha de nacimiento", value: formatUtcDate(newborn.dateOfBirth) },
      ],
    });
  }
  // The name, birth date and gender follow the holder, while the document, phone, e-mail and
  // address are read from `patient` in both cases.
  sections.push({
    key: "patient",
    title: isNewbornOrder ? "Datos de la madre (titular de la autorización)" : "Datos del paciente",
    lines: [
      { label: "Nombre", value: `${text(holder.name)} ${text(holder.lastName)}`.trim() },
      { label: "D.N.I.", value: text(patient.DNI) },
      { label: "Fecha de nacimiento", value: formatUtcDate(holder.dateOfBirth) },
      { label: "Sexo", value: genderText(holder.gender) },
      { label: "Teléfono", value: text(patient.phone) },
      { label: "Correo electrónico", value: text(patient.email) || "No registrado" },
      { label: "Dirección", value: text(patient.address) || "No registrada" },
    ],
  });
  const condition = text(order.condition);
  // Room and bed are shown for these two conditions only. A bed of "0" counts as not given, which
  // the plain empty test would miss because "0" is non-empty text.
  if (condition === "INPATIENT" || condition === "ICU") {
    sections.push({
      key: "inpatient",
      title: "Datos de la internación",
      lines: [
        { label: "Habitación", value: text(order.room) || "No especificada" },
        {
          label: "Cama",
          value: text(order.bed) && text(order.bed) !== "0" ? text(order.bed) : "No especificada",
        },
      ],
    });
  }
  const insurer = insurance?.find((entry) => entry.id === patient.insurance);
  // An unmatched doctor falls back to the raw text held in the order, unlike the insurer and the
  // diagnosis, which fall back to a fixed "not specified" wording.
  const doctor = doctors?.find((entry) => entry.id === order.doctor);
  const diagnosis = diagnoses?.find((entry) => entry.id === order.diagnosis);
  // A blank condition is handled before `orderCondition` is called, so it reads as not specified
  // instead of being mapped to one of the three texts.
  const conditionText = condition ? conditionTexts[orderCondition(order.condition)] : "No especificada";
  sections.push({
    key: "order",
    title: "Datos de la orden",
    lines: [
      { label: "Obra Social", value: insurer ? insurer.insurance : "No especificada" },
      {
        label: "Diagnóstico",
        value: diagnosis ? `${diagnosis.code} - ${diagnosis.name}` : "No especificado",
      },
      { label: "¿Debe la orden?", value: yesNo(order.requiresOrder) },
      { label: "¿Orden particular?", value: yesNo(order.isPrivately) },
      { label: "¿Precarga sin muestra?", value: yesNo(order.isPreload) },
      { label: "Condición", value: conditionText },
      { label: "Doctor/a", value: doctor ? doctor.doctor : text(order.doctor) },
      { label: "Fecha de retiro", value: formatUtcDate(order.dateOfWithdrawal) },
      { label: "Token", value: text(order.token) || "No especificado" },
    ],
  });
  return sections;
}
