// Days of the order form as they go out to the backend. A day is the local calendar day the clerk chose
// (Buenos Aires), sent as an ISO date-time with the local offset: the start of the day for the pickup
// date, noon for a birth date, so that a reader in any zone lands on the same calendar day. A day is
// never taken from `toISOString()`, which from 21:00 on already names tomorrow.
import dayjs from "dayjs";
import { startOfLocalDayIso } from "../../../forms/dayValue";
import { formatLocalDate } from "../../derivations/localDate";

const ISO_WITH_OFFSET = "YYYY-MM-DDTHH:mm:ss.SSSZ";
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MONTH_YEAR = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
// A stamp at midnight UTC is how a day (not an instant) is written by code that keeps days in UTC; the
// date field shows it as that very day, so it must go out as that day too, not as the evening before.
const UTC_MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T00:00(?::00(?:\.0+)?)?(?:Z|\+00:?00)$/i;

function dayText(year: number, month: number, date: number): string | null {
  const day = new Date(year, month - 1, date);
  // new Date rolls 31-02 over into March: such a day does not exist.
  if (day.getFullYear() !== year || day.getMonth() !== month - 1 || day.getDate() !== date) return null;
  return formatLocalDate(day);
}

function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== "string" || value.trim() === "") return null;
  const instant = new Date(value.trim());
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The written day of a text that names a day without a time ("2024-05-10", "10/05/2024"); else null. */
function writtenDayOf(text: string): string | null {
  const iso = DATE_ONLY.exec(text) ?? UTC_MIDNIGHT.exec(text);
  if (iso) return dayText(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy) return dayText(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return null;
}

/** The local calendar day ("YYYY-MM-DD") a date value of the form names; null when it names none. */
export function localDayOf(value: unknown): string | null {
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    const written = writtenDayOf(text);
    if (written) return written;
    if (DATE_ONLY.test(text) || DAY_MONTH_YEAR.test(text)) return null;
  }
  const instant = instantOf(value);
  return instant ? formatLocalDate(instant) : null;
}

function atLocalTime(day: string, time: string): string {
  return dayjs(`${day}T${time}`).format(ISO_WITH_OFFSET);
}

/** The start of the local day a value names, as an ISO date-time; null when it names no day. */
export function startOfDayDateTime(value: unknown): string | null {
  const day = localDayOf(value);
  return day ? startOfLocalDayIso(dayjs(`${day}T00:00:00`)) : null;
}

/** Noon of the local day a birth date names, as an ISO date-time; null when it names no day. */
export function birthDateTime(value: unknown): string | null {
  const day = localDayOf(value);
  return day ? atLocalTime(day, "12:00:00.000") : null;
}

/**
 * A moment kept with its time (a newborn's birth, registered to the minute); a text that names only a
 * day goes out as noon of that day. Null when it names neither.
 */
export function momentDateTime(value: unknown): string | null {
  if (typeof value === "string" && writtenDayOf(value.trim()) && !UTC_MIDNIGHT.test(value.trim())) {
    return birthDateTime(value);
  }
  const instant = instantOf(value);
  return instant ? dayjs(instant).format(ISO_WITH_OFFSET) : null;
}

/** The current date and time as an ISO date-time with the local offset. */
export function nowDateTime(now: Date = new Date()): string {
  return dayjs(now).format(ISO_WITH_OFFSET);
}
