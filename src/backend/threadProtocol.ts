// The messages between the host and the local backend's thread (src/backend/thread.ts).
import type { SyncState } from "../shared/host-channels";

/** What the host hands the thread when it starts it. */
export interface BackendThreadOptions {
  dataDir: string;
  port: number;
  host?: string;
  appVersion: string;
  uiOrigins?: string[];
}

/** What the backend's thread tells the host. */
export type BackendThreadMessage =
  | { type: "listening"; port: number; sync: SyncState }
  | { type: "failed"; message: string; code?: string }
  | { type: "sync"; sync: SyncState }
  /** A line for the loading window while the backend starts (a large data folder being brought up to date). */
  | { type: "progress"; text: string }
  /** The backend closed (with the reason when it did not close well); the thread ends next. */
  | { type: "closed"; error?: string };

/** What the host tells the backend's thread. */
export type BackendThreadCommand = { type: "close" };
