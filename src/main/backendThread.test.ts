// The host's side of the backend's thread, against small thread scripts that speak its messages.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it, vi } from "vitest";
import { backendThreadStarter } from "./backendThread";

const dir = mkdtempSync(join(tmpdir(), "orvo-backend-thread-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * JSON.stringify writes this state into each script's source, so it must hold only values that
 * survive JSON, such as booleans and null.
 */
const SYNC = {
  initialSyncCompleted: false,
  syncProgress: null,
  lastSyncedAt: null,
  lastSuccessfulSyncAt: null,
  lastPushError: null,
  lastPushErrorAt: null,
};

/** A thread script whose body runs with `port` (parentPort) and `options` (workerData). */
function threadScript(name: string, body: string): URL {
  // The .mjs ending makes Node load the script as an ES module, which its import line needs. The
  // file is named after `name`, so a second script with the same name in this run would overwrite
  // the first.
  const path = join(dir, `${name}.mjs`);
  writeFileSync(
    path,
    `import { parentPort as port, workerData as options } from "node:worker_threads";\nconst SYNC = ${JSON.stringify(SYNC)};\n${body}\n`,
  );
  return pathToFileURL(path);
}

/**
 * Nothing opens /data or listens on 4321: the scripts only read these values back from workerData.
 */
const OPTIONS = { dataDir: "/data", port: 4321, appVersion: "1.0.0", uiOrigins: ["http://127.0.0.1:1"] };

describe("the backend's thread", () => {
  it("answers the port it listens on, follows the sync state and ends when closed", async () => {
    // The script answers with the port it was given plus one, so 4322 below proves both that the
    // options reached the thread and that the answer came from its message.
    const url = threadScript(
      "serving",
      `port.postMessage({ type: "listening", port: options.port + 1, sync: SYNC });
       port.on("message", (command) => {
         if (command.type === "close") { port.postMessage({ type: "closed" }); process.exit(0); }
       });
       setTimeout(() => port.postMessage({ type: "sync", sync: { ...SYNC, initialSyncCompleted: true } }), 10);
       setInterval(() => {}, 1000);`,
    );
    const onStopped = vi.fn();
    const backend = await backendThreadStarter(url, onStopped)(OPTIONS);
    expect(backend.port).toBe(4322);
    expect(backend.getSyncState().initialSyncCompleted).toBe(false);
    // The new state is posted 10 ms after the start, so the check is retried. The same `backend`
    // object sees it because getSyncState reads the latest state received on each call.
    await vi.waitFor(() => expect(backend.getSyncState().initialSyncCompleted).toBe(true));
    await backend.close();
    // A second close returns the promise of the first, so no further message goes to a thread that
    // has already ended.
    await backend.close();
    expect(onStopped).not.toHaveBeenCalled();
  });

  it("passes on the lines for the loading window that the thread sends while it starts", async () => {
    const url = threadScript(
      "preparing",
      `port.postMessage({ type: "progress", text: "Actualizando la base de datos (órdenes): 40 %" });
       port.postMessage({ type: "listening", port: options.port, sync: SYNC });
       port.on("message", () => { port.postMessage({ type: "closed" }); process.exit(0); });
       setInterval(() => {}, 1000);`,
    );
    const onStatus = vi.fn();
    // onStatus is a function, which cannot be cloned into workerData; the starter takes it out of
    // the options before it creates the Worker.
    const backend = await backendThreadStarter(url)({ ...OPTIONS, onStatus });
    // No waiting is needed: messages arrive in the order they were posted, so the progress line
    // was handled before "listening" resolved the start.
    expect(onStatus).toHaveBeenCalledWith("Actualizando la base de datos (órdenes): 40 %");
    await backend.close();
  });

  // Each case reaches the rejection by another route: a "failed" message, the worker's error
  // event, and an exit before "listening". An exit also follows the first two, but a settled
  // promise ignores the later rejection.
  it.each([
    {
      name: "a port in use",
      body: `port.postMessage({ type: "failed", message: "listen EADDRINUSE", code: "EADDRINUSE" }); process.exit(0);`,
      message: "listen EADDRINUSE",
      code: "EADDRINUSE",
    },
    {
      name: "a crash while starting",
      body: `throw new Error("la base de datos no abre");`,
      message: "la base de datos no abre",
      code: undefined,
    },
    {
      name: "an exit while starting",
      body: `process.exit(3);`,
      message: "el servidor local terminó al iniciar (código 3)",
      code: undefined,
    },
  ])("rejects the start on $name", async ({ name, body, message, code }) => {
    // Catching turns the rejection into a value, so message and code can both be checked. If the
    // start succeeded, `failure` would be a backend and the instanceof check would fail.
    const failure = await backendThreadStarter(threadScript(name.replaceAll(" ", "-"), body))(OPTIONS).catch(
      (error: NodeJS.ErrnoException) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect((failure as NodeJS.ErrnoException).code).toBe(code);
  });

  it("reports a thread that ends on its own, and a close that did not go well", async () => {
    const crashing = threadScript(
      "crashing",
      `port.postMessage({ type: "listening", port: 1, sync: SYNC });
       setTimeout(() => { throw new Error("se rompió"); }, 10);`,
    );
    const onStopped = vi.fn();
    await backendThreadStarter(crashing, onStopped)(OPTIONS);
    // The crash comes after "listening", so it goes to onStopped instead of rejecting the start.
    // The exit that follows calls onStopped again with its code; the matcher is satisfied when one
    // of the calls fits.
    await vi.waitFor(() => expect(onStopped).toHaveBeenCalledWith("se rompió"));

    const badClose = threadScript(
      "bad-close",
      `port.postMessage({ type: "listening", port: 1, sync: SYNC });
       port.on("message", () => { port.postMessage({ type: "closed", error: "la base quedó abierta" }); process.exit(0); });`,
    );
    const backend = await backendThreadStarter(badClose)(OPTIONS);
    // The reason sent with "closed" is kept until the thread has exited, and only then does close
    // reject with it.
    await expect(backend.close()).rejects.toThrow("la base quedó abierta");
  });
});
