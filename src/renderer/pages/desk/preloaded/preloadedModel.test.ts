/*
 * Checks the pure functions behind the audit re-entry and the delivery chip, without rendering
 * anything. Practice rows are built from an order's studies and stored answers, then fed to the
 * split and to the request, so those cases also exercise auditPracticeRows. The delivery cases
 * pass bare order fields straight to preloadedBlockText.
 */
import { describe, expect, it } from "vitest";
import {
  auditPracticeRows,
  auditRequest,
  auditSplit,
  preloadedBlockText,
  sampleObservationBudget,
} from "./preloadedModel";

describe("the audit re-entry", () => {
  it("leaves room for the sample observation beside the order's own", () => {
    expect(sampleObservationBudget(undefined)).toBe(440);
    expect(sampleObservationBudget("x".repeat(439))).toBe(0);
    // Observations already beyond the limit still give 0, not a negative number, which
    // ClinicalStrip's slice would read as counting from the end.
    expect(sampleObservationBudget("x".repeat(480))).toBe(0);
  });

  // Study and answer are paired by id, s0 with the first decision and so on. The first study has
  // no code on purpose, to cover the optional field.
  const rows = (finals: string[]) =>
    auditPracticeRows({
      studies: finals.map((_, index) => ({
        _id: `s${index}`,
        name: `P${index}`,
        code: index ? 100 + index : undefined,
      })),
      practicesAuditResult: finals.map((finalStatus, index) => ({ studyId: `s${index}`, finalStatus })),
    });

  // A rejected practice goes to neither side, and one included in another stays with OS. Without
  // at least one practice on each side the result is null.
  it.each([
    {
      finals: ["AUTHORIZED", "DECLINED_BY_PATIENT", "REJECTED"],
      split: { osStudyIds: ["s0"], particularStudyIds: ["s1"] },
    },
    {
      finals: ["INCLUDED_IN_OTHER", "DECLINED_BY_PATIENT"],
      split: { osStudyIds: ["s0"], particularStudyIds: ["s1"] },
    },
    { finals: ["DECLINED_BY_PATIENT", "DECLINED_BY_PATIENT"], split: null },
    { finals: ["AUTHORIZED", "REJECTED"], split: null },
  ])("splits $finals as $split", ({ finals, split }) => {
    expect(auditSplit(rows(finals))).toEqual(split);
  });

  it("defaults unknown practices to authorized and sends trimmed texts only when present", () => {
    const fresh = auditPracticeRows({ studies: [{ _id: "a", name: "A" }], practicesAuditResult: [] });
    expect(fresh).toEqual([
      { studyId: "a", name: "A", code: 0, insssepAuditStatus: "AUTHORIZED", finalStatus: "AUTHORIZED" },
    ]);
    // The notes are blanks alone, so their key is absent from the request, while " 77 " is sent as
    // "77".
    expect(auditRequest(fresh, "  ", " 77 ")).toEqual({
      practicesAuditResult: [{ studyId: "a", insssepAuditStatus: "AUTHORIZED", finalStatus: "AUTHORIZED" }],
      externalAuditId: "77",
    });
  });
});

describe("the delivery chip", () => {
  // The two reverted cases differ just in hasSample: a sample taken again after the reversal lifts
  // the block.
  it.each([
    [{ resultReleaseStatus: "BLOCKED", resultReleaseBlockReason: "DEBE ORDEN" }, "Bloqueada: DEBE ORDEN"],
    [{ resultReleaseStatus: "BLOCKED" }, "Bloqueada"],
    [
      { isPreload: true, sampleReversedAt: "2026-12-30T12:00:00Z", hasSample: false },
      "Bloqueada: Muestra revertida",
    ],
    [{ isPreload: true, sampleReversedAt: "2026-12-30T12:00:00Z", hasSample: true }, null],
    [{ isPreload: true }, null],
  ])("%o", (order, text) => {
    expect(preloadedBlockText(order)).toBe(text);
  });
});
