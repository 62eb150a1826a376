// The requesting doctors of the laboratory, as /doctors answers them and as every screen lists them.

/** A record of /doctors: `id` in list replies, `_id` in single-record replies (the same identifier). */
export interface Doctor {
  id?: string;
  _id?: string;
  /** The matrícula: a positive whole number. */
  professionalRegistration: number;
  name: string;
  lastName: string;
  /** "DOCTOR" for doctors registered here. */
  role?: string;
}

/** One element of the shared list. */
export interface DoctorEntry {
  id: string;
  /** The registration, " - ", the name, a blank and the last name: "1234 - Ana Pérez". */
  doctor: string;
  professionalRegistration: number;
  name: string;
  lastName: string;
}

export interface NewDoctor {
  professionalRegistration: number;
  name: string;
  lastName: string;
}
