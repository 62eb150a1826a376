import { setServerUrlProvider } from "./apiReply";

export const SERVER_URL_STORAGE_KEY = "orvo-server-url";
export const DEFAULT_SERVER_URL = "http://localhost:8080/api/v1";

function storedServerUrl(): string | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage.getItem(SERVER_URL_STORAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The backend's base URL. Both values are computed on every access: the application root writes
 * the stored URL at start, after some modules have already been loaded.
 */
export const serverConfig = {
  get SERVER_URL(): string {
    const stored = storedServerUrl();
    return stored ? stored : DEFAULT_SERVER_URL;
  },
  /** The server's root, where it serves the images that records name by a relative path. */
  get STATIC_URL(): string {
    return serverConfig.SERVER_URL.replace(/\/api\/v1\/?$/, "");
  },
};

// Registered on load so that the forbidden rewrite knows the own server before the first request.
setServerUrlProvider(() => serverConfig.SERVER_URL);
