import axios from "axios";
import { serverConfig } from "../../api/serverConfig";

const VERSION_TIMEOUT_MS = 5000;

/**
 * The version that the backend reports: its text; null when the server answers 404 (too old to have
 * the version resource); undefined when it could not be learnt (other statuses, time-out, no
 * connection, no version in the reply).
 *
 * A plain request on purpose: no token, no rewritten texts, and no failure report, since a terminal
 * whose server is down would otherwise report the same failure every ten minutes.
 */
async function fetchServerVersion(): Promise<string | null | undefined> {
  try {
    const response = await axios.get(`${serverConfig.SERVER_URL}/version`, {
      timeout: VERSION_TIMEOUT_MS,
      validateStatus: () => true,
    });
    if (response.status === 404) return null;
    if (response.status < 200 || response.status >= 300) return undefined;
    const version = response.data?.payload?.version;
    return typeof version === "string" && version.trim() !== "" ? version : undefined;
  } catch {
    return undefined;
  }
}

/** Client of /version. */
export const versionApi = { fetchServerVersion };
