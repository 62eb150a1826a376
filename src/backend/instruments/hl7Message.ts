// Reading an analyser's HL7 result message (MSH, PID, OBR, OBX) and writing its acknowledgement, with the
// parser and builder of node-hl7-client.
import { Message } from "node-hl7-client";
import { RefusedInputError } from "../reading/refusal";

/** An analyser's message holds a few dozen segments; far more is no result message. */
const MAX_SEGMENTS = 2000;
export const TEXT_TOO_MANY_SEGMENTS = `El mensaje tiene demasiados segmentos: hasta ${MAX_SEGMENTS.toLocaleString("es-AR")}.`;

export interface ReceivedObservation {
  obxId: string;
  name: string;
  value: string;
  unit: string;
}

/** One order's part of a result message: its PID (the last one before it), its OBR and the OBX after it. */
export interface ParsedHl7Group {
  /** OBR-2 (placer order number), OBR-3 (filler order number), PID-3 (patient identifier): first components. */
  obr2: string;
  obr3: string;
  pid3: string;
  observations: ReceivedObservation[];
}

export interface ParsedHl7 {
  controlId: string;
  version: string;
  messageType: string;
  /** In the order of the message; an OBX before any OBR makes a group of its own, with the PID only. */
  groups: ParsedHl7Group[];
}

function text(message: Message, path: string): string {
  try {
    return message.exists(path) ? message.get(path).toString().trim() : "";
  } catch {
    return "";
  }
}

function observationsOf(message: Message): ReceivedObservation[] {
  const observations: ReceivedObservation[] = [];
  if (!message.exists("OBX")) return observations;
  message.get("OBX").forEach((segment) => {
    const part = (path: string) => {
      try {
        return segment.exists(path) ? segment.get(path).toString().trim() : "";
      } catch {
        return "";
      }
    };
    const obxId = part("3.1");
    if (obxId) observations.push({ obxId, name: part("3.2"), value: part("5"), unit: part("6.1") });
  });
  return observations;
}

/**
 * Throws when the text is no HL7 message (it must begin with its MSH segment). A message may carry
 * several orders, each an OBR with its OBX segments, under one PID or a PID each: every group is read
 * on its own, under the message's header, so that no value is taken for another order.
 */
export function parseHl7(raw: string): ParsedHl7 {
  // Segments end in CR; some senders add LF.
  const segments = raw
    .replace(/\r\n|\n/g, "\r")
    .split("\r")
    .filter((segment) => segment.trim() !== "");
  if (segments.length > MAX_SEGMENTS) throw new RefusedInputError(TEXT_TOO_MANY_SEGMENTS);
  const header = new Message({ text: segments[0] ?? raw });
  const parts: Array<{ pid?: string; obr?: string; obx: string[] }> = [];
  let pid: string | undefined;
  let current: { pid?: string; obr?: string; obx: string[] } | undefined;
  for (const segment of segments.slice(1)) {
    const type = segment.slice(0, 3);
    if (type === "PID") {
      pid = segment;
      current = undefined;
    } else if (type === "OBR") {
      current = { pid, obr: segment, obx: [] };
      parts.push(current);
    } else if (type === "OBX") {
      if (!current) {
        current = { pid, obx: [] };
        parts.push(current);
      }
      current.obx.push(segment);
    }
  }
  const groups = parts.map((part): ParsedHl7Group => {
    const body = [part.pid, part.obr, ...part.obx].filter((segment) => segment !== undefined);
    const message = new Message({ text: [segments[0], ...body].join("\r") });
    return {
      obr2: text(message, "OBR.2.1"),
      obr3: text(message, "OBR.3.1"),
      pid3: text(message, "PID.3.1"),
      observations: observationsOf(message),
    };
  });
  // A message with a PID and no OBR nor OBX still names its patient.
  if (groups.length === 0 && pid !== undefined) {
    const message = new Message({ text: [segments[0], pid].join("\r") });
    groups.push({ obr2: "", obr3: "", pid3: text(message, "PID.3.1"), observations: [] });
  }
  return {
    controlId: text(header, "MSH.10"),
    version: text(header, "MSH.12"),
    messageType: [text(header, "MSH.9.1"), text(header, "MSH.9.2")].filter(Boolean).join("^"),
    groups,
  };
}

/** Where the sample identifier is looked for, in this order. */
export function sampleIdOf(group: ParsedHl7Group): { sampleId: string; source: string } | null {
  if (group.obr3) return { sampleId: group.obr3, source: "OBR-3" };
  if (group.obr2) return { sampleId: group.obr2, source: "OBR-2" };
  if (group.pid3) return { sampleId: group.pid3, source: "PID-3" };
  return null;
}

export type AckCode = "AA" | "AE" | "AR";

// Texts copied into the ACK come from the sender; the HL7 delimiters are taken out of them.
const clean = (value: string) => value.replace(/[|^~\\&\r\n]/g, " ").slice(0, 80);

/** The acknowledgement of a message: AA accepted, AE accepted with an application error, AR rejected. */
export function buildAck(
  parsed: Pick<ParsedHl7, "controlId" | "version"> | null,
  code: AckCode,
  note = "",
): string {
  const ack = new Message({
    messageHeader: {
      msh_9_1: "ACK",
      msh_9_2: "R01",
      msh_10: `ACK${Date.now()}`,
      msh_11_1: "P",
    },
  });
  ack.set("MSH.3", "ORVO");
  if (parsed?.version) ack.set("MSH.12", clean(parsed.version));
  const msa = ack.addSegment("MSA");
  msa.set(1, code);
  msa.set(2, clean(parsed?.controlId ?? ""));
  if (note) msa.set(3, clean(note));
  return ack.toString();
}
