// The doctors as the screens list them (the records themselves are shared).

/** One element of the shared list. */
export interface DoctorEntry {
  id: string;
  /** The registration, " - ", the name, a blank and the last name: "1234 - Ana Pérez". */
  doctor: string;
  professionalRegistration: number;
  name: string;
  lastName: string;
}
