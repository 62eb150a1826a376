// The request of an insurer authorization, built from the new-order form's values and the option lists
// the screens already hold. The same builder serves the new-order step and the order desk's menu.
import type { PatientCondition } from "../../../../shared/orders";
import { type DocumentType, normalizeDocumentType } from "../../../../shared/patients";
import { calendarDayOf } from "../../../lib/days";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";

/**
 * One entry for each distinct code; the quantity is how often the order lists it.
 */
export interface AuthorizationStudy {
  code: string;
  quantity: number;
}

export interface AuthorizationRequest {
  DNI: string;
  documentType: DocumentType;
  /** The insurer's code ("6", "124"). */
  insurance: string;
  fullName: string;
  /**
   * Null when no calendar day can be read from the holder's birth date.
   */
  dateOfBirth: Date | null;
  gender: string;
  affiliationNumber?: string;
  phone?: string;
  address?: string;
  /** The requesting doctor's registration. */
  doctor: string;
  /** CIE-10 code without its first dot. */
  diagnosis: string;
  condition: PatientCondition | "";
  studies: AuthorizationStudy[];
  token?: string;
  token2?: string;
  ioSerie?: string;
  ioNumero?: string;
  ioBono?: string;
  ordenNumero?: string;
  numeroTransaccion?: string;
  chagasLocalidad?: string;
  Prov_Pres_OSDE?: string;
  Tipo_Pres_OSDE?: string;
  Esp_Pres_OSDE?: string;
  Tipo_Prestacion_OSDE?: string;
  Credencial_OSDE?: string;
  VCredencial_OSDE?: string;
  identifyBy?: "DOCUMENTO" | "CREDENCIAL";
  relationship?: string;
  holderDocumentType?: string;
  holderAffiliationNumber?: string;
}

/**
 * A list left out acts like one without a match: insurer and diagnosis become empty, no study is
 * sent, and the doctor goes out as the form holds it.
 */
export interface AuthorizationOptions {
  insurances?: readonly { id: string; insurance: string }[];
  doctors?: readonly { id: string; doctor: string }[];
  diagnoses?: readonly { id: string; code: string }[];
  studies?: readonly { id: string; code: string | number }[];
}

/** OSDE: the insurer whose request carries its own provider fields. */
export const osdeInsuranceCode = "24";

/**
 * newbornMother may be left out, so values that carry only a patient and an order are accepted as
 * well.
 */
type FormValues = Pick<OrderFormValues, "patient" | "order"> &
  Partial<Pick<OrderFormValues, "newbornMother">>;

/**
 * Copied under the same name from order to request, so a field added here must exist in both
 * types.
 */
const OPTIONAL_ORDER_FIELDS = [
  "token",
  "token2",
  "ioSerie",
  "ioNumero",
  "ioBono",
  "ordenNumero",
  "numeroTransaccion",
  "chagasLocalidad",
] as const;

/**
 * Counts by code, not by id: two ids sharing a code add up to one entry. Ids without an option are
 * skipped.
 */
function countStudies(
  ids: readonly string[],
  options: AuthorizationOptions["studies"],
): AuthorizationStudy[] {
  const byId = new Map((options ?? []).map((option) => [option.id, String(option.code)]));
  const counts = new Map<string, number>();
  for (const id of ids) {
    const code = byId.get(id);
    if (code !== undefined) counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  // Sorted by numeric value, so 475 precedes 1006; the form's own order is not kept.
  return [...counts]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([code, quantity]) => ({ code, quantity }));
}

export function buildAuthorizationRequest(
  values: FormValues,
  options: AuthorizationOptions = {},
): AuthorizationRequest {
  const { patient, order } = values;
  // A newborn's order is authorized in its mother's name.
  const holder = values.newbornMother ?? patient;
  // The code is what stands before the first blank: "33 - SANCOR" gives 33.
  const insurerLabel = options.insurances?.find((option) => option.id === patient.insurance)?.insurance ?? "";
  // Left undefined when nothing matches, which tells a doctor typed by hand, sent as is, from a
  // chosen one, cut to the registration: "5521 - Dra. Paz" gives 5521.
  const doctorLabel = options.doctors?.find((option) => option.id === order.doctor)?.doctor;
  // The diagnosis loses its dot further down, so E11.9 is sent as E119.
  const diagnosisCode = options.diagnoses?.find((option) => option.id === order.diagnosis)?.code ?? "";
  const birth = calendarDayOf(holder.dateOfBirth);

  // Two people may be mixed here: name, birth date and gender are the holder's, while the
  // document, insurer and affiliation number remain the patient's. For a newborn that means the
  // mother's name beside the child's document.
  const request: AuthorizationRequest = {
    DNI: String(patient.DNI ?? ""),
    documentType: normalizeDocumentType(patient.documentType),
    insurance: insurerLabel.trim().split(/\s+/)[0] ?? "",
    fullName: `${holder.name} ${holder.lastName}`,
    dateOfBirth: birth ? birth.toDate() : null,
    gender: holder.gender,
    doctor: doctorLabel !== undefined ? (doctorLabel.split(" - ")[0] ?? "") : order.doctor,
    diagnosis: diagnosisCode.replace(".", ""),
    condition: order.condition,
    studies: countStudies(order.studies, options.studies),
  };
  // Empty values are skipped, so the request lacks the key altogether instead of carrying an empty
  // text.
  if (patient.affiliationNumber) request.affiliationNumber = patient.affiliationNumber;
  if (patient.phone) request.phone = patient.phone;
  if (patient.address) request.address = patient.address;
  for (const field of OPTIONAL_ORDER_FIELDS) if (order[field]) request[field] = order[field];
  // Tests the code cut from the label, so the block depends on the insurer's label starting with
  // 24, not on its id.
  if (request.insurance === osdeInsuranceCode) {
    request.Prov_Pres_OSDE = "H";
    request.Tipo_Pres_OSDE = order.providerType;
    request.Esp_Pres_OSDE = order.medicalSpeciality;
    request.Tipo_Prestacion_OSDE = order.serviceType;
    request.Credencial_OSDE = patient.affiliationNumber;
    // The token serves here as well as in its own field; without one, 000 is sent.
    request.VCredencial_OSDE = order.token || "000";
  }
  return request;
}
