// The laboratory's one-time set-up: its ten fields, the checks made before anything is sent, and
// the request built from what was typed.
import type { BootstrapRootRequest, BootstrapStatus } from "../../../shared/records";

export type FirstRunSetupField = keyof BootstrapRootRequest;

export interface FirstRunSetupFieldDefinition {
  name: FirstRunSetupField;
  label: string;
  /** Shown as a password field, following the show/hide button of `password`. */
  masked?: boolean;
}

export const firstRunSetupFields: readonly FirstRunSetupFieldDefinition[] = [
  { name: "labName", label: "Nombre del laboratorio" },
  { name: "colegioUsername", label: "Usuario Colegio" },
  { name: "colegioRegistration", label: "Matrícula Colegio" },
  { name: "colegioPassword", label: "Contraseña Colegio", masked: true },
  { name: "DNI", label: "DNI del Director/a Técnico/a" },
  { name: "name", label: "Nombre del Director/a Técnico/a" },
  { name: "lastName", label: "Apellido del Director/a Técnico/a" },
  { name: "username", label: "Usuario del Director/a Técnico/a" },
  { name: "email", label: "Email del Director/a Técnico/a" },
  { name: "password", label: "Contraseña del Director/a Técnico/a", masked: true },
];

/** Every field as the user typed it. */
export type FirstRunSetupValues = Record<FirstRunSetupField, string>;

export const emptyFirstRunSetup: FirstRunSetupValues = {
  labName: "",
  colegioUsername: "",
  colegioRegistration: "",
  colegioPassword: "",
  DNI: "",
  name: "",
  lastName: "",
  username: "",
  email: "",
  password: "",
};

export const SETUP_INCOMPLETE_TEXT = "Completa todos los datos para continuar";
export const SETUP_DNI_TEXT = "DNI inválido";
export const SETUP_REGISTRATION_TEXT = "La matrícula del Colegio debe ser numérica";
export const SETUP_PASSWORD_SHORT_TEXT = "La contraseña debe tener al menos 8 caracteres";
export const SETUP_PASSWORD_RANGE_TEXT = "La contraseña debe tener entre 8 y 20 caracteres";

const PASSWORD_MIN = 8;
// The sign-in form refuses passwords longer than this, so the first user must not get one.
const PASSWORD_MAX = 20;

function readNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

/** The text of the first check that fails, in the order the user is told; nothing when all pass. */
export function checkFirstRunSetup(values: FirstRunSetupValues): string | undefined {
  if (firstRunSetupFields.some(({ name }) => values[name].trim() === "")) return SETUP_INCOMPLETE_TEXT;
  const dni = readNumber(values.DNI);
  if (!Number.isFinite(dni) || dni <= 0) return SETUP_DNI_TEXT;
  const registration = readNumber(values.colegioRegistration);
  if (!Number.isInteger(registration) || registration <= 0) return SETUP_REGISTRATION_TEXT;
  // Judged trimmed, as the sign-in form judges it (and sent as typed, like there), so the first user can
  // always sign in with the password it chose.
  const judged = values.password.trim().length;
  if (judged < PASSWORD_MIN) return SETUP_PASSWORD_SHORT_TEXT;
  if (judged > PASSWORD_MAX) return SETUP_PASSWORD_RANGE_TEXT;
  return undefined;
}

/** Texts trimmed, the two passwords as typed, the DNI as the number read. Only after the checks passed. */
export function toBootstrapRootRequest(values: FirstRunSetupValues): BootstrapRootRequest {
  return {
    labName: values.labName.trim(),
    colegioUsername: values.colegioUsername.trim(),
    colegioRegistration: values.colegioRegistration.trim(),
    colegioPassword: values.colegioPassword,
    DNI: readNumber(values.DNI),
    name: values.name.trim(),
    lastName: values.lastName.trim(),
    username: values.username.trim(),
    email: values.email.trim(),
    password: values.password,
  };
}

export const SETUP_LINE_SYNCING =
  "Sincronizando datos base en segundo plano. Puedes completar y guardar la configuración inicial.";
export const SETUP_LINE = "Completa esta configuración única para habilitar el acceso al sistema.";

/** The line under "Primer ingreso". */
export function setupModeLine(status: Pick<BootstrapStatus, "syncState" | "syncMessage">): string {
  if (status.syncState === "running")
    return status.syncMessage?.trim() ? status.syncMessage : SETUP_LINE_SYNCING;
  return SETUP_LINE;
}
