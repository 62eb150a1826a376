// Dates as the desk shows them: the calendar day (and time) in the computer's zone, written es-AR
// ("30/12/2026 09:05"). Written by hand rather than through Intl: a list builds three per order, and
// 10,000 orders must be ready within a frame or two.
const pad = (value: number) => String(value).padStart(2, "0");
const dateFormat = {
  format: (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`,
};
const timeFormat = { format: (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}` };
const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function instantOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== "string" && typeof value !== "number") return null;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return null;
    // A bare day names that day, not midnight UTC (which is the evening before here).
    const day = BARE_DAY.exec(text);
    if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** "dd/mm/aaaa" of a time; empty for nothing or an invalid date. */
export function localDateText(value: unknown): string {
  const instant = instantOf(value);
  return instant ? dateFormat.format(instant) : "";
}

/** "dd/mm/aaaa hh:mm" of a time; empty for nothing or an invalid date. */
export function localDateTimeText(value: unknown): string {
  const instant = instantOf(value);
  return instant ? `${dateFormat.format(instant)} ${timeFormat.format(instant)}` : "";
}
