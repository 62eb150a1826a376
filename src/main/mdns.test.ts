import type { ServiceReferer } from "bonjour-service";
import { describe, expect, it } from "vitest";
import type { ServerCandidate } from "../shared/host-channels";
import {
  type DiscoveredService,
  dedupeCandidates,
  inScope,
  interfaceScope,
  MDNS_GROUP,
  MdnsAdvertiser,
  multicastOptions,
  parseCandidate,
  recordsForInterface,
  scanServers,
} from "./mdns";

const from = (address: string): ServiceReferer => ({ address, family: "IPv4", port: 5353, size: 200 });
const lan = { address: "10.201.0.2", netmask: "255.255.255.0" };
const loopback = { address: "127.0.0.1", netmask: "255.0.0.0" };

/**
 * An answer that parseCandidate accepts within `lan`, so a test's outcome hangs on the fields it
 * overrides. The spread comes last and copies explicit undefined too: `referer: undefined` removes
 * the default sender.
 */
function service(fields: Partial<DiscoveredService> = {}): DiscoveredService {
  return {
    name: "lab-principal",
    host: "lab-principal.local",
    port: 3000,
    txt: { version: "1.3.16" },
    addresses: ["10.201.0.1"],
    referer: from("10.201.0.1"),
    ...fields,
  };
}

describe("parseCandidate", () => {
  it("takes name, host, address, port and version of an answer", () => {
    expect(parseCandidate(service({ txt: { version: "1.3.16", lab: "Laboratorio Sur" } }), lan)).toEqual({
      name: "lab-principal",
      host: "lab-principal.local",
      ip: "10.201.0.1",
      port: 3000,
      version: "1.3.16",
      laboratoryName: "Laboratorio Sur",
    });
  });

  it.each([
    [
      "the sender's address when the answer lists it",
      { addresses: ["192.168.9.9", "10.201.0.7"], referer: from("10.201.0.7") },
      null,
      "10.201.0.7",
    ],
    [
      "the first usable listed address",
      { addresses: ["fe80::1", "0.0.0.0", "224.0.0.251", "10.201.0.5"] },
      lan,
      "10.201.0.5",
    ],
    ["the sender when the answer lists no address", { addresses: [] }, lan, "10.201.0.1"],
    [
      "loopback when the answer came over loopback",
      { addresses: ["127.0.0.1"], referer: from("127.0.0.1") },
      loopback,
      "127.0.0.1",
    ],
    [
      "no address of another network than the interface's",
      { addresses: ["192.168.0.10"], referer: from("192.168.0.10") },
      lan,
      null,
    ],
    [
      "no loopback address named by a peer",
      { addresses: ["127.0.0.1"], referer: from("10.201.0.1") },
      null,
      "10.201.0.1",
    ],
    [
      "nothing when only loopback is named by a peer on no usable sender",
      { addresses: ["127.0.0.1"], referer: undefined },
      null,
      null,
    ],
    ["no broadcast address", { addresses: ["255.255.255.255"], referer: undefined }, null, null],
    [
      "nothing for a text that is not an address",
      { addresses: ["10.201.0.1; rm -rf /"], referer: undefined },
      null,
      null,
    ],
  ] as const)("chooses %s", (_case, fields, scope, ip) => {
    const candidate = parseCandidate(service(fields as unknown as Partial<DiscoveredService>), scope);
    expect(candidate?.ip ?? null).toBe(ip);
  });

  // 0, -1 and 65536 fall outside 1 to 65535, 3000.5 and NaN are not integers, and the text "3000"
  // is refused for its type, not converted.
  it.each([0, -1, 65536, 3000.5, Number.NaN, "3000"])("drops the port %j", (port) => {
    expect(parseCandidate(service({ port: port as number }), lan)).toBeNull();
  });

  it("cleans the texts an answer brings and drops what it cannot show", () => {
    const candidate = parseCandidate(
      service({
        name: `  lab\u0000\u001b[31m ${"x".repeat(100)}`,
        host: "bad host/../",
        txt: { version: "<script>", lab: 42 },
      }),
      lan,
    );
    // Removing the two control characters and trimming leaves `lab[31m ` (8 characters) before the
    // x's, so the limit of 63 keeps 55 of them. The host fails the host-name pattern and gives way
    // to the address; the unusable version and laboratory are left out without costing the
    // candidate.
    expect(candidate).toEqual({
      name: `lab[31m ${"x".repeat(55)}`,
      host: "10.201.0.1",
      ip: "10.201.0.1",
      port: 3000,
    });
    expect(parseCandidate(service({ name: " \u0007 " }), lan)).toBeNull();
    // The final dot is cut before the pattern is tested; with it the name would not match and the
    // address would take its place.
    expect(parseCandidate(service({ host: "lab.local." }), lan)?.host).toBe("lab.local");
  });
});

