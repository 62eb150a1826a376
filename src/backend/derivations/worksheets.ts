// The derivation worksheet of one provider and extraction day. Drawing it marks nothing: the sheet counts
// as printed only once the page says the print went out, naming the sheet it drew by the id the drawing
// answered. Until then (a closed preview, a failed print) its derivations stay new for the next sheet.
import { randomUUID } from "node:crypto";
import type { OrderDerivation } from "../../shared/orders";
import type { MedicalOrderDoc, OrderStores } from "../domain/orders";
import type { Doc } from "../store/collection";

export interface WorksheetLine {
  order: Doc<MedicalOrderDoc>;
  entry: OrderDerivation;
}

/** The provider's derivations of orders made that day, oldest order first; already printed ones only when asked. */
export function worksheetLines(
  orderStores: OrderStores,
  laboratoryId: string,
  providerId: string,
  day: string,
  includePrinted: boolean,
): WorksheetLine[] {
  const { orders } = orderStores;
  return orders
    .select({
      where: `+${orders.column("laboratoryId")} = ? AND ${orders.column("executionDay")} = ?
        AND ${orders.column("hasDerivations")} = 1 AND ${orders.column("live")} = 1`,
      params: [laboratoryId, day],
      orderBy: `${orders.column("createdAt")} DESC, d.rowid`,
    })
    .reverse()
    .flatMap((order) =>
      (order.derivations ?? [])
        .filter((entry) => entry.providerId === providerId && (includePrinted || !entry.worksheetPrintedAt))
        .map((entry) => ({ order, entry })),
    );
}

/** One derivation of a drawn sheet: its order and analysis (the provider is the sheet's). */
export interface WorksheetKey {
  orderId: string;
  analysisId: string;
}

/** Marks the sheet's derivations as printed, each the first time only; answers how many were new. */
export function markWorksheetPrinted(
  orderStores: OrderStores,
  providerId: string,
  keys: readonly WorksheetKey[],
  printedAt = new Date().toISOString(),
): number {
  return orderStores.db.transaction(() => {
    let marked = 0;
    for (const orderId of new Set(keys.map((key) => key.orderId))) {
      const order = orderStores.orders.findById(orderId);
      if (!order) continue;
      const analyses = new Set(keys.filter((key) => key.orderId === orderId).map((key) => key.analysisId));
      let changed = false;
      const derivations = (order.derivations ?? []).map((entry) => {
        if (entry.providerId !== providerId || !analyses.has(entry.analysisId) || entry.worksheetPrintedAt)
          return entry;
        changed = true;
        marked += 1;
        return { ...entry, worksheetPrintedAt: printedAt };
      });
      if (changed) orderStores.orders.update(order._id, { derivations });
    }
    return marked;
  })();
}

interface DrawnSheet {
  laboratoryId: string;
  providerId: string;
  keys: WorksheetKey[];
  drawnAt: number;
}

/** How long a drawn sheet can still be marked as printed, and how many are remembered at once. */
export const DRAWN_SHEET_TTL_MS = 12 * 60 * 60 * 1000;
export const MAX_DRAWN_SHEETS = 200;

/**
 * The sheets drawn and not yet forgotten, by id. They live in memory: a sheet drawn before a restart of
 * the backend can no longer be marked, and its derivations simply come out again on the next sheet.
 */
export class DrawnSheets {
  private readonly sheets = new Map<string, DrawnSheet>();

  constructor(private readonly now: () => number = Date.now) {}

  remember(laboratoryId: string, providerId: string, lines: readonly WorksheetLine[]): string {
    this.forgetOld();
    const id = randomUUID();
    this.sheets.set(id, {
      laboratoryId,
      providerId,
      keys: lines.map(({ order, entry }) => ({ orderId: order._id, analysisId: entry.analysisId })),
      drawnAt: this.now(),
    });
    while (this.sheets.size > MAX_DRAWN_SHEETS) {
      const oldest = this.sheets.keys().next().value;
      if (oldest === undefined) break;
      this.sheets.delete(oldest);
    }
    return id;
  }

  /** The derivations of a sheet that this laboratory drew for this provider; null when unknown or too old. */
  keysOf(id: string, laboratoryId: string, providerId: string): WorksheetKey[] | null {
    this.forgetOld();
    const sheet = this.sheets.get(id);
    if (!sheet || sheet.laboratoryId !== laboratoryId || sheet.providerId !== providerId) return null;
    return sheet.keys;
  }

  private forgetOld(): void {
    const limit = this.now() - DRAWN_SHEET_TTL_MS;
    for (const [id, sheet] of this.sheets) {
      if (sheet.drawnAt >= limit) break;
      this.sheets.delete(id);
    }
  }
}
