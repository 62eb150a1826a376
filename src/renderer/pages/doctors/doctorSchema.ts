// Rules of the doctor creation dialog.
import { number, object, string } from "yup";

export const doctorSchema = object({
  professionalRegistration: number()
    .typeError("La matrícula debe ser numérica")
    .integer("La matrícula debe ser un número entero")
    .moreThan(0, "La matrícula debe ser mayor a cero")
    .required("La matrícula es obligatoria"),
  name: string().trim().required("El nombre es obligatorio"),
  lastName: string().trim().required("El apellido es obligatorio"),
});
