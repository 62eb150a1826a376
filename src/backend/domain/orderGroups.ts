// Groups of orders: a patient's outpatient orders of one day that are worked as one (one sample taking,
// one set of labels). A group of one is no group.

import { localDay } from "../../shared/days";
import type { GroupCandidate, GroupedOrders, GroupMember } from "../../shared/orders";
import { isOrderCancelled, isValidOrderIdentifier, orderCondition } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import { type Collection, type Doc, newObjectId } from "../store/collection";
import type { BatchOrderDoc } from "./billing";
import {
  type Actor,
  assertOwn,
  changeLogEntry,
  findOrderByIdentifier,
  isAuthorized,
  type MedicalOrderDoc,
  type OrderStores,
  saveOrder,
  studyNames,
  TEXT_ORDER_NOT_FOUND,
} from "./orders";

export const TEXT_GROUP_SAME_PATIENT = "Las órdenes agrupadas tienen que ser del mismo paciente.";
export const TEXT_GROUP_TWO = "Elegí al menos dos órdenes para agrupar.";
export const TEXT_GROUP_CANCELLED = "No se puede agrupar una orden cancelada.";
export const TEXT_GROUP_OUTPATIENT_SAME_DAY = "Solo se agrupan órdenes ambulatorias del mismo día.";
export const TEXT_GROUP_OTHER_GROUPS =
  "Las órdenes elegidas están en grupos distintos: no se pueden unificar.";
export const groupBilledText = (orderIdentifier: string) =>
  `La orden ${orderIdentifier} ya está en un lote de facturación: no se puede agrupar.`;

/** What grouping reads besides the orders: which orders are in a billing batch. */
export interface GroupStores extends OrderStores {
  billingBatchOrders: Collection<Pick<BatchOrderDoc, "laboratoryId" | "orderId">>;
}

/** Whether the order is in one of the laboratory's billing batches (open or closed). */
function isInBillingBatch(stores: GroupStores, order: Doc<MedicalOrderDoc>): boolean {
  return stores.billingBatchOrders.count({ orderId: order._id, laboratoryId: order.laboratoryId }) > 0;
}

/** The orders of the order's group, by number; an order without a group is its own only member. */
export function ownGroupMembers(stores: OrderStores, order: Doc<MedicalOrderDoc>): Doc<MedicalOrderDoc>[] {
  if (!order.groupId) return [order];
  return stores.orders.find(
    { groupId: order.groupId, laboratoryId: order.laboratoryId },
    { sort: { orderNumber: 1 } },
  );
}

export function groupMember(order: Doc<MedicalOrderDoc>): GroupMember {
  return {
    _id: order._id,
    orderIdentifier: order.orderIdentifier,
    hasSample: order.hasSample ?? false,
    results: order.results ?? [],
  };
}

/**
 * Groups the named orders: at least two outpatient orders of one patient and one day, none cancelled nor
 * in a billing batch. An order already in a group brings the others into it; orders of two groups are
 * not merged.
 */
export function groupOrders(
  stores: GroupStores,
  actor: Actor,
  orderIdentifiers: readonly string[],
): GroupedOrders {
  const unique = [...new Set(orderIdentifiers)];
  if (unique.length < 2) throw new HttpError(400, TEXT_GROUP_TWO);
  const members = unique.map((id) => {
    const order = isValidOrderIdentifier(id) ? findOrderByIdentifier(stores, id) : null;
    if (!order) throw new HttpError(404, TEXT_ORDER_NOT_FOUND);
    return assertOwn(order, actor);
  });
  // The list the clerk chose from may be stale: what it left out is refused here too.
  if (new Set(members.map((order) => order.patientId)).size > 1)
    throw new HttpError(409, TEXT_GROUP_SAME_PATIENT);
  if (members.some(isOrderCancelled)) throw new HttpError(409, TEXT_GROUP_CANCELLED);
  const day = localDay(members[0].dateOfExecution);
  if (
    members.some(
      (order) => orderCondition(order.condition) !== "OUTPATIENT" || localDay(order.dateOfExecution) !== day,
    )
  )
    throw new HttpError(409, TEXT_GROUP_OUTPATIENT_SAME_DAY);
  const billed = members.find((order) => isInBillingBatch(stores, order));
  if (billed) throw new HttpError(409, groupBilledText(billed.orderIdentifier), "ORDER_BILLED");
  const groupIds = new Set(members.flatMap((order) => (order.groupId ? [order.groupId] : [])));
  if (groupIds.size > 1) throw new HttpError(409, TEXT_GROUP_OTHER_GROUPS, "OTHER_GROUP");
  const groupId = [...groupIds][0] ?? newObjectId();
  const grouped = stores.db.transaction(() =>
    members.map((order) =>
      saveOrder(
        stores,
        order,
        { groupId, changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_GROUPED")] },
        actor,
      ),
    ),
  )();
  return { groupId, members: grouped.map(groupMember) };
}

/**
 * The patient's other outpatient orders of the same local day that may join the order's group: not
 * cancelled, not in a billing batch, not already in its group. A cancelled or inpatient order has none.
 */
export function groupCandidates(
  stores: GroupStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): GroupCandidate[] {
  if (orderCondition(order.condition) !== "OUTPATIENT" || isOrderCancelled(order)) return [];
  const day = localDay(order.dateOfExecution);
  return stores.orders
    .find({ patientId: order.patientId, laboratoryId: actor.laboratoryId }, { sort: { orderNumber: 1 } })
    .filter(
      (other) =>
        other._id !== order._id &&
        !isOrderCancelled(other) &&
        orderCondition(other.condition) === "OUTPATIENT" &&
        localDay(other.dateOfExecution) === day &&
        !isInBillingBatch(stores, other) &&
        !(order.groupId && other.groupId === order.groupId),
    )
    .map((other) => ({
      orderIdentifier: other.orderIdentifier,
      groupId: other.groupId ?? null,
      isPrivately: other.isPrivately ?? false,
      authorized: isAuthorized(other),
      dateOfExecution: other.dateOfExecution,
      studyNames: studyNames(stores, other.studies),
    }));
}

/** Takes the order out of its group; the one order left alone loses the group too. */
export function ungroupOrder(stores: OrderStores, actor: Actor, order: Doc<MedicalOrderDoc>): GroupMember[] {
  if (!order.groupId) return [groupMember(order)];
  const groupId = order.groupId;
  stores.db.transaction(() => {
    saveOrder(
      stores,
      order,
      { groupId: null, changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "ORDER_UNGROUPED")] },
      actor,
    );
    const left = stores.orders.find({ groupId, laboratoryId: order.laboratoryId });
    if (left.length === 1) saveOrder(stores, left[0], { groupId: null }, actor);
  })();
  return [groupMember({ ...order, groupId: null })];
}
