// Calendar days as the laboratory lives them, on both sides: a day is a Buenos Aires calendar day
// ("local" in these names), whatever the time zone of the computer or the process that works it out.
// Days travel as "YYYY-MM-DD" texts. A day is never taken from `toISOString()`, which from 21:00 on
// already names tomorrow.
//
// A date field stores the start of the chosen day as an ISO text with the laboratory's offset
// ("2024-05-10T00:00:00.000-03:00"), which every reader turns back into the same instant, and reads a
// stored text by the calendar day written in it: for our own texts that is the local day, and a day
// stored at midnight UTC ("…T00:00:00.000Z") keeps its day instead of showing the evening before. Days go
// out as ISO date-times with the laboratory's offset: the start of the day for a pickup date, noon for a
// birth date, so that a reader in any zone lands on the same calendar day.

export const laboratoryTimeZone = "America/Argentina/Buenos_Aires";

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/;
const DAY_MONTH_YEAR = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
// A stamp at midnight UTC is how a day (not an instant) is written by code that keeps days in UTC; a
// date field shows it as that very day, so it must go out as that day too, not as the evening before.
const UTC_MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T00:00(?::00(?:\.0+)?)?(?:Z|\+00:?00)$/i;

const wallClock = new Intl.DateTimeFormat("en-US", {
  timeZone: laboratoryTimeZone,
  hourCycle: "h23",
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
});

// Lists write three dates per order for 10,000 orders, so the zone's offset is asked of Intl once per
// hour of time and kept: the zone changes its offset only on whole hours.
const offsetsByHour = new Map<number, number>();
const MAX_KEPT_OFFSETS = 50_000;

/** How far the laboratory's clock is ahead of UTC at an instant, in milliseconds (negative here). */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  const kept = offsetsByHour.get(hour);
  if (kept !== undefined) return kept;
  const start = hour * HOUR_MS;
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(start)) parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  const offset = wall - start;
  if (offsetsByHour.size >= MAX_KEPT_OFFSETS) offsetsByHour.clear();
  offsetsByHour.set(hour, offset);
  return offset;
}

/** The laboratory's wall clock at an instant, in the UTC fields of a Date. */
function wallClockAt(ms: number): Date {
  return new Date(ms + offsetAt(ms));
}

/**
 * The instant at which the laboratory's clock shows a wall time (given in the UTC fields of `wall`). A
 * time shown twice (the clock set back) is its first showing; a time never shown (the clock set forward,
 * as at the start of summer time in 2007) is the moment the clock jumped over it.
 */
function instantOfWallClock(wall: number): number {
  const before = wall - offsetAt(wall - 12 * HOUR_MS);
  const after = wall - offsetAt(wall + 12 * HOUR_MS);
  const shows = (instant: number) => instant + offsetAt(instant) === wall;
  if (shows(before) && shows(after)) return Math.min(before, after);
  if (shows(after)) return after;
  return before;
}

const pad2 = (value: number) => String(value).padStart(2, "0");
const pad3 = (value: number) => String(value).padStart(3, "0");

