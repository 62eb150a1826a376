// When the INSSSEP nomenclator was last downloaded and whether the Colegio credentials allow another.
import type { Laboratory } from "../../../../shared/records";

const DAY_MS = 86_400_000;
export const STALE_AFTER_DAYS = 30;

/** Whole days elapsed since `date`, rounded down. */
export function daysSince(date: Date | string, now = new Date()): number {
  return Math.floor((now.getTime() - new Date(date).getTime()) / DAY_MS);
}

export function isNomenclatorStale(lastDownload: Date | string, now = new Date()): boolean {
  return daysSince(lastDownload, now) > STALE_AFTER_DAYS;
}

/** Registration and user name present and not empty, and a stored password. */
export function hasColegioCredentials(laboratory: Laboratory | null | undefined): boolean {
  const settings = laboratory?.colegioSettings;
  return Boolean(
    settings?.registration?.trim() && settings.username?.trim() && settings.hasPassword === true,
  );
}
