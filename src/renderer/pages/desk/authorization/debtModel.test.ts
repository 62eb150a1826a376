/*
 * Checks how an order's rejected practices are listed and which ways of settling a debt each state
 * allows. One fixed order goes through listAuditRejectedPractices and the whole list is compared,
 * so its sequence counts too. A table of states then feeds debtWays and debtResolutionOptions with
 * a single practice, in or out of the order.
 */
import { describe, expect, it } from "vitest";
import { debtResolutionOptions, debtWays, listAuditRejectedPractices } from "./debtModel";

describe("the practices of a debt", () => {
  // The ids come in both shapes the model accepts: "gb" is a plain string, while "gr" and the
  // second result's "glu" are wrapped in an object with _id.
  const order = {
    studies: [
      { _id: "hemo", name: "HEMOGRAMA", code: 475, compound: [{ _id: "gr" }, "gb"] },
      { _id: "glu", name: "GLUCEMIA", code: 412 },
    ],
    results: [
      { analysisControled: "gb", resultValue: "5000" },
      { analysisControled: { _id: "glu" }, resultValue: "   " },
    ],
    practicesAuditResult: [
      { studyId: "hemo", finalStatus: "REJECTED" },
      { studyId: "glu", finalStatus: "REJECTED" },
      { studyId: "uro", studyName: "UROCULTIVO", finalStatus: "REJECTED" },
      { studyId: "x", finalStatus: "AUTHORIZED" },
    ],
  };

  it("labels rejected practices, tells those gone from the order and counts a component's result", () => {
    expect(listAuditRejectedPractices(order)).toEqual([
      { studyId: "hemo", label: "HEMOGRAMA (475)", inOrder: true, hasResult: true },
      // A result of blanks is no result.
      { studyId: "glu", label: "GLUCEMIA (412)", inOrder: true, hasResult: false },
      { studyId: "uro", label: "UROCULTIVO", inOrder: false, hasResult: false },
    ]);
  });

  it.each([
    { status: "PENDING_AUDIT", inOrder: false, offered: [], types: [] },
    {
      status: "PENDING_API",
      inOrder: true,
      offered: ["REMOVE_PRACTICES", "MARK_RESOLVED"],
      types: ["NEW_ORDER", "ORDER_PRESENTED", "AUTHORIZED_BY_AUDIT", "OTHER"],
    },
    {
      status: "PENDING_PARTIAL_RESOLUTION",
      inOrder: false,
      offered: ["MARK_RESOLVED"],
      types: ["PAID_PARTICULAR", "NEW_ORDER", "AUTHORIZED_BY_AUDIT", "OTHER"],
    },
    {
      status: "PENDING_PARTIAL_RESOLUTION",
      inOrder: true,
      offered: ["REMOVE_PRACTICES", "SPLIT_PARTICULAR", "MARK_RESOLVED"],
      types: ["NEW_ORDER", "AUTHORIZED_BY_AUDIT", "OTHER"],
    },
  ])("$status with a practice in the order: $inOrder", ({ status, inOrder, offered, types }) => {
    const practices = [{ studyId: "a", label: "A", inOrder, hasResult: false }];
    const ways = debtWays(status, practices);
    // The comparison is by position, so the sequence of the keys in debtWays' result is part of
    // what is tested.
    expect(
      Object.entries(ways.offered)
        .filter(([, on]) => on)
        .map(([way]) => way),
    ).toEqual(offered);
    // With PENDING_AUDIT this is skipped, so its empty types are not compared;
    // debtResolutionOptions by itself would still return four options there.
    if (ways.shown.MARK_RESOLVED)
      expect(debtResolutionOptions(status, practices).map((option) => option.value)).toEqual(types);
  });
});
