// The date pickers' side of the laboratory's days: the toolkit's pickers work on Dayjs values at the
// computer's midnight, so a stored date value becomes the Dayjs of its calendar day and a chosen Dayjs goes
// back out as the start of that day. Every rule about days themselves is in src/shared/days.ts.
import dayjs, { type Dayjs } from "dayjs";
import { dayWrittenIn, localDay, startOfDayDateTime } from "../../shared/days";

/** The picker's value of a calendar day: that day at the computer's midnight. */
function pickerDay(day: string): Dayjs {
  return dayjs(`${day}T00:00:00`);
}

/** The start of a chosen day (the laboratory's midnight) as an ISO text with the laboratory's offset. */
export function startOfLocalDayIso(day: Dayjs): string {
  return startOfDayDateTime(day.format("YYYY-MM-DD")) ?? "";
}

/** The calendar day a stored date value names, as the picker's value; null when it names none. */
export function calendarDayOf(value: unknown): Dayjs | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : pickerDay(localDay(value));
  if (typeof value !== "string") return null;
  const day = dayWrittenIn(value);
  return day ? pickerDay(day) : null;
}

/** Today at the laboratory, as the picker's value. */
export function pickerToday(now: Date = new Date()): Dayjs {
  return pickerDay(localDay(now));
}

const FRIDAY = 5;
const SATURDAY = 6;

/**
 * The default day of a date field: today, or `delayTime` days after today when it is a number other
 * than 0. A default that falls on a Friday or a Saturday moves on to the Sunday after it.
 */
export function defaultDay(today: Dayjs, delayTime: number | undefined): Dayjs {
  const start = today.startOf("day");
  if (typeof delayTime !== "number" || !Number.isFinite(delayTime) || delayTime === 0) return start;
  const day = start.add(delayTime, "day");
  if (day.day() === SATURDAY) return day.add(1, "day");
  if (day.day() === FRIDAY) return day.add(2, "day");
  return day;
}
