// The requesting doctors of the laboratory, as /doctors answers and takes them, and the rules of a new
// one that the creation dialog checks and /doctors checks again.
import { z } from "zod";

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

const TEXT_NOT_NUMERIC = "La matrícula debe ser numérica";
// A registration typed into a form travels as text; a text that reads as a number is that number.
const NUMBER_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** The matrícula: a positive whole number ("0042" is 42). */
export const professionalRegistrationRule = z.preprocess(
  (value) => (typeof value === "string" && NUMBER_TEXT.test(value) ? Number(value) : value),
  z
    .number({ error: TEXT_NOT_NUMERIC })
    // A refinement, unlike int(), lets the next check speak too: -1.5 is told it must be above zero.
    .refine(Number.isInteger, "La matrícula debe ser un número entero")
    .positive("La matrícula debe ser mayor a cero")
    .max(Number.MAX_SAFE_INTEGER, TEXT_NOT_NUMERIC),
);

/** A doctor's name or last name: something besides blanks. */
export const doctorNameRule = (required: string) => z.string({ error: required }).trim().min(1, required);

export const TEXT_DOCTOR_NAME_REQUIRED = "El nombre es obligatorio";
export const TEXT_DOCTOR_LAST_NAME_REQUIRED = "El apellido es obligatorio";
