/*
 * Exercises the postponement rules without rendering the dialog: choices go in as maps, and
 * labels, hints, payloads and split studies come out. A state map holds the unticked studies
 * alone, and each helper returns the state that the next call takes. The queue cases follow the
 * same path as the dialog, from a queue item to its parts per order and on to the outcome.
 */
import { describe, expect, it } from "vitest";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import { postponementReasonLabel } from "../../../../shared/postponementReasons";
import {
  HINT_MISSING_DETAIL,
  HINT_MISSING_REASON,
  HINT_NOTHING_UNTICKED,
  hasTakeableStudies,
  type PostponementState,
  postponementOutcome,
  splitQueueOrderParts,
  splitTakeableStudies,
  toggleStudy,
  toPostponedStudiesPayload,
  updateChoice,
} from "./postponementModel";

const studies = ["a", "b", "c", "d", "e"].map((id) => ({ _id: id, name: id.toUpperCase(), code: 100 }));
const single = [{ orderIdentifier: "10A", takeable: studies, alreadyPostponed: [] }];
/**
 * The state is filed under the same identifier as the single part above, since choices are matched
 * to parts by order. The last argument says that the item is not grouped.
 */
const outcomeOf = (state: PostponementState) => postponementOutcome(single, new Map([["10A", state]]), false);

describe("the postponement dialog's outcome", () => {
  // The number in the label counts unticked studies even when their reason is still missing, so an
  // incomplete choice reads "posponer 1" while the hint and the disabled confirmation tell what is
  // lacking. Once all five are unticked the number gives way to a wording without a sample. A
  // detail of mere spaces is as good as none for OTHER.
  it.each([
    {
      name: "nothing unticked",
      state: new Map(),
      label: "Tomar muestra y posponer",
      hint: HINT_NOTHING_UNTICKED,
      canConfirm: false,
    },
    {
      name: "two of five unticked with reasons",
      state: new Map([
        ["b", { reason: "PATIENT_NOT_FASTING" as const, detail: "" }],
        ["d", { reason: "DIFFICULT_ACCESS" as const, detail: "" }],
      ]),
      label: "Tomar muestra y posponer 2",
      hint: undefined,
      canConfirm: true,
    },
    {
      name: "every study unticked",
      state: new Map(
        studies.map((study) => [study._id, { reason: "MEDICAL_INDICATION" as const, detail: "" }]),
      ),
      label: "Posponer todo (sin muestra)",
      hint: undefined,
      canConfirm: true,
    },
    {
      name: "a study without a reason",
      state: new Map([["a", { reason: "" as const, detail: "" }]]),
      label: "Tomar muestra y posponer 1",
      hint: HINT_MISSING_REASON,
      canConfirm: false,
    },
    {
      name: "OTHER with a blank detail",
      state: new Map([["a", { reason: "OTHER" as const, detail: "   " }]]),
      label: "Tomar muestra y posponer 1",
      hint: HINT_MISSING_DETAIL,
      canConfirm: false,
    },
  ])("$name", ({ state, label, hint, canConfirm }) => {
    const outcome = outcomeOf(state);
    expect(outcome.label).toBe(label);
    expect(outcome.hint).toBe(hint);
    expect(outcome.canConfirm).toBe(canConfirm);
  });

  it("keeps a detail typed under OTHER after the reason changes, sends it trimmed, and keeps positions", () => {
    let state: PostponementState = toggleStudy(new Map(), "c", false);
    state = toggleStudy(state, "a", false);
    state = updateChoice(state, "c", { reason: "OTHER", detail: "  llegó tarde  " });
    // Passing the reason alone must leave the detail in place: the update is merged into the
    // choice, not put in its stead.
    state = updateChoice(state, "c", { reason: "DIFFICULT_ACCESS" });
    state = updateChoice(state, "a", { reason: "PATIENT_UNABLE", detail: "   " });
    // "c" comes first because it was unticked first; later updates do not move it. Its detail
    // loses the outer spaces, and the blank detail of "a" yields no reasonDetail at all.
    expect(toPostponedStudiesPayload(state)).toEqual([
      { analysisId: "c", reason: "DIFFICULT_ACCESS", reasonDetail: "llegó tarde" },
      { analysisId: "a", reason: "PATIENT_UNABLE" },
    ]);
    // The length limit holds in the model too, not just in the text field: 250 characters are cut
    // to 200.
    expect(updateChoice(state, "a", { detail: "x".repeat(250) }).get("a")?.detail).toHaveLength(200);
    expect(toggleStudy(state, "c", true).has("c")).toBe(false);
  });
});

