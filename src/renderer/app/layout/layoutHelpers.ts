// Pure rules of the layout's bars: version comparison with the server and the sync time shown.
import { laboratoryTimeZone } from "../../../shared/days";

const OUTDATED_SERVER_ADVICE =
  "Algunas funciones pueden no andar bien hasta que se actualice ORVO en la computadora servidor.";

/** "1.3.16" → [1, 3, 16]; one leading v is dropped, a part without leading digits counts 0. */
export function parseVersion(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, "")
    .split(".")
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number.parseInt(digits[0], 10) : 0;
    });
}

/** Negative when `local` is older than `server`, positive when newer, 0 for the same version. */
export function compareVersions(local: string, server: string): number {
  const a = parseVersion(local);
  const b = parseVersion(server);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * The banner's warning for a terminal whose version differs from its server's, or null.
 * `serverVersion` null means the server answered that it has no version (404): older than this one.
 */
export function versionMismatchMessage(localVersion: string, serverVersion: string | null): string | null {
  if (localVersion === "") return null;
  if (serverVersion === null) {
    return `La computadora servidor tiene una versión de ORVO anterior a esta (esta computadora tiene la ${localVersion}). ${OUTDATED_SERVER_ADVICE}`;
  }
  const difference = compareVersions(localVersion, serverVersion);
  if (difference > 0) {
    return `La computadora servidor tiene ORVO ${serverVersion} y esta computadora la ${localVersion}. ${OUTDATED_SERVER_ADVICE}`;
  }
  if (difference < 0) {
    return `Esta computadora tiene ORVO ${localVersion} y la computadora servidor la ${serverVersion}. Cerrá ORVO y volvé a abrirlo para que se actualice esta computadora.`;
  }
  return null;
}

const SYNC_TIME_FORMAT = new Intl.DateTimeFormat("es-AR", {
  dateStyle: "short",
  timeStyle: "short",
  timeZone: laboratoryTimeZone,
});

/** A sync time as the status bar shows it, in Buenos Aires time whatever the computer's zone. */
export function formatSyncTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === "") return "sin registros";
  const time = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(time.getTime())) return "sin registros";
  return SYNC_TIME_FORMAT.format(time);
}
