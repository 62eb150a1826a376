// Client of /diagnosis: the list and the registration of a new diagnosis.
import type { Diagnosis, NewDiagnosis } from "../../../shared/diagnoses";
import { apiResource } from "../../api/apiResource";

const diagnoses = apiResource("/diagnosis");

/** The backend refuses a code it already holds with this `code` (the failure's `code`). */
export const DIAGNOSIS_CODE_EXISTS = "DIAGNOSIS_CODE_EXISTS";

export const diagnosisApi = {
  getDiagnoses(): Promise<Diagnosis[]> {
    return diagnoses.send({
      method: "GET",
      path: "/",
      status: 200,
      context: "Error al obtener los datos de los diagnósticos: ",
      failure: "Error en la obtención de los datos de los diagnósticos",
      accept: Array.isArray,
    });
  },

  /** Registers a diagnosis; answers the new record (with `_id`). */
  createDiagnosis(diagnosis: NewDiagnosis): Promise<Diagnosis> {
    return diagnoses.send({
      method: "POST",
      path: "/",
      body: { code: diagnosis.code.trim(), name: diagnosis.name.trim() },
      status: 201,
      failure: "Error al crear el diagnóstico",
      accept: (payload) => Boolean((payload as { diagnosis?: unknown } | null)?.diagnosis),
      read: (payload) => (payload as { diagnosis: Diagnosis }).diagnosis,
    });
  },
};
