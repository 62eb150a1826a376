import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupCandidates, groupOrders, ownGroupMembers, ungroupOrder } from "./orderGroups";
import { type OrdersBackend, startOrdersBackend } from "./orders.fixtures";

let ctx: OrdersBackend;

beforeAll(async () => {
  ctx = await startOrdersBackend();
}, 20_000);
afterAll(() => ctx.backend.dispose());

const identifiers = (orders: ReadonlyArray<{ orderIdentifier: string }>) =>
  orders.map((order) => order.orderIdentifier);

describe("order groups", () => {
  it("offers neither an order of another local day nor one in a billing batch", () => {
    const patient = { DNI: 28000001 };
    const order = ctx.order({ patient });
    const yesterday = ctx.order({ patient });
    const billed = ctx.order({ patient });
    const offered = ctx.order({ patient });
    ctx.stores.orders.update(ctx.stored(yesterday.orderIdentifier)._id, {
      dateOfExecution: new Date(Date.now() - 86_400_000).toISOString(),
    });
    ctx.stores.orders.update(ctx.stored(billed.orderIdentifier)._id, { billingBatch: "b1" } as object);

    const candidates = groupCandidates(ctx.stores, ctx.actor, ctx.stored(order.orderIdentifier));
    expect(identifiers(candidates)).toEqual([offered.orderIdentifier]);
  });

  it("keeps the other two grouped when one of three leaves, and joins an existing group", () => {
    const patient = { DNI: 28000002 };
    const [a, b, c] = [ctx.order({ patient }), ctx.order({ patient }), ctx.order({ patient })];
    const { groupId } = groupOrders(ctx.stores, ctx.actor, [a.orderIdentifier, b.orderIdentifier]);
    expect(groupOrders(ctx.stores, ctx.actor, [c.orderIdentifier, a.orderIdentifier]).groupId).toBe(groupId);

    expect(identifiers(ungroupOrder(ctx.stores, ctx.actor, ctx.stored(b.orderIdentifier)))).toEqual([
      b.orderIdentifier,
    ]);
    expect(identifiers(ownGroupMembers(ctx.stores, ctx.stored(a.orderIdentifier)))).toEqual([
      a.orderIdentifier,
      c.orderIdentifier,
    ]);
    ungroupOrder(ctx.stores, ctx.actor, ctx.stored(c.orderIdentifier));
    expect(ctx.stored(a.orderIdentifier).groupId).toBeNull();
  });

  it("refuses to group fewer than two distinct orders", () => {
    const one = ctx.order({ patient: { DNI: 28000003 } });
    expect(() => groupOrders(ctx.stores, ctx.actor, [one.orderIdentifier, one.orderIdentifier])).toThrow(
      "Elegí al menos dos órdenes para agrupar.",
    );
  });
});
