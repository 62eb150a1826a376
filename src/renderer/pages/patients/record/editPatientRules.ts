// The body "Editar paciente" saves: names always, every other field as it stands, a cleared one as ""
// so the backend clears it instead of keeping the old value.

import { birthDateTime, localDayOf } from "../../../../shared/days";
import type { Patient } from "../../../../shared/patients";
import { patientInsuranceId } from "../../../../shared/patients";

/**
 * Every field is a string, as text inputs hold them; "" stands for a value that is not there.
 */
export interface EditPatientValues {
  lastName: string;
  name: string;
  /** "YYYY-MM-DD" or "". */
  dateOfBirth: string;
  gender: string;
  insurance: string;
  affiliationNumber: string;
  phone: string;
  address: string;
  comment: string;
}

/**
 * Fills the form from the stored record. The insurance is reduced to its id, and a birth date that
 * localDayOf gives no day for becomes "".
 */
export function editPatientValuesFrom(patient: Patient): EditPatientValues {
  return {
    lastName: patient.lastName ?? "",
    name: patient.name ?? "",
    dateOfBirth: patient.dateOfBirth ? (localDayOf(patient.dateOfBirth) ?? "") : "",
    gender: patient.gender ?? "",
    insurance: patientInsuranceId(patient.insurance) ?? "",
    affiliationNumber: patient.affiliationNumber ?? "",
    phone: patient.phone ? String(patient.phone) : "",
    address: patient.address ?? "",
    comment: patient.comment ?? "",
  };
}

/**
 * Only the phone can be a number; the other fields go as strings.
 */
export type EditPatientBody = Record<string, string | number>;

export function buildEditPatientBody(values: EditPatientValues): EditPatientBody {
  // Keeps the digits alone: "3794-000111" becomes "3794000111" and is sent as the number
  // 3794000111. Input without digits, or only zeros such as "000", is sent as "", which clears the
  // phone.
  const phone = values.phone.replace(/\D/g, "");
  return {
    lastName: values.lastName.trim(),
    name: values.name.trim(),
    dateOfBirth: values.dateOfBirth ? (birthDateTime(values.dateOfBirth) ?? "") : "",
    gender: values.gender,
    insurance: values.insurance,
    affiliationNumber: values.affiliationNumber.trim(),
    address: values.address.trim(),
    comment: values.comment.trim(),
    phone: phone === "" || Number(phone) === 0 ? "" : Number(phone),
  };
}
