// Small rules on doctors' registrations.
import type { DoctorEntry } from "./doctorTypes";

const LABEL_REGISTRATION = /^\s*(\d+)\s*-/;
const NON_DIGITS = /\D+/g;

/** The entry's registration, else the digits that open its label before " -". */
export function doctorCodeOf(entry: Partial<DoctorEntry>): number | string | undefined {
  if (typeof entry.professionalRegistration === "number" && Number.isFinite(entry.professionalRegistration)) {
    return entry.professionalRegistration;
  }
  return LABEL_REGISTRATION.exec(entry.doctor ?? "")?.[1];
}

/** The value as text with every character that is not a digit removed; "" for an absent value. */
export function digitsOnly(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(NON_DIGITS, "");
}
