// Rules of the doctor creation dialog.
import { number, object, string, type ValidationError } from "yup";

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
 * The dialog's messages, the first failing rule of each field. The form holder's own schema check
 * would turn an empty registration into an absent one first ("obligatoria" instead of "numérica").
 */
export async function validateDoctorForm(values: object): Promise<Record<string, string>> {
  try {
    await doctorSchema.validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    const errors: Record<string, string> = {};
    for (const issue of (error as ValidationError).inner ?? []) {
      if (issue.path && !(issue.path in errors)) errors[issue.path] = issue.message;
    }
    return errors;
  }
}
