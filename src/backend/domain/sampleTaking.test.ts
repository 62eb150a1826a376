/*
 * Exercises sampling through a group of orders against the suite's stores: an action on one order
 * must reach the members attended with it and leave the others untouched. Tests build orders, act
 * through takeSample, editOrder or reverseSample, then read the stored documents back, and several
 * also check the extraction queue's view of the group. The order of steps matters, since grouping
 * comes before sampling, and reversals or cancellations are applied to orders already grouped.
 */
import { describe, expect, it } from "vitest";
import { extractionQueue } from "./extractionQueue";
import { editOrder } from "./orderChanges";
import { groupOrders } from "./orderGroups";
import { COLESTEROL, GLUCEMIA, HEMOGRAMA, ORINA, ordersBackendSuite } from "./orders.fixtures";
import { reverseSample, TEXT_ALREADY_SAMPLED, takeSample } from "./sampleTaking";

const ctx = ordersBackendSuite();

/** Two orders of one patient today, grouped; the second may have studies of its own. */
function groupOfTwo(dni: number, secondStudies = [ORINA]) {
  const first = ctx.order({ patient: { DNI: dni }, order: { studies: [GLUCEMIA, HEMOGRAMA] } });
  const second = ctx.order({ patient: { DNI: dni }, order: { studies: secondStudies } });
  groupOrders(ctx.stores, ctx.actor, [first.orderIdentifier, second.orderIdentifier]);
  // Identifiers are returned instead of documents because each step needs the order as stored at
  // that moment; a document kept from before a write would still carry the old sample flag and
  // lists.
  return [first.orderIdentifier, second.orderIdentifier] as const;
}

/**
 * Gives undefined when no item carries the identifier, and toMatchObject then fails, so a group
 * missing from the queue cannot pass unnoticed.
 */
