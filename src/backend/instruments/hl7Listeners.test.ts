// The DH76 listener as an analyser meets it: a real HL7 client on loopback sends a result message for an
// order, and the values land on the order as unapproved results.
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Hl7DeviceStatus } from "../../shared/equipment";
import { GLUCEMIA, HEMOGRAMA, type OrdersBackend, startOrdersBackend } from "../domain/orders.fixtures";
import { answeringMeanwhile } from "../reading/hostileFiles.fixtures";
import { staffMember } from "../resources/laboratory.fixtures";
import { api, makeBackend, ROOT_SETUP, signIn } from "../test-support";
import { TEXT_NOTHING_MAPPED, textNotInOrder, textTooLong } from "./hl7Intake";
import { sendHl7 as send } from "./hl7Sender.fixtures";
import { frame } from "./mllp";

/**
 * These numbers are the `code` of analyses in the store: the device's paramMap points observation
 * identifiers at them, and the first test looks the haemoglobin analysis up by the same number.
 */
const HGB = 4752;
const WBC = 4758;

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, since the caller is about to bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as net.AddressInfo;
      server.close(() => resolve(address.port));
    });
  });
}

/**
 * The sample identifier goes into both PID-3 and OBR-3 while OBR-2 stays empty, so sampleIdOf
 * settles on OBR-3; with "" both are empty and no identifier is found. Segments are joined with
 * CR, as parseHl7 splits them. The tuple ["718-7", "13.4", "g/dL"] in first place becomes
 * OBX|1|NM|718-7^X^LN||13.4|g/dL|||||F.
 */
function oru(sampleId: string, observations: Array<[string, string, string]>, controlId = "MSG1"): string {
  return [
    `MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|${controlId}|P|2.3.1`,
    `PID|1||${sampleId}^^^LAB||PEREZ^JUAN`,
    `OBR|1||${sampleId}|HEMO^Hemograma`,
    ...observations.map(
      ([code, value, unit], index) => `OBX|${index + 1}|NM|${code}^X^LN||${value}|${unit}|||||F`,
    ),
  ].join("\r");
}

/** A raw connection, for what a well-behaved client never does; resolves when the server closes it. */
function rawSend(port: number, bytes: Buffer): Promise<{ closed: boolean; received: number }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    let received = 0;
    socket.on("data", (chunk) => {
      received += chunk.length;
    });
    // A socket that emits "error" with no handler would throw and end the test run. The result is
    // settled by "close", which follows an error too, so a reset counts as closed.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ closed: true, received }));
    socket.on("connect", () => socket.write(bytes));
  });
}

