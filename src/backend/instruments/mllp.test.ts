// The hand-written MLLP framing and the reading of a result message: the faults a stream of bytes brings.
import { describe, expect, it } from "vitest";
import { buildAck, parseHl7, sampleIdOf } from "./hl7Message";
import { MllpReader, normalizeAddress } from "./mllp";

const START = "\x0b";
const END = "\x1c\r";

describe("MllpReader", () => {
  const read = (chunks: string[], max = 100) => {
    const reader = new MllpReader(max);
    const messages: string[] = [];
    let tooLarge = false;
    for (const chunk of chunks) {
      const result = reader.push(Buffer.from(chunk, "latin1"));
      messages.push(...result.messages.map((bytes) => bytes.toString("latin1")));
      tooLarge ||= result.tooLarge;
    }
    return { messages, tooLarge };
  };

  it.each<[string, string[], string[]]>([
    ["one frame", [`${START}MSH|a${END}`], ["MSH|a"]],
    ["two frames in one chunk, noise before", [`xx${START}A${END}${START}B${END}`], ["A", "B"]],
    ["a frame split inside its end mark", [`${START}MSH|a\x1c`, "\r"], ["MSH|a"]],
    ["a frame over three chunks", [START, "MSH", `|b${END}`], ["MSH|b"]],
    ["an unfinished frame", [`${START}MSH|a`], []],
  ])("reads %s", (_case, chunks, expected) => {
    expect(read(chunks)).toEqual({ messages: expected, tooLarge: false });
  });

  it("tells a frame over the limit, also before its end arrives", () => {
    expect(read([`${START}${"x".repeat(150)}`]).tooLarge).toBe(true);
    expect(read([`${START}${"x".repeat(150)}${END}`]).tooLarge).toBe(true);
  });
});

describe("normalizeAddress", () => {
  it.each([
    ["::ffff:10.0.0.7", "10.0.0.7"],
    ["::FFFF:127.0.0.1", "127.0.0.1"],
    ["FE80::1", "fe80::1"],
    [undefined, ""],
  ])("%j → %j", (address, expected) => expect(normalizeAddress(address)).toBe(expected));
});

describe("parseHl7", () => {
  const message = [
    "MSH|^~\\&|ABL9|LAB|ORVO|LAB|20261230101500||ORU^R01|C77|P|2.5",
    "PID|1||PAC-9^^^LAB",
    "OBR|1|P-1||EAB",
    "OBX|1|NM|2744-1^pH^LN||7.41||||||F",
    "OBX|2|NM|2019-8^pCO2^LN||40|mm[Hg]^mmHg|||||F",
  ];

  it("reads segments ended by CR or LF, and takes the sample from the first field that has one", () => {
    const parsed = parseHl7(message.join("\n"));
    expect(parsed).toMatchObject({ controlId: "C77", version: "2.5", messageType: "ORU^R01" });
    expect(parsed.groups).toHaveLength(1);
    const [group] = parsed.groups;
    expect(group.obr3).toBe("");
    expect(group.observations).toEqual([
      { obxId: "2744-1", name: "pH", value: "7.41", unit: "" },
      { obxId: "2019-8", name: "pCO2", value: "40", unit: "mm[Hg]" },
    ]);
    expect(sampleIdOf(group)).toEqual({ sampleId: "P-1", source: "OBR-2" });
  });

  it("reads each OBR with its own OBX and the PID before it, as one group per order", () => {
    const parsed = parseHl7(
      [
        "MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|C78|P|2.3.1",
        "PID|1||PAC-1",
        "OBR|1||1001A-1",
        "OBX|1|NM|718-7^HGB||13.4|g/dL",
        "NTE|1||comentario",
        "OBR|2||1002A-1",
        "OBX|1|NM|718-7^HGB||9.1|g/dL",
        "OBX|2|NM|6690-2^WBC||7200",
        "PID|2||PAC-2",
        "OBX|1|NM|777-3^PLT||250",
      ].join("\r"),
    );
    expect(
      parsed.groups.map((group) => [group.pid3, group.obr3, group.observations.map((o) => o.value)]),
    ).toEqual([
      ["PAC-1", "1001A-1", ["13.4"]],
      ["PAC-1", "1002A-1", ["9.1", "7200"]],
      ["PAC-2", "", ["250"]],
    ]);
  });

  it.each(["hola", "", "PID|1||X"])("refuses %j, which is no HL7 message", (text) => {
    expect(() => parseHl7(text)).toThrow();
  });

  it("acknowledges with the message's control id and version, keeping the sender's delimiters out", () => {
    const ack = buildAck({ controlId: "C|77", version: "2.5" }, "AE", "No hay una orden^abierta");
    const [msh, msa] = ack.split("\r");
    expect(msh.split("|")[11]).toBe("2.5");
    expect(msa).toBe("MSA|AE|C 77|No hay una orden abierta");
  });
});
