// Values that analysers send, stored as results of an open order awaiting the biochemists' validation.
// They land in the order's own `results` list, keyed like every typed result (`instanceKey`), so result
// entry shows them as drafts; a value already loaded, typed or sent before, is never overwritten.

import type { DeviceType } from "../../shared/equipment";
import { instancesOf, storedResult, storedValue } from "../../shared/orderInstances";
import { isOrderCancelled, type OrderResult } from "../../shared/orders";
import { MAX_RESULT_VALUE_LENGTH } from "../../shared/results";
import type { Doc } from "../store/collection";
import { changeLogEntry, findOrderByIdentifier, type MedicalOrderDoc, type OrderStores } from "./orders";

/** One analysis instance of an order that can receive a result. */
export interface OrderInstance {
  instanceKey: string;
  analysisId: string;
  code: number;
  name: string;
}

/** A stored result as an analyser writes it: unapproved, with where and when it came from. */
export interface InstrumentResult extends OrderResult {
  analysisControled: string;
  approved: false;
  /** The analyser, or a reference laboratory's result file. */
  source: DeviceType | "DERIVATION";
  receivedAt: string;
}

export interface InstrumentValue {
  /** The catalogue analysis code the value belongs to. */
  code: number;
  value: string;
}

export interface AppliedValues {
  created: Array<{ instanceKey: string; name: string; value: string }>;
  /** Values for instances that already held another value: kept as they were. */
  discarded: Array<{
    code: number;
    instanceKey: string;
    name: string;
    keptValue: string;
    receivedValue: string;
  }>;
  /** Values equal to the one already stored. */
  unchanged: number;
  /** Values for analyses the order does not hold, or empty ones. */
  notInOrder: InstrumentValue[];
  /** Values longer than any result may be: never stored. */
  tooLong: InstrumentValue[];
}

/** The order's analysis instances that can receive a result, as the shared instance rules give them. */
export function orderInstances(
  stores: OrderStores,
  order: Pick<MedicalOrderDoc, "studies">,
): OrderInstance[] {
  return instancesOf(order.studies, (id) => stores.analyses.findById(id)).map((instance) => ({
    instanceKey: instance.key,
    analysisId: instance.analysisId,
    code: instance.analysis.code,
    name: instance.analysis.name,
  }));
}

/** An order that still takes results: neither cancelled nor completed. */
export function isOpenOrder(
  order: Pick<MedicalOrderDoc, "cancelled" | "orderStatus" | "completed">,
): boolean {
  return !isOrderCancelled(order) && order.completed !== true;
}

const SAMPLE_SUFFIX = /^(\d+[AUIT]?)-\d+$/;

/**
 * The laboratory's open order a sample identifier names: the order identifier itself ("1234A", "1234"), or
 * a sample label's barcode, which is the identifier followed by "-" and the tube's number.
 */
export function findOpenOrderBySample(
  stores: OrderStores,
  laboratoryId: string,
  sampleId: string,
): Doc<MedicalOrderDoc> | null {
  const text = sampleId.trim().toUpperCase();
  const identifier = SAMPLE_SUFFIX.exec(text)?.[1] ?? text;
  const order = findOrderByIdentifier(stores, identifier);
  if (!order || order.laboratoryId !== laboratoryId || !isOpenOrder(order)) return null;
  return order;
}

/**
 * Stores the values on the order: each one on the first instance of its analysis code that the order
 * holds. An instance that already holds a value keeps it.
 */
export function applyInstrumentValues(
  stores: OrderStores,
  orderId: string,
  values: readonly InstrumentValue[],
  source: DeviceType | "DERIVATION",
): AppliedValues {
  return stores.db.transaction((): AppliedValues => {
    const order = stores.orders.findById(orderId);
    const applied: AppliedValues = { created: [], discarded: [], unchanged: 0, notInOrder: [], tooLong: [] };
    if (!order) return applied;
    const instances = orderInstances(stores, order);
    const results: OrderResult[] = [...(order.results ?? [])];
    const receivedAt = new Date().toISOString();
    for (const { code, value } of values) {
      const received = value.trim();
      if (received.length > MAX_RESULT_VALUE_LENGTH) {
        applied.tooLong.push({ code, value });
        continue;
      }
      const instance = instances.find((candidate) => candidate.code === code);
      if (!instance || received === "") {
        applied.notInOrder.push({ code, value });
        continue;
      }
      const kept = storedValue(results, { key: instance.instanceKey, analysisId: instance.analysisId });
      if (kept === received) applied.unchanged += 1;
      else if (kept !== "") {
        applied.discarded.push({
          code,
          instanceKey: instance.instanceKey,
          name: instance.name,
          keptValue: kept,
          receivedValue: received,
        });
      } else {
        // A blank result typed before (a cleared cell) gives way to the analyser's value; its version goes
        // on, so a person who read the blank and saves over it is answered with the conflict.
        const blank = results.findIndex((stored) => stored.instanceKey === instance.instanceKey);
        const legacy = storedResult(results, { key: instance.instanceKey, analysisId: instance.analysisId });
        const result: InstrumentResult = {
          instanceKey: instance.instanceKey,
          analysisControled: instance.analysisId,
          resultValue: received,
          approved: false,
          source,
          receivedAt,
          version: (legacy?.version ?? 0) + 1,
          updatedAt: receivedAt,
          updatedBy: source,
        };
        if (blank >= 0) results[blank] = result;
        else results.push(result);
        applied.created.push({ instanceKey: instance.instanceKey, name: instance.name, value: received });
      }
    }
    if (applied.created.length > 0) {
      const entry = changeLogEntry(
        { laboratoryId: order.laboratoryId, userName: source },
        "INSTRUMENT_RESULTS",
        {
          details: `${source}: ${applied.created.length} valores`,
        },
      );
      stores.orders.update(order._id, { results, changeLog: [...(order.changeLog ?? []), entry] });
    }
    return applied;
  })();
}
