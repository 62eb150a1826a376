// dualMode.config.json: whether this computer is the laboratory's main server or a terminal,
// which server a terminal uses, and whether the first-run choice was made. Loading never fails and never
// writes; the writers (used by the channel handlers) replace the file atomically and owner-only.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { homedir } from "node:os";
import { basename, dirname, join } from "node:path";
import type { DualModeConfigPatch, DualModeMode } from "../shared/host-channels";
import { defaultDataDir } from "./settings";

export const DUAL_MODE_CONFIG_FILE = "dualMode.config.json";

export interface DualModeConfig {
  mode: DualModeMode;
  selectedServerIp: string | null;
  selectedServerPort: number | null;
  laboratoryId: string | null;
  networkId: string | null;
  syncToken: string | null;
  createdAt: string;
  initialized: boolean;
  lastSyncedAt: string | null;
  /** Added by the sync settings' writer; absent in a file that never had it. */
  scheduledSyncTimes?: string[];
  /** Whatever else a writer stored: the load keeps every stored field. */
  [field: string]: unknown;
}

// Prepared once per module load, so every load within one run of the host answers the same `createdAt`.
const DEFAULTS: Readonly<DualModeConfig> = Object.freeze({
  mode: "SERVER",
  selectedServerIp: null,
  selectedServerPort: null,
  laboratoryId: null,
  networkId: null,
  syncToken: null,
  createdAt: new Date().toISOString(),
  initialized: false,
  lastSyncedAt: null,
});

export function dualModeConfigDefaults(): DualModeConfig {
  return { ...DEFAULTS };
}

let dataDir = defaultDataDir(process.env, { platform: process.platform, homedir: homedir() });

/** Points the module at the data folder of this run (the `--data-dir` setting). */
export function setDualModeDataDir(dir: string): void {
  dataDir = dir;
}

export function getDualModeConfigPath(): string {
  return join(dataDir, DUAL_MODE_CONFIG_FILE);
}

/** The configuration in force: the defaults, each replaced by the stored field of the same name. */
export function loadDualModeConfig(): DualModeConfig {
  const path = getDualModeConfigPath();
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    return dualModeConfigDefaults(); // missing or unreadable
  }
  try {
    const stored: unknown = JSON.parse(text);
    if (!stored || typeof stored !== "object" || Array.isArray(stored)) return dualModeConfigDefaults();
    return { ...DEFAULTS, ...(stored as Record<string, unknown>) } as DualModeConfig;
  } catch {
    return dualModeConfigDefaults();
  }
}

export function isDualModeInitialized(): boolean {
  return loadDualModeConfig().initialized === true;
}

/** Merges `patch` into the configuration in force and replaces the file with the result. */
export function writeDualModeConfig(patch: DualModeConfigPatch | Partial<DualModeConfig>): DualModeConfig {
  const next = { ...loadDualModeConfig(), ...patch } as DualModeConfig;
  writeFileAtomic(getDualModeConfigPath(), `${JSON.stringify(next, null, 2)}\n`);
  return next;
}

/**
 * Leaves the computer not set up: the first-run choice (mode, chosen server, `initialized`) goes back to
 * the defaults, while what the host owns (identifiers, token, sync times, creation time) stays.
 */
export function resetDualModeConfig(): DualModeConfig {
  return writeDualModeConfig({
    mode: DEFAULTS.mode,
    selectedServerIp: DEFAULTS.selectedServerIp,
    selectedServerPort: DEFAULTS.selectedServerPort,
    initialized: false,
  });
}

/** Temp file in the same folder, flushed, then renamed over the target: readers see old or new, never half. */
export function writeFileAtomic(path: string, content: string): void {
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temp = join(dir, `.${basename(path)}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`);
  const fd = openSync(temp, "wx", 0o600);
  try {
    try {
      writeSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
