import { failureStatus } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const VERSION_TIMEOUT_MS = 5000;

// A public request: no token, and no failure report.
const version = apiResource({ resource: "/version", anonymous: true, timeout: VERSION_TIMEOUT_MS });

/**
 * The version that the backend reports: its text; null when the server answers 404 (too old to have
 * the version resource); undefined when it could not be learnt (other statuses, time-out, no
 * connection, no version in the reply).
 */
async function fetchServerVersion(): Promise<string | null | undefined> {
  try {
    return await version.send({
      method: "GET",
      path: "",
      status: "any",
      read: (payload) => {
        const text = (payload as { version?: unknown } | null | undefined)?.version;
        return typeof text === "string" && text.trim() !== "" ? text : undefined;
      },
    });
  } catch (failure) {
    return failureStatus(failure) === 404 ? null : undefined;
  }
}

/** Client of /version. */
export const versionApi = { fetchServerVersion };
