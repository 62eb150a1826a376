// Entry point of the local backend for the host: starts it on a port and begins the first pull of base
// data on a fresh database.
import type { FastifyInstance } from "fastify";
import type { SyncState } from "../shared/host-channels";
import { API_PREFIX, buildApp } from "./app";
import type { BackendSettings } from "./settings";

export type { BackendOptions, BuiltBackend } from "./app";
export { buildApp } from "./app";
export type { BackendSettings } from "./settings";

export async function startBackend(options: {
  dataDir: string;
  port: number;
  host?: string;
  appVersion: string;
  uiOrigins?: string[];
  settings?: Partial<BackendSettings>;
  /** Hears the lines the loading window may show while the backend starts. */
  onProgress?: (text: string) => void;
}): Promise<{
  port: number;
  url: string;
  close(): Promise<void>;
  getSyncState(): SyncState;
  app: FastifyInstance;
}> {
  const { app, context, close } = await buildApp(options);
  // Terminals on the local network reach the main server's backend, so it listens on every interface.
  const host = options.host ?? "0.0.0.0";
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const urlHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  void context.sync.startFirstPullIfNeeded();
  return {
    port,
    url: `http://${urlHost}:${port}${API_PREFIX}`,
    close,
    getSyncState: () => context.sync.getState(),
    app,
  };
}
