import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupOrders } from "./orderGroups";
import { GLUCEMIA, HEMOGRAMA, ORINA, type OrdersBackend, startOrdersBackend } from "./orders.fixtures";
import { takeSample } from "./sampleTaking";

let ctx: OrdersBackend;

beforeAll(async () => {
  ctx = await startOrdersBackend();
}, 20_000);
afterAll(() => ctx.backend.dispose());

describe("takeSample in a group", () => {
  it("samples the order's own studies and postpones a study on the member it belongs to", () => {
    const first = ctx.order({ patient: { DNI: 27000001 }, order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const second = ctx.order({ patient: { DNI: 27000001 }, order: { studies: [ORINA] } });
    groupOrders(ctx.stores, ctx.actor, [first.orderIdentifier, second.orderIdentifier]);

    const reply = takeSample(ctx.stores, ctx.actor, ctx.stored(first.orderIdentifier), {
      takenBy: "Extracción",
      postponedStudies: [
        { analysisId: ORINA, reason: "PATIENT_UNABLE", orderIdentifier: second.orderIdentifier },
      ],
    });

    const own = ctx.stored(first.orderIdentifier);
    const other = ctx.stored(second.orderIdentifier);
    expect(own.samples).toEqual([
      expect.objectContaining({ sampleId: reply.sampleId, studyIds: [GLUCEMIA, HEMOGRAMA] }),
    ]);
    expect(own.hasPostponedStudies).toBeUndefined();
    expect(other).toMatchObject({
      hasPostponedStudies: true,
      postponedStudies: [expect.objectContaining({ studyId: ORINA })],
    });
    expect(other.samples).toBeUndefined();
  });

  it("refuses a study postponed on an order outside the group, storing nothing", () => {
    const lone = ctx.order({ patient: { DNI: 27000002 } });
    const outsider = ctx.order({ patient: { DNI: 27000003 } });
    expect(() =>
      takeSample(ctx.stores, ctx.actor, ctx.stored(lone.orderIdentifier), {
        takenBy: "Extracción",
        postponedStudies: [
          { analysisId: GLUCEMIA, reason: "OTHER", orderIdentifier: outsider.orderIdentifier },
        ],
      }),
    ).toThrow("Uno de los estudios elegidos no está en la orden.");
    expect(ctx.stored(lone.orderIdentifier).hasSample).toBe(false);
  });
});
