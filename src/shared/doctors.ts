// The requesting doctors of the laboratory, as /doctors answers and takes them.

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

export interface NewDoctor {
  professionalRegistration: number;
  name: string;
  lastName: string;
}
