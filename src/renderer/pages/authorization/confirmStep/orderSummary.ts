// The read-only lines of the confirmation step: what the clerk checks before the order goes out.

import { orderCondition, patientConditionLabels } from "../../../../shared/orders";
import { calendarDayOf } from "../../../lib/days";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { OrderFormValues } from "../../orders/form/orderFormValues";

export interface SummaryLine {
  label: string;
  value: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

function dayText(value: unknown): string {
  const day = calendarDayOf(value);
  return day ? day.format("DD/MM/YYYY") : "";
}

/** The studies by name, in the order they were added, repeats included; ids the catalogue lacks are left out. */
export function studyNames(ids: readonly string[], studies: readonly Study[] | undefined): string[] {
  const byId = new Map((studies ?? []).map((study) => [study.id, study.name]));
  return ids.flatMap((id) => {
    const name = byId.get(id);
    return name ? [name] : [];
  });
}

/** While a newborn is chosen the patient block already holds the newborn: the order is stored in its name. */
export function orderSummaryLines(
  values: OrderFormValues,
  doctors: readonly DoctorEntry[] | undefined,
  diagnoses: readonly DiagnosisEntry[] | undefined,
  insurance: readonly InsuranceEntry[] | undefined,
): SummaryLine[] {
  const { patient, order } = values;
  const insurer = insurance?.find((entry) => entry.id === patient.insurance);
  const doctor = doctors?.find((entry) => entry.id === order.doctor);
  const diagnosis = diagnoses?.find((entry) => entry.id === order.diagnosis);
  return [
    { label: "Paciente", value: `${text(patient.name)} ${text(patient.lastName)}`.trim() },
    { label: "DNI", value: text(patient.DNI) },
    { label: "Obra Social", value: insurer ? insurer.insurance : "" },
    { label: "Número de Afiliado", value: text(patient.affiliationNumber) },
    { label: "Condición", value: patientConditionLabels[orderCondition(order.condition)] },
    { label: "Doctor/a", value: doctor ? doctor.doctor : "" },
    { label: "Diagnostico", value: diagnosis ? `${diagnosis.code} - ${diagnosis.name}` : "" },
    { label: "Fecha de retiro", value: dayText(order.dateOfWithdrawal) },
  ];
}
