// The requesting doctors as stored: one list per server, a registration (matrícula) naming one doctor.
import type { Doctor } from "../../shared/doctors";

export type DoctorDoc = Omit<Doctor, "id" | "_id">;