const queueItemOf = (orderIdentifier: string) =>
  extractionQueue(ctx.stores, ctx.actor).find((item) => item.orderIdentifier === orderIdentifier);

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
    // Only the postponement's target gets the flag: ORINA names the second order, so the first has
    // no entries of its own and its patch leaves the postponement fields out.
    expect(own.hasPostponedStudies).toBeUndefined();
    expect(other).toMatchObject({
      hasPostponedStudies: true,
      postponedStudies: [expect.objectContaining({ studyId: ORINA })],
    });
    // ORINA is the second order's only study, so nothing is left to take there and no empty sample
    // is registered.
    expect(other.samples).toBeUndefined();
  });

  it("refuses a study postponed on an order outside the group, storing nothing", () => {
    const lone = ctx.order({ patient: { DNI: 27000002 } });
    const outsider = ctx.order({ patient: { DNI: 27000003 } });
    // Targets are checked against the group's members before the transaction opens, so the throw
    // comes before the lone order's own studies could be sampled.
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

  it("marking a group as attended samples every member at once and the group leaves the waiting list", () => {
    const [first, second] = groupOfTwo(27000010);
    expect(queueItemOf(first)).toMatchObject({ hasSample: false, groupedOrderIdentifiers: [second] });

    editOrder(ctx.stores, ctx.actor, ctx.stored(first), { hasSample: true });

    expect(ctx.stored(first).samples).toEqual([expect.objectContaining({ studyIds: [GLUCEMIA, HEMOGRAMA] })]);
    expect(ctx.stored(second)).toMatchObject({
      hasSample: true,
      samples: [expect.objectContaining({ studyIds: [ORINA] })],
    });
    expect(ctx.stored(second).changeLog?.map((entry) => entry.action)).toContain("SAMPLE_TAKEN");
    expect(queueItemOf(first)).toMatchObject({
      hasSample: true,
      members: [
        { orderIdentifier: first, hasSample: true },
        { orderIdentifier: second, hasSample: true },
      ],
    });
    // Refused because every member has its sample and nothing is postponed; asking through the
    // second order makes no difference, as the check covers the whole group.
    expect(() =>
      takeSample(ctx.stores, ctx.actor, ctx.stored(second), { takenBy: "Extracción", postponedStudies: [] }),
    ).toThrow(TEXT_ALREADY_SAMPLED);
  });

  it("a postponement on a group samples what each member takes now and leaves a member already sampled alone", () => {
    const [first, second] = groupOfTwo(27000011, [ORINA, COLESTEROL]);
    // HEMOGRAMA names no order and so falls to the one being sampled. The first order keeps
    // GLUCEMIA and the second COLESTEROL, each in a sample of its own, while the reply carries the
    // first order's sample id.
    const reply = takeSample(ctx.stores, ctx.actor, ctx.stored(first), {
      takenBy: "Extracción",
      postponedStudies: [
        { analysisId: HEMOGRAMA, reason: "PATIENT_NOT_FASTING" },
        { analysisId: ORINA, reason: "PATIENT_UNABLE", orderIdentifier: second },
      ],
    });
    expect(ctx.stored(first).samples).toEqual([
      expect.objectContaining({ sampleId: reply.sampleId, studyIds: [GLUCEMIA] }),
    ]);
    expect(ctx.stored(second).samples).toEqual([expect.objectContaining({ studyIds: [COLESTEROL] })]);
    expect(queueItemOf(first)).toMatchObject({ hasSample: true, allPostponed: false });

    // The first member's sample is reverted: taking again covers it alone, without what stays postponed.
    ctx.stores.orders.update(ctx.stored(first)._id, { hasSample: false });
    // With the first order's flag down, the group no longer counts as fully sampled and the call
    // is accepted. HEMOGRAMA is still actively postponed, so only GLUCEMIA is taken; the second
    // order has its sample and no new postponement, so it is skipped.
    takeSample(ctx.stores, ctx.actor, ctx.stored(first), { takenBy: "Extracción", postponedStudies: [] });
    // The update lowered the flag but kept the earlier sample in the list, so the new one is the
    // last.
    expect(ctx.stored(first).samples?.at(-1)?.studyIds).toEqual([GLUCEMIA]);
    expect(ctx.stored(second).samples).toHaveLength(1);
  });

  it("a group whose other member has every study postponed is attended once the first is sampled", () => {
    const [first, second] = groupOfTwo(27000012);
    takeSample(ctx.stores, ctx.actor, ctx.stored(first), {
      takenBy: "Extracción",
      postponedStudies: [
        { analysisId: ORINA, reason: "OTHER", reasonDetail: "sin frasco", orderIdentifier: second },
      ],
    });
    // With its only study postponed the second order stays unsampled, yet the queue must not keep
    // the group waiting for it.
    expect(ctx.stored(second).hasSample).toBe(false);
    expect(queueItemOf(first)).toMatchObject({ hasSample: true });
  });

  it("a member whose sample was reverted is sampled again when the group is marked as attended", () => {
    const [first, second] = groupOfTwo(27000014);
    editOrder(ctx.stores, ctx.actor, ctx.stored(first), { hasSample: true });
    reverseSample(ctx.stores, ctx.actor, ctx.stored(second), "Muestra hemolizada");
    expect(queueItemOf(first)).toMatchObject({ hasSample: false });

    // The first order is already sampled, but marking it again must still reach the reversed
    // member. Reversal keeps the old sample in the list, hence two samples on the second order and
    // still one on the first.
    editOrder(ctx.stores, ctx.actor, ctx.stored(first), { hasSample: true });
    expect(ctx.stored(second)).toMatchObject({ hasSample: true });
    expect(ctx.stored(second).samples).toHaveLength(2);
    expect(ctx.stored(first).samples).toHaveLength(1);
    expect(queueItemOf(first)).toMatchObject({ hasSample: true });
  });

  it("a member cancelled after the grouping is neither sampled nor takes a postponement", () => {
    const [first, second] = groupOfTwo(27000013);
    ctx.stores.orders.update(ctx.stored(second)._id, { cancelled: true });
    // Read after the cancellation and before either call, so the later comparison shows that
    // neither the refused postponement nor the group's sampling added a log entry.
    const log = ctx.stored(second).changeLog;
    // Cancelling leaves the order grouped, but cancelled members are filtered out of those
    // attended together, so it is refused like an order outside the group.
    expect(() =>
      takeSample(ctx.stores, ctx.actor, ctx.stored(first), {
        takenBy: "Extracción",
        postponedStudies: [{ analysisId: ORINA, reason: "OTHER", orderIdentifier: second }],
      }),
    ).toThrow("Uno de los estudios elegidos no está en la orden.");

    editOrder(ctx.stores, ctx.actor, ctx.stored(first), { hasSample: true });
    expect(ctx.stored(first).hasSample).toBe(true);
    expect(ctx.stored(second)).toMatchObject({ hasSample: false, changeLog: log });
    expect(ctx.stored(second).samples).toBeUndefined();
  });
});
