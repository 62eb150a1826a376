// The overview's lines: their order, the cards they group into, the digit count of each, and the rule
// that decides whether leaving a barcode field saves it.
import {
  barcodeLengthOf,
  type DerivationOverviewRow,
  type DerivationProvider,
  type DerivationStatusFilter,
} from "../../../../shared/derivations";

export const rowKey = (row: Pick<DerivationOverviewRow, "orderId" | "analysisId" | "providerId">) =>
  `${row.orderId}|${row.analysisId}|${row.providerId}`;

const text = new Intl.Collator("es", { sensitivity: "base" });
const identifiers = new Intl.Collator("es", { sensitivity: "base", numeric: true });

/** As the backend sends them; under "Pendiente de barcode", by patient, order and analysis name. */
export function orderRows(
  rows: readonly DerivationOverviewRow[],
  filter: DerivationStatusFilter,
  analysisName: (analysisId: string) => string,
): DerivationOverviewRow[] {
  if (filter !== "NO_BARCODE") return [...rows];
  return [...rows].sort(
    (a, b) =>
      text.compare(a.patientName, b.patientName) ||
      identifiers.compare(a.orderIdentifier, b.orderIdentifier) ||
      text.compare(analysisName(a.analysisId), analysisName(b.analysisId)),
  );
}

/** One card per order, in the order in which each order first occurs. */
export function groupByOrder(rows: readonly DerivationOverviewRow[]) {
  const groups = new Map<
    string,
    { orderId: string; orderIdentifier: string; patientName: string; rows: DerivationOverviewRow[] }
  >();
  for (const row of rows) {
    const group = groups.get(row.orderId);
    if (group) group.rows.push(row);
    else
      groups.set(row.orderId, {
        orderId: row.orderId,
        orderIdentifier: row.orderIdentifier,
        patientName: row.patientName,
        rows: [row],
      });
  }
  return [...groups.values()];
}

export function digitsOf(providers: readonly DerivationProvider[], providerId: string): number {
  return barcodeLengthOf(providers.find((provider) => provider.id === providerId));
}

export type BarcodeDecision =
  { action: "none" } | { action: "save"; barcode: string } | { action: "refuse"; error: string };

/** What leaving a barcode field does: nothing for an empty or unchanged text, a save for exactly n digits. */
export function barcodeDecision(typed: string, stored: string | undefined, digits: number): BarcodeDecision {
  const barcode = typed.trim();
  if (barcode === "" || barcode === (stored ?? "")) return { action: "none" };
  if (digits > 0 && new RegExp(`^[0-9]{${digits}}$`).test(barcode)) return { action: "save", barcode };
  return { action: "refuse", error: `Tiene que tener ${digits} dígitos` };
}
