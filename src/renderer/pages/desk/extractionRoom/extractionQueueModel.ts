// The waiting-time texts of the extraction room and which queue items wait or were attended.
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";

const HOUR = 3_600_000;
const MINUTE = 60_000;

function elapsedParts(since: string | undefined, now: number): { hours: number; minutes: number } | null {
  const start = new Date(since ?? "").getTime();
  if (!since || Number.isNaN(start)) return null;
  const elapsed = now - start;
  return { hours: Math.floor(elapsed / HOUR), minutes: Math.floor((elapsed % HOUR) / MINUTE) };
}

/** "1h 5m", "59m"; "—" when the arrival time is missing or not a date. */
export function formatElapsedTime(since: string | undefined, now = Date.now()): string {
  const parts = elapsedParts(since, now);
  if (!parts) return "—";
  return parts.hours > 0 ? `${parts.hours}h ${parts.minutes}m` : `${parts.minutes}m`;
}

/** The mean wait of the items in whole minutes; an item without a time counts as 0. */
export function averageWaitMinutes(
  items: readonly Pick<ExtractionQueueItem, "dateOfExecution">[],
  now = Date.now(),
): number {
  if (items.length === 0) return 0;
  const total = items.reduce((sum, item) => {
    const parts = elapsedParts(item.dateOfExecution, now);
    return sum + (parts ? parts.hours * 60 + parts.minutes : 0);
  }, 0);
  return Math.round(total / items.length);
}

export function isWaitingQueueItem(item: ExtractionQueueItem): boolean {
  return item.hasSample === false && item.allPostponed !== true;
}

export const isAttendedQueueItem = (item: ExtractionQueueItem): boolean => item.hasSample === true;

export const MAX_LAST_ATTENDED = 5;
