// Dates as the desk shows them: the calendar day (and time) in the computer's zone, written es-AR.
const dateFormat = new Intl.DateTimeFormat("es-AR", { day: "2-digit", month: "2-digit", year: "numeric" });
const timeFormat = new Intl.DateTimeFormat("es-AR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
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
