// How the day's lists read the laboratory's orders: by Buenos Aires day, by a range of numbers or by the
// identifiers a sheet names, each from an index, never by walking every stored order.
import type { Doc, Filter } from "../store/collection";
import type { MedicalOrderDoc, OrderStores } from "./orders";

// The laboratory is the same in almost every row: "+" keeps the planner from choosing an index for it.
const OF_LABORATORY = `+d."f_laboratoryId" = ?`;

/** The laboratory's orders chosen by `filter`, by number. */
function ordersBy(stores: Pick<OrderStores, "orders">, laboratoryId: string, filter: Filter) {
  const { sql, params } = stores.orders.where(filter);
  return stores.orders.select({
    where: `${OF_LABORATORY} AND ${sql}`,
    params: [laboratoryId, ...params],
    orderBy: `${stores.orders.column("orderNumber")}, d.rowid`,
  });
}

/** The laboratory's orders of a local day ("YYYY-MM-DD"), by number; `filter` narrows them further. */
export function ordersOfDay(
  stores: Pick<OrderStores, "orders">,
  laboratoryId: string,
  day: string,
  filter: Filter = {},
): Doc<MedicalOrderDoc>[] {
  return ordersBy(stores, laboratoryId, { ...filter, executionDay: day });
}

/** The laboratory's orders whose number lies from `from` to `to` (both included), by number. */
export function ordersNumbered(
  stores: Pick<OrderStores, "orders">,
  laboratoryId: string,
  from: number,
  to: number,
): Doc<MedicalOrderDoc>[] {
  return ordersBy(stores, laboratoryId, { orderNumber: { gte: from, lte: to } });
}

/**
 * The laboratory's orders named by identifier ("12A") or by number alone ("12"), by number. A text is
 * taken as it is written: "012" names no order.
 */
export function ordersNamedBy(
  stores: Pick<OrderStores, "orders">,
  laboratoryId: string,
  names: Iterable<string>,
): Doc<MedicalOrderDoc>[] {
  const texts = [...new Set(names)];
  const numbers = texts.filter((text) => /^\d+$/.test(text) && String(Number(text)) === text).map(Number);
  const orders = stores.orders;
  return orders.select({
    where: `${OF_LABORATORY} AND (${orders.column("orderIdentifier")} IN (SELECT value FROM json_each(?))
      OR ${orders.column("orderNumber")} IN (SELECT value FROM json_each(?)))`,
    params: [laboratoryId, JSON.stringify(texts), JSON.stringify(numbers)],
    orderBy: `${orders.column("orderNumber")}, d.rowid`,
  });
}
