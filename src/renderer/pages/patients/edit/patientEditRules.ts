// The patient edit form's values, filled from a stored patient, and the body its save sends.
import { type DocumentType, normalizeDocumentType, type Patient } from "../../../../shared/patients";

export interface PatientEditValues {
  patient: {
    DNI: string;
    documentType?: DocumentType;
    name: string;
    lastName: string;
    gender: string;
    dateOfBirth: string;
    isNewborn: boolean;
    address: string;
    phone: string;
    email: string;
    insurance: string;
    affiliationNumber: string;
  };
  order: { patientId: string };
}

export const emptyPatientEditValues: PatientEditValues = {
  patient: {
    DNI: "",
    name: "",
    lastName: "",
    gender: "",
    dateOfBirth: "",
    isNewborn: false,
    address: "",
    phone: "",
    email: "",
    insurance: "",
    affiliationNumber: "",
  },
  order: { patientId: "" },
};

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The insurer as its id, whether the record holds the id or the insurer itself. */
function insurerId(insurance: unknown): string {
  if (insurance && typeof insurance === "object") return text((insurance as { _id?: unknown })._id);
  return text(insurance);
}

export function patientEditValuesFrom(record: Patient): PatientEditValues {
  return {
    patient: {
      DNI: text(record.DNI),
      documentType: normalizeDocumentType(record.documentType),
      name: text(record.name),
      lastName: text(record.lastName),
      gender: text(record.gender),
      dateOfBirth: text(record.dateOfBirth),
      isNewborn: record.isNewborn === true,
      address: text(record.address),
      phone: record.phone === undefined || record.phone === null ? "" : String(record.phone),
      email: text(record.email),
      insurance: insurerId(record.insurance),
      affiliationNumber: text(record.affiliationNumber),
    },
    order: { patientId: text(record._id) },
  };
}

/** The patient block as sent: without an empty DNI, with the phone as a number or left out. */
export function buildPatientUpdate(values: PatientEditValues): Record<string, unknown> {
  const { DNI, phone, ...rest } = values.patient;
  const dni = DNI.trim();
  const phoneText = phone.trim();
  return {
    ...rest,
    ...(dni ? { DNI: Number(dni) } : {}),
    ...(phoneText ? { phone: Number(phoneText) } : {}),
  };
}
