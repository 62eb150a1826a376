import * as yup from "yup";

export interface LoginValues {
  username: string;
  password: string;
}

// The rules judge the trimmed texts (`trim` is a transform, not a strict check); the form still
// sends the values exactly as typed.
export const loginSchema = yup.object({
  username: yup.string().trim().required("El email o usuario es requerido"),
  password: yup
    .string()
    .trim()
    .required("La contraseña es requerida")
    .min(4, "El mínim debe ser 4 caracteres")
    .max(20, "El máximo debe ser 20 caracteres"),
});
