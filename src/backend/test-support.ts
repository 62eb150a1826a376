// Helpers for the backend's tests: a backend on a temporary data folder, and a laboratory set up in it.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import type { BootstrapRootRequest } from "../shared/records";
import { type BackendOptions, type BuiltBackend, buildApp } from "./app";
import { DB_FILE_NAME } from "./db";

export interface TestBackend extends BuiltBackend {
  dataDir: string;
  /** Closes the backend and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), "orvo-backend-"));
}

export async function makeBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = options.dataDir ?? tempDataDir();
  const built = await buildApp({
    appVersion: "1.3.16",
    env: {},
    seed: [],
    ...options,
    dataDir,
    settings: { firstPullMs: 0, manualSyncMs: 0, logLevel: "silent", ...options.settings },
  });
  return {
    ...built,
    dataDir,
    async dispose() {
      await built.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const ROOT_SETUP: BootstrapRootRequest = {
  labName: "LABORATORIO CENTRAL",
  colegioUsername: "colegio.user",
  colegioRegistration: "1234",
  colegioPassword: "colegio-S3cret!",
  DNI: 20123456,
  name: "Ana",
  lastName: "Gómez",
  username: "agomez",
  email: "ana.gomez@example.com",
  password: "Root-Pass1!",
};

/** A request under /api/v1, with the bearer token when given. */
export function api(
  app: FastifyInstance,
  method: InjectOptions["method"],
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method,
    url: `/api/v1${path}`,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    ...(options.body !== undefined ? { payload: options.body as InjectOptions["payload"] } : {}),
  });
}

export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const response = await api(app, "POST", "/users/signin", { body: { username, password } });
  if (response.statusCode !== 202) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json().token as string;
}

/** Sets up the laboratory and signs its root user in. */
export async function setUpLaboratory(app: FastifyInstance, setup: BootstrapRootRequest = ROOT_SETUP) {
  const response = await api(app, "POST", "/users/bootstrap-root", { body: setup });
  if (response.statusCode !== 201) throw new Error(`set-up failed: ${response.statusCode} ${response.body}`);
  const payload = response.json().payload;
  const token = await signIn(app, setup.username, setup.password);
  return {
    token,
    laboratoryId: payload.laboratory.id as string,
    userId: payload.user.id as string,
  };
}

/** Everything the database holds on disk (main file and write-ahead log), as text to search. */
export function databaseBytes(dataDir: string): string {
  return [DB_FILE_NAME, `${DB_FILE_NAME}-wal`]
    .map((name) => join(dataDir, name))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString("latin1"))
    .join("\n");
}