describe("splitting studies and queue items", () => {
  it("leaves out studies without a sample and takes again a resumed postponement", () => {
    // Each study stands for one case: "a" was postponed and has since been resumed, "b" is still
    // postponed, "x" requires no result, and "c" was never postponed.
    const split = splitTakeableStudies(
      [
        { _id: "a", name: "A" },
        { _id: "b", name: "B" },
        { _id: "x", name: "GASTOS", requiresResult: false },
        { _id: "c", name: "C" },
      ],
      [
        { studyId: "a", reason: "OTHER", resumedAt: "2026-01-01" },
        { studyId: "b", reason: "PATIENT_NOT_FASTING" },
        { studyId: "x", reason: "OTHER" },
      ],
    );
    expect(split.takeable.map((study) => study._id)).toEqual(["a", "c"]);
    // "x" is missing here although it has an open postponement: a study that requires no result is
    // left out of both lists.
    expect(split.alreadyPostponed).toEqual([{ _id: "b", name: "B", reason: "PATIENT_NOT_FASTING" }]);
  });

  // Builds a queue item for order 1A grouped with 2A. Study "a" names no order and goes with the
  // item's own 1A, while "b" names 2A. The members key is left out altogether when none are given,
  // as in a queue item that lacks it.
  const group = (members?: ExtractionQueueItem["members"]): ExtractionQueueItem => ({
    orderIdentifier: "1A",
    studies: ["A", "B"],
    hasSample: false,
    groupedOrderIdentifiers: ["2A"],
    ...(members ? { members } : {}),
    studyItems: [
      { _id: "a", name: "A" },
      { _id: "b", name: "B", orderIdentifier: "2A" },
    ],
  });

  it("offers only the group's orders without a sample, and their payload names the order", () => {
    const item = group([
      { orderIdentifier: "1A", hasSample: false },
      { orderIdentifier: "2A", hasSample: true },
    ]);
    const parts = splitQueueOrderParts(item);
    // 2A already has its sample, so its study "b" is not offered although the item as a whole is
    // marked as having none.
    expect(parts.map((part) => part.orderIdentifier)).toEqual(["1A"]);
    // The grouped flag is true here, and with it each payload entry carries its order identifier,
    // which tells apart studies of different orders sent together.
    const outcome = postponementOutcome(
      parts,
      new Map([["1A", new Map([["a", { reason: "OTHER", detail: "x" }]])]]),
      true,
    );
    expect(outcome.payload).toEqual([
      { analysisId: "a", reason: "OTHER", reasonDetail: "x", orderIdentifier: "1A" },
    ]);
  });

  it("gives a group without members no parts", () => {
    // The item names a grouped order and has studies, yet without members the split yields
    // nothing. The quick check on the next line must agree with it, or a dialog could be offered
    // with no panel inside.
    expect(splitQueueOrderParts(group())).toEqual([]);
    expect(hasTakeableStudies(group())).toBe(false);
  });

  it("shows a reason outside the table as its code", () => {
    // A code missing from the table comes back unchanged, so an unexpected reason still shows as
    // text and does not raise an error.
    expect(postponementReasonLabel("LLUVIA")).toBe("LLUVIA");
    expect(postponementReasonLabel("PATIENT_NOT_FASTING")).toBe("Paciente sin ayuno");
  });
});