function dayOfWall(wall: Date): string {
  return `${String(wall.getUTCFullYear()).padStart(4, "0")}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

/** The instant a value names: a Date, a number of milliseconds or a date text; null for none. */
function instantOf(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === "number") ms = value;
  else if (typeof value === "string" && value.trim() !== "") ms = new Date(value.trim()).getTime();
  else return null;
  return Number.isNaN(ms) ? null : ms;
}

/** The day text of a written year, month and day; null for a day that does not exist (31-02). */
function existingDay(year: number, month: number, date: number): string | null {
  const day = new Date(Date.UTC(year, month - 1, date));
  if (day.getUTCFullYear() !== year || day.getUTCMonth() !== month - 1 || day.getUTCDate() !== date)
    return null;
  return dayOfWall(day);
}

/** A real calendar day written "YYYY-MM-DD". */
export function isDayText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = BARE_DAY.exec(value);
  return match !== null && existingDay(Number(match[1]), Number(match[2]), Number(match[3])) === value;
}

/**
 * The laboratory's calendar day of an instant, "YYYY-MM-DD"; a bare day as it is (read as an instant it
 * would be midnight UTC, the evening before here); empty for a missing or invalid one.
 */
export function localDay(value: Date | number | string | null | undefined): string {
  if (typeof value === "string" && BARE_DAY.test(value)) return value;
  const ms = instantOf(value);
  return ms === null ? "" : dayOfWall(wallClockAt(ms));
}

/** Today's calendar day at the laboratory, "YYYY-MM-DD". */
export function todayLocalDate(now: Date = new Date()): string {
  return localDay(now);
}

/** The day `count` days after a "YYYY-MM-DD" day (before it when negative). */
export function addDays(day: string, count: number): string {
  return dayOfWall(new Date(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS));
}

/** Days from one "YYYY-MM-DD" day to another: 0 for the same day, negative when `to` comes first. */
export function daysApart(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** The month `count` months after a "YYYY-MM" month (before it when negative). */
export function shiftMonth(month: string, count: number): string {
  const [year, number] = month.split("-").map(Number) as [number, number];
  const index = year * 12 + number - 1 + count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/** The weekday of a "YYYY-MM-DD" day, 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** The last `count` local days, today included, as a range of days. */
export function recentDays(count: number, now: Date = new Date()): { from: string; to: string } {
  const today = todayLocalDate(now);
  return { from: addDays(today, 1 - count), to: today };
}

/** Whole days (24 hours each) elapsed since an instant. */
export function daysSince(date: Date | string, now = new Date()): number {
  return Math.floor((now.getTime() - new Date(date).getTime()) / DAY_MS);
}

function startOfLocalDayMs(day: string): number {
  return instantOfWallClock(Date.parse(`${day}T00:00:00.000Z`));
}

/** The first instant of a local day, as an ISO text in UTC. */
export function startOfLocalDay(day: string): string {
  return new Date(startOfLocalDayMs(day)).toISOString();
}

/** The last instant of a local day, as an ISO text in UTC. */
export function endOfLocalDay(day: string): string {
  return new Date(startOfLocalDayMs(addDays(day, 1)) - 1).toISOString();
}

/** An instant as an ISO date-time with the laboratory's offset ("2024-05-10T09:05:00.000-03:00"). */
function withLocalOffset(ms: number): string {
  const offset = offsetAt(ms);
  const wall = new Date(ms + offset);
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const zone = `${offset < 0 ? "-" : "+"}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  return (
    `${dayOfWall(wall)}T${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}:` +
    `${pad2(wall.getUTCSeconds())}.${pad3(wall.getUTCMilliseconds())}${zone}`
  );
}

/** The laboratory's wall time `time` ("HH:mm:ss.SSS") of a day, as an ISO date-time with its offset. */
function atLocalTime(day: string, time: string): string {
  return withLocalOffset(instantOfWallClock(Date.parse(`${day}T${time}Z`)));
}

