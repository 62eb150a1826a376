// What a role may do, where more than one screen asks.

/** A role as people read it; a value without a label is shown as it is. */
export const userRoleLabels: Readonly<Record<string, string>> = Object.freeze({
  SUPER: "Administrador",
  ADMIN: "Administrador",
  USER: "Usuario",
  BIOCHEMIST: "Bioquímico",
  DOCTOR: "Médico",
  PATIENT: "Paciente",
});

export function userRoleLabel(role: unknown): string {
  const key = String(role ?? "");
  return Object.hasOwn(userRoleLabels, key) ? userRoleLabels[key] : key;
}

/** Administrators and the super user manage the laboratory, its team and its settings. */
export function isAdminRole(role: unknown): boolean {
  return role === "ADMIN" || role === "SUPER";
}
