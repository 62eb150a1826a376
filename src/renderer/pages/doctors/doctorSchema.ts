// Rules of the doctor creation dialog: the ones /doctors checks again.
import { mixed, object, string } from "yup";
import {
  doctorNameRule,
  professionalRegistrationRule,
  TEXT_DOCTOR_LAST_NAME_REQUIRED,
  TEXT_DOCTOR_NAME_REQUIRED,
} from "../../../shared/doctors";
import { sharedRule } from "../../forms/validation/sharedRule";
import { formikValidator } from "../../forms/validation/validateWithSchema";

export const doctorSchema = object({
  // An empty registration is unreadable, not absent: it gets the same message as letters would.
  professionalRegistration: mixed()
    .required("La matrícula es obligatoria")
    .test(sharedRule(professionalRegistrationRule, { skipAbsent: true })),
  name: string().test(sharedRule(doctorNameRule(TEXT_DOCTOR_NAME_REQUIRED))),
  lastName: string().test(sharedRule(doctorNameRule(TEXT_DOCTOR_LAST_NAME_REQUIRED))),
});

/**
 * The dialog's check, as every form's: per field the message of its last failing rule, and a check that
 * cannot run blocks the save with a form-level message instead of passing as valid. The values are
 * checked as typed: Formik's own schema check would turn an empty registration into an absent one
 * ("obligatoria" instead of "numérica").
 */
export const validateDoctorForm = formikValidator<object>(doctorSchema);
