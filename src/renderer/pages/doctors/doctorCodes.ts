// Small rules on doctors' registrations.
import type { DoctorEntry } from "./doctorTypes";

const LABEL_REGISTRATION = /^\s*(\d+)\s*-/;

/** The entry's registration, else the digits that open its label before " -". */
export function doctorCodeOf(entry: Partial<DoctorEntry>): number | string | undefined {
  if (typeof entry.professionalRegistration === "number" && Number.isFinite(entry.professionalRegistration)) {
    return entry.professionalRegistration;
  }
  return LABEL_REGISTRATION.exec(entry.doctor ?? "")?.[1];
}
