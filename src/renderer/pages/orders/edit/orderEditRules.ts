// What an edit of a stored order must ask before it is saved: removing a study that already has results
// hides those results from the order's report, and changing the studies of an authorized order does not
// change what the insurer authorized.

import { localDayOf } from "../../../../shared/days";
import { codeFromInsuranceLabel } from "../../../../shared/insuranceCodes";
import type {
  ClinicalFlag,
  MedicalOrder,
  MedicalOrderUpdate,
  MedicalOrderWithPatient,
  OrderStudy,
  PatientCondition,
} from "../../../../shared/orders";
import { idOf, isNonBlank } from "../../../lib/ids";

export interface OrderEditCheck {
  studiesChanged: boolean;
  removedWithResults: string[];
  authorizationNotUpdated: boolean;
  needsConfirmation: boolean;
}

type LoadedOrder = Pick<MedicalOrder, "authorizationNumber" | "authorizationCode" | "results"> & {
  studies: Array<string | OrderStudy>;
};

/** "<name> (<code>)", leaving out what is missing. */
export function orderStudyLabel(study: { name?: unknown; code?: unknown } | string): string {
  if (typeof study === "string") return study;
  const name = isNonBlank(study.name) ? study.name.trim() : "";
  const code = study.code === undefined || study.code === null || study.code === "" ? "" : `(${study.code})`;
  return [name, code].filter(Boolean).join(" ");
}

/** A reference as its id: a text as it is, a record's `_id`, empty for nothing. */
export function refId(value: unknown): string {
  if (typeof value === "string") return value;
  return idOf(value);
}

/**
 * The calendar day a stored date names, "YYYY-MM-DD": a bare day as it is, an instant by the local
 * calendar (never by its UTC day); empty when it names none.
 */
export function toDateOnly(value: unknown): string {
  return localDayOf(value) ?? "";
}

function resultIds(order: LoadedOrder): Set<string> {
  const ids = new Set<string>();
  for (const result of order.results ?? []) {
    if (!result) continue;
    if (typeof result.resultValue === "string" && result.resultValue.trim() === "") continue;
    const id = idOf(result.analysisControled ?? (result as { _id?: unknown })._id);
    if (id) ids.add(id);
  }
  return ids;
}

function componentsOf(study: string | OrderStudy): unknown[] {
  if (typeof study === "string") return [];
  const compound = (study as { compound?: unknown }).compound;
  return Array.isArray(compound) ? compound : [];
}

export function checkOrderEdit(
  order: LoadedOrder | null | undefined,
  newStudyIds: readonly unknown[],
): OrderEditCheck {
  if (!order) {
    return {
      studiesChanged: false,
      removedWithResults: [],
      authorizationNotUpdated: false,
      needsConfirmation: false,
    };
  }
  const loadedIds = order.studies.map(idOf);
  const newIds = newStudyIds.map((id) => String(id));
  const loaded = new Set(loadedIds);
  const chosen = new Set(newIds);
  const studiesChanged = loadedIds.length !== newIds.length || newIds.some((id) => !loaded.has(id));
  const withResults = resultIds(order);
  const removedWithResults = order.studies
    .filter((study) => {
      if (chosen.has(idOf(study))) return false;
      const components = componentsOf(study);
      return components.length > 0
        ? components.some((component) => withResults.has(idOf(component)))
        : withResults.has(idOf(study));
    })
    .map(orderStudyLabel);
  const authorized = (order.authorizationNumber ?? 0) > 0 || isNonBlank(order.authorizationCode);
  const authorizationNotUpdated = studiesChanged && authorized;
  return {
    studiesChanged,
    removedWithResults,
    authorizationNotUpdated,
    needsConfirmation: removedWithResults.length > 0 || authorizationNotUpdated,
  };
}

/** The order block of the edit form. */
export interface OrderEditValues {
  patientId: string;
  condition: PatientCondition;
  requiresOrder: boolean;
  room: string;
  bed: number | string;
  admissionNumber: string | number;
  medicalHistoryNumber: string | number;
  admissionDate: string | null;
  dischargeDate: string | null;
  studies: string[];
  isPrivately: boolean;
  clinicalFlags: ClinicalFlag[];
  dateOfExecution: string;
  token: string;
  diagnosis: string;
  doctor: string;
  dateOfWithdrawal: string;
  providerType: string;
  medicalSpeciality: string;
  serviceType: string;
  observations: string;
}

export const initialOrderEditValues: OrderEditValues = Object.freeze({
  patientId: "",
  condition: "OUTPATIENT",
  requiresOrder: false,
  room: "",
  bed: 0,
  admissionNumber: "",
  medicalHistoryNumber: "",
  admissionDate: null,
  dischargeDate: null,
  studies: [],
  isPrivately: false,
  clinicalFlags: [],
  dateOfExecution: "",
  token: "",
  diagnosis: "",
  doctor: "",
  dateOfWithdrawal: "",
  providerType: "",
  medicalSpeciality: "",
  serviceType: "",
  observations: "",
}) as OrderEditValues;

