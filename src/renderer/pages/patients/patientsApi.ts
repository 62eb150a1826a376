// Client of /patients: the patient by DNI, its updates, inpatient stays, newborns and the list of known DNIs.
import type { MedicalOrder } from "../../../shared/orders";
import type { PatientListPage, PatientListQuery, PatientProfile } from "../../../shared/patientList";
import type { DocumentType, NewbornRequest, Patient } from "../../../shared/patients";
import {
  ApiError,
  apiErrorText,
  callApi,
  ownText,
  pathSegment,
  payloadOf,
  refusalText,
  requestPayload,
  toApiError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const patientsClient = createApiClient({ resource: "/patients", withCredentials: true });

const PATIENT_DATA_FAILED = "Error al obtener datos del paciente.";
const MISSING_PATIENT = "Falta el paciente.";
export const PATIENT_BY_DNI_FAILED = "Error al obtener datos del paciente con DNI: ";
export const DNIS_FAILED = "Error en la obtención de los DNIs";

/**
 * The text of a failed patient request: the reply's `message`, else the `message` inside its `error`,
 * else the failure's own text, else the fallback. Empty texts count as missing.
 */
export function patientErrorText(failure: unknown, fallback: string): string {
  return apiErrorText(failure, fallback);
}

/** A text DNI is read from its leading digits, in base 10 ("0012345" asks for 12345). */
export function dniNumber(dni: number | string): number {
  return typeof dni === "number" ? dni : Number.parseInt(dni.trim(), 10);
}

export interface PatientReply {
  success: true;
  payload: Patient;
  message?: string;
}

export const patientsApi = {
  /** The whole reply for the patient with that DNI; a 404 means no such patient. */
  async findPatientByDni(dni: number): Promise<PatientReply> {
    const context = "Error al obtener datos del paciente: ";
    if (!Number.isSafeInteger(dni) || dni < 0) throw new ApiError(`${context}${PATIENT_DATA_FAILED}`);
    const response = await callApi(() => patientsClient.get(`/${pathSegment(dni, MISSING_PATIENT)}`), {
      status: 200,
      failed: (failure) => `${context}${ownText(failure) ?? ""}`,
      refused: (reply) => `${context}${refusalText(reply) ?? PATIENT_DATA_FAILED}`,
    });
    return response.data;
  },

  /** The patient with that DNI; any failure names the DNI as it was given. */
  async getPatientByDni(dni: number | string): Promise<Patient> {
    try {
      return (await patientsApi.findPatientByDni(dniNumber(dni))).payload;
    } catch (failure) {
      throw toApiError(failure, `${PATIENT_BY_DNI_FAILED}${dni}`);
    }
  },

  /** The whole reply of the update. */
  async updatePatient(patientId: string, patient: Partial<Patient>): Promise<PatientReply> {
    const response = await callApi(
      () => patientsClient.patch(`/${pathSegment(patientId, MISSING_PATIENT)}`, patient),
      {
        failed: (failure) => `Error al actualizar datos del paciente: ${ownText(failure) ?? ""}`,
        refused: (reply) => `Error al actualizar datos del paciente: ${refusalText(reply) ?? ""}`,
      },
    );
    return response.data;
  },

  /** Discharges a stay at `dischargeDate` (ISO date-time), or undoes the discharge with null. */
  async setInternationDischarge(
    patientId: string,
    internationId: string,
    dischargeDate: string | null,
  ): Promise<Patient> {
    const fallback = "No se pudo guardar el egreso.";
    try {
      const path = `/${pathSegment(patientId, MISSING_PATIENT)}/internations/${pathSegment(internationId, fallback)}`;
      return payloadOf<Patient>(await patientsClient.patch(path, { dischargeDate }), fallback);
    } catch (failure) {
      throw toApiError(failure, patientErrorText(failure, fallback));
    }
  },

  /** One page of the patients screen's list; absent and empty parameters are not sent. */
  async getPatientsList(query: PatientListQuery): Promise<PatientListPage> {
    const fallback = "No se pudo cargar la lista.";
    const params = Object.fromEntries(
      Object.entries(query).filter(([, value]) => value !== undefined && value !== null && value !== ""),
    );
    try {
      const page = payloadOf<PatientListPage | null>(await patientsClient.get("/list", { params }), fallback);
      return { items: Array.isArray(page?.items) ? page.items : [], total: Number(page?.total) || 0 };
    } catch (failure) {
      throw toApiError(failure, patientErrorText(failure, fallback));
    }
  },

  /** The patient's record for the patients screen: data, stays and latest orders. */
  async getPatientProfile(patientId: string): Promise<PatientProfile> {
    const fallback = "No se pudo cargar la ficha.";
    try {
      const path = `/${pathSegment(patientId, MISSING_PATIENT)}/profile`;
      const profile = payloadOf<PatientProfile | null>(await patientsClient.get(path), fallback);
      if (!profile?.patient) throw new ApiError(fallback);
      return {
        patient: profile.patient,
        internations: Array.isArray(profile.internations) ? profile.internations : [],
        orders: Array.isArray(profile.orders) ? profile.orders : [],
      };
    } catch (failure) {
      throw toApiError(failure, patientErrorText(failure, fallback));
    }
  },

  /** The identity numbers of every patient of the laboratory. */
  async getAllPatientsDNI(): Promise<number[]> {
    const response = await callApi(() => patientsClient.get("/all-dnis"), {
      status: 200,
      failed: (failure) => ownText(failure) ?? DNIS_FAILED,
      refused: (reply) => refusalText(reply) ?? DNIS_FAILED,
    });
    const payload = (response.data as { payload?: unknown }).payload;
    return Array.isArray(payload) ? (payload as number[]) : [];
  },

  // The requests below are worded by the screens that use them; a refusal in a 2xx reply still fails.

  /** The patient's most recent inpatient or ICU order, or null. */
  async getRecentInpatientOrder(patientId: string): Promise<MedicalOrder | null> {
    const path = `/${pathSegment(patientId, MISSING_PATIENT)}/recent-inpatient-order`;
    return (
      (await requestPayload<MedicalOrder | null>(() => patientsClient.get(path), PATIENT_DATA_FAILED)) ?? null
    );
  },

  async getNewborns(motherId: string): Promise<Patient[]> {
    const path = `/${pathSegment(motherId, MISSING_PATIENT)}/newborns`;
    const payload = await requestPayload<Patient[] | null>(
      () => patientsClient.get(path),
      PATIENT_DATA_FAILED,
    );
    return Array.isArray(payload) ? payload : [];
  },

  async createNewborn(motherId: string, newborn: NewbornRequest): Promise<Patient> {
    const path = `/${pathSegment(motherId, MISSING_PATIENT)}/newborn`;
    return requestPayload<Patient>(
      () => patientsClient.post(path, newborn),
      "No se pudo crear el recién nacido.",
    );
  },

  async convertNewborn(patientId: string, DNI: number, documentType: DocumentType): Promise<Patient> {
    const path = `/${pathSegment(patientId, MISSING_PATIENT)}/convert-newborn`;
    return requestPayload<Patient>(
      () => patientsClient.post(path, { DNI, documentType }),
      "No se pudo convertir al paciente.",
    );
  },
};
