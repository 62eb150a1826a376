// Entry of the local backend's thread (bundled to dist/main/backendThread.js): starts the backend with
// the options the host sent, tells the host its port, keeps it told of the synchronisation state, and
// closes the backend when the host asks, after which the thread ends.
import { isDeepStrictEqual } from "node:util";
import { parentPort, workerData } from "node:worker_threads";
import { startBackend } from "./server";
import type { BackendThreadCommand, BackendThreadMessage, BackendThreadOptions } from "./threadProtocol";

/** How often the thread looks for a new synchronisation state to send. */
const SYNC_POLL_MS = 100;

const port = parentPort;
if (!port) throw new Error("the backend's thread must be started by the host");
const send = (message: BackendThreadMessage) => port.postMessage(message);

try {
  const backend = await startBackend({
    ...(workerData as BackendThreadOptions),
    onProgress: (text) => send({ type: "progress", text }),
  });
  let sent = backend.getSyncState();
  send({ type: "listening", port: backend.port, sync: sent });
  const poll = setInterval(() => {
    const sync = backend.getSyncState();
    if (isDeepStrictEqual(sync, sent)) return;
    sent = sync;
    send({ type: "sync", sync });
  }, SYNC_POLL_MS);
  port.on("message", (command: BackendThreadCommand) => {
    if (command.type !== "close") return;
    clearInterval(poll);
    backend
      .close()
      .then(
        () => send({ type: "closed" }),
        (error: unknown) =>
          send({ type: "closed", error: error instanceof Error ? error.message : String(error) }),
      )
      // In a thread this ends the thread only, whatever timers a part of the backend left behind.
      .finally(() => process.exit(0));
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  send({ type: "failed", message: error instanceof Error ? error.message : String(error), code });
  process.exit(0);
}
