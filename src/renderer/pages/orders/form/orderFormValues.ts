// What becomes of the values of the order forms (`orderFormTypes.ts`): their start, the step checks, the
// INSSSEP digital order they link to and the body with which the backend stores the order and creates or
// updates its patient in one call.

import { birthDateTime, momentDateTime, nowDateTime, startOfDayDateTime } from "../../../../shared/days";
import { type DigitalOrder, extractMisrxToken, uuidPattern } from "../../../../shared/digitalOrders";
import { isExemptInsuranceCode, parseInsuranceCode } from "../../../../shared/insuranceCodes";
import { PRIVATE_INSURANCE_CODE } from "../../../../shared/insurances";
import {
  type CreateOrderFields,
  type CreateOrderPatient,
  orderCondition,
  type CreateOrderRequest as StoredCreateOrderRequest,
} from "../../../../shared/orders";
import { apiErrorText, failureStatus } from "../../../api/apiReply";
import { orderSchema, patientSchema } from "../../../forms/validation/orderFormSchemas";
import { readDni } from "../../../forms/validation/readDni";
import {
  collectRuleMessages,
  FORM_VALIDATION_ERROR_KEY,
  FORM_VALIDATION_FAILED_MESSAGE,
  type ValidationMessages,
} from "../../../forms/validation/validateWithSchema";
import { digitalOrdersApi } from "../digitalOrdersApi";
import { OSDE_INSURANCE_CODE } from "./orderCodeTables";
import type { OrderBlockValues, OrderFormValues } from "./orderFormTypes";

export { FORM_VALIDATION_ERROR_KEY, FORM_VALIDATION_FAILED_MESSAGE };

// ---------------------------------------------------------------------------------------------------
// The create-order request

/** The order part of the request; a token that does not read as a number goes out as null. */
export type CreateOrderOrderPart = Omit<CreateOrderFields, "token"> & { token?: number | null };

/** Body of the order creation: the order, its patient and, for inpatients, the room and bed. */
export type CreateOrderRequest = Omit<StoredCreateOrderRequest, "order"> & { order: CreateOrderOrderPart };

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

function nonBlank(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === "" ? undefined : text;
}

function nonEmptyList<T>(list: readonly T[] | null | undefined): T[] | undefined {
  return Array.isArray(list) && list.length > 0 ? [...list] : undefined;
}

/** A whole number typed as digits (or kept as a number); null for anything else, undefined when empty. */
function wholeNumberOf(value: unknown): number | null | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (text === "") return undefined;
  return /^\d+$/.test(text) ? Number(text) : null;
}

function dniOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = textOf(value);
  return text.trim() === "" ? 0 : (readDni(text) ?? 0);
}

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as Array<keyof T>) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function patientPart(values: OrderFormValues): CreateOrderPatient {
  const { patient, newborn } = values;
  if (newborn) {
    return withoutAbsent<CreateOrderPatient>({
      role: "PATIENT",
      name: newborn.name,
      lastName: newborn.lastName,
      gender: newborn.gender,
      dateOfBirth: momentDateTime(newborn.dateOfBirth) ?? undefined,
      isNewborn: true,
      insurance: nonBlank(newborn.insurance) ?? patient.insurance,
      affiliationNumber: nonBlank(newborn.affiliationNumber),
    });
  }
  const phone = wholeNumberOf(patient.phone);
  return withoutAbsent<CreateOrderPatient>({
    DNI: dniOf(patient.DNI),
    role: "PATIENT",
    name: textOf(patient.name).trim(),
    lastName: textOf(patient.lastName).trim(),
    gender: patient.gender,
    dateOfBirth: birthDateTime(patient.dateOfBirth) ?? undefined,
    isNewborn: patient.isNewborn === true,
    address: nonBlank(patient.address),
    email: nonBlank(patient.email),
    phone: typeof phone === "number" ? phone : undefined,
    insurance: patient.insurance,
    affiliationNumber: nonBlank(patient.affiliationNumber),
    documentType: patient.documentType ? patient.documentType : undefined,
  });
}

