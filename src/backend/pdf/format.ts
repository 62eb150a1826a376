// How documents write amounts and people, es-AR. Days are written with localDateText and
// localDateTimeText of src/shared/days.ts, each the laboratory's local calendar day.
const pesosFormat = new Intl.NumberFormat("es-AR", { style: "currency", currency: "ARS" });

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
