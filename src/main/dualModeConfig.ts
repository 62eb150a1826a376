// dualMode.config.json: whether this computer is the laboratory's main server or a terminal,
// which server a terminal uses, and whether the first-run choice was made. Loading never fails and never
// writes; the writers (used by the channel handlers) replace the file atomically and owner-only.
import { readFileSync, renameSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { writeFileAtomic } from "../node/ownerOnlyFiles";
import type { DualModeConfigPatch, DualModeMode } from "../shared/host-channels";
import { HostFileError } from "./fileErrors";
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

/** The Spanish notice of a run that found the file damaged and set it aside. */
export const CONFIG_RESET_NOTICE =
  "No se pudo leer la configuración de esta computadora, así que se restableció. Elegí de nuevo si es el servidor principal o una terminal; el archivo dañado quedó guardado aparte.";

type StoredConfig =
  { state: "missing" } | { state: "broken" } | { state: "ok"; fields: Record<string, unknown> };

const FIELD_TYPES: Record<string, (value: unknown) => boolean> = {
  mode: (value) => typeof value === "string",
  initialized: (value) => typeof value === "boolean",
  selectedServerIp: (value) => value === null || typeof value === "string",
  selectedServerPort: (value) => value === null || typeof value === "number",
  scheduledSyncTimes: (value) => Array.isArray(value) && value.every((time) => typeof time === "string"),
};

/** The file as stored: absent, damaged (unreadable, empty, not JSON, not a record of the right shape) or its fields. */
function readStoredConfig(path: string): StoredConfig {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT" ? { state: "missing" } : { state: "broken" };
  }
  // Editors on Windows may put a byte-order mark in front of UTF-8 text.
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { state: "broken" };
  }
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return { state: "broken" };
  const fields = stored as Record<string, unknown>;
  for (const [name, fits] of Object.entries(FIELD_TYPES)) {
    if (Object.hasOwn(fields, name) && !fits(fields[name])) return { state: "broken" };
  }
  return { state: "ok", fields };
}

/** The configuration in force: the defaults, each replaced by the stored field of the same name. */
export function loadDualModeConfig(): DualModeConfig {
  const stored = readStoredConfig(getDualModeConfigPath());
  if (stored.state !== "ok") return dualModeConfigDefaults(); // missing or damaged
  return { ...DEFAULTS, ...stored.fields } as DualModeConfig;
}

/**
 * A damaged file is never replaced unseen: it is moved aside as `dualMode.config.json.broken-<date>`
 * (kept for whoever wants to look at it), and the computer starts as not set up. Answers whether it
 * was damaged.
 */
export function setAsideBrokenDualModeConfig(now: Date = new Date()): boolean {
  const path = getDualModeConfigPath();
  if (readStoredConfig(path).state !== "broken") return false;
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, "Z")
    .replaceAll(":", "-");
  try {
    renameSync(path, `${path}.broken-${stamp}`);
  } catch {
    // Left where it is: it still reads as the defaults, and the next save replaces it.
  }
  return true;
}

/** The mode of a computer that has been set up; null when it has not or the stored mode is unknown. */
export function configuredMode(config: DualModeConfig): DualModeMode | null {
  if (config.initialized !== true) return null;
  return config.mode === "SERVER" || config.mode === "TERMINAL" ? config.mode : null;
}

export function isDualModeInitialized(): boolean {
  return loadDualModeConfig().initialized === true;
}

/** Merges `patch` into the configuration in force and replaces the file with the result. */
export function writeDualModeConfig(patch: DualModeConfigPatch | Partial<DualModeConfig>): DualModeConfig {
  const next = { ...loadDualModeConfig(), ...patch } as DualModeConfig;
  try {
    writeFileAtomic(getDualModeConfigPath(), `${JSON.stringify(next, null, 2)}\n`);
  } catch (error) {
    throw new HostFileError("No se pudo guardar la configuración de esta computadora", error);
  }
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
