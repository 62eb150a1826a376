// Before a main server goes back to the first-run choice its host asks the backend it runs whether the
// signed-in user may send it there: the terminals stop working until it is set up again.

export const TEXT_SERVER_RESET_UNCONFIRMED =
  "No se pudo confirmar que tu usuario pueda reconfigurar el servidor principal. Probá de nuevo en unos segundos.";
export const TEXT_SERVER_RESET_SIGN_IN =
  "Iniciá sesión con un usuario administrador para reconfigurar el servidor principal.";

const ASK_TIMEOUT_MS = 5000;

/** Resolves when the backend on `port` answers that `token` may reconfigure it; rejects with why not. */
export async function askServerReconfiguration(port: number, token: string | undefined): Promise<void> {
  if (!token) throw new Error(TEXT_SERVER_RESET_SIGN_IN);
  let response: Response;
  try {
    response = await fetch(`http://127.0.0.1:${port}/api/v1/users/server-reconfiguration`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{}",
      signal: AbortSignal.timeout(ASK_TIMEOUT_MS),
    });
  } catch {
    throw new Error(TEXT_SERVER_RESET_UNCONFIRMED);
  }
  if (response.ok) return;
  if (response.status === 401) throw new Error(TEXT_SERVER_RESET_SIGN_IN);
  const body = (await response.json().catch(() => null)) as { message?: unknown } | null;
  const message = typeof body?.message === "string" ? body.message.trim() : "";
  throw new Error(message || TEXT_SERVER_RESET_UNCONFIRMED);
}
