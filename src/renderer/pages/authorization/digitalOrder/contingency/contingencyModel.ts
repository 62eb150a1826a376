// Contingency mode: the paper prescription typed through the new-order panels, turned into the page's
// items and its manual prescription.

import { todayLocalDate } from "../../../../../shared/days";
import type { DigitalOrderItem } from "../../../../../shared/digitalOrders";
import { slotPiece } from "../../../../lib/slots";
import type { Study } from "../../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import type { OrderFormValues } from "../../../orders/form/orderFormTypes";
import { splitDoctorRecord } from "../digitalOrderModel";
import type { ManualPrescription } from "../digitalOrderWizardModel";

export const TEXT_NO_ORDER_NUMBER = "Completá el número de orden digital para continuar.";
export const TEXT_NO_STUDIES = "Seleccioná al menos una práctica en el formulario de orden.";

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The form as contingency mode starts it: an outpatient order picked up from today. */
export function initialContingencyValues(): OrderFormValues {
  const values = slotPiece("orderForm").createInitialOrderFormValues();
  const today = todayLocalDate();
  values.order.dateOfWithdrawal = /^\d{4}-\d{2}-\d{2}$/.test(today) ? `${today}T03:00:00.000Z` : "";
  return values;
}

export function initialManualPrescription(): ManualPrescription {
  const today = todayLocalDate();
  return {
    nrorecetario: "",
    misrxLink: "",
    dni: "",
    cuil: "",
    apellido: "",
    nombres: "",
    sexo: "M",
    fecha_nacimiento: "",
    nroafiliado: "",
    medico_apellido: "",
    medico_nombres: "",
    matricula: "",
    tipo_matricula: "Provincial",
    medico_cuil: "",
    jurisdiccion: "",
    cie10: "",
    descripcion_cie10: "",
    observaciones: "",
    fecha_prestacion: today,
    fecha_emision: today,
  };
}

/** The order's studies as the page's items, numbered from 1; ids no longer in the catalogue are dropped. */
export function contingencyItems(studyIds: readonly string[], studies: readonly Study[] | null | undefined) {
  const found = studyIds.flatMap((id) => {
    const study = (studies ?? []).find((entry) => entry.id === id);
    return study ? [study] : [];
  });
  return found.map(
    (study, index): DigitalOrderItem => ({
      nroitem: index + 1,
      prestacionId: 0,
      cantidad: 1,
      descripcion: study.name,
      codigo: text(study.code),
      status: "PENDIENTE",
    }),
  );
}

/** The manual prescription with the patient, prescriber and diagnosis taken from the form. */
export function manualFromForm(
  manual: ManualPrescription,
  values: OrderFormValues,
  doctors: readonly DoctorEntry[] | null | undefined,
  diagnoses: readonly DiagnosisEntry[] | null | undefined,
): ManualPrescription {
  const { patient, order } = values;
  const doctor = (doctors ?? []).find((entry) => entry.id === order.doctor);
  const diagnosis = (diagnoses ?? []).find((entry) => entry.id === order.diagnosis);
  const prescriber = splitDoctorRecord(doctor);
  return {
    ...manual,
    dni: text(patient.DNI).trim(),
    apellido: patient.lastName,
    nombres: patient.name,
    sexo: patient.gender === "MALE" ? "M" : "F",
    fecha_nacimiento: text(patient.dateOfBirth),
    nroafiliado: text(patient.affiliationNumber),
    matricula: prescriber.matricula,
    medico_apellido: prescriber.apellido,
    medico_nombres: prescriber.nombres,
    cie10: diagnosis?.code ?? "",
    descripcion_cie10: diagnosis?.name ?? "",
  };
}

/** INSSSEP among the insurers: code 1, or a label beginning with 1 for an entry without a code. */
export function contingencyInsurerOf(
  insurers: readonly InsuranceEntry[] | null | undefined,
): InsuranceEntry | null {
  return (
    (insurers ?? []).find((entry) => {
      const code = entry.code === null || entry.code === undefined ? "" : text(entry.code);
      return (code || text(entry.insurance).split("-")[0]).trim() === "1";
    }) ?? null
  );
}
