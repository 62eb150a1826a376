// Days in the forms are local calendar days. A date field stores the start of the chosen day as an ISO
// text in local time with its offset ("2024-05-10T00:00:00.000-03:00"), which every reader turns back
// into the same instant, and it reads a stored text by the calendar day written in it: for our own texts
// that is the local day, and a backend day stored at midnight UTC ("…T00:00:00.000Z") keeps its day
// instead of showing the evening before. A day is never taken from `toISOString()`.
import dayjs, { type Dayjs } from "dayjs";

const ISO_DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/;
const DAY_MONTH_YEAR = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;

/** The start of `day` (local midnight) as an ISO text with the local offset. */
export function startOfLocalDayIso(day: Dayjs): string {
  return day.startOf("day").format("YYYY-MM-DDTHH:mm:ss.SSSZ");
}

function localDay(year: number, month: number, date: number): Dayjs | null {
  const day = dayjs(new Date(year, month - 1, date));
  // new Date rolls 31-02 over into March: such a day does not exist.
  return day.isValid() && day.year() === year && day.month() === month - 1 && day.date() === date
    ? day
    : null;
}

/** The calendar day a stored date value names, as local midnight; null when it names none. */
export function calendarDayOf(value: unknown): Dayjs | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : dayjs(value).startOf("day");
  if (typeof value !== "string") return null;
  const match = ISO_DAY_PREFIX.exec(value.trim());
  if (!match) return null;
  return localDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * A date text as it comes from outside (an identity card, an import): "YYYY-MM-DD…", "DD/MM/YYYY" or
 * "DD-MM-YYYY", as the start of that local day; null when it does not read as a day.
 */
export function dayValueFromText(text: string): string | null {
  const trimmed = text.trim();
  const iso = calendarDayOf(trimmed);
  if (iso) return startOfLocalDayIso(iso);
  const match = DAY_MONTH_YEAR.exec(trimmed);
  if (!match) return null;
  const day = localDay(Number(match[3]), Number(match[2]), Number(match[1]));
  return day ? startOfLocalDayIso(day) : null;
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
