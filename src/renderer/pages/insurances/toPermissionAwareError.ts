// Failures of the insurer settings, where a refusal means the user lacks a permission an administrator
// can give.
export const PERMISSION_DENIED_TEXT =
  "No tenés permisos para esta acción. Pedile a un administrador que te habilite el acceso.";

export function toPermissionAwareError(error: unknown, fallback: string): Error {
  const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  if (response?.status === 403) return new Error(PERMISSION_DENIED_TEXT, { cause: error });
  const body = response?.data;
  const own =
    body !== null && typeof body === "object" && !Array.isArray(body)
      ? (body as { message?: unknown }).message
      : undefined;
  if (typeof own === "string" && own !== "") return new Error(own, { cause: error });
  const message = error instanceof Error ? error.message : undefined;
  return new Error(message ? message : fallback, { cause: error });
}
