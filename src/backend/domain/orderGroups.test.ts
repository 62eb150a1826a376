/*
 * Checks who may join a group, what leaving one does to those who stay, and that a refused
 * grouping changes nothing. Tests create orders through the suite, push some into states such as
 * another day or a billing batch by writing to the stores directly, then call the grouping
 * functions. Each test works on a patient with a DNI of its own, so candidates never mix between
 * tests.
 */
import { describe, expect, it } from "vitest";
import {
  groupBilledText,
  groupCandidates,
  groupOrders,
  ownGroupMembers,
  TEXT_GROUP_OTHER_GROUPS,
  TEXT_GROUP_OUTPATIENT_SAME_DAY,
  ungroupOrder,
} from "./orderGroups";
import { ordersBackendSuite } from "./orders.fixtures";

const ctx = ordersBackendSuite();

const identifiers = (orders: ReadonlyArray<{ orderIdentifier: string }>) =>
  orders.map((order) => order.orderIdentifier);

/** Puts the order into a billing batch, as the billing desk's scan does. */
function bill(orderIdentifier: string) {
  // The grouping check matches only the order's id and laboratory, so no batch "b1" has to exist.
  const order = ctx.stored(orderIdentifier);
  ctx.stores.billingBatchOrders.insert({
    laboratoryId: order.laboratoryId,
    batchId: "b1",
    orderId: order._id,
    orderIdentifier,
    addedBy: "Ana Gómez",
  });
}

let nextDni = 28000100;
/**
 * 86,400,000 ms is 24 hours, so the same clock time on the day before.
 */
const yesterday = () => new Date(Date.now() - 86_400_000).toISOString();

describe("order groups", () => {
  it("offers neither an order of another local day nor one in a billing batch", () => {
    const patient = { DNI: 28000001 };
    const order = ctx.order({ patient });
    const earlier = ctx.order({ patient });
    const billed = ctx.order({ patient });
    const offered = ctx.order({ patient });
    ctx.stores.orders.update(ctx.stored(earlier.orderIdentifier)._id, { dateOfExecution: yesterday() });
    bill(billed.orderIdentifier);

    // The order itself drops out by id, the earlier one by local day and the billed one by its
    // batch row, which leaves one.
    const candidates = groupCandidates(ctx.stores, ctx.actor, ctx.stored(order.orderIdentifier));
    expect(identifiers(candidates)).toEqual([offered.orderIdentifier]);
  });

  it("keeps the other two grouped when one of three leaves, and joins an existing group", () => {
    const patient = { DNI: 28000002 };
    const [a, b, c] = [ctx.order({ patient }), ctx.order({ patient }), ctx.order({ patient })];
    const { groupId } = groupOrders(ctx.stores, ctx.actor, [a.orderIdentifier, b.orderIdentifier]);
    // The ungrouped order comes first on purpose: the group is taken from whichever member has
    // one, not from the first.
    expect(groupOrders(ctx.stores, ctx.actor, [c.orderIdentifier, a.orderIdentifier]).groupId).toBe(groupId);

    // The reply holds only the order that left; two remain, so their group stands.
    expect(identifiers(ungroupOrder(ctx.stores, ctx.actor, ctx.stored(b.orderIdentifier)))).toEqual([
      b.orderIdentifier,
    ]);
    expect(identifiers(ownGroupMembers(ctx.stores, ctx.stored(a.orderIdentifier)))).toEqual([
      a.orderIdentifier,
      c.orderIdentifier,
    ]);
    // Now a single order would remain, so the same call must clear its group too.
    ungroupOrder(ctx.stores, ctx.actor, ctx.stored(c.orderIdentifier));
    expect(ctx.stored(a.orderIdentifier).groupId).toBeNull();
  });

  it("refuses to group fewer than two distinct orders", () => {
    const one = ctx.order({ patient: { DNI: 28000003 } });
    // Repeats collapse before counting: the same identifier twice counts as one order.
    expect(() => groupOrders(ctx.stores, ctx.actor, [one.orderIdentifier, one.orderIdentifier])).toThrow(
      "Elegí al menos dos órdenes para agrupar.",
    );
  });

  // The expected text is a function because the identifiers exist only once the row's test runs.
  it.each<[string, (ids: string[]) => void, (ids: string[]) => string]>([
    ["an order in a billing batch", (ids) => bill(ids[1]), (ids) => groupBilledText(ids[1])],
    [
      "orders of two groups",
      (ids) => {
        // Orders 0 and 2 share one group, 1 and 3 another, so grouping 0 with 1 meets two group
        // ids.
        groupOrders(ctx.stores, ctx.actor, [ids[0], ids[2]]);
        groupOrders(ctx.stores, ctx.actor, [ids[1], ids[3]]);
      },
      () => TEXT_GROUP_OTHER_GROUPS,
    ],
    [
      "an order of another day",
      (ids) => ctx.stores.orders.update(ctx.stored(ids[1])._id, { dateOfExecution: yesterday() }),
      () => TEXT_GROUP_OUTPATIENT_SAME_DAY,
    ],
    [
      "an inpatient order",
      (ids) => ctx.stores.orders.update(ctx.stored(ids[1])._id, { condition: "INPATIENT" }),
      () => TEXT_GROUP_OUTPATIENT_SAME_DAY,
    ],
  ])("refuses to group %s, which a stale list may still offer", (_case, arrange, text) => {
    const patient = { DNI: nextDni++ };
    const ids = [1, 2, 3, 4].map(() => ctx.order({ patient }).orderIdentifier);
    arrange(ids);
    // Taken after the arrangement, since one row has already grouped its orders; a missing group
    // and a null one count as equal.
    const before = ids.map((id) => ctx.stored(id).groupId ?? null);
    expect(() => groupOrders(ctx.stores, ctx.actor, [ids[0], ids[1]])).toThrow(text(ids));
    // Every refusal comes before the transaction, so no order may have been written.
    expect(ids.map((id) => ctx.stored(id).groupId ?? null)).toEqual(before);
  });
});
