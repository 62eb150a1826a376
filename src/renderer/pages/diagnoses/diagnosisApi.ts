// Client of /diagnosis: the list and the registration of a new diagnosis.
import type { Diagnosis, NewDiagnosis } from "../../../shared/diagnoses";
import {
  type ApiEnvelope,
  apiErrorText,
  bodyMessage,
  callApi,
  failureBody,
  ownText,
  replyError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const diagnosisClient = createApiClient({ resource: "/diagnosis", withCredentials: true });

const LIST_CONTEXT = "Error al obtener los datos de los diagnósticos: ";
const LIST_FORMAT_ERROR = "Error en la obtención de los datos de los diagnósticos";
const CREATE_FAILED = "Error al crear el diagnóstico";

/** The backend refuses a code it already holds with this `code` (the failure's `code`). */
export const DIAGNOSIS_CODE_EXISTS = "DIAGNOSIS_CODE_EXISTS";

export const diagnosisApi = {
  /** The reply of the list; its `payload` is the list. */
  async getDiagnoses(): Promise<ApiEnvelope<Diagnosis[]>> {
    const response = await callApi<ApiEnvelope<unknown>>(() => diagnosisClient.get("/"), {
      status: 200,
      failed: (error) => `${LIST_CONTEXT}${apiErrorText(error, "")}`,
      refused: () => `${LIST_CONTEXT}${LIST_FORMAT_ERROR}`,
    });
    if (!Array.isArray(response.data.payload))
      throw replyError(response, `${LIST_CONTEXT}${LIST_FORMAT_ERROR}`);
    return response.data as ApiEnvelope<Diagnosis[]>;
  },

  /** Registers a diagnosis; answers the new record (with `_id`). */
  async createDiagnosis(diagnosis: NewDiagnosis): Promise<Diagnosis> {
    const response = await callApi<ApiEnvelope<{ diagnosis?: Diagnosis }>>(
      () => diagnosisClient.post("/", { code: diagnosis.code.trim(), name: diagnosis.name.trim() }),
      {
        status: 201,
        failed: (error) => bodyMessage(failureBody(error)) ?? ownText(error) ?? "",
        refused: () => CREATE_FAILED,
      },
    );
    const created = response.data.payload?.diagnosis;
    if (!created) throw replyError(response, CREATE_FAILED);
    return created;
  },
};
