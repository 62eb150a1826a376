// "Autorizar Orden" for an order already stored: the same request builder, engine and outcome rules as the
// new-order step, with the order read afresh from the backend, and the answer written onto the stored
// order. An order that is already authorized is never sent to the insurer again.
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";
import type {
  InsuranceBiochemistAssignment,
  InsurerAuthorizationRequest,
} from "../../../../shared/orderDesk";
import {
  isInsurerAuthorized,
  isOrderCancelled,
  type MedicalOrder,
  type MedicalOrderWithPatient,
  type OrderStudy,
} from "../../../../shared/orders";
import { type DocumentType, patientInsuranceId } from "../../../../shared/patients";
import type { Laboratory } from "../../../../shared/records";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { slotPiece } from "../../../lib/slots";
import { insuranceBiochemistAssignmentsApi } from "../../insurances/insuranceBiochemistAssignmentsApi";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { assignedBiochemist } from "../confirmStep/confirmStepModel";
import { TEXT_NO_ASSIGNED_BIOCHEMIST } from "../confirmStep/useAuthorizationAttempt";
import { applyAuthorizationOutcome } from "../engine/authorizationOutcome";
import { type AuthorizationOptions, buildAuthorizationRequest } from "../engine/authorizationRequest";
import { runOrderAuthorization } from "../engine/runOrderAuthorization";

export const TEXT_ALREADY_AUTHORIZED_HERE =
  "La orden ya está autorizada: no se le vuelve a pedir la autorización a la obra social.";
export const TEXT_CANCELLED = "La orden está cancelada: no se puede autorizar.";
export const TEXT_PRIVATE = "La orden es particular: no se autoriza con la obra social.";
export const TEXT_READ_FAILED = "Error al obtener los datos del paciente y la orden.";
export const TEXT_AUTHORIZE_FAILED = "Ha ocurrido un error al autorizar la orden.";
export const TEXT_MANUAL_DOCTOR =
  "La orden tiene un médico manual. Seleccioná o creá un médico válido antes de autorizar.";
export const TEXT_NO_DIAGNOSIS =
  'La orden no tiene diagnóstico. Cargalo desde "Modificar Orden" antes de autorizar.';
export const TEXT_SAVE_FAILED =
  "La obra social contestó, pero no se pudo guardar la autorización en la orden.";
export const TEXT_NOT_GRANTED =
  "La obra social no autorizó la orden; quedó registrada la respuesta de cada práctica.";

/** The success text; an insurer may authorize without a number, or with a code that is not one. */
export function authorizedText(reference: number | string | undefined, rejected: number): string {
  const shown = typeof reference === "number" ? (reference > 0 ? String(reference) : "") : (reference ?? "");
  const base = shown ? `Orden autorizada. N° de autorización: ${shown}.` : "Orden autorizada.";
  return rejected > 0 ? `${base} ${rejected} práctica(s) rechazada(s) por la obra social.` : base;
}

type StoredValues = Pick<OrderFormValues, "patient" | "order">;

const idOf = (value: unknown): string => {
  if (value && typeof value === "object") {
    const record = value as { _id?: unknown; id?: unknown };
    return String(record._id ?? record.id ?? "");
  }
  return value === undefined || value === null ? "" : String(value);
};
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** A doctor typed by hand on the order (not one of the catalogue), which no insurer takes. */
function hasManualDoctor(order: MedicalOrder): boolean {
  const value = order.manualDoctor;
  if (value === undefined || value === null || value === "") return false;
  return !(typeof value === "object" && Object.keys(value as object).length === 0);
}

/** The authorization the stored order already carries: the insurer's (with or without a number) or one recorded by hand. */
export function isStoredOrderAuthorized(
  order: Pick<
    MedicalOrder,
    | "authorizationNumber"
    | "authorizationProvider"
    | "practicesAuditResult"
    | "sicobioAnnulledAt"
    | "manualAuthorizationAt"
  >,
) {
  return isInsurerAuthorized(order) || Boolean(order.manualAuthorizationAt);
}