/** The day written at the start of a text ("2024-05-10", "2024-05-10T…"); null when none or not a real day. */
export function dayWrittenIn(text: string): string | null {
  const match = DAY_PREFIX.exec(text.trim());
  return match ? existingDay(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The written day of a text that names a day without a time ("2024-05-10", "10/05/2024"); else null. */
function writtenDayOf(text: string): string | null {
  const iso = BARE_DAY.exec(text) ?? UTC_MIDNIGHT.exec(text);
  if (iso) return existingDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = DAY_MONTH_YEAR.exec(text);
  if (dmy) return existingDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return null;
}

/** The local calendar day ("YYYY-MM-DD") a date value of a form names; null when it names none. */
export function localDayOf(value: unknown): string | null {
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    const written = writtenDayOf(text);
    if (written) return written;
    if (BARE_DAY.test(text) || DAY_MONTH_YEAR.test(text)) return null;
  }
  const ms = instantOf(value);
  return ms === null ? null : localDay(ms);
}

/**
 * A date text as it comes from outside (an identity card, an import): "YYYY-MM-DD…", "DD/MM/YYYY" or
 * "DD-MM-YYYY", as the start of that local day; null when it does not read as a day.
 */
export function dayValueFromText(text: string): string | null {
  const trimmed = text.trim();
  const iso = dayWrittenIn(trimmed);
  if (iso) return atLocalTime(iso, "00:00:00.000");
  const match = DAY_MONTH_YEAR.exec(trimmed);
  const day = match ? existingDay(Number(match[3]), Number(match[2]), Number(match[1])) : null;
  return day ? atLocalTime(day, "00:00:00.000") : null;
}

/** The start of the local day a value names, as an ISO date-time; null when it names no day. */
export function startOfDayDateTime(value: unknown): string | null {
  const day = localDayOf(value);
  return day ? atLocalTime(day, "00:00:00.000") : null;
}

/** The last moment of the local day a value names, as an ISO date-time; null when it names no day. */
export function endOfDayDateTime(value: unknown): string | null {
  const day = localDayOf(value);
  return day ? atLocalTime(day, "23:59:59.999") : null;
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
  const ms = instantOf(value);
  return ms === null ? null : withLocalOffset(ms);
}

/** The current date and time as an ISO date-time with the laboratory's offset. */
export function nowDateTime(now: Date = new Date()): string {
  return withLocalOffset(now.getTime());
}

/**
 * Full years between a birth date and today, on local calendar days: a year is counted once its birthday
 * has come. Null without a (readable) birth date, or for one after today.
 */
export function ageInFullYears(dateOfBirth: unknown, today: Date = new Date()): number | null {
  const birth = localDayOf(dateOfBirth);
  if (!birth) return null;
  const [year, month, day] = birth.split("-").map(Number);
  const [nowYear, nowMonth, nowDay] = localDay(today).split("-").map(Number);
  const before = nowMonth < month || (nowMonth === month && nowDay < day);
  const age = nowYear - year - (before ? 1 : 0);
  return age >= 0 ? age : null;
}

// Dates as lists, panels and documents show them: the local calendar day (and time), written es-AR
// ("30/12/2026 09:05"). Written by hand rather than through Intl: the order desk builds three per order,
// and 10,000 orders must be ready within a frame or two.
const shownDay = (wall: Date) =>
  `${pad2(wall.getUTCDate())}/${pad2(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
const shownTime = (wall: Date) => `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;

/** The laboratory's wall clock a shown date names: a bare day ("2026-12-30") is the start of that day. */
function shownWallClockOf(value: unknown): Date | null {
  if (typeof value === "string") {
    const day = BARE_DAY.exec(value.trim());
    if (day) return new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
  }
  const ms = instantOf(value);
  return ms === null ? null : wallClockAt(ms);
}

/** "dd/mm/aaaa" of a time; empty for nothing or an invalid date. */
export function localDateText(value: unknown): string {
  const wall = shownWallClockOf(value);
  return wall ? shownDay(wall) : "";
}

/** "dd/mm/aaaa hh:mm" of a time; empty for nothing or an invalid date. */
export function localDateTimeText(value: unknown): string {
  const wall = shownWallClockOf(value);
  return wall ? `${shownDay(wall)} ${shownTime(wall)}` : "";
}

/** "hh:mm" of a time; empty for nothing or an invalid date. */
export function localTimeText(value: unknown): string {
  const wall = shownWallClockOf(value);
  return wall ? shownTime(wall) : "";
}

/** "dd/mm hh:mm" of a time, for lists that show the year elsewhere; empty for nothing or an invalid date. */
export function localShortDateTimeText(value: unknown): string {
  const wall = shownWallClockOf(value);
  return wall ? `${shownDay(wall).slice(0, 5)} ${shownTime(wall)}` : "";
}

/** "dd/mm/aaaa" of the day written at the start of a text ("1980-03-01", "1980-03-01T00:00:00"); any other text as it is. */
export function writtenDayText(text: string): string {
  const day = dayWrittenIn(text);
  if (!day) return text.trim();
  const [year, month, date] = day.split("-");
  return `${date}/${month}/${year}`;
}