describe("dedupeCandidates", () => {
  it("keeps the first of each address and port, in the order found", () => {
    const a: ServerCandidate = { name: "a", host: "a", ip: "10.0.0.1", port: 3000 };
    const b: ServerCandidate = { name: "b", host: "b", ip: "10.0.0.2", port: 3000 };
    const aAgain = { ...a, name: "a (2)" };
    const aOtherPort = { ...a, port: 3001 };
    expect(dedupeCandidates([b, a, aAgain, aOtherPort, b])).toEqual([b, a, aOtherPort]);
  });
});

describe("the named interface", () => {
  it.each([
    ["10.201.0.200", lan, true],
    ["10.201.1.1", lan, false],
    ["127.8.0.1", loopback, true],
    ["10.201.0.1", loopback, false],
    ["172.16.40.1", { address: "172.16.0.1", netmask: "255.240.0.0" }, true],
    ["200.1.2.3", { address: "200.1.2.1", netmask: "255.255.255.128" }, true],
    ["200.1.2.200", { address: "200.1.2.1", netmask: "255.255.255.128" }, false],
  ])("%s is on the network of %j: %s", (address, scope, expected) => {
    expect(inScope(address, scope)).toBe(expected);
  });

  it("is found among this machine's interfaces, or not at all", () => {
    const interfaces = {
      lo: [{ address: "127.0.0.1", netmask: "255.0.0.0", family: "IPv4", internal: true } as never],
      eth0: [{ address: "10.1.2.3", netmask: "255.255.0.0", family: "IPv4", internal: false } as never],
    };
    expect(interfaceScope("10.1.2.3", interfaces)).toEqual({ address: "10.1.2.3", netmask: "255.255.0.0" });
    expect(interfaceScope("10.9.9.9", interfaces)).toBeNull();
  });

  it("binds the socket to the group and joins it on that interface only", () => {
    expect(multicastOptions("10.201.0.1", "linux")).toEqual({ interface: "10.201.0.1", bind: MDNS_GROUP });
    expect(multicastOptions("10.201.0.1", "win32")).toEqual({ interface: "10.201.0.1", bind: "0.0.0.0" });
    expect(multicastOptions(null, "linux")).toEqual({});
  });

  it("is the only address the advertisement gives", () => {
    const records = [
      { name: "_orvo._tcp.local", type: "PTR", ttl: 28800, data: "lab._orvo._tcp.local" },
      { name: "lab._orvo._tcp.local", type: "SRV", ttl: 120, data: { port: 3000, target: "vm" } },
      { name: "vm", type: "A", ttl: 120, data: "192.0.2.2" },
      { name: "vm", type: "AAAA", ttl: 120, data: "fd00::2" },
    ];
    expect(recordsForInterface(records, "vm", "10.201.0.1")).toEqual([
      records[0],
      records[1],
      { name: "vm", type: "A", ttl: 120, data: "10.201.0.1" },
    ]);
  });
});

describe("advertising and browsing on loopback", () => {
  it("finds an advertised server with its address, port and version, and no longer once it stopped", async () => {
    const errors: string[] = [];
    // Other advertisers may answer during the scan, so a random port from 40000 to 59999 picks out
    // this test's own. Nothing has to listen on it, since only the advertisement is under test.
    const port = 40_000 + Math.floor(Math.random() * 20_000);
    const advertiser = new MdnsAdvertiser("127.0.0.1", (message) => errors.push(message));
    advertiser.start({ port, version: "9.8.7", name: `orvo-unit-${port}` });
    try {
      // 1500 ms leaves room for the repeat query at 1000 ms, but not for the one at 2000 ms.
      const found = await scanServers("127.0.0.1", 1500);
      expect(found.filter((candidate) => candidate.port === port)).toEqual([
        { name: `orvo-unit-${port}`, host: expect.any(String), ip: "127.0.0.1", port, version: "9.8.7" },
      ]);
    } finally {
      await advertiser.stop();
    }
    const after = await scanServers("127.0.0.1", 1200);
    expect(after.filter((candidate) => candidate.port === port)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("refuses an address no interface of this machine has", async () => {
    // The scope lookup fails before a socket or timer exists, so the rejection does not wait for
    // the 100 ms.
    await expect(scanServers("10.254.254.254", 100)).rejects.toThrow(/ninguna interfaz/);
    const errors: string[] = [];
    const advertiser = new MdnsAdvertiser("10.254.254.254", (message) => errors.push(message));
    // start() hands the same failure to the callback before it returns, and stop() then finds no
    // socket to close, so exactly one message is recorded.
    advertiser.start({ port: 3000, version: "1.0.0" });
    await advertiser.stop();
    expect(errors).toEqual([expect.stringMatching(/ninguna interfaz/)]);
  });
});
