// Sample taking at the extraction room: one sample for the order's studies that are taken now, and the
// studies postponed (for this order or another of its group) with their reason.
import {
  isOrderCancelled,
  type PostponedStudy,
  type SampleTakingReply,
  type SampleTakingRequest,
} from "../../shared/orders";
import { HttpError } from "../http/envelope";
import { type Doc, newObjectId } from "../store/collection";
import { ownGroupMembers } from "./orderGroups";
import { TEXT_SPLIT_NOT_IN_ORDER } from "./orderSplit";
import {
  type Actor,
  changeLogEntry,
  type MedicalOrderDoc,
  type OrderStores,
  saveOrder,
  studyNames,
} from "./orders";

export const TEXT_NO_SAMPLE = "La orden no tiene una muestra registrada.";

/** The body as read: the taker and the postponed studies are always there, perhaps empty. */
export type SampleTaking = Required<Pick<SampleTakingRequest, "takenBy" | "postponedStudies">> &
  Pick<SampleTakingRequest, "observation">;

export const TEXT_ALREADY_SAMPLED = "La orden ya tiene la muestra tomada.";

const isActivePostponement = (entry: PostponedStudy) => !entry.resumedAt && !entry.discardedAt;

/** The orders attended with this one: its group's members, less those cancelled since the grouping. */
function attendedMembers(stores: OrderStores, order: Doc<MedicalOrderDoc>): Doc<MedicalOrderDoc>[] {
  return ownGroupMembers(stores, order).filter(
    (member) => member._id === order._id || !isOrderCancelled(member),
  );
}

/** Whether the order, or another order attended with it, still has no sample. */
export function awaitsSample(stores: OrderStores, order: Doc<MedicalOrderDoc>): boolean {
  return attendedMembers(stores, order).some((member) => !member.hasSample);
}

/**
 * Registers the one sample of a patient's visit: on the order and on every member of its group that has
 * none yet, each for its studies that are neither postponed now nor still postponed from before, and the
 * postponed studies on the member each belongs to. A member whose every study is postponed gets no
 * sample, and a member cancelled since the grouping is no longer attended with the others. All of it is
 * stored at once, or nothing.
 */
export function takeSample(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: SampleTaking,
): SampleTakingReply {
  const now = new Date().toISOString();
  const members = new Map(attendedMembers(stores, order).map((member) => [member.orderIdentifier, member]));
  const byOrder = new Map<string, typeof body.postponedStudies>();
  for (const study of body.postponedStudies) {
    const target = study.orderIdentifier ?? order.orderIdentifier;
    if (!members.has(target)) throw new HttpError(400, TEXT_SPLIT_NOT_IN_ORDER);
    byOrder.set(target, [...(byOrder.get(target) ?? []), study]);
  }
  if (body.postponedStudies.length === 0 && [...members.values()].every((member) => member.hasSample))
    throw new HttpError(409, TEXT_ALREADY_SAMPLED);
  let sampleId: string | undefined;
  stores.db.transaction(() => {
    for (const member of members.values()) {
      const postponed = byOrder.get(member.orderIdentifier) ?? [];
      if (member.hasSample && postponed.length === 0) continue;
      const left = new Set([
        ...postponed.map((study) => study.analysisId),
        ...(member.postponedStudies ?? []).filter(isActivePostponement).map((entry) => entry.studyId),
      ]);
      const entries = postponed.map((study) => ({
        studyId: study.analysisId,
        reason: study.reason,
        ...(study.reasonDetail ? { reasonDetail: study.reasonDetail } : {}),
        postponedAt: now,
        postponedBy: actor.userName,
      }));
      const log = [...(member.changeLog ?? [])];
      if (entries.length) log.push(changeLogEntry(actor, "STUDY_POSTPONED"));
      const patch: Partial<MedicalOrderDoc> = {};
      const taken = member.hasSample ? [] : member.studies.filter((id) => !left.has(id));
      if (taken.length > 0) {
        const id = newObjectId();
        if (member._id === order._id || sampleId === undefined) sampleId = id;
        patch.hasSample = true;
        patch.sampleDeferredAt = null;
        patch.sampleReversedAt = null;
        patch.samples = [
          ...(member.samples ?? []),
          {
            sampleId: id,
            takenAt: now,
            takenBy: body.takenBy,
            ...(body.observation ? { observation: body.observation } : {}),
            studyIds: taken,
          },
        ];
        log.push(
          changeLogEntry(actor, "SAMPLE_TAKEN", body.observation ? { details: body.observation } : {}),
        );
      }
      if (entries.length) {
        const all = [...(member.postponedStudies ?? []), ...entries];
        patch.postponedStudies = all;
        patch.hasPostponedStudies = true;
        patch.oldestPostponedAt = member.oldestPostponedAt ?? now;
      }
      if (log.length === (member.changeLog ?? []).length) continue;
      patch.changeLog = log;
      saveOrder(stores, member, patch, actor);
    }
  })();
  return sampleId ? { sampleId } : {};
}

/** Undoes the order's sample taking, with the reason in the change log. */
export function reverseSample(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  reason: string,
): Doc<MedicalOrderDoc> {
  if (!order.hasSample) throw new HttpError(409, TEXT_NO_SAMPLE);
  return saveOrder(
    stores,
    order,
    {
      hasSample: false,
      // A pre-order goes back to waiting for its sample, and its results are withheld until it is taken.
      ...(order.isPreload ? { sampleReversedAt: new Date().toISOString() } : {}),
      changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "SAMPLE_REVERSED", { reason })],
    },
    actor,
  );
}

export const TEXT_NOTHING_TO_RESUME = "Ninguno de los estudios elegidos está pospuesto en la orden.";

/**
 * Takes now the sample of postponed studies: their postponements are marked resumed and a sample is
 * registered for them; the other postponements stay as they are.
 */
export function resumeSampling(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  analysisIds: readonly string[],
): Doc<MedicalOrderDoc> {
  const chosen = new Set(analysisIds);
  const now = new Date().toISOString();
  const resumed: string[] = [];
  const postponedStudies = (order.postponedStudies ?? []).map((entry) => {
    if (entry.resumedAt || entry.discardedAt || !chosen.has(entry.studyId)) return entry;
    resumed.push(entry.studyId);
    return { ...entry, resumedAt: now, resumedBy: actor.userName };
  });
  if (resumed.length === 0) throw new HttpError(409, TEXT_NOTHING_TO_RESUME);
  const stillPostponed = postponedStudies.some((entry) => !entry.resumedAt && !entry.discardedAt);
  return saveOrder(
    stores,
    order,
    {
      postponedStudies,
      hasPostponedStudies: stillPostponed,
      ...(stillPostponed ? {} : { oldestPostponedAt: undefined }),
      hasSample: true,
      sampleDeferredAt: null,
      sampleReversedAt: null,
      samples: [
        ...(order.samples ?? []),
        { sampleId: newObjectId(), takenAt: now, takenBy: actor.userName, studyIds: [...new Set(resumed)] },
      ],
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "STUDY_RESUMED", {
          changes: [{ field: "studies", to: studyNames(stores, resumed) }],
        }),
      ],
    },
    actor,
  );
}
