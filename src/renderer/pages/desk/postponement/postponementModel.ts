// The choice of the studies left for later when a sample is taken: per study its reason and detail, the
// split of an order (or a queue item standing for a group) into what can be taken now and what already
// waits, the checks before sending, and the payload that goes with the sample taking.
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import type { PostponedStudy, PostponedStudyRequest, PostponementReason } from "../../../../shared/orders";
import { isActivePostponement } from "../../../../shared/postponementReasons";

/**
 * An empty reason means the study is unticked but its motive is still to be picked. toggleStudy
 * creates entries in that form, and postponementValidationHint holds them back until a reason is
 * set.
 */
export interface PostponementChoice {
  reason: PostponementReason | "";
  detail: string;
}

/** Study id → choice; a study with an entry is not taken now. A Map keeps the insertion order. */
export type PostponementState = ReadonlyMap<string, PostponementChoice>;

/**
 * Counted in UTF-16 units by the slice in updateChoice, on the text as typed. Trimming happens
 * later, when the payload is built, so spaces at the ends use up part of the 200.
 */
export const POSTPONEMENT_DETAIL_MAX = 200;

export interface StudyRef {
  _id: string;
  name: string;
  code?: number | string;
  /**
   * Just an explicit false leaves the study out of the choice; an absent value counts as needing a
   * result.
   */
  requiresResult?: boolean;
}

export type PostponedStudyRef = StudyRef & { reason: string };

export interface QueueOrderPart {
  orderIdentifier: string;
  takeable: StudyRef[];
  alreadyPostponed: PostponedStudyRef[];
}

export const HINT_MISSING_REASON = "Elegí el motivo de cada estudio que no se toma ahora.";
export const HINT_MISSING_DETAIL = "Completá el detalle del motivo «Otro».";
export const HINT_NOTHING_UNTICKED =
  "Desmarcá los estudios que no se toman ahora. Si se toman todos, usá «Marcar como Atendido».";

/**
 * Code 0 is kept, because the filter drops undefined and the empty string rather than every falsy
 * value. Code 475 with name "Glucosa" gives "475 - Glucosa"; without a code the label is the bare
 * name.
 */
export function studyRefLabel(study: Pick<StudyRef, "code" | "name">): string {
  return [study.code, study.name].filter((part) => part !== undefined && part !== "").join(" - ");
}

export function splitTakeableStudies(
  studies: readonly StudyRef[],
  postponed: ReadonlyArray<Pick<PostponedStudy, "studyId" | "reason" | "resumedAt" | "discardedAt">> = [],
): { takeable: StudyRef[]; alreadyPostponed: PostponedStudyRef[] } {
  // Keys are turned into strings on both sides, so an id that is not a plain string still matches.
  // When a study has several active entries the last one wins. A missing reason is stored as "",
  // which keeps the study postponed because the lookup below tests for undefined.
  const active = new Map<string, string>();
  for (const entry of postponed) {
    if (isActivePostponement(entry)) active.set(String(entry.studyId), String(entry.reason ?? ""));
  }
  const takeable: StudyRef[] = [];
  const alreadyPostponed: PostponedStudyRef[] = [];
  for (const study of studies) {
    // Such a study lands in neither list, so it can be neither taken nor postponed and does not
    // count towards the totals.
    if (study.requiresResult === false) continue;
    const reason = active.get(String(study._id));
    if (reason === undefined) takeable.push(study);
    else alreadyPostponed.push({ ...study, reason });
  }
  return { takeable, alreadyPostponed };
}

/**
 * Drops the queue item's other fields, such as orderIdentifier, before the study goes into a part.
 * Optional keys are left out instead of being set to undefined.
 */
const reduceStudy = ({ _id, name, code, requiresResult }: StudyRef): StudyRef => ({
  _id,
  name,
  ...(code !== undefined ? { code } : {}),
  ...(requiresResult !== undefined ? { requiresResult } : {}),
});

/**
 * A plain item yields one part. An item for a group yields one part per order that has no sample
 * yet: own "100" with grouped "101" and "102", where "101" is sampled, gives parts for "100" and
 * "102", in that order.
 */
export function splitQueueOrderParts(item: ExtractionQueueItem): QueueOrderPart[] {
  const own = item.orderIdentifier;
  const studies = item.studyItems ?? [];
  // resumedAt and discardedAt are not copied, so isActivePostponement sees neither of them on
  // entries that come from the queue.
  const postponed = (item.postponedStudies ?? []).map(
    ({ studyId, reason, reasonDetail, orderIdentifier }) => ({
      studyId,
      reason,
      ...(reasonDetail ? { reasonDetail } : {}),
      ...(orderIdentifier ? { orderIdentifier } : {}),
    }),
  );
  const grouped = item.groupedOrderIdentifiers ?? [];
  if (grouped.length === 0) {
    return [{ orderIdentifier: own, ...splitTakeableStudies(studies.map(reduceStudy), postponed) }];
  }
  // The members tell which orders of the group already have a sample. Without them no part is
  // offered, and hasTakeableStudies answers false.
  if (!item.members?.length) return [];
  const sampled = new Set(
    item.members.filter((member) => member.hasSample).map((member) => member.orderIdentifier),
  );
  // Studies and postponements without an order identifier belong to the item's own order. The same
  // fallback serves both filters, so a study and its postponement end up in the same part.
  return [own, ...grouped]
    .filter((order) => !sampled.has(order))
    .map((order) => ({
      orderIdentifier: order,
      ...splitTakeableStudies(
        studies.filter((study) => (study.orderIdentifier ?? own) === order).map(reduceStudy),
        postponed.filter((entry) => (entry.orderIdentifier ?? own) === order),
      ),
    }));
}