function orderPart(values: OrderFormValues, now: Date): CreateOrderOrderPart {
  const { order, newborn } = values;
  const authorizationNumber = wholeNumberOf(order.authorizationNumber);
  const isAuthorized = typeof authorizationNumber === "number" && authorizationNumber !== 0;
  const authorizationCode = nonBlank(order.authorizationCode);
  return withoutAbsent<CreateOrderOrderPart>({
    patientId: newborn ? newborn.id : nonBlank(order.patientId),
    condition: orderCondition(order.condition),
    token: wholeNumberOf(order.token),
    diagnosis: nonBlank(order.diagnosis),
    doctor: textOf(order.doctor),
    dateOfWithdrawal: startOfDayDateTime(order.dateOfWithdrawal) ?? nowDateTime(now),
    studies: (order.studies ?? []).map(textOf),
    requiresOrder: order.requiresOrder === true,
    isPrivately: order.isPrivately === true,
    isPreload: order.isPreload === true,
    hasSample: typeof order.hasSample === "boolean" ? order.hasSample : undefined,
    authorizationProvider:
      (isAuthorized || authorizationCode) && order.authorizationProvider
        ? order.authorizationProvider
        : undefined,
    authorizationCode,
    insuranceAuthorizationId: nonBlank(order.insuranceAuthorizationId),
    authorizationNumber: isAuthorized ? authorizationNumber : undefined,
    sicobioDocumentType: isAuthorized ? nonBlank(order.sicobioDocumentType) : undefined,
    sicobioDocumentNumber: isAuthorized ? nonBlank(order.sicobioDocumentNumber) : undefined,
    authorisingBiochemist: nonBlank(order.authorisingBiochemist),
    auditNotes: nonBlank(order.auditNotes),
    observations: nonBlank(order.observations),
    clinicalFlags: nonEmptyList(order.clinicalFlags),
    practicesAuditResult: nonEmptyList(order.practicesAuditResult),
    digitalOrderId: nonBlank(order.digitalOrderId),
  });
}

function inpatientPart(order: OrderBlockValues): CreateOrderRequest["inpatientData"] {
  const bed = wholeNumberOf(order.bed);
  const hasBed = typeof bed === "number" && bed !== 0;
  // An intensive-care order asks only for the bed, and the ward lists read the room: the bed goes as both.
  return withoutAbsent({
    room: nonBlank(order.room) ?? (hasBed ? String(bed) : undefined),
    bed: hasBed ? bed : undefined,
  });
}

/**
 * The body with which the backend stores the order. It checks nothing: the steps are validated before.
 * Tokens beyond the first, the insurer-specific and OSDE fields and the MisRx fields travel only with
 * the authorization.
 */
export function buildCreateOrderRequest(values: OrderFormValues, now: Date = new Date()): CreateOrderRequest {
  const condition = orderCondition(values.order.condition);
  const request: CreateOrderRequest = {
    updatePatient: values.newborn ? false : values.updatePatient === true,
    patient: patientPart(values),
    order: orderPart(values, now),
  };
  if (condition === "INPATIENT" || condition === "ICU") request.inpatientData = inpatientPart(values.order);
  return request;
}

// ---------------------------------------------------------------------------------------------------
// Step checks

/** The patient step and the order step of the order forms. */
export type OrderFormStep = 0 | 1;

const OSDE_FIELDS = ["providerType", "medicalSpeciality", "serviceType"] as const;
const INPATIENT_FIELDS = ["admissionNumber", "bed", "room"] as const;

function isOsdeLabel(label: string): boolean {
  return label.split(" - ")[0].trim() === String(OSDE_INSURANCE_CODE);
}

async function checkStep(
  step: number,
  values: OrderFormValues,
  insuranceLabel: string | null | undefined,
): Promise<ValidationMessages> {
  const code = parseInsuranceCode(insuranceLabel);
  const condition = orderCondition(values.order.condition);
  if (step === 0) {
    const isAffiliationNumberRequired =
      code !== null &&
      code !== PRIVATE_INSURANCE_CODE &&
      !isExemptInsuranceCode(code) &&
      values.order.isPrivately !== true;
    return collectRuleMessages(
      patientSchema,
      { ...values.patient },
      {
        context: { isAffiliationNumberRequired, condition },
      },
    );
  }
  if (step === 1) {
    const order: Record<string, unknown> = { ...values.order, condition };
    // Fields the clerk cannot see must not block the order: the room and bed of an earlier choice of
    // condition, and OSDE's fields once another insurer is chosen (with none chosen yet they still count).
    if (condition === "OUTPATIENT") for (const key of INPATIENT_FIELDS) delete order[key];
    if (insuranceLabel && !isOsdeLabel(insuranceLabel)) for (const key of OSDE_FIELDS) delete order[key];
    return collectRuleMessages(orderSchema, order, {
      context: { isDiagnosisOptional: isExemptInsuranceCode(code) },
    });
  }
  return {};
}

