// For component tests against the real local backend on loopback: a backend on a temporary data folder
// with the base data pulled, its laboratory set up, and a signed-in token.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import axios from "axios";
import { vi } from "vitest";
import { startBackend } from "../../backend/server";
import { ROOT_SETUP } from "../../backend/test-support";
import { setAuthToken } from "../api/authToken";
import { SERVER_URL_STORAGE_KEY } from "../api/serverConfig";

export interface LocalBackend {
  /** The base URL, ending in /api/v1. */
  url: string;
  token: string;
  /** The laboratory that the set-up created. */
  laboratoryId: string;
  /** A request of the test itself (another computer, say), signed in. */
  request<T = unknown>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
  /** Points the clients at the backend and signs in; run before each test (storage is cleared after each). */
  connectPage(): void;
  close(): Promise<void>;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "orvo-local-backend-"));
  const backend = await startBackend({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    appVersion: "1.3.16",
    settings: { firstPullMs: 0, logLevel: "silent" },
  });
  await vi.waitFor(
    () => {
      if (!backend.getSyncState().initialSyncCompleted) throw new Error("the first pull is still running");
    },
    { timeout: 10_000 },
  );
  const setup = await axios.post(`${backend.url}/users/bootstrap-root`, ROOT_SETUP);
  const laboratoryId: string = setup.data.payload.laboratory.id;
  const signin = await axios.post(`${backend.url}/users/signin`, {
    username: ROOT_SETUP.username,
    password: ROOT_SETUP.password,
  });
  const token: string = signin.data.token;
  const connectPage = () => {
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, backend.url);
    setAuthToken(token);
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
