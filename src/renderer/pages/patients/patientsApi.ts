// Client of /patients: the patient by DNI, its creation and updates, inpatient stays, newborns, the list
// and record of the patients screen, the list of known DNIs, and the evolution of the patient's results.
import type { MedicalOrder } from "../../../shared/orders";
import type { PatientListPage, PatientListQuery, PatientProfile } from "../../../shared/patientList";
import type { DocumentType, NewbornRequest, Patient } from "../../../shared/patients";
import {
  type AnalysisEvolution,
  type EvolutionQuery,
  type EvolvableAnalysis,
  evolutionParams,
} from "../../../shared/results";
import { ApiError, pathSegment, toApiError } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const patients = apiResource("/patients");
/** The connection itself, for tests that fake its replies. */
export const patientsClient = patients.connection;

const PATIENT_DATA_FAILED = "Error al obtener datos del paciente.";
const MISSING_PATIENT = "Falta el paciente.";
export const PATIENT_BY_DNI_FAILED = "Error al obtener datos del paciente con DNI: ";
export const DNIS_FAILED = "Error en la obtención de los DNIs";
export const TEXT_ANALYSES_FAILED = "No se pudo obtener los análisis del paciente.";
export const TEXT_EVOLUTION_FAILED = "No se pudo obtener la evolución del análisis.";

/** A text DNI is read from its leading digits, in base 10 ("0012345" asks for 12345). */
export function dniNumber(dni: number | string): number {
  return typeof dni === "number" ? dni : Number.parseInt(dni.trim(), 10);
}

const patientPath = (patientId: string, rest = "") => `/${pathSegment(patientId, MISSING_PATIENT)}${rest}`;

