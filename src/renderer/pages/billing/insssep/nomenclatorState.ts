// When the INSSSEP nomenclator was last downloaded and whether the Colegio credentials allow another.
import { daysSince } from "../../../../shared/days";
import type { Laboratory } from "../../../../shared/records";

export const STALE_AFTER_DAYS = 30;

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
