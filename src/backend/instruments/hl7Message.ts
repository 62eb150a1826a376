// Reading an analyser's HL7 result message (MSH, PID, OBR, OBX) and writing its acknowledgement, with the
// parser and builder of node-hl7-client.
import { Message } from "node-hl7-client";

export interface ReceivedObservation {
  obxId: string;
  name: string;
  value: string;
  unit: string;
}

export interface ParsedHl7 {
  controlId: string;
  version: string;
  messageType: string;
  /** OBR-2 (placer order number), OBR-3 (filler order number), PID-3 (patient identifier): first components. */
  obr2: string;
  obr3: string;
  pid3: string;
  observations: ReceivedObservation[];
}

function text(message: Message, path: string): string {
  try {
    return message.exists(path) ? message.get(path).toString().trim() : "";
  } catch {
    return "";
  }
}

/** Throws when the text is no HL7 message (it must begin with its MSH segment). */
export function parseHl7(raw: string): ParsedHl7 {
  // Segments end in CR; some senders add LF.
  const message = new Message({ text: raw.replace(/\r\n|\n/g, "\r").replace(/\r+$/, "") });
  const observations: ReceivedObservation[] = [];
  if (message.exists("OBX")) {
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
  }
  return {
    controlId: text(message, "MSH.10"),
    version: text(message, "MSH.12"),
    messageType: [text(message, "MSH.9.1"), text(message, "MSH.9.2")].filter(Boolean).join("^"),
    obr2: text(message, "OBR.2.1"),
    obr3: text(message, "OBR.3.1"),
    pid3: text(message, "PID.3.1"),
    observations,
  };
}

/** Where the sample identifier is looked for, in this order. */
export function sampleIdOf(parsed: ParsedHl7): { sampleId: string; source: string } | null {
  if (parsed.obr3) return { sampleId: parsed.obr3, source: "OBR-3" };
  if (parsed.obr2) return { sampleId: parsed.obr2, source: "OBR-2" };
  if (parsed.pid3) return { sampleId: parsed.pid3, source: "PID-3" };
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