export function hasTakeableStudies(item: ExtractionQueueItem): boolean {
  return splitQueueOrderParts(item).some((part) => part.takeable.length > 0);
}

/**
 * Precondition: postponementValidationHint returned undefined for this state, since the cast on
 * the reason would let an empty one through. A detail made of spaces alone is left out.
 */
export function toPostponedStudiesPayload(state: PostponementState): PostponedStudyRequest[] {
  return [...state].map(([analysisId, choice]) => {
    const detail = choice.detail.trim();
    return {
      analysisId,
      reason: choice.reason as PostponementReason,
      ...(detail ? { reasonDetail: detail } : {}),
    };
  });
}

export function postponementValidationHint(state: PostponementState): string | undefined {
  const choices = [...state.values()];
  // Reasons are checked over all choices before any detail, so a missing reason is reported first
  // even when an incomplete "OTHER" stands earlier in the map.
  if (choices.some((choice) => !choice.reason)) return HINT_MISSING_REASON;
  if (choices.some((choice) => choice.reason === "OTHER" && choice.detail.trim() === ""))
    return HINT_MISSING_DETAIL;
  return undefined;
}

export function postponementSummary(
  studyIds: readonly string[],
  state: PostponementState,
): "NONE" | "SOME" | "ALL" {
  // Entries of the state for ids outside the list are not counted. Testing zero first makes an
  // empty list "NONE" and not "ALL".
  const count = studyIds.filter((id) => state.has(id)).length;
  if (count === 0) return "NONE";
  return count === studyIds.length ? "ALL" : "SOME";
}

/** The state with the study taken (its choice dropped) or left for later (an empty choice at the end). */
export function toggleStudy(state: PostponementState, studyId: string, taken: boolean): PostponementState {
  // The copy leaves the given state untouched. Unticking a study that already has an entry keeps
  // its reason and detail.
  const next = new Map(state);
  if (taken) next.delete(studyId);
  else if (!next.has(studyId)) next.set(studyId, { reason: "", detail: "" });
  return next;
}

/** The state with one choice changed in place; its position is kept. */
export function updateChoice(
  state: PostponementState,
  studyId: string,
  change: Partial<PostponementChoice>,
): PostponementState {
  const current = state.get(studyId);
  // A study without an entry stays taken: a change cannot postpone it, toggleStudy must come
  // first.
  if (!current) return state;
  const next = new Map(state);
  // The detail is set after both spreads so that an absent or undefined one keeps the current
  // text. Changing just the reason therefore leaves the detail in place.
  next.set(studyId, {
    ...current,
    ...change,
    detail: (change.detail ?? current.detail).slice(0, POSTPONEMENT_DETAIL_MAX),
  });
  return next;
}

export interface PostponementOutcome {
  payload: PostponedStudyRequest[];
  label: string;
  hint?: string;
  canConfirm: boolean;
  /** Studies that can be taken now, over every part. */
  takeableCount: number;
}

/** What the dialog's confirmation offers for the parts and their states (one per order). */
export function postponementOutcome(
  parts: readonly QueueOrderPart[],
  states: ReadonlyMap<string, PostponementState>,
  grouped: boolean,
): PostponementOutcome {
  // The total runs over the parts as given, whether or not they have a state, and is the measure
  // for "everything postponed" below.
  const takeableCount = parts.reduce((sum, part) => sum + part.takeable.length, 0);
  let hint: string | undefined;
  const payload: PostponedStudyRequest[] = [];
  for (const part of parts) {
    const state = states.get(part.orderIdentifier) ?? new Map();
    // Rebuilt from the takeable studies, so a choice left over for a study that can no longer be
    // taken neither blocks the confirmation nor reaches the payload. The payload follows the order
    // of the part, not the order of the clicks.
    const own = new Map<string, PostponementChoice>();
    for (const study of part.takeable) {
      const choice = state.get(study._id);
      if (choice) own.set(study._id, choice);
    }
    // The first part with a problem sets the hint; later parts do not replace it.
    hint ??= postponementValidationHint(own);
    for (const entry of toPostponedStudiesPayload(own))
      payload.push(grouped ? { ...entry, orderIdentifier: part.orderIdentifier } : entry);
  }
  // Also covers parts with nothing takeable. Confirming here would postpone nothing, so it is
  // refused.
  if (payload.length === 0)
    return {
      payload,
      label: "Tomar muestra y posponer",
      hint: HINT_NOTHING_UNTICKED,
      canConfirm: false,
      takeableCount,
    };
  // Both numbers come from the takeable studies, so equality means none is left to take. With 5
  // takeable and 2 postponed the label is "Tomar muestra y posponer 2"; with 5 of 5 no sample is
  // taken.
  const label =
    payload.length === takeableCount
      ? "Posponer todo (sin muestra)"
      : `Tomar muestra y posponer ${payload.length}`;
  // The payload is filled even while a hint is present, so callers must go by canConfirm before
  // sending it.
  return { payload, label, ...(hint ? { hint } : {}), canConfirm: !hint, takeableCount };
}
