// Client of /doctors: the list, the lookup by registration and the registration of a new doctor.
import type { AxiosResponse } from "axios";
import type { Doctor, NewDoctor } from "../../../shared/doctors";
import {
  type ApiEnvelope,
  apiErrorText,
  createApiClient,
  isEnvelopeSuccess,
} from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";

export const doctorsClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/doctors`,
  withCredentials: true,
});

const LOOKUP_CONTEXT = "Error al buscar el médico por matrícula: ";
const CREATE_FAILED = "Error al crear el médico";

/** A failed doctors request, with the reply's status so that a caller can tell a duplicate (409). */
export class DoctorsApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = "DoctorsApiError";
  }
}

function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

function nestedErrorMessage(error: unknown): string | undefined {
  const body = (error as { response?: { data?: { error?: { message?: unknown } } } } | null)?.response?.data;
  const message = body?.error?.message;
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

export const doctorsApi = {
  /** The reply of the list; its `payload` is always a list (a missing one reads as empty). */
  async getDoctors(): Promise<ApiEnvelope<Doctor[]>> {
    let response: AxiosResponse;
    try {
      response = await doctorsClient.get("/");
    } catch (error) {
      throw new DoctorsApiError(apiErrorText(error, ""), statusOf(error), { cause: error });
    }
    if (!isEnvelopeSuccess(response, 200)) throw new DoctorsApiError("", response.status);
    const reply = response.data as ApiEnvelope<unknown>;
    return { ...reply, payload: Array.isArray(reply.payload) ? (reply.payload as Doctor[]) : [] };
  },

  /** The doctor with that registration, or nothing when the backend has none. */
  async getDoctorByRegistration(registration: number): Promise<Doctor | undefined> {
    let response: AxiosResponse;
    try {
      response = await doctorsClient.get(`/${encodeURIComponent(String(registration))}`);
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw new DoctorsApiError(`${LOOKUP_CONTEXT}${apiErrorText(error, "")}`, statusOf(error), {
        cause: error,
      });
    }
    if (!isEnvelopeSuccess(response, 200)) return undefined;
    return (response.data as ApiEnvelope<Doctor>).payload;
  },

  /** Registers a doctor; answers the new record (with `_id`). A duplicate registration fails with 409. */
  async createDoctor(doctor: NewDoctor): Promise<Doctor> {
    let response: AxiosResponse;
    try {
      response = await doctorsClient.post("/", {
        professionalRegistration: doctor.professionalRegistration,
        name: doctor.name.trim(),
        lastName: doctor.lastName.trim(),
        role: "DOCTOR",
      });
    } catch (error) {
      const message = nestedErrorMessage(error) ?? apiErrorText(error, CREATE_FAILED);
      throw new DoctorsApiError(message, statusOf(error), { cause: error });
    }
    const payload = (response.data as ApiEnvelope<Doctor> | undefined)?.payload;
    if (!isEnvelopeSuccess(response, 201) || !payload)
      throw new DoctorsApiError(CREATE_FAILED, response.status);
    return payload;
  },
};
