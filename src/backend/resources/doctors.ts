// /doctors: the requesting doctors of the laboratory's orders. One list per server (the laboratory's),
// as the base catalogue brings it and as reception adds to it; a registration (matrícula) names one
// doctor only.
import { z } from "zod";
import {
  doctorNameRule,
  professionalRegistrationRule,
  TEXT_DOCTOR_LAST_NAME_REQUIRED,
  TEXT_DOCTOR_NAME_REQUIRED,
} from "../../shared/doctors";
import type { DoctorDoc } from "../domain/doctors";
import { HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const DOCTOR_REGISTRATION_EXISTS = "DOCTOR_REGISTRATION_EXISTS";

/** A doctor as replies carry it: both `id` and `_id`, since list and single replies are read apart. */
export type DoctorRecord = DoctorDoc & { id: string; _id: string };

// The dialog checks the registration and the names as these rules say; only the length limit is the
// backend's own.
const personName = (required: string, tooLong: string) => doctorNameRule(required).max(100, tooLong);

const createBody = z.object({
  professionalRegistration: professionalRegistrationRule,
  name: personName(TEXT_DOCTOR_NAME_REQUIRED, "El nombre no puede superar los 100 caracteres"),
  lastName: personName(TEXT_DOCTOR_LAST_NAME_REQUIRED, "El apellido no puede superar los 100 caracteres"),
  role: z.literal("DOCTOR", { error: "Rol no válido" }).optional(),
});

const registrationParams = z.object({ registration: professionalRegistrationRule });

export function toDoctorRecord(doc: Doc<DoctorDoc>): DoctorRecord {
  const record: DoctorRecord = {
    id: doc._id,
    _id: doc._id,
    professionalRegistration: doc.professionalRegistration,
    name: doc.name,
    lastName: doc.lastName,
  };
  if (doc.role !== undefined) record.role = doc.role;
  return record;
}

export const doctorsResource: Resource = {
  prefix: "/doctors",
  register(app, ctx) {
    const { doctors } = ctx.stores;

    app.get("/", async (_request, reply) => {
      return sendOk(reply, doctors.find({}, { sort: { professionalRegistration: 1 } }).map(toDoctorRecord));
    });

    app.get("/:registration", async (request, reply) => {
      const { registration: wanted } = parseWith(registrationParams, request.params);
      const doc = doctors.findOne({ professionalRegistration: wanted });
      if (!doc) throw new HttpError(404, `No hay un médico con la matrícula ${wanted}`);
      return sendOk(reply, toDoctorRecord(doc));
    });

    app.post("/", async (request, reply) => {
      const body = parseWith(createBody, request.body);
      // Checked and stored in one synchronous step: no other request runs in between.
      if (doctors.findOne({ professionalRegistration: body.professionalRegistration })) {
        throw new HttpError(
          409,
          `Ya existe un médico con la matrícula ${body.professionalRegistration}`,
          DOCTOR_REGISTRATION_EXISTS,
        );
      }
      const doc = doctors.insert({
        professionalRegistration: body.professionalRegistration,
        name: body.name,
        lastName: body.lastName,
        role: body.role ?? "DOCTOR",
      });
      return sendOk(reply, toDoctorRecord(doc), { status: 201 });
    });
  },
};
