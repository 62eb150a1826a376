// Finding the laboratory's main server on the local network with multicast DNS: a main server advertises
// its backend as an "_orvo._tcp" service, a terminal browses for a few seconds. With an interface named by
// the setting, the socket joins the group, sends and answers there only; what comes back from the network
// is checked before it reaches the first-run screen.
import type { EventEmitter } from "node:events";
import { isIPv4 } from "node:net";
import { hostname, type NetworkInterfaceInfo, networkInterfaces } from "node:os";
import {
  Bonjour,
  type Browser,
  type Service,
  type ServiceConfig,
  type ServiceReferer,
} from "bonjour-service";
import type { ServerCandidate } from "../shared/host-channels";

export const MDNS_SERVICE_TYPE = "orvo";
export const MDNS_GROUP = "224.0.0.251";
export const SCAN_DURATION_MS = 3000;
/** A single query can be lost on a busy network; the browse asks again at these moments. */
const SCAN_REQUERY_MS = [1000, 2000];
const MAX_INSTANCE_NAME = 63;
const MAX_LABORATORY_NAME = 100;
/** TXT keys of the advertisement. */
export const TXT_VERSION = "version";
export const TXT_LABORATORY = "lab";

/** The mDNS setting: an IPv4 address, "off", or null for every interface. */
export type MdnsSetting = string | "off" | null;

/** The IPv4 network of the interface the setting names. */
export interface InterfaceScope {
  address: string;
  netmask: string;
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** The interface of this machine holding `address`, or null when none does. */
export function interfaceScope(
  address: string,
  interfaces: Interfaces = networkInterfaces(),
): InterfaceScope | null {
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      if (info.family === "IPv4" && info.address === address) return { address, netmask: info.netmask };
    }
  }
  return null;
}

/**
 * Options of the multicast socket. With an interface named, the group is joined and sent to on that
 * interface only. Linux delivers group datagrams only to sockets bound to the group or to the wildcard
 * (one bound to the interface's own address receives nothing), so the socket binds to the group address
 * there; Windows cannot bind to a group address and takes the wildcard.
 */
export function multicastOptions(setting: string | null, platform: NodeJS.Platform = process.platform) {
  if (setting === null) return {};
  return { interface: setting, bind: platform === "win32" ? "0.0.0.0" : MDNS_GROUP };
}

function ipv4ToNumber(address: string): number {
  return address.split(".").reduce((value, part) => value * 256 + Number(part), 0);
}

/** A unicast IPv4 address a terminal can connect to: not 0.0.0.0/8, multicast, reserved or broadcast. */
export function isUsableIPv4(address: unknown): address is string {
  if (typeof address !== "string" || !isIPv4(address)) return false;
  const first = Number(address.split(".")[0]);
  return first !== 0 && first < 224;
}

export function isLoopbackIPv4(address: string): boolean {
  return address.split(".")[0] === "127";
}

export function inScope(address: string, scope: InterfaceScope): boolean {
  if (isLoopbackIPv4(scope.address)) return isLoopbackIPv4(address);
  const mask = ipv4ToNumber(scope.netmask);
  // Unsigned 32-bit arithmetic: `&` on numbers above 2^31 gives negative values otherwise.
  return (ipv4ToNumber(address) & mask) >>> 0 === (ipv4ToNumber(scope.address) & mask) >>> 0;
}

function cleanText(value: unknown, max: number): string | undefined {
  if (typeof value !== "string") return undefined;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const text = value.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return text ? text.slice(0, max) : undefined;
}

const HOST_NAME = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62})(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62}))*$/;
const VERSION_TEXT = /^[0-9A-Za-z.+-]{1,32}$/;

/** What the browse reports of one service, as bonjour-service builds it from an answer. */
export type DiscoveredService = Pick<Service, "name" | "host" | "port" | "txt" | "addresses" | "referer">;

/**
 * The candidate an answer describes, or null when it cannot be used. The address is the one the answer
 * came from when the answer lists it, else the first usable address it lists, else the sender's; an
 * address on loopback counts only when the answer came over loopback itself (a peer naming 127.0.0.1 would
 * send the terminal to itself), and with an interface named the address must be on its network.
 */
export function parseCandidate(
  service: DiscoveredService,
  scope: InterfaceScope | null,
): ServerCandidate | null {
  const referer: ServiceReferer | undefined = service.referer;
  const from = referer && isUsableIPv4(referer.address) ? referer.address : null;
  const acceptable = (address: unknown): address is string =>
    isUsableIPv4(address) &&
    (!isLoopbackIPv4(address) || (from !== null && isLoopbackIPv4(from))) &&
    (scope === null || inScope(address, scope));
  const listed = Array.isArray(service.addresses) ? service.addresses.filter(acceptable) : [];
  const ip =
    from !== null && listed.includes(from)
      ? from
      : (listed[0] ?? (from !== null && acceptable(from) ? from : null));
  if (ip === null) return null;

  const port = service.port;
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) return null;

  const name = cleanText(service.name, MAX_INSTANCE_NAME);
  if (!name) return null;
  const rawHost = typeof service.host === "string" ? service.host.replace(/\.$/, "") : "";
  const host = rawHost.length <= 253 && HOST_NAME.test(rawHost) ? rawHost : ip;

  const candidate: ServerCandidate = { name, host, ip, port };
  const txt: unknown = service.txt;
  if (txt && typeof txt === "object") {
    const record = txt as Record<string, unknown>;
    const version = Object.hasOwn(record, TXT_VERSION) ? record[TXT_VERSION] : undefined;
    if (typeof version === "string" && VERSION_TEXT.test(version)) candidate.version = version;
    const laboratory = Object.hasOwn(record, TXT_LABORATORY)
      ? cleanText(record[TXT_LABORATORY], MAX_LABORATORY_NAME)
      : undefined;
    if (laboratory) candidate.laboratoryName = laboratory;
  }
  return candidate;
}

