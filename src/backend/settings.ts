// Settings of the local backend, read from the environment once at start; the host may override any of them.
import { DEFAULT_UI_PORT } from "../shared/loopback";

export interface BackendSettings {
  /** Key material for the outside credentials; when absent a random key is kept in the data folder. */
  secretKey: string | undefined;
  tokenTtlHours: number;
  bodyLimitMb: number;
  /** Answer /version with 404, as a server older than the versioned interface does. */
  version404: boolean;
  /** The version /version reports; the application's version when absent. */
  backendVersion: string | undefined;
  /** How long the simulated first pull of base data takes. */
  firstPullMs: number;
  /** How long a simulated manual sync runs. */
  manualSyncMs: number;
  /** When set, GET /usage answers the stored events to requests that carry it in `x-orvo-test-key`. */
  testKey: string | undefined;
  logLevel: "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";
  /**
   * Port of the terminals' UI page on their own 127.0.0.1 and localhost: with the host's own UI page, the
   * only origins that get CORS answers. Every computer of a laboratory uses the same UI port by default.
   */
  terminalUiPort: number;
  /** The laboratory network answers this backend's laboratories (ORVO_NETWORK_ENABLED=1); off by default. */
  networkEnabled: boolean;
  /** How long reading one untrusted file or message may take before its thread is ended. */
  readingDeadlineMs: number;
  /** How long one exchange with a reference laboratory's FTP (a pull, an upload) may take in all. */
  ftpDeadlineMs: number;
  /** Result files read from a reference laboratory's FTP in one pull; the rest wait for the next. */
  ftpMaxFilesPerPull: number;
}

export const DEFAULT_SETTINGS: BackendSettings = {
  secretKey: undefined,
  tokenTtlHours: 12,
  bodyLimitMb: 25,
  version404: false,
  backendVersion: undefined,
  firstPullMs: 4000,
  manualSyncMs: 1500,
  testKey: undefined,
  logLevel: "warn",
  terminalUiPort: DEFAULT_UI_PORT,
  networkEnabled: false,
  readingDeadlineMs: 20_000,
  ftpDeadlineMs: 120_000,
  ftpMaxFilesPerPull: 200,
};

const LOG_LEVELS = new Set<string>(["fatal", "error", "warn", "info", "debug", "trace", "silent"]);

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, allowZero = false): number {
  const raw = nonEmpty(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new Error(`${name} debe ser un número ${allowZero ? "mayor o igual a 0" : "mayor que 0"}`);
  }
  return value;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value) || value > 65535) throw new Error(`${name} debe ser un puerto (1 a 65535)`);
  return value;
}

export function readBackendSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<BackendSettings> = {},
): BackendSettings {
  const logLevel = nonEmpty(env.ORVO_BACKEND_LOG_LEVEL) ?? DEFAULT_SETTINGS.logLevel;
  if (!LOG_LEVELS.has(logLevel)) throw new Error(`ORVO_BACKEND_LOG_LEVEL no es un nivel válido: ${logLevel}`);
  const fromEnv: BackendSettings = {
    secretKey: nonEmpty(env.ORVO_SECRET_KEY),
    tokenTtlHours: positiveNumber(env, "ORVO_TOKEN_TTL_HOURS", DEFAULT_SETTINGS.tokenTtlHours),
    bodyLimitMb: positiveNumber(env, "ORVO_BODY_LIMIT_MB", DEFAULT_SETTINGS.bodyLimitMb),
    version404: env.ORVO_BACKEND_VERSION_404?.trim() === "1",
    backendVersion: nonEmpty(env.ORVO_BACKEND_VERSION),
    firstPullMs: positiveNumber(env, "ORVO_FIRST_PULL_MS", DEFAULT_SETTINGS.firstPullMs, true),
    manualSyncMs: positiveNumber(env, "ORVO_MANUAL_SYNC_MS", DEFAULT_SETTINGS.manualSyncMs, true),
    testKey: nonEmpty(env.ORVO_TEST_KEY),
    logLevel: logLevel as BackendSettings["logLevel"],
    terminalUiPort: port(env, "ORVO_TERMINAL_UI_PORT", DEFAULT_SETTINGS.terminalUiPort),
    networkEnabled: env.ORVO_NETWORK_ENABLED?.trim() === "1",
    readingDeadlineMs:
      positiveNumber(env, "ORVO_READING_SECONDS", DEFAULT_SETTINGS.readingDeadlineMs / 1000) * 1000,
    ftpDeadlineMs:
      positiveNumber(env, "ORVO_FTP_DEADLINE_SECONDS", DEFAULT_SETTINGS.ftpDeadlineMs / 1000) * 1000,
    ftpMaxFilesPerPull: positiveNumber(env, "ORVO_FTP_MAX_FILES", DEFAULT_SETTINGS.ftpMaxFilesPerPull),
  };
  const merged = { ...fromEnv };
  for (const [key, value] of Object.entries(overrides) as [keyof BackendSettings, unknown][]) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}