/**
 * The messages of one step, by field key ("DNI", "studies"), the last failing rule of a field winning;
 * empty when the step is valid. A fault of the check itself (not a failed rule) blocks the step with
 * the message under `FORM_VALIDATION_ERROR_KEY`, so that an order is never let through unchecked.
 */
export async function validateOrderStep(
  step: number,
  values: OrderFormValues,
  insuranceLabel?: string | null,
): Promise<ValidationMessages> {
  try {
    return await checkStep(step, values, insuranceLabel);
  } catch (error) {
    console.error(
      "No se pudo validar el paso de la orden:",
      error instanceof Error ? error.name : typeof error,
    );
    return { [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE };
  }
}

// ---------------------------------------------------------------------------------------------------
// The INSSSEP digital order a new order is linked to

export const INSSSEP_TOKEN_FORMAT_TEXT =
  "El token/link de INSSSEP no tiene formato válido. Revisalo antes de guardar.";
export const INSSSEP_DNI_MISMATCH_TEXT = "El DNI del paciente no coincide con la orden INSSSEP vinculada.";
export const INSSSEP_LOOKUP_FAILED_TEXT =
  "No se pudo consultar la orden INSSSEP vinculada, así que la orden no se guardó.";

const HTTP_NOT_FOUND = 404;

/**
 * A read that answers nothing when the backend says the record does not exist (404). Any other failure,
 * and above all one without a reply, says nothing about the link: saving on would store the order
 * unlinked and leave the digital order open, so it stops the save.
 */
async function readUnlessMissing<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return (await read()) ?? null;
  } catch (error) {
    if (failureStatus(error) === HTTP_NOT_FOUND) return null;
    throw new Error(`${INSSSEP_LOOKUP_FAILED_TEXT} ${apiErrorText(error, "Probá de nuevo.")}`, {
      cause: error,
    });
  }
}

async function findDigitalOrder(nroorden: string, tokenOrLink: string): Promise<DigitalOrder | null> {
  if (nroorden !== "") {
    const found = await readUnlessMissing(() => digitalOrdersApi.getDigitalOrder(nroorden));
    if (found) return found;
  }
  if (tokenOrLink === "") return null;
  const token = extractMisrxToken(tokenOrLink);
  if (!uuidPattern.test(token)) throw new Error(INSSSEP_TOKEN_FORMAT_TEXT);
  const byToken = await readUnlessMissing(() => digitalOrdersApi.getDigitalOrderByToken(token));
  if (byToken) return byToken;
  const prescription = await readUnlessMissing(() => digitalOrdersApi.fetchDigitalOrder(token));
  const nrorecetario = nonBlank(prescription?.apiData?.nrorecetario);
  if (!nrorecetario) return null;
  return readUnlessMissing(() => digitalOrdersApi.getDigitalOrder(nrorecetario));
}

function positiveNumber(value: unknown): number | null {
  const number = typeof value === "number" ? value : Number(textOf(value).trim());
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * The id of the INSSSEP digital order the new order is to be linked to, or null when there is none to
 * link (no prescription in the form, none stored, or one already linked to an order). Fails, with the
 * text to show, on a token or link that holds no MisRx token, on a patient whose DNI differs from the
 * prescription's, and when the backend could not be asked.
 */
export async function resolveLinkedDigitalOrder(values: OrderFormValues): Promise<string | null> {
  const nroorden = textOf(values.order.insssepNroorden).trim();
  const tokenOrLink = textOf(values.order.insssepTokenOrLink).trim();
  if (nroorden === "" && tokenOrLink === "") return null;
  const digitalOrder = await findDigitalOrder(nroorden, tokenOrLink);
  const id = nonBlank(digitalOrder?._id);
  if (!digitalOrder || !id) return null;
  if (digitalOrder.osOrder || digitalOrder.particularOrder) return null;
  const prescriptionDni = positiveNumber(digitalOrder.pacienteDni);
  const formDni = positiveNumber(dniOf(values.patient.DNI));
  if (prescriptionDni !== null && formDni !== null && prescriptionDni !== formDni) {
    throw new Error(INSSSEP_DNI_MISMATCH_TEXT);
  }
  return id;
}
