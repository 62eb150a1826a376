// What every resource is handed: the database, the settings and the shared services built on them.
import type { TokenStore } from "./auth/tokens";
import type { Secrets } from "./crypto/secrets";
import type { Db } from "./db";
import type { LaboratoryDoc } from "./domain/laboratories";
import type { UserDoc } from "./domain/users";
import type { BackendSettings } from "./settings";
import type { Collection } from "./store/collection";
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
  users: Collection<UserDoc>;
  laboratories: Collection<LaboratoryDoc>;
  sync: SyncController;
}
