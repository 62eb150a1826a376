// Results on paper: which orders' results a bulk print takes, and the print batch each results document
// carries, confirmed once the paper is out so that the order knows which of its results went out.
import { randomBytes } from "node:crypto";
import { localDay } from "../../shared/days";
import type { ResultsPrintState } from "../../shared/orders";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { OrderResults } from "../pdf/orderSheet";
import type { Collection, Doc } from "../store/collection";
import { analysesOf, type DocumentContext, orderSheet, resultLines, withheldReason } from "./documentData";
import { ordersOfDay } from "./orderLists";
import {
  type Actor,
  assertOwn,
  findOrderByIdentifier,
  type MedicalOrderDoc,
  type OrderStores,
} from "./orders";
import { type PrintedValues, printedInFull } from "./results";

export const TEXT_PRINT_BATCH_NOT_FOUND = "No se encontró el lote de impresión de resultados.";

/**
 * An order as the results prints keep it: which of its studies have gone out on paper, and with which
 * value each instance went out.
 */
type PrintTrackedOrder = MedicalOrderDoc & {
  resultsPrintedStudyIds?: string[];
  resultsPrintedValues?: PrintedValues;
};

export interface ResultPrintBatchDoc {
  laboratoryId: string;
  printBatch: string;
  /** Per order, the studies printed and the value each instance was printed with. */
  orders: Array<{ orderId: string; studyIds: string[]; values?: PrintedValues }>;
  confirmedAt?: string;
  confirmedBy?: string;
}

/** Stores a new batch of the printed studies of each order and answers its token. */
export function newPrintBatch(
  batches: Collection<ResultPrintBatchDoc>,
  actor: Actor,
  orders: ResultPrintBatchDoc["orders"],
): string {
  const printBatch = randomBytes(16).toString("hex");
  batches.insert({ laboratoryId: actor.laboratoryId, printBatch, orders });
  return printBatch;
}

/** The printable results of orders chosen in bulk: withheld, cancelled and empty ones are skipped. */
export function bulkResults(
  ctx: DocumentContext,
  stores: OrderStores,
  orders: readonly Doc<MedicalOrderDoc>[],
  wanted: ReadonlySet<string>,
): { printed: OrderResults[]; batch: ResultPrintBatchDoc["orders"] } {
  const printed: OrderResults[] = [];
  const batch: ResultPrintBatchDoc["orders"] = [];
  for (const order of orders) {
    if (isOrderCancelled(order) || !wanted.has(orderCondition(order.condition)) || withheldReason(order))
      continue;
    const { lines, studyIds, printedValues } = resultLines(stores, order);
    if (lines.length === 0) continue;
    printed.push({ sheet: orderSheet(ctx, stores, order), lines });
    batch.push({ orderId: order._id, studyIds, values: printedValues });
  }
  return { printed, batch };
}

/**
 * The actor's orders named by the texts, each once, in the order named. Order numbers run across
 * laboratories: a range may cross numbers of another one, which are skipped.
 */
export function ordersNamed(
  stores: OrderStores,
  actor: Actor,
  texts: readonly string[],
): Doc<MedicalOrderDoc>[] {
  const seen = new Set<string>();
  const orders: Doc<MedicalOrderDoc>[] = [];
  for (const text of texts) {
    const order = findOrderByIdentifier(stores, text.toUpperCase());
    if (!order || order.laboratoryId !== actor.laboratoryId || seen.has(order._id)) continue;
    seen.add(order._id);
    orders.push(order);
  }
  return orders;
}

/** The actor's orders taken on the local day of the instant, by number. */
export function ordersOfInstantDay(
  stores: OrderStores,
  actor: Actor,
  instant: string,
): Doc<MedicalOrderDoc>[] {
  return ordersOfDay(stores, actor.laboratoryId, localDay(instant));
}

/**
 * Confirms a printed batch: each order counts one more print and is TOTAL once every instance that
 * expects a result has gone out with the value it holds now; a compound study printed in part, or a value
 * printed before it changed, leaves it PARTIAL. A batch confirmed twice (a repeated request) counts one
 * print.
 */
export function confirmPrintBatch(
  stores: OrderStores,
  batches: Collection<ResultPrintBatchDoc>,
  actor: Actor,
  printBatch: string,
): Doc<ResultPrintBatchDoc> {
  const batch = batches.findOne({ printBatch });
  if (!batch) throw new HttpError(404, TEXT_PRINT_BATCH_NOT_FOUND);
  assertOwn(batch, actor);
  if (batch.confirmedAt) return batch;
  const at = new Date().toISOString();
  stores.db.transaction(() => {
    for (const entry of batch.orders) {
      const order = stores.orders.findById(entry.orderId) as Doc<PrintTrackedOrder> | null;
      if (!order) continue;
      const printedIds = [...new Set([...(order.resultsPrintedStudyIds ?? []), ...entry.studyIds])];
      const printedValues = { ...(order.resultsPrintedValues ?? {}), ...(entry.values ?? {}) };
      // A batch drawn before values were recorded tells only its studies.
      const total = entry.values
        ? printedInFull(stores, order, order.results ?? [], printedValues)
        : analysesOf(stores, order.studies)
            .filter((study) => (study as { requiresResult?: boolean }).requiresResult !== false)
            .every((study) => printedIds.includes(study._id));
      const resultsPrint: ResultsPrintState = {
        status: total ? "TOTAL" : "PARTIAL",
        printCount: (order.resultsPrint?.printCount ?? 0) + 1,
        lastPrintedAt: at,
      };
      const patch: Partial<PrintTrackedOrder> = {
        resultsPrintedStudyIds: printedIds,
        resultsPrintedValues: printedValues,
        resultsPrint,
      };
      stores.orders.update(order._id, patch);
    }
    batches.update(batch._id, { confirmedAt: at, confirmedBy: actor.userName });
  })();
  return batch;
}
