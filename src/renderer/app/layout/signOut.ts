import { removeAuthToken } from "../../api/authToken";
import { usersApi } from "../../pages/login/usersApi";
import { usageTracker } from "../../telemetry/usageTracker";

/** Longest the sign-out waits for its usage event before going on without it. */
export const LOGOUT_EVENT_WAIT_MS = 800;

function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([promise.then(() => undefined), deadline]).finally(() => clearTimeout(timer));
}

/**
 * Signs the user out of the backend and of this page. The user leaves in every case: neither a
 * slow telemetry nor a failed logout request keeps anybody signed in on this computer.
 */
export async function signOut(leave: () => void): Promise<void> {
  try {
    await waitAtMost(
      usageTracker.track("session", "logout").catch(() => {}),
      LOGOUT_EVENT_WAIT_MS,
    );
    try {
      await usersApi.logout();
    } catch (error) {
      console.error("No se pudo cerrar la sesión en el servidor", error);
    }
  } finally {
    removeAuthToken();
    leave();
  }
}
