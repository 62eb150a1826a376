// Connected equipment as the backend stores and answers it: the device registry, the INCCA order queue and
// folder status, and the HL7 analysers' listener status. Both the UI clients and the backend import these.
import { normalizeMatchText } from "./textMatching";

export type DeviceType = "INCCA" | "DH76" | "ABL9";
export const DEVICE_TYPES: readonly DeviceType[] = ["INCCA", "DH76", "ABL9"];
export type Hl7DeviceType = Exclude<DeviceType, "INCCA">;

/** The TCP port an HL7 analyser's listener uses when its settings name none. */
export const DEFAULT_HL7_PORTS: Readonly<Record<Hl7DeviceType, number>> = { DH76: 5000, ABL9: 5001 };

/** A device's settings; every writer sends the whole object, the stored one with its own fields over it. */
export interface EquipmentSettings {
  enabled?: boolean;
  /** INCCA: analysis id → INCCA method name. */
  inccaMethodMappings?: Record<string, string>;
  /** HL7 analysers: the analyser's own address, for reference only. */
  host?: string;
  port?: number;
  /** Addresses a connection is accepted from; empty accepts any. */
  allowedIps?: string[];
  /** OBX observation identifier → catalogue analysis code. */
  paramMap?: Record<string, number>;
  /** Always false: instrument results enter unapproved. */
  autoApprove?: boolean;
  [extra: string]: unknown;
}

export interface Equipment {
  id: string;
  name: string;
  deviceType: DeviceType;
  photo: string;
  supportedAnalyses: string[];
  customSettings: EquipmentSettings;
  laboratoryId: string;
}

export type EquipmentCreateRequest = Omit<Equipment, "id">;
export type EquipmentUpdateRequest = Partial<
  Pick<Equipment, "name" | "photo" | "supportedAnalyses" | "customSettings">
>;

/** A value the INCCA analyser sent that was not applied, because the order already held another one. */
export interface InccaDiscardedValue {
  at: string;
  orderIdentifier: string;
  instanceKey: string;
  analysisName?: string;
  keptValue: string;
  receivedValue: string;
}

/** Why a row of a result file went on no order. */
export type InccaUnassignedReason = "NO_OPEN_ORDER" | "NO_ANALYSIS" | "TOO_LONG";

/** A row of a result file that no order took; the file itself stays in the backup folder. */
export interface InccaUnassignedValue {
  at: string;
  protocol: string;
  method: string;
  value: string;
  reason: InccaUnassignedReason;
}

export const inccaUnassignedReasonLabels: Readonly<Record<InccaUnassignedReason, string>> = {
  NO_OPEN_ORDER: "Sin orden abierta",
  NO_ANALYSIS: "Sin ese análisis en la orden",
  TOO_LONG: "Valor demasiado largo",
};

/** "Orden 1234A · GLUCEMIA: se conservó 95, el equipo mandó 120". */
export function keptValueText(entry: {
  orderIdentifier: string;
  analysisName?: string;
  keptValue: string;
  receivedValue: string;
}): string {
  return `Orden ${entry.orderIdentifier} · ${entry.analysisName ?? "análisis"}: se conservó ${entry.keptValue}, el equipo mandó ${entry.receivedValue}`;
}

/** "Sin orden abierta: 999Z · GLUCEMIA 101". */
export function inccaUnassignedText(
  entry: Pick<InccaUnassignedValue, "protocol" | "method" | "value" | "reason">,
): string {
  return `${inccaUnassignedReasonLabels[entry.reason] ?? "Sin asignar"}: ${entry.protocol} · ${entry.method} ${entry.value}`;
}

export interface InccaStatus {
  lastError?: { at: string; message: string };
  lastSuccessAt?: string;
  recentDiscarded: InccaDiscardedValue[];
  /** Rows the analyser sent that went on no order, newest first. */
  recentUnassigned: InccaUnassignedValue[];
}

export interface InccaQueueStatus {
  configured: boolean;
}

export interface InccaQueueLine {
  protocol: string;
  raw: string;
}

export type InccaSkipReason =
  | "NOT_FOUND"
  | "NO_MATCHING_STUDIES"
  | "ALL_POSTPONED"
  | "SAMPLE_NOT_TAKEN"
  | "GROUPED_WITH_PRIMARY"
  | "ALREADY_QUEUED";

