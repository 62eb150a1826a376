// The backend's base URL as this computer stores it under "orvo-server-url".
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";

/** A terminal's main server listens here unless it says otherwise. */
export const DEFAULT_SERVER_PORT = 3000;

/** "http://<ip>:<port>/api/v1"; a port absent or 0 is the default one. */
export function terminalServerUrl(ip: string, port: number | null | undefined): string {
  return `http://${ip}:${port ? port : DEFAULT_SERVER_PORT}/api/v1`;
}

/** The backend this computer runs itself, at the port the host reports or the caller's fallback. */
export function localServerUrl(port: number | undefined, fallbackPort: number): string {
  return `http://localhost:${port ?? fallbackPort}/api/v1`;
}

export function readStoredServerUrl(): string {
  try {
    return window.localStorage.getItem(SERVER_URL_STORAGE_KEY) ?? "";
  } catch {
    return "";
  }
}

/** Writes the base URL; storage that refuses it leaves the previous one, as nothing better can be done. */
export function storeServerUrl(url: string): void {
  try {
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, url);
  } catch {
    // The clients then keep the URL of the previous start.
  }
}