function localDateTimeInput(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") return "";
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return "";
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}T${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}

/** The form filled from a loaded order. */
export function orderEditValuesFrom(record: MedicalOrderWithPatient): OrderEditValues {
  const order = record.medicalOrder;
  return {
    ...initialOrderEditValues,
    patientId: idOf(record.patient),
    condition: order.condition ?? "OUTPATIENT",
    requiresOrder: order.requiresOrder === true,
    room: order.room ?? order.location?.room ?? "",
    bed: order.bed ?? 0,
    admissionNumber: order.admissionNumber ?? "",
    medicalHistoryNumber: order.medicalHistoryNumber ?? "",
    admissionDate: order.admissionDate ?? null,
    dischargeDate: order.dischargeDate ?? null,
    isPrivately: order.isPrivately === true,
    providerType: order.providerType ?? "",
    medicalSpeciality: order.medicalSpeciality ?? "",
    serviceType: order.serviceType ?? "",
    token: order.token === undefined || order.token === null || order.token === 0 ? "" : String(order.token),
    dateOfExecution: localDateTimeInput(order.dateOfExecution),
    diagnosis: refId(order.diagnosis),
    doctor: isSet(order.manualDoctor) ? "" : refId(order.doctor),
    studies: order.studies.map(idOf),
    dateOfWithdrawal: toDateOnly(order.dateOfWithdrawal),
    observations: order.observations ?? "",
    clinicalFlags: Array.isArray(order.clinicalFlags) ? [...order.clinicalFlags] : [],
  };
}

function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return false;
  return !(typeof value === "object" && Object.keys(value as object).length === 0);
}

function asNumber(value: unknown): number {
  const number = Number(typeof value === "string" ? value.trim() : value);
  return typeof value !== "boolean" && value !== "" && Number.isFinite(number) ? number : 0;
}

/** The body of the edit's PATCH: the whole block, the reason and the confirmation when one was given. */
export function buildOrderEditBody(
  values: OrderEditValues,
  changeReason: string,
  removedWithResults: readonly string[],
  original?: Pick<MedicalOrder, "dateOfExecution" | "dateOfWithdrawal">,
): MedicalOrderUpdate & { changeReason?: string; confirmRemoveStudiesWithResults?: true } {
  const { diagnosis, token, bed, dateOfExecution, dateOfWithdrawal, observations, ...rest } = values;
  const reason = changeReason.trim();
  const executed = dateOfExecution ? new Date(dateOfExecution) : null;
  const body: Record<string, unknown> = {
    ...rest,
    ...(diagnosis ? { diagnosis } : {}),
    token: asNumber(token),
    bed: asNumber(bed),
    ...(executed && !Number.isNaN(executed.getTime()) ? { dateOfExecution: executed.toISOString() } : {}),
    dateOfWithdrawal: toDateOnly(dateOfWithdrawal),
    observations: observations.trim(),
    ...(reason ? { changeReason: reason } : {}),
    ...(removedWithResults.length > 0 ? { confirmRemoveStudiesWithResults: true } : {}),
  };
  // Dates left as they were go back exactly as stored: the form shows them to the minute and by day.
  if (original?.dateOfExecution && dateOfExecution === localDateTimeInput(original.dateOfExecution))
    body.dateOfExecution = original.dateOfExecution;
  if (original?.dateOfWithdrawal && body.dateOfWithdrawal === toDateOnly(original.dateOfWithdrawal))
    body.dateOfWithdrawal = original.dateOfWithdrawal;
  // Dates the form does not show go back as loaded; an absent one is not sent as a value.
  if (body.admissionDate === null) delete body.admissionDate;
  if (body.dischargeDate === null) delete body.dischargeDate;
  if (!body.dateOfWithdrawal) delete body.dateOfWithdrawal;
  return body as MedicalOrderUpdate & { changeReason?: string; confirmRemoveStudiesWithResults?: true };
}

/**
 * The insurer code of the patient shown: a label's leading number, else the code of the insurer entry
 * the text names by id, else the text itself when it is all digits.
 */
export function patientInsuranceCode(
  insurerText: string,
  insurers: readonly { id: string; insurance: string }[] | undefined,
): number | null {
  const text = insurerText.trim();
  if (text === "") return null;
  const fromLabel = codeFromInsuranceLabel(text);
  if (!Number.isNaN(fromLabel)) return fromLabel;
  const entry = insurers?.find((insurer) => insurer.id === text);
  if (entry) {
    const code = codeFromInsuranceLabel(entry.insurance);
    if (!Number.isNaN(code)) return code;
  }
  return /^\d+$/.test(text) ? Number(text) : null;
}
