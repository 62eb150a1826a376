// The one way a page test reaches the real local backend on loopback: a backend on a temporary data
// folder with the base data pulled, its laboratory set up with the root set-up (`ROOT_SETUP`) unless the
// test sets it up itself, and a signed-in token.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import axios from "axios";
import { vi } from "vitest";
import { startBackend } from "../../backend/server";
import type { BackendSettings } from "../../backend/settings";
import { ROOT_SETUP } from "../../backend/test-support";
import type { BootstrapRootRequest } from "../../shared/records";
import { setAuthToken } from "../api/authToken";
import { SERVER_URL_STORAGE_KEY } from "../api/serverConfig";

export interface LocalBackendOptions {
  /** The laboratory's set-up; `null` leaves it for the test to do (then nobody is signed in). */
  setup?: BootstrapRootRequest | null;
  /** Backend settings beyond the quiet, instant first pull every page test gets. */
  settings?: Partial<BackendSettings>;
}

export interface LocalBackend {
  /** The base URL, ending in /api/v1. */
  url: string;
  /** The signed-in root user's token; empty when the laboratory was not set up. */
  token: string;
  /** The laboratory that the set-up created; empty when it was not set up. */
  laboratoryId: string;
  /** A request of the test itself (another computer, say), signed in. */
  request<T = unknown>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  /** Points the clients at the backend and signs in; run before each test (storage is cleared after each). */
  connectPage(): void;
  close(): Promise<void>;
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const setup = options.setup === undefined ? ROOT_SETUP : options.setup;
  const dataDir = mkdtempSync(join(tmpdir(), "orvo-local-backend-"));
  const backend = await startBackend({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    appVersion: "1.3.16",
    settings: { firstPullMs: 0, logLevel: "silent", ...options.settings },
  });
  await vi.waitFor(
    () => {
      if (!backend.getSyncState().initialSyncCompleted) throw new Error("the first pull is still running");
    },
    { timeout: 10_000 },
  );
  let laboratoryId = "";
  let token = "";
  if (setup) {
    const created = await axios.post(`${backend.url}/users/bootstrap-root`, setup);
    laboratoryId = created.data.payload.laboratory.id;
    const signin = await axios.post(`${backend.url}/users/signin`, {
      username: setup.username,
      password: setup.password,
    });
    token = signin.data.token;
  }
  const connectPage = () => {
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, backend.url);
    if (token) setAuthToken(token);
  };
  connectPage();
  return {
    url: backend.url,
    token,
    laboratoryId,
    async request(method, path, body) {
      const response = await axios.request({
        method,
        url: `${backend.url}${path}`,
        data: body,
        headers: { Authorization: `Bearer ${token}` },
        validateStatus: () => true,
      });
      return response.data;
    },
    connectPage,
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
