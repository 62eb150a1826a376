// Client of /diagnosis: the list and the registration of a new diagnosis.
import type { AxiosResponse } from "axios";
import type { Diagnosis, NewDiagnosis } from "../../../shared/diagnoses";
import {
  type ApiEnvelope,
  apiErrorText,
  createApiClient,
  isEnvelopeSuccess,
} from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";

export const diagnosisClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/diagnosis`,
  withCredentials: true,
});

const LIST_CONTEXT = "Error al obtener los datos de los diagnósticos: ";
const LIST_FORMAT_ERROR = "Error en la obtención de los datos de los diagnósticos";
const CREATE_FAILED = "Error al crear el diagnóstico";

/** The backend refuses a code it already holds with this `code`. */
export const DIAGNOSIS_CODE_EXISTS = "DIAGNOSIS_CODE_EXISTS";

/** A failed diagnosis request, with the reply's `code` (such as "DIAGNOSIS_CODE_EXISTS"). */
export class DiagnosisApiError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "DiagnosisApiError";
  }
}

function replyCode(error: unknown): string | undefined {
  const code = (error as { response?: { data?: { code?: unknown } } } | null)?.response?.data?.code;
  return typeof code === "string" ? code : undefined;
}

function replyMessage(error: unknown): string | undefined {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

export const diagnosisApi = {
  /** The reply of the list; its `payload` is the list. */
  async getDiagnoses(): Promise<ApiEnvelope<Diagnosis[]>> {
    let response: AxiosResponse;
    try {
      response = await diagnosisClient.get("/");
    } catch (error) {
      throw new DiagnosisApiError(`${LIST_CONTEXT}${apiErrorText(error, "")}`, replyCode(error), {
        cause: error,
      });
    }
    const reply = response.data as ApiEnvelope<unknown> | undefined;
    if (!isEnvelopeSuccess(response, 200) || !Array.isArray(reply?.payload)) {
      throw new DiagnosisApiError(`${LIST_CONTEXT}${LIST_FORMAT_ERROR}`);
    }
    return reply as ApiEnvelope<Diagnosis[]>;
  },

  /** Registers a diagnosis; answers the new record (with `_id`). */
  async createDiagnosis(diagnosis: NewDiagnosis): Promise<Diagnosis> {
    let response: AxiosResponse;
    try {
      response = await diagnosisClient.post("/", {
        code: diagnosis.code.trim(),
        name: diagnosis.name.trim(),
      });
    } catch (error) {
      const message = replyMessage(error) ?? (error instanceof Error ? error.message : "");
      throw new DiagnosisApiError(message, replyCode(error), { cause: error });
    }
    const created = (response.data as ApiEnvelope<{ diagnosis?: Diagnosis }> | undefined)?.payload?.diagnosis;
    if (!isEnvelopeSuccess(response, 201) || !created) throw new DiagnosisApiError(CREATE_FAILED);
    return created;
  },
};