/**
 * The stored order as the order form holds its values, and the option lists the request builder needs,
 * made from the records the read already carries (the insurer, doctor, diagnosis and studies).
 */
export function storedOrderRequestInput(record: MedicalOrderWithPatient): {
  values: StoredValues;
  options: AuthorizationOptions;
  catalogue: OrderStudy[];
} {
  const { medicalOrder: order, patient } = record;
  const start = slotPiece("orderForm").createInitialOrderFormValues();
  // Authorized with the insurer and affiliate number the order was saved with.
  const insurance = order.insurance;
  const insuranceId = patientInsuranceId(insurance) ?? "";
  const studies = ((order.studies ?? []) as OrderStudy[]).map((study) => ({ ...study, id: idOf(study) }));
  const doctor = order.doctor && typeof order.doctor === "object" ? order.doctor : null;
  const diagnosis = order.diagnosis && typeof order.diagnosis === "object" ? order.diagnosis : null;
  const values: StoredValues = {
    patient: {
      ...start.patient,
      DNI: patient.DNI ?? "",
      documentType: (patient.documentType ?? "DNI") as DocumentType,
      name: text(patient.name),
      lastName: text(patient.lastName),
      isNewborn: patient.isNewborn === true,
      gender: (patient.gender ?? "") as StoredValues["patient"]["gender"],
      dateOfBirth: text(patient.dateOfBirth),
      phone: text(patient.phone),
      email: text(patient.email),
      address: text(patient.address),
      insurance: insuranceId,
      affiliationNumber: text(order.affiliationNumber),
    },
    order: {
      ...start.order,
      patientId: idOf(patient),
      condition: order.condition ?? "OUTPATIENT",
      token: order.token ? String(order.token) : "",
      diagnosis: idOf(order.diagnosis),
      doctor: idOf(order.doctor),
      studies: studies.map((study) => study.id),
      isPrivately: order.isPrivately === true,
      dateOfWithdrawal: text(order.dateOfWithdrawal),
      authorisingBiochemist: text(order.authorisingBiochemist) || undefined,
    },
  };
  const options: AuthorizationOptions = {
    insurances:
      insurance && typeof insurance === "object"
        ? [{ id: insuranceId, insurance: `${insurance.code} - ${insurance.abbreviation ?? ""}` }]
        : [],
    doctors: doctor
      ? [{ id: idOf(doctor), doctor: `${doctor.professionalRegistration} - ${doctor.name}` }]
      : [],
    diagnoses: diagnosis ? [{ id: idOf(diagnosis), code: diagnosis.code }] : [],
    studies: studies.map((study) => ({ id: study.id, code: study.code })),
  };
  return { values, options, catalogue: studies };
}

export interface StoredOrderAuthorizationDeps {
  notifier: Pick<Notifier, "getSuccess" | "getError">;
  laboratory?: Laboratory | null;
  setBusy: (busy: boolean) => void;
  getOrder?: (orderIdentifier: string) => Promise<MedicalOrderWithPatient>;
  getAssignments?: () => Promise<InsuranceBiochemistAssignment[]>;
  save?: (orderIdentifier: string, body: InsurerAuthorizationRequest) => Promise<unknown>;
  authorize?: typeof runOrderAuthorization;
}

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}

/**
 * Authorizes one stored order; answers whether the screen should read the order again. The busy flag
 * is cleared however it ends.
 */
export async function authorizeStoredOrder(
  orderIdentifier: string,
  deps: StoredOrderAuthorizationDeps,
): Promise<boolean> {
  deps.setBusy(true);
  try {
    return await authorizeReadOrder(orderIdentifier, deps);
  } catch {
    deps.notifier.getError(TEXT_AUTHORIZE_FAILED);
    return false;
  } finally {
    deps.setBusy(false);
  }
}

