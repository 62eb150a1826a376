// The local backend on a thread of its own, so that a heavy request never holds up the UI server or the
// bridge. The host starts the thread with its settings and ends it with itself; the thread
// (src/backend/thread.ts) sends back its port and, as it changes, the synchronisation state.
import { Worker } from "node:worker_threads";
import type { BackendThreadCommand, BackendThreadMessage } from "../backend/threadProtocol";
import type { SyncState } from "../shared/host-channels";
import type { LocalBackend, StartBackend } from "./host";

/** How long a closing thread may take to end by itself before it is stopped. */
const CLOSE_TIMEOUT_MS = 10_000;

/**
 * A `StartBackend` that runs the backend in the thread script at `workerUrl` (dist/main/backendThread.js,
 * beside the host's bundle). `onStopped` hears of a thread that ended without being asked to.
 */
export function backendThreadStarter(
  workerUrl: URL,
  onStopped: (reason: string) => void = () => undefined,
): StartBackend {
  return ({ onStatus, ...options }) =>
    new Promise<LocalBackend>((resolve, reject) => {
      const worker = new Worker(workerUrl, { workerData: options });
      let sync: SyncState | null = null;
      let started = false;
      let closing: Promise<void> | null = null;
      let closeError: string | undefined;
      const exited = new Promise<void>((done) => worker.once("exit", () => done()));

      worker.on("message", (message: BackendThreadMessage) => {
        if (message.type === "listening") {
          started = true;
          sync = message.sync;
          resolve({
            port: message.port,
            // Never null once listening: the thread sent its first state with the port.
            getSyncState: () => sync as SyncState,
            close: () => {
              closing ??= (async () => {
                worker.postMessage({ type: "close" } satisfies BackendThreadCommand);
                const timer = setTimeout(() => void worker.terminate(), CLOSE_TIMEOUT_MS);
                await exited;
                clearTimeout(timer);
                if (closeError) throw new Error(closeError);
              })();
              return closing;
            },
          });
        } else if (message.type === "sync") {
          sync = message.sync;
        } else if (message.type === "progress") {
          onStatus?.(message.text);
        } else if (message.type === "closed") {
          closeError = message.error;
        } else if (message.type === "failed") {
          reject(Object.assign(new Error(message.message), message.code ? { code: message.code } : {}));
        }
      });
      worker.on("error", (error) => {
        if (!started) reject(error);
        else onStopped(error.message);
      });
      worker.once("exit", (code) => {
        if (!started) reject(new Error(`el servidor local terminó al iniciar (código ${code})`));
        else if (!closing) onStopped(`terminó (código ${code})`);
      });
    });
}
