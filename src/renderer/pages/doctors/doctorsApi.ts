// Client of /doctors: the list, the lookup by registration and the registration of a new doctor.
import type { Doctor, NewDoctor } from "../../../shared/doctors";
import {
  type ApiEnvelope,
  apiErrorText,
  bodyErrorMessage,
  callApi,
  failureBody,
  failureStatus,
  isEnvelopeSuccess,
  replyError,
  toApiError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const doctorsClient = createApiClient({ resource: "/doctors", withCredentials: true });

const LOOKUP_CONTEXT = "Error al buscar el médico por matrícula: ";
const CREATE_FAILED = "Error al crear el médico";

export const doctorsApi = {
  /** The reply of the list; its `payload` is always a list (a missing one reads as empty). */
  async getDoctors(): Promise<ApiEnvelope<Doctor[]>> {
    const response = await callApi<ApiEnvelope<unknown>>(() => doctorsClient.get("/"), {
      status: 200,
      failed: (error) => apiErrorText(error, ""),
      refused: () => "",
    });
    const reply = response.data;
    return { ...reply, payload: Array.isArray(reply.payload) ? (reply.payload as Doctor[]) : [] };
  },

  /** The doctor with that registration, or nothing when the backend has none. */
  async getDoctorByRegistration(registration: number): Promise<Doctor | undefined> {
    try {
      const response = await doctorsClient.get(`/${encodeURIComponent(String(registration))}`);
      if (!isEnvelopeSuccess(response, 200)) return undefined;
      return (response.data as ApiEnvelope<Doctor>).payload;
    } catch (error) {
      if (failureStatus(error) === 404) return undefined;
      throw toApiError(error, `${LOOKUP_CONTEXT}${apiErrorText(error, "")}`);
    }
  },

  /** Registers a doctor; answers the new record (with `_id`). A duplicate registration fails with 409. */
  async createDoctor(doctor: NewDoctor): Promise<Doctor> {
    const response = await callApi<ApiEnvelope<Doctor>>(
      () =>
        doctorsClient.post("/", {
          professionalRegistration: doctor.professionalRegistration,
          name: doctor.name.trim(),
          lastName: doctor.lastName.trim(),
          role: "DOCTOR",
        }),
      {
        status: 201,
        failed: (error) => bodyErrorMessage(failureBody(error)) ?? apiErrorText(error, CREATE_FAILED),
        refused: () => CREATE_FAILED,
      },
    );
    if (!response.data.payload) throw replyError(response, CREATE_FAILED);
    return response.data.payload;
  },
};
