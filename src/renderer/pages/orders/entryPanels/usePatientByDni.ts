// What the patient panel does whenever the committed DNI changes: an empty DNI empties the block, an
// unknown one leaves it to the clerk, a known one fills it (read-only) from the patient record.
import { useEffect, useRef, useState } from "react";
import {
  type Internation,
  normalizeDocumentType,
  type Patient,
  patientInsuranceId,
} from "../../../../shared/patients";
import type { SetFieldValue } from "../../../forms/formFieldTypes";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { PATIENT_BY_DNI_FAILED, patientsApi } from "../../patients/patientsApi";

/** The DNI as the known-DNI list holds it: a text, "" when there is none. */
export function dniTextOf(dni: unknown): string {
  return dni === undefined || dni === null ? "" : String(dni).trim();
}

const orEmpty = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** Empties the patient block; the document type goes back to "DNI". */
export function clearPatientBlock(set: SetFieldValue): void {
  for (const key of [
    "DNI",
    "name",
    "lastName",
    "gender",
    "dateOfBirth",
    "phone",
    "email",
    "address",
    "insurance",
    "affiliationNumber",
  ]) {
    set(`patient.${key}`, "");
  }
  set("patient.isNewborn", false);
  set("patient.documentType", "DNI");
}

/** Fills the patient block from a known patient and names the patient as the order's. */
export function fillPatientBlock(set: SetFieldValue, patient: Patient): void {
  set("patient.name", orEmpty(patient.name));
  set("patient.lastName", orEmpty(patient.lastName));
  set("patient.gender", orEmpty(patient.gender));
  set("patient.dateOfBirth", orEmpty(patient.dateOfBirth));
  set("patient.isNewborn", patient.isNewborn === true);
  set("patient.address", orEmpty(patient.address));
  set("patient.phone", orEmpty(patient.phone));
  set("patient.email", orEmpty(patient.email));
  set("patient.insurance", patientInsuranceId(patient.insurance) ?? "");
  set("patient.affiliationNumber", orEmpty(patient.affiliationNumber));
  set("patient.documentType", normalizeDocumentType(patient.documentType));
  set("order.patientId", String(patient._id));
}

/**
 * Forgets the patient whose data were loaded: the order, the unlock of that patient's data and the
 * newborn chosen among that patient's children must not carry over to another DNI.
 */
export function releaseLoadedPatient(set: SetFieldValue): void {
  set("order.patientId", "");
  set("updatePatient", false);
  set("newborn", null);
  set("newbornMother", null);
}

export interface PatientByDniOptions {
  dni: unknown;
  patientsDNI: readonly string[] | null | undefined;
  setFieldValue: SetFieldValue;
  setPatientInternations?: (internations: Internation[]) => void;
  getError: (message: string) => void;
  /** Called on every change of the DNI, before anything else. */
  onDniChange?: () => void;
}

/** Answers the editable flag of the block and the action of "Editar". */
export function usePatientByDni({
  dni,
  patientsDNI,
  setFieldValue,
  setPatientInternations,
  getError,
  onDniChange,
}: PatientByDniOptions): { editable: boolean; unlock: () => void } {
  const dniText = dniTextOf(dni);
  const [editable, setEditable] = useState(true);
  const latest = useRef({ patientsDNI, setFieldValue, setPatientInternations, getError, onDniChange });
  latest.current = { patientsDNI, setFieldValue, setPatientInternations, getError, onDniChange };
  /** The DNI of the patient whose record fills the block; null while none does. */
  const loadedDni = useRef<string | null>(null);
  const handledDni = useRef<string | null>(null);
  const request = useLatestRequest();

  useEffect(() => {
    // Drawing again with the same DNI is no change (and a first draw with none is not one either).
    const firstRun = handledDni.current === null;
    if (handledDni.current === dniText) return;
    handledDni.current = dniText;
    const { patientsDNI: known, setFieldValue: set } = latest.current;
    const isLatest = request.start();
    latest.current.onDniChange?.();

    if (loadedDni.current !== null && loadedDni.current !== dniText) {
      loadedDni.current = null;
      releaseLoadedPatient(set);
    }
    if (dniText === "") {
      setEditable(true);
      if (!firstRun) clearPatientBlock(set);
      return;
    }
    if (known && !known.includes(dniText)) {
      setEditable(true);
      return;
    }
    setEditable(false);
    patientsApi.getPatientByDni(dniText).then(
      (patient) => {
        // A reply for a DNI that is no longer the one typed must not fill the block.
        if (!isLatest()) return;
        loadedDni.current = dniText;
        latest.current.setPatientInternations?.(patient.internations ?? []);
        fillPatientBlock(latest.current.setFieldValue, patient);
      },
      () => {
        if (!isLatest()) return;
        latest.current.getError(`${PATIENT_BY_DNI_FAILED}${dniText}`);
      },
    );
  }, [dniText, request]);

  const unlock = () => {
    latest.current.setFieldValue("updatePatient", true);
    setEditable(true);
  };

  return { editable, unlock };
}
