// What the server does with one result message of an HL7 analyser: find the open order that the sample
// identifier names and store each mapped parameter as an unapproved result of it.
import type { Hl7LastResult } from "../../shared/equipment";
import type { EquipmentDoc } from "../domain/equipment";
import {
  applyInstrumentValues,
  findOpenOrderBySample,
  type InstrumentValue,
} from "../domain/instrumentResults";
import type { OrderStores } from "../domain/orders";
import type { Doc } from "../store/collection";
import { type ParsedHl7, sampleIdOf } from "./hl7Message";

/** The analysis code the device's map gives an OBX code, if any. */
export function mappedCode(paramMap: Record<string, unknown> | undefined, obxId: string): number | undefined {
  if (!paramMap || typeof paramMap !== "object") return undefined;
  const entry = Object.hasOwn(paramMap, obxId) ? paramMap[obxId] : undefined;
  const code = typeof entry === "number" ? entry : typeof entry === "string" ? Number(entry) : Number.NaN;
  return Number.isInteger(code) ? code : undefined;
}

export function receiveHl7Result(
  stores: OrderStores,
  device: Doc<EquipmentDoc>,
  parsed: ParsedHl7,
  receivedAt = new Date().toISOString(),
): Hl7LastResult {
  const paramMap = device.customSettings?.paramMap;
  const observations = parsed.observations.map((observation) => ({
    ...observation,
    mapped: mappedCode(paramMap, observation.obxId) !== undefined,
  }));
  const result: Hl7LastResult = {
    receivedAt,
    createdCount: 0,
    obr3: parsed.obr3,
    pid3: parsed.pid3,
    observations,
  };
  const sample = sampleIdOf(parsed);
  if (!sample) return { ...result, error: "missing sample id" };
  result.sampleIdSource = sample.source;
  const order = findOpenOrderBySample(stores, device.laboratoryId, sample.sampleId);
  if (!order) return { ...result, error: "order not found" };
  result.matchedOrderIdentifier = order.orderIdentifier;
  const values: InstrumentValue[] = observations.flatMap((observation) => {
    const code = mappedCode(paramMap, observation.obxId);
    return code === undefined ? [] : [{ code, value: observation.value }];
  });
  const applied = applyInstrumentValues(stores, order._id, values, device.deviceType);
  result.createdCount = applied.created.length;
  if (applied.created.length === 0 && applied.discarded.length + applied.unchanged > 0) {
    result.error = "results already loaded";
  }
  return result;
}