/** One candidate per address and port (a server answering twice, or under two names), first one kept. */
export function dedupeCandidates(candidates: readonly ServerCandidate[]): ServerCandidate[] {
  const seen = new Set<string>();
  const unique: ServerCandidate[] = [];
  for (const candidate of candidates) {
    const key = `${candidate.ip}:${candidate.port}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(candidate);
  }
  return unique;
}

interface ServiceRecordLike {
  name: string;
  type: string;
  ttl: number;
  data: unknown;
}

/**
 * The advertisement's records with the address records replaced by the named interface's one: the
 * library lists every address of the machine, and an address of another network would send a terminal
 * somewhere it cannot reach (on loopback the library lists none at all).
 */
export function recordsForInterface<T extends ServiceRecordLike>(
  records: T[],
  host: string,
  address: string,
): T[] {
  const kept = records.filter((record) => record.type !== "A" && record.type !== "AAAA");
  return [...kept, { name: host, type: "A", ttl: 120, data: address } as T];
}

/** bonjour-service keeps its multicast socket private; its events are the only way to see socket errors. */
function socketOf(bonjour: Bonjour): EventEmitter {
  return (bonjour as unknown as { server: { mdns: EventEmitter } }).server.mdns;
}

function newBonjour(setting: string | null, onError: (error: Error) => void): Bonjour {
  // The constructor's options go to multicast-dns, whose `interface` and `bind` its types do not name.
  const bonjour = new Bonjour(multicastOptions(setting) as Partial<ServiceConfig>, onError);
  const socket = socketOf(bonjour);
  socket.on("error", onError);
  socket.on("warning", () => undefined);
  return bonjour;
}

function destroyQuietly(bonjour: Bonjour): Promise<void> {
  return new Promise((resolve) => {
    try {
      bonjour.destroy(() => resolve());
    } catch {
      resolve();
    }
  });
}

export class MdnsUnavailableError extends Error {
  override name = "MdnsUnavailableError";
}

/** The scope of a named interface; throws when this machine has no interface with that address. */
function scopeOf(setting: string): InterfaceScope {
  const scope = interfaceScope(setting);
  if (!scope)
    throw new MdnsUnavailableError(`ninguna interfaz de esta computadora tiene la dirección ${setting}`);
  return scope;
}

/** Browses for main servers for `durationMs` and answers what was found, in the order found. */
export async function scanServers(
  setting: string | null,
  durationMs: number = SCAN_DURATION_MS,
): Promise<ServerCandidate[]> {
  const scope = setting === null ? null : scopeOf(setting);
  return new Promise<ServerCandidate[]>((resolve, reject) => {
    const found: ServerCandidate[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    let done = false;
    let browser: Browser | undefined;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      for (const timer of timers) clearTimeout(timer);
      browser?.stop();
      void destroyQuietly(bonjour).then(() => (error ? reject(error) : resolve(dedupeCandidates(found))));
    };
    const bonjour = newBonjour(setting, (error) => finish(error));
    const take = (service: Service) => {
      const candidate = parseCandidate(service, scope);
      if (candidate) found.push(candidate);
    };
    const browsing = bonjour.find({ type: MDNS_SERVICE_TYPE, protocol: "tcp" });
    browser = browsing;
    browsing.on("up", take);
    browsing.on("srv-update", take);
    for (const at of SCAN_REQUERY_MS) {
      if (at < durationMs) timers.push(setTimeout(() => browsing.update(), at));
    }
    timers.push(setTimeout(() => finish(null), durationMs));
  });
}

export interface Advertisement {
  port: number;
  version: string;
  laboratoryName?: string | null;
  /** The service's instance name; the computer's name by default. */
  name?: string;
}

/** A main server's advertisement of its backend. */
export class MdnsAdvertiser {
  private bonjour: Bonjour | null = null;

  constructor(
    private readonly setting: string | null,
    private readonly onError: (message: string) => void,
  ) {}

  /** Starts advertising; problems are reported through `onError`, never thrown. */
  start(advertisement: Advertisement): void {
    if (this.bonjour) return;
    const { setting } = this;
    try {
      if (setting !== null) scopeOf(setting);
      const bonjour = newBonjour(setting, (error) => this.onError(error.message));
      this.bonjour = bonjour;
      const txt: Record<string, string> = { [TXT_VERSION]: advertisement.version };
      const laboratory = cleanText(advertisement.laboratoryName, MAX_LABORATORY_NAME);
      if (laboratory) txt[TXT_LABORATORY] = laboratory;
      const name = cleanText(advertisement.name ?? hostname(), MAX_INSTANCE_NAME) ?? "Orvo";
      const service = bonjour.publish({
        name,
        type: MDNS_SERVICE_TYPE,
        protocol: "tcp",
        port: advertisement.port,
        txt,
        disableIPv6: setting !== null,
      });
      if (setting !== null) {
        // Probing comes first, so the records are asked for only after publish() returns.
        const own = service.records.bind(service);
        service.records = () => recordsForInterface(own(), service.host, setting);
      }
    } catch (error) {
      this.onError(error instanceof Error ? error.message : String(error));
      void this.stop();
    }
  }

  /** Says goodbye on the network (records with time-to-live 0) and closes the socket. */
  async stop(): Promise<void> {
    const bonjour = this.bonjour;
    this.bonjour = null;
    if (!bonjour) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 1000);
      try {
        bonjour.unpublishAll(() => {
          clearTimeout(timer);
          resolve();
        });
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
    await destroyQuietly(bonjour);
  }
}
