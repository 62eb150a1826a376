// Days are local calendar days (the computer's zone, Buenos Aires). A day is never taken from
// `toISOString()`, which from 21:00 on already names tomorrow.
//
// A date field stores the start of the chosen day as an ISO text in local time with its offset
// ("2024-05-10T00:00:00.000-03:00"), which every reader turns back into the same instant, and it reads a
// stored text by the calendar day written in it: for our own texts that is the local day, and a backend
// day stored at midnight UTC ("…T00:00:00.000Z") keeps its day instead of showing the evening before.
// Days go out to the backend as ISO date-times with the local offset: the start of the day for a pickup
// date, noon for a birth date, so that a reader in any zone lands on the same calendar day.
import dayjs, { type Dayjs } from "dayjs";

const ISO_WITH_OFFSET = "YYYY-MM-DDTHH:mm:ss.SSSZ";
const ISO_DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MONTH_YEAR = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
// A stamp at midnight UTC is how a day (not an instant) is written by code that keeps days in UTC; the
// date field shows it as that very day, so it must go out as that day too, not as the evening before.
const UTC_MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T00:00(?::00(?:\.0+)?)?(?:Z|\+00:?00)$/i;

/** The calendar day of `date` in the computer's time zone, as YYYY-MM-DD. */
export function formatLocalDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

/** Today's calendar day on this computer, as YYYY-MM-DD. */
export function todayLocalDate(): string {
  return formatLocalDate(new Date());
}

/** The start of `day` (local midnight) as an ISO text with the local offset. */
export function startOfLocalDayIso(day: Dayjs): string {
  return day.startOf("day").format(ISO_WITH_OFFSET);
}

/** Local midnight of a written day; null for a day that does not exist. */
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

function dayText(year: number, month: number, date: number): string | null {
  const day = localDay(year, month, date);
  return day ? formatLocalDate(day.toDate()) : null;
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

/** The local calendar day ("YYYY-MM-DD") a date value of a form names; null when it names none. */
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

/**
 * Full years between a birth date and today, on local calendar days: a year is counted once its birthday
 * has come. Null without a (readable) birth date.
 */
export function ageInFullYears(dateOfBirth: unknown, today: Date = new Date()): number | null {
  const birth = localDayOf(dateOfBirth);
  if (!birth) return null;
  const [year, month, day] = birth.split("-").map(Number);
  const [nowYear, nowMonth, nowDay] = formatLocalDate(today).split("-").map(Number);
  const before = nowMonth < month || (nowMonth === month && nowDay < day);
  return Math.max(0, nowYear - year - (before ? 1 : 0));
}

// Dates as lists and panels show them: the calendar day (and time) in the computer's zone, written es-AR
// ("30/12/2026 09:05"). Written by hand rather than through Intl: the order desk builds three per order,
// and 10,000 orders must be ready within a frame or two.
const pad2 = (value: number) => String(value).padStart(2, "0");
const shownDay = (date: Date) => `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
const shownTime = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** The instant a shown date names: a bare day ("2026-12-30") is that local day, not midnight UTC. */
function shownInstantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== "string" && typeof value !== "number") return null;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    const day = DATE_ONLY.exec(text);
    if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "dd/mm/aaaa" of a time; empty for nothing or an invalid date. */
export function localDateText(value: unknown): string {
  const instant = shownInstantOf(value);
  return instant ? shownDay(instant) : "";
}

/** "dd/mm/aaaa hh:mm" of a time; empty for nothing or an invalid date. */
export function localDateTimeText(value: unknown): string {
  const instant = shownInstantOf(value);
  return instant ? `${shownDay(instant)} ${shownTime(instant)}` : "";
}
