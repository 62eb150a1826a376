// Client of /patients: the patient by DNI, its updates, inpatient stays, newborns and the list of known DNIs.
import type { AxiosResponse } from "axios";
import type { MedicalOrder } from "../../../shared/orders";
import type { DocumentType, NewbornRequest, Patient } from "../../../shared/patients";
import { createApiClient } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
import {
  bodyErrorMessage,
  bodyMessage,
  failureBody,
  failureStatus,
  isExpectedSuccess,
  ownText,
  pathSegment,
  payloadOf,
  refusalText,
} from "../orders/medicalOrdersApiReplies";

export const patientsClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/patients`,
  withCredentials: true,
});

const PATIENT_DATA_FAILED = "Error al obtener datos del paciente.";
const MISSING_PATIENT = "Falta el paciente.";
export const PATIENT_BY_DNI_FAILED = "Error al obtener datos del paciente con DNI: ";
export const DNIS_FAILED = "Error en la obtención de los DNIs";

/** A failed patient request, with the reply's HTTP status when there was a reply. */
export class PatientApiError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number, options?: ErrorOptions) {
    super(message, options);
    this.name = "PatientApiError";
    this.status = status;
  }
}

/**
 * The text of a failed patient request: the reply's `message`, else the `message` inside its `error`,
 * else the failure's own text, else the fallback. Empty texts count as missing.
 */
export function patientErrorText(failure: unknown, fallback: string): string {
  const body = failureBody(failure);
  return bodyMessage(body) ?? bodyErrorMessage(body) ?? ownText(failure) ?? fallback;
}

function failed(message: string, failure: unknown): PatientApiError {
  return new PatientApiError(message, failureStatus(failure), { cause: failure });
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
    let response: AxiosResponse;
    try {
      if (!Number.isSafeInteger(dni) || dni < 0) throw new Error(PATIENT_DATA_FAILED);
      response = await patientsClient.get(`/${pathSegment(dni, MISSING_PATIENT)}`);
    } catch (failure) {
      throw failed(`Error al obtener datos del paciente: ${ownText(failure) ?? ""}`, failure);
    }
    if (!isExpectedSuccess(response, 200)) {
      const detail = refusalText(response) ?? PATIENT_DATA_FAILED;
      throw new PatientApiError(`Error al obtener datos del paciente: ${detail}`, response.status);
    }
    return response.data;
  },

  /** The patient with that DNI; any failure names the DNI as it was given. */
  async getPatientByDni(dni: number | string): Promise<Patient> {
    try {
      return (await patientsApi.findPatientByDni(dniNumber(dni))).payload;
    } catch (failure) {
      throw failed(`${PATIENT_BY_DNI_FAILED}${dni}`, failure);
    }
  },

  /** The whole reply of the update. */
  async updatePatient(patientId: string, patient: Partial<Patient>): Promise<PatientReply> {
    let response: AxiosResponse;
    try {
      response = await patientsClient.patch(`/${pathSegment(patientId, MISSING_PATIENT)}`, patient);
      payloadOf(response, "");
    } catch (failure) {
      throw failed(`Error al actualizar datos del paciente: ${ownText(failure) ?? ""}`, failure);
    }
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
      throw failed(patientErrorText(failure, fallback), failure);
    }
  },

  /** The identity numbers of every patient of the laboratory. */
  async getAllPatientsDNI(): Promise<number[]> {
    let response: AxiosResponse;
    try {
      response = await patientsClient.get("/all-dnis");
    } catch (failure) {
      throw failed(ownText(failure) ?? DNIS_FAILED, failure);
    }
    if (!isExpectedSuccess(response, 200)) {
      throw new PatientApiError(refusalText(response) ?? DNIS_FAILED, response.status);
    }
    const payload = (response.data as { payload?: unknown }).payload;
    return Array.isArray(payload) ? (payload as number[]) : [];
  },

  // The requests below are worded by the screens that use them; a refusal in a 2xx reply still fails.

  /** The patient's most recent inpatient or ICU order, or null. */
  async getRecentInpatientOrder(patientId: string): Promise<MedicalOrder | null> {
    const path = `/${pathSegment(patientId, MISSING_PATIENT)}/recent-inpatient-order`;
    return payloadOf<MedicalOrder | null>(await patientsClient.get(path), PATIENT_DATA_FAILED) ?? null;
  },

  async getNewborns(motherId: string): Promise<Patient[]> {
    const path = `/${pathSegment(motherId, MISSING_PATIENT)}/newborns`;
    const payload = payloadOf<Patient[] | null>(await patientsClient.get(path), PATIENT_DATA_FAILED);
    return Array.isArray(payload) ? payload : [];
  },

  async createNewborn(motherId: string, newborn: NewbornRequest): Promise<Patient> {
    const path = `/${pathSegment(motherId, MISSING_PATIENT)}/newborn`;
    return payloadOf<Patient>(await patientsClient.post(path, newborn), "No se pudo crear el recién nacido.");
  },

  async convertNewborn(patientId: string, DNI: number, documentType: DocumentType): Promise<Patient> {
    const path = `/${pathSegment(patientId, MISSING_PATIENT)}/convert-newborn`;
    return payloadOf<Patient>(
      await patientsClient.post(path, { DNI, documentType }),
      "No se pudo convertir al paciente.",
    );
  },
};
