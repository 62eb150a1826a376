// What a role may do, where more than one screen asks.

/** Administrators and the super user manage the laboratory, its team and its settings. */
export function isAdminRole(role: unknown): boolean {
  return role === "ADMIN" || role === "SUPER";
}
