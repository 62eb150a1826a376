// The pickup date follows the results: when the longest result delay of the chosen analyses changes, the
// pickup moves to the start of the local day that many days after today. Weekends are not skipped here:
// the clerk sees the day and moves it if the laboratory is closed.
import { addDays, startOfDayDateTime, todayLocalDate } from "../../../../shared/days";

/** The pickup date for a longest delay of `days`, as the start of that local day; null for no delay. */
export function pickupDateForDelay(days: number, now: Date = new Date()): string | null {
  if (!Number.isFinite(days) || days <= 0) return null;
  return startOfDayDateTime(addDays(todayLocalDate(now), days));
}
