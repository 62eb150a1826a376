// What the benchmarks share: a host with its local backend on free loopback ports and a fresh data folder,
// the backend reached with the test key, the root user of the laboratory, and Debian's Chromium.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Runs a throwaway host as a child process and gives a benchmark a small client for its backend.
 * `startHost` prepares a temporary data folder, picks ports, starts the built program and waits
 * until it prints its address. The object it returns owns both process and folder, so callers must
 * end with `stop`.
 */
export const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * This is the built program, so the project has to be built before a benchmark starts.
 */
export const hostEntry = join(root, "dist", "main", "main.js");
export const TEST_KEY = "orvo-bench-test-key";
export const ROOT = {
  labName: "Laboratorio Central",
  colegioUsername: "colegio.user",
  colegioRegistration: "1234",
  colegioPassword: "colegio-S3cret",
  DNI: 20123456,
  name: "Ana",
  lastName: "Gómez",
  username: "agomez",
  email: "ana.gomez@example.com",
  password: "Root-Pass1",
};

/**
 * Reads a number after a flag: `--runs 7` gives 7 for "runs". The fallback covers a missing flag,
 * while a flag with no value after it gives NaN.
 */
export function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

/**
 * Listening on port 0 makes the system choose a free port. It is handed over once the server has
 * closed, so another process can bind it.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function chromiumPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium on PATH");
}

export async function startHost() {
  const dataDir = mkdtempSync(join(tmpdir(), "orvo-bench-"));
  // Written before the process starts, so the host finds itself already set up in server mode.
  writeFileSync(
    join(dataDir, "dualMode.config.json"),
    JSON.stringify({ mode: "SERVER", initialized: true }),
    {
      mode: 0o600,
    },
  );
  // Kept in a variable because `api` builds its URLs from it; the page's port is not, since the
  // host prints that address itself.
  const backendPort = await freePort();
  const child = spawn(
    process.execPath,
    [hostEntry, "--no-window", "--data-dir", dataDir, "--ui-port", String(await freePort())].concat([
      "--backend-port",
      String(backendPort),
      "--mdns-interface",
      "off",
    ]),
    {
      cwd: root,
      env: { ...process.env, ORVO_FIRST_PULL_MS: "0", ORVO_TEST_KEY: TEST_KEY },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Whichever comes first settles the wait: the "Orvo: " line or the process's exit. The output
  // listener stays on afterwards, which keeps the pipe from filling up and blocking the host.
  const address = await new Promise((resolve, reject) => {
    let buffer = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      buffer += chunk;
      const line = buffer.split("\n").find((text) => text.startsWith("Orvo: "));
      if (line) resolve(line.slice("Orvo: ".length).trim());
    });
    child.once("exit", () => reject(new Error("the host exited before printing its address")));
  });
  return {
    address,
    // A body makes the request a POST and its absence a GET, unless `method` says otherwise. A
    // status outside 2xx throws, and an empty reply gives undefined instead of failing to parse.
    api: async (path, { token, body, method } = {}) => {
      const headers = { "x-orvo-test-key": TEST_KEY };
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = await fetch(`http://127.0.0.1:${backendPort}/api/v1${path}`, {
        method: method ?? (body === undefined ? "GET" : "POST"),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${path}: ${reply.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    // The folder is deleted after the process has exited, so the host cannot be writing to it at
    // that moment.
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
