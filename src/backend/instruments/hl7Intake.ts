// What the server does with one result message of an HL7 analyser: for each order the message carries
// (an OBR with its OBX segments), find the open order that its sample identifier names and store each
// mapped parameter as an unapproved result of it; then say what happened, to the analyser (the ACK) and
// to the configuration dialog (the last result).
import type {
  Hl7DiscardedValue,
  Hl7LastResult,
  Hl7ListenerError,
  Hl7Observation,
  Hl7OrderOutcome,
} from "../../shared/equipment";
import { listenerErrorTexts } from "../../shared/equipment";
import { MAX_RESULT_VALUE_LENGTH } from "../../shared/results";
import type { EquipmentDoc } from "../domain/equipment";
import {
  applyInstrumentValues,
  findOpenOrderBySample,
  type InstrumentValue,
} from "../domain/instrumentResults";
import type { OrderStores } from "../domain/orders";
import type { Doc } from "../store/collection";
import type { AckCode, ParsedHl7, ParsedHl7Group } from "./hl7Message";
import { sampleIdOf } from "./hl7Message";

export const TEXT_NOTHING_MAPPED = "Ningún parámetro recibido está asignado a un análisis de ORVO.";

export function textNotInOrder(orderIdentifier: string): string {
  return `La orden ${orderIdentifier} no tiene los análisis de los parámetros recibidos.`;
}

/** Short enough for an ACK's MSA-3 (80 characters) with a usual OBX code. */
export function textTooLong(obxId: string): string {
  return `OBX-5 de ${obxId} tiene más de ${MAX_RESULT_VALUE_LENGTH} caracteres: no se guardó.`;
}

/** The analysis code the device's map gives an OBX code, if any. */
export function mappedCode(paramMap: Record<string, unknown> | undefined, obxId: string): number | undefined {
  if (!paramMap || typeof paramMap !== "object") return undefined;
  const entry = Object.hasOwn(paramMap, obxId) ? paramMap[obxId] : undefined;
  const code = typeof entry === "number" ? entry : typeof entry === "string" ? Number(entry) : Number.NaN;
  return Number.isInteger(code) ? code : undefined;
}

export interface Hl7Receipt {
  lastResult: Hl7LastResult;
  /** AA once something was stored and nothing was refused; AE with the reason otherwise. */
  ack: { code: AckCode; note: string };
}

interface GroupReceipt {
  outcome: Hl7OrderOutcome;
  observations: Hl7Observation[];
  discarded: Hl7DiscardedValue[];
  refused: string[];
  /** Why nothing was stored for it, for the ACK. */
  reason?: string;
}

function errorText(error: string): string {
  return Object.hasOwn(listenerErrorTexts, error) ? listenerErrorTexts[error as Hl7ListenerError] : error;
}

function receiveGroup(stores: OrderStores, device: Doc<EquipmentDoc>, group: ParsedHl7Group): GroupReceipt {
  const paramMap = device.customSettings?.paramMap;
  const observations = group.observations.map((observation) => ({
    ...observation,
    mapped: mappedCode(paramMap, observation.obxId) !== undefined,
  }));
  const sample = sampleIdOf(group);
  const receipt: GroupReceipt = {
    outcome: { sampleId: sample?.sampleId ?? "", createdCount: 0 },
    observations,
    discarded: [],
    refused: [],
  };
  const fail = (error: Hl7ListenerError) => {
    receipt.outcome.error = error;
    receipt.reason = errorText(error);
    return receipt;
  };
  if (!sample) return fail("missing sample id");
  receipt.outcome.sampleIdSource = sample.source;
  const order = findOpenOrderBySample(stores, device.laboratoryId, sample.sampleId);
  if (!order) return fail("order not found");
  receipt.outcome.matchedOrderIdentifier = order.orderIdentifier;
  const obxOfCode = new Map<number, string>();
  const values: InstrumentValue[] = [];
  for (const observation of observations) {
    const code = mappedCode(paramMap, observation.obxId);
    if (code === undefined) continue;
    if (observation.value.length > MAX_RESULT_VALUE_LENGTH) {
      receipt.refused.push(textTooLong(observation.obxId));
      // The value stays in the last result only as its first characters.
      observation.value = `${observation.value.slice(0, 40)}…`;
      continue;
    }
    if (!obxOfCode.has(code)) obxOfCode.set(code, observation.obxId);
    values.push({ code, value: observation.value });
  }
  const applied = applyInstrumentValues(stores, order._id, values, device.deviceType);
  receipt.outcome.createdCount = applied.created.length;
  receipt.discarded = applied.discarded.map((entry) => ({
    orderIdentifier: order.orderIdentifier,
    obxId: obxOfCode.get(entry.code) ?? "",
    analysisName: entry.name,
    keptValue: entry.keptValue,
    receivedValue: entry.receivedValue,
  }));
  if (applied.created.length > 0) return receipt;
  if (applied.discarded.length + applied.unchanged > 0) return fail("results already loaded");
  receipt.reason =
    receipt.refused[0] ?? (values.length > 0 ? textNotInOrder(order.orderIdentifier) : TEXT_NOTHING_MAPPED);
  return receipt;
}

export function receiveHl7Result(
  stores: OrderStores,
  device: Doc<EquipmentDoc>,
  parsed: ParsedHl7,
  receivedAt = new Date().toISOString(),
): Hl7Receipt {
  const groups =
    parsed.groups.length > 0 ? parsed.groups : [{ obr2: "", obr3: "", pid3: "", observations: [] }];
  const receipts = groups.map((group) => receiveGroup(stores, device, group));
  const [first] = receipts;
  const createdCount = receipts.reduce((sum, receipt) => sum + receipt.outcome.createdCount, 0);
  const discarded = receipts.flatMap((receipt) => receipt.discarded);
  const refused = receipts.flatMap((receipt) => receipt.refused);
  const lastResult: Hl7LastResult = {
    receivedAt,
    createdCount,
    obr3: groups[0].obr3,
    pid3: groups[0].pid3,
    observations: receipts.flatMap((receipt) => receipt.observations),
  };
  const matched = receipts.find((receipt) => receipt.outcome.matchedOrderIdentifier);
  if (first.outcome.sampleIdSource) lastResult.sampleIdSource = first.outcome.sampleIdSource;
  if (matched) lastResult.matchedOrderIdentifier = matched.outcome.matchedOrderIdentifier;
  if (createdCount === 0 && first.outcome.error) lastResult.error = first.outcome.error;
  if (receipts.length > 1) lastResult.orders = receipts.map((receipt) => receipt.outcome);
  if (discarded.length > 0) lastResult.discarded = discarded;
  if (refused.length > 0) lastResult.refused = refused;
  if (createdCount > 0 && refused.length === 0) return { lastResult, ack: { code: "AA", note: "" } };
  const note = refused[0] ?? receipts.find((receipt) => receipt.reason)?.reason ?? TEXT_NOTHING_MAPPED;
  return { lastResult, ack: { code: "AE", note } };
}
