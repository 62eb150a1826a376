// Client of /doctors: the list, the lookup by registration and the registration of a new doctor.
import type { Doctor, NewDoctor } from "../../../shared/doctors";
import { failureStatus, isPlainObject } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const doctors = apiResource("/doctors");

const LOOKUP_CONTEXT = "Error al buscar el médico por matrícula: ";
const CREATE_FAILED = "Error al crear el médico";

export const doctorsApi = {
  /** The list; a reply without one reads as empty. */
  getDoctors(): Promise<Doctor[]> {
    return doctors.send({
      method: "GET",
      path: "/",
      status: 200,
      failure: "",
      read: (payload) => (Array.isArray(payload) ? (payload as Doctor[]) : []),
    });
  },

  /** The doctor with that registration, or nothing when the backend has none. */
  async getDoctorByRegistration(registration: number): Promise<Doctor | undefined> {
    try {
      return await doctors.send({
        method: "GET",
        path: `/${encodeURIComponent(String(registration))}`,
        status: "any",
        context: LOOKUP_CONTEXT,
        failure: "",
        read: (payload, reply) =>
          reply.status === 200 && isPlainObject(reply.data) && reply.data.success === true
            ? (payload as Doctor)
            : undefined,
      });
    } catch (error) {
      if (failureStatus(error) === 404) return undefined;
      throw error;
    }
  },

  /** Registers a doctor; answers the new record (with `_id`). A duplicate registration fails with 409. */
  createDoctor(doctor: NewDoctor): Promise<Doctor> {
    return doctors.send({
      method: "POST",
      path: "/",
      body: {
        professionalRegistration: doctor.professionalRegistration,
        name: doctor.name.trim(),
        lastName: doctor.lastName.trim(),
        role: "DOCTOR",
      },
      status: 201,
      failure: CREATE_FAILED,
      accept: Boolean,
    });
  },
};
