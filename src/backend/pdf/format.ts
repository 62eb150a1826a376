// How documents write days, amounts and people: es-AR, each day the laboratory's local calendar day.
const TIME_ZONE = "America/Argentina/Buenos_Aires";

const dayFormat = new Intl.DateTimeFormat("es-AR", {
  timeZone: TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
});

const dayTimeFormat = new Intl.DateTimeFormat("es-AR", {
  timeZone: TIME_ZONE,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
});

const pesosFormat = new Intl.NumberFormat("es-AR", { style: "currency", currency: "ARS" });

function validDate(instant: string | Date | null | undefined): Date | null {
  if (instant === null || instant === undefined || instant === "") return null;
  const date = instant instanceof Date ? instant : new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local day of an instant as DD/MM/YYYY; empty for a missing or unreadable one. */
export function formatDay(instant: string | Date | null | undefined): string {
  const date = validDate(instant);
  return date ? dayFormat.format(date) : "";
}

/** The local day and time of an instant as DD/MM/YYYY HH:mm. */
export function formatDayTime(instant: string | Date | null | undefined): string {
  const date = validDate(instant);
  return date ? dayTimeFormat.format(date).replace(",", "") : "";
}

export function formatPesos(amount: number): string {
  return pesosFormat.format(Number.isFinite(amount) ? amount : 0);
}

/** Last name and name, as lists and labels show a person. */
export function personName(
  person: { name?: string | null; lastName?: string | null } | null | undefined,
): string {
  return [person?.lastName, person?.name]
    .map((part) => (part ?? "").trim())
    .filter(Boolean)
    .join(" ");
}

/** A count with its word, the singular only for exactly 1. */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
