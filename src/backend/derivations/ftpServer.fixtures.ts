// A real FTP server on loopback for the derivation tests: one user, one root folder on disk, passive
// ports on 127.0.0.1 only. Files the backend uploads are read straight from the folder.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FtpSrv } from "ftp-srv";

export const FTP_USER = "lab8000";
export const FTP_PASSWORD = "ftp-S3cret!";

export interface LoopbackFtp {
  port: number;
  root: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

const silentLog = {
  child: () => silentLog,
  trace() {},
  debug() {},
  info() {},
  warn() {},
  error() {},
  fatal() {},
};

export async function startLoopbackFtp(folders: string[] = ["ORDENES", "RESULTADOS"]): Promise<LoopbackFtp> {
  const root = mkdtempSync(join(tmpdir(), "orvo-ftp-"));
  for (const folder of folders) mkdirSync(join(root, folder), { recursive: true });
  const port = await freePort();
  const pasvMin = 20_000 + Math.floor(Math.random() * 20_000);
  const server = new FtpSrv({
    url: `ftp://127.0.0.1:${port}`,
    pasv_url: "127.0.0.1",
    pasv_min: pasvMin,
    pasv_max: pasvMin + 200,
    anonymous: false,
    greeting: "Orvo test FTP",
    log: silentLog,
  } as ConstructorParameters<typeof FtpSrv>[0]);
  server.on("login", ({ username, password }, resolve, reject) => {
    if (username === FTP_USER && password === FTP_PASSWORD) resolve({ root });
    else reject(new Error("Usuario o contraseña incorrectos"));
  });
  await server.listen();
  return {
    port,
    root,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * A hostile FTP server on loopback: it takes connections and answers each with one byte a tick, never a
 * whole line, so an FTP client waits for ever unless it has a deadline of its own.
 */
export async function startDrippingServer(tickMs = 100): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    const timer = setInterval(() => socket.write("2"), tickMs);
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