describe("HL7 listener of the DH76", () => {
  // One device and one port serve the whole block, and settings changed by one test are still
  // stored when the next one runs. A test that depends on the address list or the map has to patch
  // them itself.
  let fixture: OrdersBackend;
  let deviceId: string;
  let port: number;

  const patchDevice = (customSettings: Record<string, unknown>) =>
    api(fixture.backend.app, "PATCH", `/equipment/${deviceId}`, {
      token: fixture.token,
      body: { customSettings },
    });
  // Starting is repeatable: when the server already listens on the stored port, the registry
  // returns without touching it. That is why each test that sends can ask for a start first
  // instead of relying on an earlier one.
  const listener = async (action: "start" | "stop") => {
    const reply = await api(fixture.backend.app, "POST", `/dh76/${deviceId}/listener`, {
      token: fixture.token,
      body: { action },
    });
    return reply.json().payload as Hl7DeviceStatus;
  };
  const status = async () =>
    (await api(fixture.backend.app, "GET", `/dh76/${deviceId}/status`, { token: fixture.token })).json()
      .payload as Hl7DeviceStatus;

  beforeAll(async () => {
    fixture = await startOrdersBackend();
    // The port has to be known before the device is created, because it is saved in customSettings
    // and the listener later reads it from there.
    port = await freePort();
    const created = await api(fixture.backend.app, "POST", "/equipment", {
      token: fixture.token,
      body: {
        name: "DH76",
        deviceType: "DH76",
        photo: "",
        supportedAnalyses: ["HEMOGLOBINA"],
        customSettings: {
          port,
          allowedIps: ["127.0.0.1"],
          paramMap: { "718-7": HGB, "6690-2": WBC },
          enabled: true,
        },
      },
    });
    expect(created.statusCode).toBe(201);
    deviceId = created.json().payload.id;
  });
  afterAll(async () => {
    await fixture.backend.dispose();
  });

  it("stores the mapped values of an open order as unapproved results and answers AA", async () => {
    const started = await listener("start");
    expect(started.listening).toBe(true);
    const { orderIdentifier } = fixture.order({ order: { studies: [HEMOGRAMA] } });

    // Three observations travel but the map knows two of them, so createdCount is 2 and 999-9 is
    // only reported with mapped false. An unmapped code beside stored values does not spoil the
    // AA.
    const ack = await send(
      port,
      oru(`${orderIdentifier}-1`, [
        ["718-7", "13.4", "g/dL"],
        ["6690-2", "7200", "/mm3"],
        ["999-9", "1", ""],
      ]),
    );
    expect(ack.code).toBe("AA");

    // Reading the status straight after the acknowledgement needs no wait: handle assigns
    // lastResult before it returns the ACK text.
    const { lastResult, remoteAddress } = await status();
    expect(remoteAddress).toBe("127.0.0.1");
    expect(lastResult).toMatchObject({
      createdCount: 2,
      matchedOrderIdentifier: orderIdentifier,
      sampleIdSource: "OBR-3",
      obr3: `${orderIdentifier}-1`,
    });
    expect(lastResult?.observations.map((o) => [o.obxId, o.mapped])).toEqual([
      ["718-7", true],
      ["6690-2", true],
      ["999-9", false],
    ]);
    const order = fixture.stores.orders.findOne({ orderIdentifier });
    const hgb = fixture.stores.analyses.findOne({ code: HGB });
    expect(order?.results).toContainEqual(
      expect.objectContaining({
        instanceKey: `${hgb?._id}|${HEMOGRAMA}`,
        analysisControled: hgb?._id,
        resultValue: "13.4",
        approved: false,
        source: "DH76",
      }),
    );

    // Sent again with another value: what was loaded stays.
    const again = await send(port, oru(orderIdentifier, [["718-7", "9.9", "g/dL"]], "MSG2"));
    // The only value sent belongs to an analysis that already has a result, so nothing is stored
    // and the answer is AE. The filter below checks both that 13.4 survived and that no second
    // result was added beside it.
    expect(again.code).toBe("AE");
    expect((await status()).lastResult?.error).toBe("results already loaded");
    const kept = fixture.stores.orders
      .findOne({ orderIdentifier })
      ?.results?.filter((r) => r.analysisControled === hgb?._id);
    expect(kept?.map((r) => r.resultValue)).toEqual(["13.4"]);
  });

  // The control identifier is built from the sample identifier, giving E999999 and a bare E, so
  // the two cases send different messages.
  it.each([
    ["an unknown order", "999999", "order not found"],
    ["no sample identifier", "", "missing sample id"],
  ])("answers AE for %s and records why", async (_case, sampleId, error) => {
    await listener("start");
    const ack = await send(port, oru(sampleId, [["718-7", "12", "g/dL"]], `E${sampleId}`));
    expect(ack.code).toBe("AE");
    expect((await status()).lastResult?.error).toBe(error);
  });

  const MSH = "MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|MSG9|P|2.3.1";
  // A missing order and an order without results both give an empty list, so a test expecting []
  // is also met by an identifier that matches nothing.
  const valuesOf = (orderIdentifier: string) =>
    (fixture.stores.orders.findOne({ orderIdentifier })?.results ?? []).map((result) => result.resultValue);

  it("stores each order's values on its own order when one message carries two, and answers AA", async () => {
    await listener("start");
    const first = fixture.order({ order: { studies: [HEMOGRAMA] } });
    const second = fixture.order({ order: { studies: [HEMOGRAMA] } });
    // Each PID line ends the group before it and the next OBR opens a new one, so 13.1 belongs to
    // the first order, and 9.9 and 5000 to the second. Were the OBX lines read as one list, the
    // second order's values could land on the first.
    const ack = await send(
      port,
      [
        MSH,
        "PID|1||A^^^LAB",
        `OBR|1||${first.orderIdentifier}-1|HEMO`,
        "OBX|1|NM|718-7^HGB^LN||13.1|g/dL|||||F",
        "PID|2||B^^^LAB",
        `OBR|1||${second.orderIdentifier}-1|HEMO`,
        "OBX|1|NM|718-7^HGB^LN||9.9|g/dL|||||F",
        "OBX|2|NM|6690-2^WBC^LN||5000||||||F",
      ].join("\r"),
    );
    expect(ack.code).toBe("AA");
    expect(valuesOf(first.orderIdentifier)).toEqual(["13.1"]);
    // The default sort compares text, not numbers: "5000" comes before "9.9" because "5" sorts
    // before "9".
    expect(valuesOf(second.orderIdentifier).sort()).toEqual(["5000", "9.9"]);
    expect((await status()).lastResult?.orders).toEqual([
      expect.objectContaining({ matchedOrderIdentifier: first.orderIdentifier, createdCount: 1 }),
      expect.objectContaining({ matchedOrderIdentifier: second.orderIdentifier, createdCount: 2 }),
    ]);
  });

  // Reasons are functions because the order identifier exists only once the test body has created
  // the order. In the second case 718-7 is in the map, but the order holds only GLUCEMIA.
  it.each([
    ["only codes the map lacks", [HEMOGRAMA], "999-9", () => TEXT_NOTHING_MAPPED],
    ["an analysis the order lacks", [GLUCEMIA], "718-7", (order: string) => textNotInOrder(order)],
  ])("answers AE with the reason when nothing is stored: %s", async (_case, studies, code, reason) => {
    await listener("start");
    const { orderIdentifier } = fixture.order({ order: { studies } });
    const ack = await send(port, oru(orderIdentifier, [[code, "12", "g/dL"]], `N${code}`));
    // The note is compared in full, although buildAck turns HL7 delimiters into spaces and cuts
    // notes at 80 characters; a longer reason text would come back shortened.
    expect(ack).toEqual({ code: "AE", note: reason(orderIdentifier) });
    expect(valuesOf(orderIdentifier)).toEqual([]);
  });

  it("refuses an OBX-5 far longer than any result, naming it, stores the rest and answers meanwhile", async () => {
    await listener("start");
    const { orderIdentifier } = fixture.order({ order: { studies: [HEMOGRAMA] } });
    // At 921,600 characters the value stays under the 1,048,576 bytes of DEFAULT_HL7_LIMITS, so
    // with that limit the message is read whole and the refusal concerns this single value, not
    // the connection.
    const huge = "9".repeat(921_600);
    const ack = await answeringMeanwhile(fixture.backend.app, () =>
      send(
        port,
        oru(
          orderIdentifier,
          [
            ["718-7", huge, "g/dL"],
            ["6690-2", "7200", "/mm3"],
          ],
          "BIG1",
        ),
      ),
    );
    // One refused value is enough for AE even though the other one was stored, so this code does
    // not mean that nothing was saved.
    expect(ack).toEqual({ code: "AE", note: textTooLong("718-7") });
    expect(valuesOf(orderIdentifier)).toEqual(["7200"]);
    const { lastResult } = await status();
    expect(lastResult?.refused).toEqual([textTooLong("718-7")]);
    // The bound shows that the refused text is not carried into the status, which would otherwise
    // exceed 900,000 characters.
    expect(JSON.stringify(lastResult).length).toBeLessThan(10_000);
  });

  it("lists the values kept out of a message whose other values were stored", async () => {
    await listener("start");
    const { orderIdentifier } = fixture.order({ order: { studies: [HEMOGRAMA] } });
    await send(port, oru(orderIdentifier, [["718-7", "13.4", "g/dL"]], "MIX1"));
    const ack = await send(
      port,
      oru(
        orderIdentifier,
        [
          ["718-7", "9.9", "g/dL"],
          ["6690-2", "7000", "/mm3"],
        ],
        "MIX2",
      ),
    );
    // Here 7000 is new to the order, so the message earns AA, and the clash over 718-7 appears
    // only under discarded. The same clash on its own, as in the first test, gives AE.
    expect(ack.code).toBe("AA");
    expect((await status()).lastResult?.discarded).toEqual([
      {
        orderIdentifier,
        obxId: "718-7",
        analysisName: "HEMOGLOBINA",
        keptValue: "13.4",
        receivedValue: "9.9",
      },
    ]);
  });

  it("refuses a sender outside the allowed addresses and records it, until it is allowed", async () => {
    await listener("start");
    // No restart follows the patch: accept reads the device record on each connection, so the new
    // address list governs the next one.
    await patchDevice({ port, allowedIps: ["10.0.0.7"], paramMap: { "718-7": HGB }, enabled: true });
    const { orderIdentifier } = fixture.order({ order: { studies: [HEMOGRAMA] } });
    // A refused sender gets no acknowledgement, so the raw socket is used to see the connection
    // close with zero bytes received.
    const refused = await rawSend(port, frame(oru(orderIdentifier, [["718-7", "11", "g/dL"]])));
    expect(refused).toEqual({ closed: true, received: 0 });
    expect((await status()).lastRejected?.address).toBe("127.0.0.1");
    expect(fixture.stores.orders.findOne({ orderIdentifier })?.results).toEqual([]);

    // "::ffff:127.0.0.1" is how an IPv6 socket names the same sender.
    await patchDevice({ port, allowedIps: ["::ffff:127.0.0.1"], paramMap: { "718-7": HGB }, enabled: true });
    expect((await send(port, oru(orderIdentifier, [["718-7", "11", "g/dL"]], "MSG3"))).code).toBe("AA");
  });

  it("closes a connection whose message passes the size limit, storing nothing", async () => {
    await listener("start");
    // An empty list accepts any sender. It is set here so that the connection is closed for its
    // size and not for its address.
    await patchDevice({ port, allowedIps: [], paramMap: { "718-7": HGB }, enabled: true });
    const before = (await status()).lastResult;
    // 0x0b opens an MLLP frame, and the 2 MiB after it contain no end mark, so the message keeps
    // growing until it passes the limit. Since it is never complete, handle does not run and
    // lastResult must equal the earlier snapshot.
    const huge = Buffer.concat([Buffer.from([0x0b]), Buffer.alloc(2 * 1024 * 1024, 0x41)]);
    expect(await rawSend(port, huge)).toEqual({ closed: true, received: 0 });
    expect((await status()).lastResult).toEqual(before);
  });

  it("answers listening false with a message for a port in use, and stops on request", async () => {
    const busy = net.createServer();
    const busyPort = await freePort();
    await new Promise<void>((resolve) => busy.listen(busyPort, resolve));
    try {
      await patchDevice({ port: busyPort, allowedIps: [], paramMap: { "718-7": HGB }, enabled: true });
      // The stored port now differs from the open one, so start closes the old server before
      // trying the new port. When that fails the device is left with no listener, only the
      // message.
      const refused = await listener("start");
      expect(refused.listening).toBe(false);
      expect(refused.message).toContain(`El puerto ${busyPort} ya está en uso`);
    } finally {
      busy.close();
    }
    expect((await listener("stop")).listening).toBe(false);
  });

  // 0 and 70000 fall outside 1 to 65535, and 1.5 lies inside but is not whole. The refusal comes
  // when the settings are saved, before any start.
  it.each([[0], [70000], [1.5]])("refuses the port %s", async (bad) => {
    const reply = await patchDevice({ port: bad });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe("El puerto tiene que ser un número entero entre 1 y 65535.");
  });

  it("lets only administrators change a device or its listener, and no other laboratory see it", async () => {
    const { token: staff } = await staffMember(fixture.backend, fixture.token);
    const asStaff = [
      await api(fixture.backend.app, "PATCH", `/equipment/${deviceId}`, {
        token: staff,
        body: { customSettings: {} },
      }),
      await api(fixture.backend.app, "POST", `/dh76/${deviceId}/listener`, {
        token: staff,
        body: { action: "stop" },
      }),
    ];
    // Staff may read the status but not change the device or its listener. Another laboratory's
    // token gets 404 for the device's status and 403 for the laboratory's list.
    expect(asStaff.map((reply) => reply.statusCode)).toEqual([403, 403]);
    expect(
      (await api(fixture.backend.app, "GET", `/dh76/${deviceId}/status`, { token: staff })).statusCode,
    ).toBe(200);

    const other = fixture.other.token;
    expect(
      (await api(fixture.backend.app, "GET", `/dh76/${deviceId}/status`, { token: other })).statusCode,
    ).toBe(404);
    const list = await api(
      fixture.backend.app,
      "GET",
      `/equipment/laboratory/${fixture.actor.laboratoryId}`,
      {
        token: other,
      },
    );
    expect(list.statusCode).toBe(403);
  });
});

describe("listeners started with the backend", () => {
  it("opens the listener of an enabled analyser when the backend starts again", async () => {
    const first = await startOrdersBackend();
    const port = await freePort();
    const created = await api(first.backend.app, "POST", "/equipment", {
      token: first.token,
      body: { deviceType: "ABL9", customSettings: { port, enabled: true, paramMap: { "2744-1": 1 } } },
    });
    const deviceId = created.json().payload.id;
    const dataDir = first.backend.dataDir;
    // The first backend must be closed before the second starts, as both use the same data
    // directory and the stored port. The second one signs in again for its own token.
    await first.backend.close();

    const again = await makeBackend({ dataDir });
    try {
      await again.app.ready();
      const token = await signIn(again.app, ROOT_SETUP.username, ROOT_SETUP.password);
      const status = await api(again.app, "GET", `/abl9/${deviceId}/status`, { token });
      expect(status.json().payload.listening).toBe(true);
      // The backend has no order "1", so AE is the expected answer; getting it at all proves that
      // the reopened listener accepts, parses and replies, with no start request made.
      expect((await send(port, oru("1", [["2744-1", "7.4", ""]]))).code).toBe("AE");
    } finally {
      await again.dispose();
    }
  });
});
