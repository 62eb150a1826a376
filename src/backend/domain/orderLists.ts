// How the day's lists read the laboratory's orders: by Buenos Aires day, by a range of numbers or by the
// identifiers a sheet names, each from an index, never by walking every stored order.
import type { Doc, Filter } from "../store/collection";
import type { MedicalOrderDoc, OrderStores } from "./orders";

/** The laboratory's orders of a local day ("YYYY-MM-DD"), by number; `filter` narrows them further. */
export function ordersOfDay(
  stores: Pick<OrderStores, "orders">,
  laboratoryId: string,
  day: string,
  filter: Filter = {},
): Doc<MedicalOrderDoc>[] {
  return stores.orders.find({ ...filter, laboratoryId, executionDay: day }, { sort: { orderNumber: 1 } });
}

/** The laboratory's orders whose number lies from `from` to `to` (both included), by number. */
export function ordersNumbered(
  stores: Pick<OrderStores, "orders">,
  laboratoryId: string,
  from: number,
  to: number,
): Doc<MedicalOrderDoc>[] {
  return stores.orders.find(
    { laboratoryId, orderNumber: { gte: from, lte: to } },
    { sort: { orderNumber: 1 } },
  );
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
    where: `${orders.column("laboratoryId")} = ? AND (${orders.column("orderIdentifier")} IN (SELECT value FROM json_each(?))
      OR ${orders.column("orderNumber")} IN (SELECT value FROM json_each(?)))`,
    params: [laboratoryId, JSON.stringify(texts), JSON.stringify(numbers)],
    orderBy: `${orders.column("orderNumber")}, d.rowid`,
  });
}
