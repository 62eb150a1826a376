// The extraction room's queue: the day's orders whose sample is due, a group of orders as one item
// under its first member, and the patients already attended today; deferring lets a patient go without
// a sample.

import { todayLocalDate } from "../../shared/days";
import type { ExtractionQueueItem, QueueStudyItem } from "../../shared/orderDesk";
import type { PostponedStudy } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";
import {
  type Actor,
  changeLogEntry,
  type MedicalOrderDoc,
  type OrderStores,
  type PatientDoc,
  saveOrder,
  withListLookups,
} from "./orders";

export const TEXT_DEFER_HAS_SAMPLE = "La orden ya tiene la muestra tomada.";

const activePostponements = (order: MedicalOrderDoc): PostponedStudy[] =>
  (order.postponedStudies ?? []).filter((entry) => !entry.resumedAt && !entry.discardedAt);

function studyItems(stores: OrderStores, order: MedicalOrderDoc, own: boolean): QueueStudyItem[] {
  return order.studies.flatMap((id) => {
    const study = stores.analyses.findById(id);
    if (!study) return [];
    return [
      {
        _id: id,
        name: study.name,
        ...(study.code !== undefined ? { code: study.code as number } : {}),
        ...((study as { requiresResult?: boolean }).requiresResult === false
          ? { requiresResult: false }
          : {}),
        ...(own ? {} : { orderIdentifier: order.orderIdentifier }),
      },
    ];
  });
}

/** Every study that needs a sample is postponed, and no sample was taken. */
function isAllPostponed(items: readonly QueueStudyItem[], postponed: readonly PostponedStudy[]): boolean {
  const sampled = items.filter((item) => item.requiresResult !== false);
  const ids = new Set(postponed.map((entry) => `${entry.orderIdentifier ?? ""}|${entry.studyId}`));
  return sampled.length > 0 && sampled.every((item) => ids.has(`${item.orderIdentifier ?? ""}|${item._id}`));
}

/**
 * The queue of the day (in the laboratory's time zone), oldest arrival first: the day's live orders that
 * are not pre-orders and whose patient was not sent away without a sample.
 */
export function extractionQueue(stores: OrderStores, actor: Actor, now = new Date()): ExtractionQueueItem[] {
  const { orders: table } = stores;
  const orders = table.select({
    where: `+${table.column("laboratoryId")} = ? AND ${table.column("executionDay")} = ?
      AND ${table.column("live")} = 1 AND ${table.column("preload")} = 0
      AND (${table.column("sampled")} = 1 OR ${table.column("sampleDeferred")} = 0)`,
    params: [actor.laboratoryId, todayLocalDate(now)],
    orderBy: "d.rowid",
  });
  const lookups = withListLookups(stores);
  const patients = stores.patients.findByIds(orders.map((order) => order.patientId));
  const groups = new Map<string, Doc<MedicalOrderDoc>[]>();
  const items: Array<{ at: string; item: ExtractionQueueItem }> = [];
  for (const order of orders) {
    if (order.groupId) {
      groups.set(order.groupId, [...(groups.get(order.groupId) ?? []), order]);
      continue;
    }
    items.push({ at: order.dateOfExecution ?? "", item: queueItem(lookups, patients, [order]) });
  }
  for (const members of groups.values()) {
    members.sort((a, b) => a.orderNumber - b.orderNumber);
    items.push({ at: members[0].dateOfExecution ?? "", item: queueItem(lookups, patients, members) });
  }
  return items.sort((a, b) => a.at.localeCompare(b.at)).map(({ item }) => item);
}

function queueItem(
  stores: OrderStores,
  patients: ReadonlyMap<string, Doc<PatientDoc>>,
  members: readonly Doc<MedicalOrderDoc>[],
): ExtractionQueueItem {
  const [own, ...others] = members;
  const patient = patients.get(own.patientId);
  const allStudies = members.flatMap((member, index) => studyItems(stores, member, index === 0));
  const postponed = members.flatMap((member, index) =>
    activePostponements(member).map((entry) => ({
      studyId: entry.studyId,
      reason: entry.reason,
      ...(entry.reasonDetail ? { reasonDetail: entry.reasonDetail } : {}),
      ...(index === 0 ? {} : { orderIdentifier: member.orderIdentifier }),
    })),
  );
  // A group is attended once each member has its sample or has every study postponed, and one was taken.
  const hasSample =
    members.some((member) => Boolean(member.hasSample)) &&
    members.every(
      (member) =>
        Boolean(member.hasSample) ||
        isAllPostponed(
          allStudies.filter(
            (study) => (study.orderIdentifier ?? own.orderIdentifier) === member.orderIdentifier,
          ),
          postponed,
        ),
    );
  return {
    orderIdentifier: own.orderIdentifier,
    ...(own.dateOfExecution ? { dateOfExecution: own.dateOfExecution } : {}),
    studies: allStudies.map((study) => study.name),
    patient: { fullName: patient ? `${patient.lastName ?? ""}, ${patient.name ?? ""}`.trim() : "" },
    hasSample,
    allPostponed: !hasSample && isAllPostponed(allStudies, postponed),
    ...(others.length
      ? {
          groupedOrderIdentifiers: others.map((member) => member.orderIdentifier),
          members: members.map((member) => ({
            orderIdentifier: member.orderIdentifier,
            hasSample: Boolean(member.hasSample),
          })),
        }
      : {}),
    studyItems: allStudies,
    postponedStudies: postponed,
  };
}

/** The patient leaves without a sample: the order leaves the day's queue, with a note in its log. */
export function deferOrder(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<MedicalOrderDoc> {
  if (order.hasSample) throw new HttpError(409, TEXT_DEFER_HAS_SAMPLE);
  return saveOrder(
    stores,
    order,
    {
      sampleDeferredAt: new Date().toISOString(),
      changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "SAMPLE_DEFERRED")],
    },
    actor,
  );
}
