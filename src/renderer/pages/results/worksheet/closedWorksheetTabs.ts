// The worksheet tabs a user closed, per computer and per day, so that a restart on the same day keeps
// them closed. Keys of earlier days are dropped when the day's set is written: they are never read again.
export const CLOSED_TABS_KEY_PREFIX = "orvo:worksheet-closed-tabs:";

const closedTabsKey = (day: string) => `${CLOSED_TABS_KEY_PREFIX}${day}`;

/** The codes closed on `day`; a missing, garbled or non-list value gives none. */
export function readClosedWorksheetTabs(day: string, storage: Storage = localStorage): Set<number> {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(closedTabsKey(day)) ?? "[]");
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((code): code is number => typeof code === "number" && Number.isFinite(code)));
}

/** Stores the day's closed codes and removes the sets of earlier days; a storage that refuses is ignored. */
export function writeClosedWorksheetTabs(
  day: string,
  closed: ReadonlySet<number>,
  storage: Storage = localStorage,
): void {
  try {
    for (let index = storage.length - 1; index >= 0; index--) {
      const key = storage.key(index);
      if (key?.startsWith(CLOSED_TABS_KEY_PREFIX) && key.slice(CLOSED_TABS_KEY_PREFIX.length) < day) {
        storage.removeItem(key);
      }
    }
    storage.setItem(closedTabsKey(day), JSON.stringify([...closed]));
  } catch {
    // A full or disabled storage only costs the tabs reopening after a restart.
  }
}
