// Rules of the diagnosis creation dialog.
import { object, string } from "yup";

/** A letter, then 1 to 9 letters, digits, points or hyphens: E11.9, J45, A09-X. */
export const CIE10_CODE = /^[A-Za-z][A-Za-z0-9.-]{1,9}$/;

export const diagnosisSchema = object({
  code: string()
    .trim()
    .required("El código es obligatorio")
    .matches(CIE10_CODE, "Usá un código CIE-10, por ejemplo E11.9"),
  name: string().trim().required("La descripción es obligatoria").max(200, "Máximo 200 caracteres"),
});
