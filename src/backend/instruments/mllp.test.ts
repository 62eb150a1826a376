// The hand-written MLLP framing and the reading of a result message: the faults a stream of bytes brings.
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAck, parseHl7, sampleIdOf } from "./hl7Message";
import {
  MllpBudget,
  type MllpDropReason,
  MllpReader,
  type MllpServer,
  normalizeAddress,
  startMllpServer,
} from "./mllp";

/**
 * Written as latin1 text, where one character is one byte, so a test can cut a frame at any byte
 * by cutting the string.
 */
const START = "\x0b";
const END = "\x1c\r";

describe("MllpReader", () => {
  // One reader takes all the chunks in turn, so what it holds from one chunk is still there for
  // the next. The flag is kept with `||=`: a later push that answers false must not hide an
  // earlier true.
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

  // In the split end mark, the reader first holds "MSH|a" and 0x1C as six bytes; the lone 0x0D
  // then completes the mark and the held 0x1C is cut off, leaving five. In the three-chunk case
  // the start byte alone opens a frame with nothing held yet.
  it.each<[string, string[], string[]]>([
    ["one frame", [`${START}MSH|a${END}`], ["MSH|a"]],
    ["two frames in one chunk, noise before", [`xx${START}A${END}${START}B${END}`], ["A", "B"]],
    ["a frame split inside its end mark", [`${START}MSH|a\x1c`, "\r"], ["MSH|a"]],
    ["a frame over three chunks", [START, "MSH", `|b${END}`], ["MSH|b"]],
    ["an unfinished frame", [`${START}MSH|a`], []],
  ])("reads %s", (_case, chunks, expected) => {
    expect(read(chunks)).toEqual({ messages: expected, tooLarge: false });
  });

  // Two separate checks are reached. Without an end mark, 150 held bytes exceed 100 + 1, the spare
  // one being a possible 0x1C; with it, the end is found at 150, past 100.
  it("tells a frame over the limit, also before its end arrives", () => {
    expect(read([`${START}${"x".repeat(150)}`]).tooLarge).toBe(true);
    expect(read([`${START}${"x".repeat(150)}${END}`]).tooLarge).toBe(true);
  });
});

describe("an MLLP listener's limits", () => {
  let server: MllpServer | undefined;
  const sockets: net.Socket[] = [];
  // Runs after failed tests too, so no socket or port outlives its test. `splice(0)` empties the
  // list as it hands it over, which leaves the next test a fresh one.
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await server?.close();
    server = undefined;
  });

  // A test passes just the limit it is about; the defaults are wide enough that no other one fires
  // first. Port 0 lets the system pick a free port. The array returned is live: drops are added to
  // it after this function has answered.
  async function listen(limits: { maxConnections?: number; budget?: MllpBudget; frameMs?: number }) {
    const dropped: MllpDropReason[] = [];
    server = await startMllpServer({
      port: 0,
      host: "127.0.0.1",
      maxMessageBytes: 10_000,
      maxConnections: limits.maxConnections ?? 10,
      budget: limits.budget ?? new MllpBudget(1_000_000),
      idleMs: 60_000,
      frameMs: limits.frameMs ?? 60_000,
      accept: () => true,
      onMessage: async () => "ACK",
      onDropped: (_address, reason) => dropped.push(reason),
    });
    return dropped;
  }

  /** A connection, open once the server took it; `closed` settles when the server closes it. */
  async function connect(bytes?: string) {
    const socket = net.connect(server?.port ?? 0, "127.0.0.1");
    sockets.push(socket);
    // Node throws on an "error" event that nobody listens to, and a reset by the server may raise
    // one here.
    socket.on("error", () => undefined);
    // Listens before waiting for the connection, so that a close coming right behind it is not
    // missed.
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    await new Promise<void>((resolve) => socket.on("connect", () => resolve()));
    if (bytes) socket.write(Buffer.from(bytes, "latin1"));
    return { socket, closed };
  }

  it("closes the connections past its limit as they come", async () => {
    const dropped = await listen({ maxConnections: 2 });
    await connect();
    await connect();
    // The client can see its connection open before the server's handler has counted it, hence the
    // wait.
    await vi.waitFor(() => expect(server?.connections()).toBe(2));
    // Node accepts a connection past the maximum and closes it at once, so this one does connect
    // before it closes. It never reaches the handler that counts sockets, and the count stays at
    // 2.
    const third = await connect();
    await third.closed;
    expect(dropped).toEqual(["too many"]);
    expect(server?.connections()).toBe(2);
  });

  it("closes a connection that begins a message and never ends it", async () => {
    // With 50 ms for a frame against 60 s of silence, the frame timer is the one that fires.
    const dropped = await listen({ frameMs: 50 });
    const dripping = await connect(`${START}MSH|^~\\&|DH76`);
    await dripping.closed;
    expect(dropped).toEqual(["unfinished"]);
  });

  it("holds no more than its budget over every connection, and gives it back when they close", async () => {
    // The start byte is not counted, so each connection holds 600 bytes. The second brings the
    // total to 1200, over 1000, and is the one dropped; its 600 are given back, and the first
    // keeps its own.
    const budget = new MllpBudget(1_000);
    const dropped = await listen({ budget });
    const first = await connect(`${START}${"a".repeat(600)}`);
    // The first connection's bytes must be counted before the second sends, or either could be the
    // one to go over.
    await vi.waitFor(() => expect(budget.used).toBe(600));
    const second = await connect(`${START}${"b".repeat(600)}`);
    await second.closed;
    expect(dropped).toEqual(["over budget"]);
    expect(budget.used).toBe(600);
    first.socket.destroy();
    await first.closed;
    await vi.waitFor(() => expect(budget.used).toBe(0));
  });
});

describe("normalizeAddress", () => {
  // The IPv4 form is taken out whatever the case of its prefix, other addresses are just
  // lower-cased, and a missing one becomes an empty string.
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
    // OBR-3 is empty here, so OBR-2 gives the sample, ahead of the PAC-9 in the PID.
    expect(sampleIdOf(group)).toEqual({ sampleId: "P-1", source: "OBR-2" });
  });

  // The last OBX follows a new PID with no OBR between: it must open a group of its own, with an
  // empty order, and not join 1002A-1. The NTE adds no observation.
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

  // The last case is a well-formed segment, but there is no MSH before it.
  it.each(["hola", "", "PID|1||X"])("refuses %j, which is no HL7 message", (text) => {
    expect(() => parseHl7(text)).toThrow();
  });

  it("acknowledges with the message's control id and version, keeping the sender's delimiters out", () => {
    // The "|" in the id and the "^" in the text would each read as a delimiter, so a space takes
    // their place. Index 11 of the split is MSH-12, since the first "|" is itself MSH-1.
    const ack = buildAck({ controlId: "C|77", version: "2.5" }, "AE", "No hay una orden^abierta");
    const [msh, msa] = ack.split("\r");
    expect(msh.split("|")[11]).toBe("2.5");
    expect(msa).toBe("MSA|AE|C 77|No hay una orden abierta");
  });
});
