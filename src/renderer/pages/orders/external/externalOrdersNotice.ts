// What the external-orders poller notifies after each successful check. The first check only remembers
// what is pending; later ones announce the pending requests not seen pending before.
import type { ExternalOrderBatch } from "../../../../shared/externalOrders";

export const EXTERNAL_ORDERS_NOTICE_TAG = "orvo-external-orders";

export interface ExternalOrdersNotice {
  title: string;
  body: string;
  tag: string;
}

export interface ExternalOrdersCheck {
  /** The pending ids to compare the next check with. */
  pending: Set<string>;
  notice: ExternalOrdersNotice | null;
}

/** `previous` is null before the first successful check. */
export function checkExternalOrders(
  previous: ReadonlySet<string> | null,
  batches: readonly ExternalOrderBatch[],
): ExternalOrdersCheck {
  const pending = new Set<string>();
  const labels: string[] = [];
  let count = 0;
  let urgent = false;
  for (const batch of batches) {
    let batchHasNew = false;
    for (const item of batch.items ?? []) {
      if (item.status !== "PENDING") continue;
      pending.add(item._id);
      if (previous && !previous.has(item._id)) {
        count += 1;
        urgent ||= item.urgente === true;
        batchHasNew = true;
      }
    }
    const label = batch.originLabel?.trim();
    if (batchHasNew && label && !labels.includes(label)) labels.push(label);
  }
  if (!previous || count === 0) return { pending, notice: null };
  return {
    pending,
    notice: {
      title: urgent ? "Pedido externo URGENTE" : "Nuevos pedidos externos",
      body: `${count} pedido${count > 1 ? "s" : ""} de ${labels.join(", ") || "piso/UTI"} esperando.`,
      tag: EXTERNAL_ORDERS_NOTICE_TAG,
    },
  };
}