export const inccaSkipReasonLabels: Readonly<Record<InccaSkipReason, string>> = {
  NOT_FOUND: "protocolo no encontrado",
  NO_MATCHING_STUDIES: "sin análisis soportados por este equipo",
  ALL_POSTPONED: "toma de muestra pospuesta",
  SAMPLE_NOT_TAKEN: "muestra no tomada todavía",
  GROUPED_WITH_PRIMARY: "agrupada: el pedido va con la otra orden del grupo",
  ALREADY_QUEUED: "ya estaba en la cola",
};

export interface InccaQueueAddResult {
  addedCount: number;
  skipped: Array<{ orderIdentifier: string; reason: InccaSkipReason }>;
}

export interface InccaQueueArchiveResult {
  archived: boolean;
}

/** One OBX segment of the last message, as the configuration dialog lists it. */
export interface Hl7Observation {
  obxId: string;
  name: string;
  value: string;
  unit: string;
  /** The code had an analysis in the device's map. */
  mapped: boolean;
}

export type Hl7ListenerError = "missing sample id" | "order not found" | "results already loaded";

export const listenerErrorTexts: Readonly<Record<Hl7ListenerError, string>> = {
  "missing sample id": "El mensaje no traía ID de muestra en ese campo.",
  "order not found": "No hay una orden abierta con ese número (o ya está completa o anulada).",
  "results already loaded": "La orden ya tenía esos resultados cargados: no se pisó nada.",
};

/** A value of a message that was not stored, because its order already held another one. */
export interface Hl7DiscardedValue {
  orderIdentifier: string;
  obxId: string;
  analysisName?: string;
  keptValue: string;
  receivedValue: string;
}

/** What became of one order of a message that carried several (an OBR each). */
export interface Hl7OrderOutcome {
  /** The sample identifier of its group; "" when none of its fields held one. */
  sampleId: string;
  sampleIdSource?: string;
  matchedOrderIdentifier?: string;
  createdCount: number;
  error?: Hl7ListenerError | string;
}

/** The last message a listener handled since the server started. */
export interface Hl7LastResult {
  receivedAt: string;
  error?: Hl7ListenerError | string;
  createdCount: number;
  matchedOrderIdentifier?: string;
  /** The message field the sample identifier was taken from ("OBR-3", "OBR-2", "PID-3"). */
  sampleIdSource?: string;
  /** OBR-3 and PID-3 of the message's first order. */
  obr3: string;
  pid3: string;
  /** Every observation of the message, of all its orders. */
  observations: Hl7Observation[];
  /** One entry per order, when the message carried more than one. */
  orders?: Hl7OrderOutcome[];
  /** Values kept out because their order already held another value. */
  discarded?: Hl7DiscardedValue[];
  /** Values refused as they came (one far longer than any result), each told in a sentence. */
  refused?: string[];
}

export interface Hl7DeviceStatus {
  listening: boolean;
  remoteAddress?: string;
  lastRejected?: { address: string; at: string };
  lastResult: Hl7LastResult | null;
  /** Why the listener is not open, when it was asked to and could not (a port in use, say). */
  message?: string;
}

export type Hl7ListenerAction = "start" | "stop";

/** Comparison form of an INCCA method or analysis name: accents dropped, letters and digits only, upper case. */
export function normalizeMethodName(value: string | null | undefined): string {
  return normalizeMatchText(value);
}

const DOTTED_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const MAPPED_IPV4 = /^::ffff:(\d+(?:\.\d+){3})$/i;
const IPV6_LIKE = /^[0-9a-fA-F:]+$/;

/** Whether a text is an address the allowed list takes: dotted IPv4 without leading zeros, or IPv6. */
export function isAllowedIpEntry(candidate: string): boolean {
  return DOTTED_IPV4.test(candidate) || (candidate.includes(":") && IPV6_LIKE.test(candidate));
}

/**
 * The allowed addresses typed as one text, split at blanks, commas and semicolons: the valid ones once
 * each ("::ffff:" forms as their IPv4 address) and the invalid entries as typed, once each.
 */
export function parseAllowedIps(value: string | null | undefined): { ips: string[]; invalid: string[] } {
  const ips: string[] = [];
  const invalid: string[] = [];
  for (const piece of (value ?? "").split(/[\s,;]+/)) {
    if (piece === "") continue;
    const candidate = MAPPED_IPV4.exec(piece)?.[1] ?? piece;
    if (isAllowedIpEntry(candidate)) {
      if (!ips.includes(candidate)) ips.push(candidate);
    } else if (!invalid.includes(piece)) invalid.push(piece);
  }
  return { ips, invalid };
}
