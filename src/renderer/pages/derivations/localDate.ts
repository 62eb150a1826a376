// A day is the computer's calendar day. toISOString() would give the UTC day, which in Buenos Aires
// is already tomorrow from 21:00 on.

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
