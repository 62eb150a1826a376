// What the patients screen writes about a patient and a stay.

import { localDateText } from "../../../../shared/days";
import type { Internation } from "../../../../shared/patients";

/** An insurer of the laboratory as the patients screen offers it. */
export interface PatientInsurer {
  id: string;
  code?: number;
  abbreviation?: string;
  name?: string;
}

export function patientFullName(patient: { lastName?: string; name?: string }): string {
  return [patient.lastName, patient.name].filter((part) => part && part.trim() !== "").join(" ");
}

/** "N.º 123 · 10/05/2024 → 12/05/2024" under a stay's state in the list. */
export function stayListLine(stay: Internation): string {
  const admitted = localDateText(stay.admissionDate);
  const discharged = stay.dischargeDate ? localDateText(stay.dischargeDate) : "";
  return `N.º ${stay.admissionNumber ?? "-"}${admitted ? ` · ${admitted}` : ""}${discharged ? ` → ${discharged}` : ""}`;
}

/** "Nro. 123 · Hab. 204 · CLÍNICA MÉDICA" of a stay in the record. */
export function stayHeading(stay: Internation): string {
  const shown = (value: unknown) =>
    value === undefined || value === null || value === "" ? "-" : String(value);
  return `Nro. ${shown(stay.admissionNumber)} · Hab. ${shown(stay.room)} · ${shown(stay.sector)}`;
}

/** "Ingreso 10/05/2024 · Egreso 12/05/2024" or "… · Internado". */
export function stayDates(stay: Internation): string {
  const admitted = localDateText(stay.admissionDate) || "-";
  const end = stay.dischargeDate ? `Egreso ${localDateText(stay.dischargeDate)}` : "Internado";
  return `Ingreso ${admitted} · ${end}`;
}

/** What can be done with a stay from the record. */
export function stayAction(stay: Internation): "DISCHARGE" | "UNDO" | "SENT" {
  if (!stay.dischargeDate) return "DISCHARGE";
  return stay.biosiesStatus === "SENT" ? "SENT" : "UNDO";
}