export const patientsApi = {
  /** The patient with that DNI; a 404 means no such patient. */
  async findPatientByDni(dni: number): Promise<Patient> {
    const context = "Error al obtener datos del paciente: ";
    if (!Number.isSafeInteger(dni) || dni < 0) throw new ApiError(`${context}${PATIENT_DATA_FAILED}`);
    return patients.send({
      method: "GET",
      path: `/${pathSegment(dni, MISSING_PATIENT)}`,
      status: 200,
      reads: "own",
      context,
      failure: PATIENT_DATA_FAILED,
    });
  },

  /** The patient with that DNI; any failure names the DNI as it was given. */
  async getPatientByDni(dni: number | string): Promise<Patient> {
    try {
      return await patientsApi.findPatientByDni(dniNumber(dni));
    } catch (failure) {
      throw toApiError(failure, `${PATIENT_BY_DNI_FAILED}${dni}`);
    }
  },

  /** Registers a patient; answers its id (empty when the reply names none). */
  createPatient(fields: Record<string, unknown>): Promise<string> {
    return patients.send({
      method: "POST",
      path: "/",
      body: fields,
      status: 201,
      reads: "transport",
      context: "Error al obtener datos del paciente: ",
      failure: "Error al obtener datos del paciente 2.",
      read: (payload) => String((payload as Partial<Patient> | undefined)?._id ?? ""),
    });
  },

  /** The patient as updated. */
  async updatePatient(patientId: string, patient: Partial<Patient>): Promise<Patient> {
    return patients.send({
      method: "PATCH",
      path: patientPath(patientId),
      body: patient,
      reads: "own",
      context: "Error al actualizar datos del paciente: ",
      failure: "",
    });
  },

  /** Discharges a stay at `dischargeDate` (ISO date-time), or undoes the discharge with null. */
  async setInternationDischarge(
    patientId: string,
    internationId: string,
    dischargeDate: string | null,
  ): Promise<Patient> {
    const fallback = "No se pudo guardar el egreso.";
    return patients.send({
      method: "PATCH",
      path: patientPath(patientId, `/internations/${pathSegment(internationId, fallback)}`),
      body: { dischargeDate },
      failure: fallback,
    });
  },

  /** One page of the patients screen's list; absent and empty parameters are not sent. */
  getPatientsList(query: PatientListQuery): Promise<PatientListPage> {
    return patients.send({
      method: "GET",
      path: "/list",
      params: Object.fromEntries(
        Object.entries(query).filter(([, value]) => value !== undefined && value !== null && value !== ""),
      ),
      failure: "No se pudo cargar la lista.",
      read: (payload) => {
        const page = payload as PatientListPage | null | undefined;
        return { items: Array.isArray(page?.items) ? page.items : [], total: Number(page?.total) || 0 };
      },
    });
  },

  /** The patient's record for the patients screen: data, stays and latest orders. */
  async getPatientProfile(patientId: string): Promise<PatientProfile> {
    return patients.send({
      method: "GET",
      path: patientPath(patientId, "/profile"),
      failure: "No se pudo cargar la ficha.",
      accept: (payload) => Boolean((payload as PatientProfile | null | undefined)?.patient),
      read: (payload) => {
        const profile = payload as PatientProfile;
        return {
          patient: profile.patient,
          internations: Array.isArray(profile.internations) ? profile.internations : [],
          orders: Array.isArray(profile.orders) ? profile.orders : [],
        };
      },
    });
  },

  /** The identity numbers of every patient of the laboratory. */
  getAllPatientsDNI(): Promise<number[]> {
    return patients.send({
      method: "GET",
      path: "/all-dnis",
      status: 200,
      reads: "own",
      failure: DNIS_FAILED,
      read: (payload) => (Array.isArray(payload) ? (payload as number[]) : []),
    });
  },

  // The requests below are worded by the screens that use them; a refusal in a 2xx reply still fails.

  /** The patient's most recent inpatient or ICU order, or null. */
  async getRecentInpatientOrder(patientId: string): Promise<MedicalOrder | null> {
    return patients.send({
      method: "GET",
      path: patientPath(patientId, "/recent-inpatient-order"),
      reads: "own",
      failure: PATIENT_DATA_FAILED,
      read: (payload) => (payload ?? null) as MedicalOrder | null,
    });
  },

  async getNewborns(motherId: string): Promise<Patient[]> {
    return patients.send({
      method: "GET",
      path: patientPath(motherId, "/newborns"),
      reads: "own",
      failure: PATIENT_DATA_FAILED,
      read: (payload) => (Array.isArray(payload) ? (payload as Patient[]) : []),
    });
  },

  async createNewborn(motherId: string, newborn: NewbornRequest): Promise<Patient> {
    return patients.send({
      method: "POST",
      path: patientPath(motherId, "/newborn"),
      body: newborn,
      reads: "own",
      failure: "No se pudo crear el recién nacido.",
    });
  },

  async convertNewborn(patientId: string, DNI: number, documentType: DocumentType): Promise<Patient> {
    return patients.send({
      method: "POST",
      path: patientPath(patientId, "/convert-newborn"),
      body: { DNI, documentType },
      reads: "own",
      failure: "No se pudo convertir al paciente.",
    });
  },

  /** The analyses of the patient that have results to chart. */
  async getEvolvableAnalyses(patientId: string): Promise<EvolvableAnalysis[]> {
    return patients.send({
      method: "GET",
      path: `/${pathSegment(patientId, TEXT_ANALYSES_FAILED)}/evolvable-analyses`,
      status: "any",
      failure: TEXT_ANALYSES_FAILED,
      read: (payload) => (payload ?? []) as EvolvableAnalysis[],
    });
  },

  /** The evolution of one analysis over the patient's orders. */
  async getPatientEvolution(patientId: string, query: EvolutionQuery): Promise<AnalysisEvolution> {
    return patients.send({
      method: "GET",
      path: `/${pathSegment(patientId, TEXT_EVOLUTION_FAILED)}/analysis-evolution`,
      params: evolutionParams(query),
      status: "any",
      failure: TEXT_EVOLUTION_FAILED,
    });
  },
};
