// What every resource is handed: the database and its stores, the settings and the shared services built on them.

import type { TokenStore } from "./auth/tokens";
import type { Secrets } from "./crypto/secrets";
import type { Db } from "./db";
import type { ReportThreads } from "./reports/reportThreads";
import type { BackendSettings } from "./settings";
import type { Stores } from "./store/schema";
import type { SyncController } from "./sync/sync-controller";

export interface BackendContext {
  dataDir: string;
  /** The UI page's origins, lower-cased: the only pages that get CORS answers. */
  uiOrigins: string[];
  appVersion: string;
  settings: BackendSettings;
  db: Db;
  secrets: Secrets;
  tokens: TokenStore;
  /** Every collection of `store/schema.ts`, defined once when the backend starts. */
  stores: Stores;
  sync: SyncController;
  /** The statistics reports' own thread. */
  reports: ReportThreads;
}
