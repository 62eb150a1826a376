/*
 * Splits orders on a real backend shared by both tests, so each test works on an order of its own.
 * An order is stored through the ordinary creation, its stored document is then changed directly
 * to add results or a cancellation, and it is read again before being split.
 */
import { describe, expect, it } from "vitest";
import { splitOrder } from "./orderSplit";
import { COLESTEROL, GLUCEMIA, HEMOGRAMA, ORINA, ordersBackendSuite } from "./orders.fixtures";

const ctx = ordersBackendSuite();

describe("splitOrder", () => {
  it("moves the private studies with their results, and the source keeps a study named in neither list", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, COLESTEROL, ORINA] } });
    const source = ctx.stored(created.orderIdentifier);
    ctx.stores.orders.update(source._id, {
      results: [
        { instanceKey: `${GLUCEMIA}|independiente`, resultValue: "92" },
        { instanceKey: `hemoglobin|${HEMOGRAMA}`, resultValue: "13,5" },
      ],
    });

    // `splitOrder` works from the document it is handed, so the order is read again after the
    // update for its results to be seen.
    const reply = splitOrder(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      osStudyIds: [GLUCEMIA, COLESTEROL],
      particularStudyIds: [HEMOGRAMA],
    });

    const kept = ctx.stored(reply.osOrder.orderIdentifier);
    const split = ctx.stored(reply.particularOrder.orderIdentifier);
    // ORINA is in neither list: four studies less HEMOGRAMA leave three, in their original order.
    expect(kept.studies).toEqual([GLUCEMIA, COLESTEROL, ORINA]);
    expect(kept.results).toEqual([{ instanceKey: `${GLUCEMIA}|independiente`, resultValue: "92" }]);
    expect(split).toMatchObject({ studies: [HEMOGRAMA], isPrivately: true, patientId: kept.patientId });
    expect(split.results).toEqual([{ instanceKey: `hemoglobin|${HEMOGRAMA}`, resultValue: "13,5" }]);
    // Without a payment in the body the field is absent, not false.
    expect(split.particularPaid).toBeUndefined();
    expect(kept.changeLog?.at(-1)).toMatchObject({
      action: "SPLIT_PARTICULAR",
      details: `Orden particular ${split.orderIdentifier}`,
    });
  });

  it("refuses a cancelled order", () => {
    const created = ctx.order();
    const order = ctx.stored(created.orderIdentifier);
    ctx.stores.orders.update(order._id, { cancelled: true });
    expect(() =>
      splitOrder(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
        osStudyIds: [GLUCEMIA],
        particularStudyIds: [HEMOGRAMA],
      }),
    ).toThrow("No se puede dividir una orden cancelada.");
  });
});
