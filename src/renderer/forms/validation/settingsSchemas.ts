// Rules of the settings forms: the signed-in user's data, the laboratory, the password change and the
// staff members. They go through `validateWithSchema`, which keeps per field the last failing rule.
import * as yup from "yup";
import {
  blankAsAbsentNum,
  DEFAULT_MESSAGES,
  dniNumber,
  equalToSibling,
  isBlank,
  num,
  oneOfTexts,
  text,
} from "./ruleKit";

/** Staff roles as the staff forms name them. */
export const STAFF_ROLE_NAMES = ["ADMINISTRADOR", "BIOQUÍMICO", "USUARIO"] as const;

// The staff forms' DNI has no message of its own for a text that does not read as a number.
const DNI_UNREADABLE = "Ingresá el DNI solo con números";

export const PASSWORD_MESSAGES = {
  min: "El mínimo debe ser 8 caracteres",
  max: "El máximo debe ser 20 caracteres",
  lowercase: "Debe contener al menos una letra minúscula",
  uppercase: "Debe contener al menos una letra mayúscula",
  digit: "Debe contener al menos un número",
  special: "Debe contener al menos un carácter especial",
  sameAsCurrent: "La nueva contraseña debe ser diferente a la actual",
  mismatch: "Las contraseñas no coinciden",
  repeatRequired: "Repetir contraseña requerido",
} as const;

/** The length and character rules shared by every new password, in their order. */
function passwordStrength(schema: yup.StringSchema<string | null | undefined>) {
  return schema
    .min(8, PASSWORD_MESSAGES.min)
    .max(20, PASSWORD_MESSAGES.max)
    .matches(/[a-z]/, PASSWORD_MESSAGES.lowercase)
    .matches(/[A-Z]/, PASSWORD_MESSAGES.uppercase)
    .matches(/\d/, PASSWORD_MESSAGES.digit)
    .matches(/[@$!%*?&#]/, PASSWORD_MESSAGES.special);
}

export const userDataSchema = yup.object({
  name: text().required("Nombre requerido"),
  lastName: text().required("Apellido requerido"),
  DNI: dniNumber(DNI_UNREADABLE).integer(DEFAULT_MESSAGES.integer).required("DNI requerido"),
  email: text().email(DEFAULT_MESSAGES.email).required("Email requerido"),
});

export const laboratorySettingsSchema = yup.object({
  labName: text().required("Nombre requerido"),
  authorisingBiochemist: text().required("Bioquímico requerido"),
  labCode: num().moreThan(0, "Debe ingresar un número positivo").required("Código de laboratorio requerido"),
  token: text().trim().optional(),
  colegioUsername: text().trim().optional(),
  colegioPassword: text().trim().optional(),
  colegioRegistration: text().trim().optional(),
  pamiPortalUsername: text().trim().optional(),
  pamiPortalPassword: text().trim().optional(),
});

export const changePasswordSchema = yup.object({
  currentPassword: text().trim().required("La contraseña actual es requerida"),
  newPassword: passwordStrength(text().trim().required("La nueva contraseña es requerida")).test(
    "differs-from-current",
    PASSWORD_MESSAGES.sameAsCurrent,
    function (value) {
      return value == null || value !== this.parent?.currentPassword;
    },
  ),
  repeatPassword: text()
    .test(equalToSibling("newPassword", PASSWORD_MESSAGES.mismatch))
    .required(PASSWORD_MESSAGES.repeatRequired),
});

/**
 * A staff member's rules. When editing, every field may be left absent or empty; a value that is given
 * must still meet the rest of its field's rules. A new password, though, always needs its repetition:
 * leaving "repeat" blank would otherwise save a password nobody has typed twice.
 */
function staffMemberSchema(editing: boolean) {
  const given = <S extends yup.Schema>(schema: S, required: (s: S) => S): S =>
    editing
      ? (schema.transform((value, original) => (isBlank(original) ? undefined : value)) as S)
      : required(schema);
  return yup.object({
    name: given(text(), (s) => s.required("Nombre requerido")),
    lastName: given(text(), (s) => s.required("Apellido requerido")),
    DNI: given(dniNumber(DNI_UNREADABLE).integer(DEFAULT_MESSAGES.integer), (s) =>
      s.required("DNI requerido"),
    ),
    password: editing
      ? passwordStrength(given(text().trim(), (s) => s))
      : passwordStrength(text().trim().required("La contraseña es requerida")),
    repeatPassword: editing
      ? text().when("password", ([password], schema) =>
          isBlank(password)
            ? given(schema.test(equalToSibling("password", PASSWORD_MESSAGES.mismatch)), (s) => s)
            : schema
                .test(equalToSibling("password", PASSWORD_MESSAGES.mismatch))
                .required(PASSWORD_MESSAGES.repeatRequired),
        )
      : text()
          .test(equalToSibling("password", PASSWORD_MESSAGES.mismatch))
          .required(PASSWORD_MESSAGES.repeatRequired),
    email: given(text().email(DEFAULT_MESSAGES.email), (s) => s).optional(),
    role: given(text().test(oneOfTexts(STAFF_ROLE_NAMES, "Rol no válido")), (s) =>
      s.required("Rol requerido"),
    ),
    // Not every member has a registration: an emptied field means none.
    professionalRegistration: blankAsAbsentNum().moreThan(0, "Debe ingresar un número positivo").optional(),
  });
}

export const userCreateSchema = staffMemberSchema(false);
export const userUpdateSchema = staffMemberSchema(true);