async function authorizeReadOrder(
  orderIdentifier: string,
  deps: StoredOrderAuthorizationDeps,
): Promise<boolean> {
  const { notifier } = deps;
  const stop = (message: string) => {
    notifier.getError(message);
    return false;
  };
  let record: MedicalOrderWithPatient | undefined;
  try {
    record = await (deps.getOrder ?? medicalOrdersApi.getMedicalOrder)(orderIdentifier);
  } catch {
    record = undefined;
  }
  if (!record?.medicalOrder || !record.patient) {
    notifier.getError(TEXT_READ_FAILED);
    return stop(TEXT_AUTHORIZE_FAILED);
  }
  const order = record.medicalOrder;
  // Read afresh: another clerk may have authorized it since the list was drawn, which is then stale.
  if (isStoredOrderAuthorized(order)) return !stop(TEXT_ALREADY_AUTHORIZED_HERE);
  if (isOrderCancelled(order)) return stop(TEXT_CANCELLED);
  if (order.isPrivately) return stop(TEXT_PRIVATE);
  // What no insurer accepts is told before any of them is asked.
  if (hasManualDoctor(order)) return stop(TEXT_MANUAL_DOCTOR);
  if (idOf(order.diagnosis).trim() === "") return stop(TEXT_NO_DIAGNOSIS);
  // Without the laboratory there are no credentials to ask with: nothing is requested.
  if (!deps.laboratory) return false;

  const { values, options, catalogue } = storedOrderRequestInput(record);
  let assignments: InsuranceBiochemistAssignment[] = [];
  try {
    assignments = await (
      deps.getAssignments ?? insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments
    )();
  } catch {
    // Told below as an insurer without its biochemist.
  }
  const biochemist = assignedBiochemist(assignments, values.patient.insurance);
  if (!biochemist) return stop(TEXT_NO_ASSIGNED_BIOCHEMIST);

  const request = { ...buildAuthorizationRequest(values, options), identifyBy: "DOCUMENTO" as const };
  let eligibility: SicobioEligibility | null = null;
  let authorization: SicobioAuthorization | null = null;
  await (deps.authorize ?? runOrderAuthorization)(
    request,
    {
      onToken: () => {},
      onEligibility: (answer) => {
        eligibility = answer;
      },
      onAuthorization: (answer) => {
        authorization = answer;
      },
      onError: notifier.getError,
      onInfo: notifier.getSuccess,
      setBusy: () => {},
    },
    deps.laboratory,
    biochemist.registration,
  );
  if (!authorization) return false;
  const outcome = applyAuthorizationOutcome({
    values,
    eligibility: eligibility ?? { aceptado: "" },
    authorization,
    catalogue,
    request,
    laboratory: deps.laboratory,
    assignedBiochemistId: biochemist.id,
    initialDocumentType: values.patient.documentType,
  });
  const written = outcome.values.order;
  const body: InsurerAuthorizationRequest = {
    authorizationNumber: Number(written.authorizationNumber) || 0,
    ...(written.authorizationProvider ? { authorizationProvider: written.authorizationProvider } : {}),
    ...(written.authorizationCode ? { authorizationCode: written.authorizationCode } : {}),
    ...(written.insuranceAuthorizationId
      ? { insuranceAuthorizationId: written.insuranceAuthorizationId }
      : {}),
    ...(written.sicobioDocumentType ? { sicobioDocumentType: written.sicobioDocumentType } : {}),
    ...(written.sicobioDocumentNumber ? { sicobioDocumentNumber: written.sicobioDocumentNumber } : {}),
    ...(written.authorisingBiochemist ? { authorisingBiochemist: written.authorisingBiochemist } : {}),
    auditNotes: written.auditNotes ?? "",
    practicesAuditResult: written.practicesAuditResult,
  };
  try {
    await (deps.save ?? medicalOrdersApi.recordInsurerAuthorization)(orderIdentifier, body);
  } catch (failure) {
    return stop(failureText(failure, TEXT_SAVE_FAILED));
  }
  // The practices the insurer authorized decide, not the number: a portal may grant without one.
  if (isInsurerAuthorized(body)) {
    const rejected = body.practicesAuditResult.filter((entry) => entry.finalStatus === "REJECTED").length;
    notifier.getSuccess(
      authorizedText(
        body.authorizationNumber > 0 ? body.authorizationNumber : body.authorizationCode,
        rejected,
      ),
    );
  } else {
    notifier.getError(TEXT_NOT_GRANTED);
  }
  return true;
}
