// Rows of the catalogue grids: the print-priority page lists the analyses, the result-shortcuts page one
// row per analyte (each sub-item of a compound analysis under that analysis's code and name).
import { type Analysis, recordId } from "../../../../shared/analyses";

export interface ShortcutRow {
  /** The grid's row id: an analyte under two compound analyses has a row under each. */
  rowId: string;
  /** The analyte whose shortcuts the row edits. */
  id: string;
  code: number | string;
  name: string;
  abbreviation: string;
  parentName?: string;
}

export function shortcutRows(catalogue: readonly Analysis[]): ShortcutRow[] {
  return catalogue.flatMap((analysis) => {
    const analysisId = recordId(analysis) ?? "";
    const items = Array.isArray(analysis.compound) ? analysis.compound : [];
    if (items.length === 0) {
      return [
        {
          rowId: analysisId,
          id: analysisId,
          code: analysis.code,
          name: analysis.name,
          abbreviation: analysis.abbreviation,
        },
      ];
    }
    return items.map((item) => {
      const id = recordId(item) ?? "";
      return {
        rowId: `${analysisId}:${id}`,
        id,
        code: analysis.code,
        name: item.name ?? "",
        abbreviation: item.abbreviation ?? "",
        parentName: analysis.name,
      };
    });
  });
}

interface Searchable {
  code?: number | string;
  name?: string;
  abbreviation?: string;
  parentName?: string;
}

/** Rows whose name, abbreviation, parent (when given) or code holds the search text. */
export function filterCatalogueRows<R extends Searchable>(
  rows: readonly R[],
  search: string,
  withParent = false,
): R[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...rows];
  return rows.filter(
    (row) =>
      (row.name ?? "").toLowerCase().includes(needle) ||
      (row.abbreviation ?? "").toLowerCase().includes(needle) ||
      (withParent && (row.parentName ?? "").toLowerCase().includes(needle)) ||
      String(row.code ?? "").includes(needle),
  );
}

/** A committed print-priority cell: the number to send (null when cleared), or undefined when unchanged. */
export function printPriorityChange(next: unknown, previous: unknown): number | null | undefined {
  const read = (value: unknown): number | null => {
    if (value === null || value === undefined || value === "") return null;
    const number = typeof value === "number" ? value : Number(String(value).trim());
    return Number.isFinite(number) ? number : null;
  };
  const value = read(next);
  return value === read(previous) ? undefined : value;
}
