// Rules of the doctor creation dialog.
import { number, object, string } from "yup";
import { formikValidator } from "../../forms/validation/validateWithSchema";

export const doctorSchema = object({
  professionalRegistration: number()
    // An empty registration is unreadable, not absent: it gets the same message as letters would.
    .transform((value, original) =>
      typeof original === "string" && original.trim() === "" ? Number.NaN : value,
    )
    .typeError("La matrícula debe ser numérica")
    .integer("La matrícula debe ser un número entero")
    .moreThan(0, "La matrícula debe ser mayor a cero")
    .required("La matrícula es obligatoria"),
  name: string().trim().required("El nombre es obligatorio"),
  lastName: string().trim().required("El apellido es obligatorio"),
});

/**
 * The dialog's check, as every form's: per field the message of its last failing rule, and a check that
 * cannot run blocks the save with a form-level message instead of passing as valid. The values are
 * checked as typed: Formik's own schema check would turn an empty registration into an absent one
 * ("obligatoria" instead of "numérica").
 */
export const validateDoctorForm = formikValidator<object>(doctorSchema);
