// Rules of the work-order step: the patient's record brought up to date or created from what the page
// knows, the order each print acts on, and the MisRx link that is printed.
import type { DigitalOrder, MisrxPrescription } from "../../../../../shared/digitalOrders";
import type { Patient } from "../../../../../shared/patients";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import { datePart, extractObjectId, extractOrderIdentifier, stripEmptyFields } from "../digitalOrderModel";
import type { VerifiedPatientFields } from "../digitalOrderWizardModel";

/** The new-order form's patient block, as contingency mode typed it. */
export interface ContingencyPatient {
  DNI: string | number;
  name: string;
  lastName: string;
  dateOfBirth: string | null;
  email: string;
  phone: string | number;
  address: string;
  gender: string;
  affiliationNumber: string | number;
}

/** What the page knows of the patient: the prescription and the clerk's checks, or the typed form. */
export interface WorkOrdersPatientSource {
  prescription?: MisrxPrescription | null;
  verified?: Partial<VerifiedPatientFields> | null;
  /** The insurer the clerk chose on the page. */
  chosenInsurerId?: string | null;
  /** Set in contingency mode: the patient as typed in the new-order panels. */
  contingencyPatient?: ContingencyPatient | null;
}

export const NEW_PATIENT_COMMENT = "Creado desde flujo de orden digital MisRx";

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** INSSSEP among the insurers: the entry whose label begins with code 1. */
export function insssepInsurerOf(
  insurers: readonly InsuranceEntry[] | null | undefined,
): InsuranceEntry | undefined {
  return (insurers ?? []).find((entry) => text(entry.insurance).split("-")[0].trim() === "1");
}

/** The patient's DNI as a number: the typed one in contingency mode, else the checked one, else MisRx's. */
export function patientDniOf(source: WorkOrdersPatientSource): number {
  if (source.contingencyPatient) return Number(source.contingencyPatient.DNI);
  const verified = text(source.verified?.dni).trim();
  return Number(verified || text(source.prescription?.dni));
}

export function isUsableDni(dni: number): boolean {
  return Number.isFinite(dni) && dni > 0;
}

function phoneNumber(value: unknown): number | undefined {
  const phone = Number(text(value).trim());
  return Number.isFinite(phone) && phone > 0 ? phone : undefined;
}

function genderOfSex(sex: unknown): "MALE" | "FEMALE" | undefined {
  if (sex === "M") return "MALE";
  if (sex === "F") return "FEMALE";
  return undefined;
}

function insurerIdOf(patient: Pick<Patient, "insurance"> | null | undefined): string {
  const insurance = patient?.insurance as unknown;
  if (insurance && typeof insurance === "object") return text((insurance as { _id?: unknown })._id);
  return text(insurance);
}

/** The fields sent to bring a found patient up to date; empty values are left out. */
export function patientUpdateFields(
  found: Patient,
  source: WorkOrdersPatientSource,
  insssep: InsuranceEntry | undefined,
): Partial<Patient> {
  const dni = patientDniOf(source);
  const form = source.contingencyPatient;
  const storedInsurer = insurerIdOf(found) || insssep?.id;
  if (form) {
    return stripEmptyFields({
      DNI: dni,
      name: form.name,
      lastName: form.lastName,
      dateOfBirth: text(form.dateOfBirth),
      email: form.email || found.email,
      phone: phoneNumber(form.phone) ?? phoneNumber(found.phone),
      address: form.address || found.address,
      gender: form.gender || found.gender,
      affiliationNumber: text(form.affiliationNumber).trim(),
      insurance: storedInsurer,
    } as Record<string, unknown>) as Partial<Patient>;
  }
  const verified = source.verified ?? {};
  const prescription = source.prescription;
  return stripEmptyFields({
    DNI: dni,
    name: text(verified.name).trim() || prescription?.nombres || found.name,
    lastName: text(verified.lastName).trim() || prescription?.apellido || found.lastName,
    dateOfBirth: verified.dateOfBirth || datePart(prescription?.fecha_nacimiento) || text(found.dateOfBirth),
    email: verified.email || found.email,
    phone: phoneNumber(verified.phone) ?? phoneNumber(found.phone),
    address: verified.address || found.address,
    gender: genderOfSex(verified.sex) ?? found.gender,
    affiliationNumber: text(verified.affiliationNumber || prescription?.nroafiliado).trim(),
    insurance: source.chosenInsurerId || storedInsurer,
  } as Record<string, unknown>) as Partial<Patient>;
}

/** The fields of a patient created from the digital order; empty values are left out. */
export function newPatientFields(
  source: WorkOrdersPatientSource,
  insssep: InsuranceEntry | undefined,
): Record<string, unknown> {
  const dni = patientDniOf(source);
  const form = source.contingencyPatient;
  const common = {
    DNI: dni,
    role: "PATIENT",
    comment: NEW_PATIENT_COMMENT,
    internations: [],
    isNewborn: false,
  };
  if (form) {
    return stripEmptyFields({
      ...common,
      name: form.name,
      lastName: form.lastName,
      email: form.email,
      dateOfBirth: text(form.dateOfBirth),
      insurance: insssep?.id,
      phone: phoneNumber(form.phone),
      address: form.address,
      gender: form.gender || "OTHER",
      affiliationNumber: text(form.affiliationNumber).trim(),
    });
  }
  const verified = source.verified ?? {};
  const prescription = source.prescription;
  return stripEmptyFields({
    ...common,
    name: text(verified.name).trim() || prescription?.nombres,
    lastName: text(verified.lastName).trim() || prescription?.apellido,
    email: verified.email,
    dateOfBirth: verified.dateOfBirth || datePart(prescription?.fecha_nacimiento),
    insurance: source.chosenInsurerId || insssep?.id,
    phone: phoneNumber(verified.phone),
    address: verified.address,
    gender: genderOfSex(verified.sex) ?? "OTHER",
    affiliationNumber: text(verified.affiliationNumber || prescription?.nroafiliado).trim(),
  });
}

/** The identifier printed for a stored order: its insurer order's, else its private order's. */
export function storedOrderIdentifier(order: DigitalOrder | null | undefined): string {
  if (!order) return "";
  return extractOrderIdentifier(order.osOrder) || extractOrderIdentifier(order.particularOrder);
}

/** The ids of a stored order's work orders, for looking their identifiers up. */
export function storedOrderIds(order: DigitalOrder | null | undefined): string[] {
  if (!order) return [];
  return [extractObjectId(order.osOrder), extractObjectId(order.particularOrder)].filter(Boolean);
}

/** The deferred practices of an order. */
export function deferredItemsOf(order: DigitalOrder | null | undefined) {
  return (order?.items ?? []).filter((item) => item.status === "DIFERIDA");
}
