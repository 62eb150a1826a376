// The rows of the insurer settings tables: one per insurer, by name in the locale's order.
import type { Insurance } from "../../../../shared/insurances";

export interface InsurerRow {
  id: string;
  name: string;
  code: number;
}

export function toInsurerRows(insurers: readonly Insurance[]): InsurerRow[] {
  return insurers
    .map((insurer) => ({
      id: String(insurer.id ?? insurer._id ?? ""),
      name: insurer.name || insurer.abbreviation,
      code: insurer.code,
    }))
    .filter((row) => row.id !== "")
    .sort((a, b) => a.name.localeCompare(b.name, "es"));
}

/** Rows whose name holds the typed text, ignoring case; with `byCode`, also those whose code holds it. */
export function filterInsurerRows<R extends InsurerRow>(
  rows: readonly R[],
  typed: string,
  byCode = false,
): R[] {
  const text = typed.trim().toLocaleLowerCase("es");
  if (!text) return [...rows];
  return rows.filter(
    (row) => row.name.toLocaleLowerCase("es").includes(text) || (byCode && String(row.code).includes(text)),
  );
}
