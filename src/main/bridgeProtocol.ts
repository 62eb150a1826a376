// What travels on the bridge socket and how a message is judged before any handler sees it. Pure
// functions: the socket code in bridge.ts only moves text.
import { timingSafeEqual } from "node:crypto";
import { z } from "zod";
import {
  type BridgeReply,
  decodeWire,
  type HostChannel,
  hostChannelArgs,
  isHostChannel,
} from "../shared/host-channels";
import { uiHosts, uiOrigins } from "../shared/loopback";

export const BRIDGE_SCRIPT_PATH = "/__orvo/bridge.js";
export const BRIDGE_SOCKET_PATH = "/__orvo/bridge";
/** The subprotocol the server selects; the key travels as a second one, `orvo-key.<secret>`. */
export const BRIDGE_PROTOCOL = "orvo-bridge";
export const BRIDGE_KEY_PROTOCOL_PREFIX = "orvo-key.";
/** Where the page finds the key in its first address (`#orvo-key=…`) and keeps it afterwards. */
export const BRIDGE_KEY_HASH_PARAM = "orvo-key";
export const BRIDGE_KEY_STORAGE = "orvo-bridge-key";

const MAX_CHANNEL_NAME_SHOWN = 100;
// Per parse, not `z.config`: the local backend shares this process and keeps its own messages.
const spanishIssues = z.locales.es().localeError;

/** The shell's remote-call error text, which the UI's `ipcErrorMessage` strips back to `message`. */
export function remoteCallErrorText(channel: string, message: string): string {
  return `Error invoking remote method '${channel}': Error: ${message}`;
}

export type CheckedRequest =
  | { ok: true; id: number; channel: HostChannel; args: unknown[] }
  /** `id` null: the frame cannot be answered at all (the connection is closed instead). */
  | { ok: false; id: number | null; channel: string; error: string };

/** Parses one request frame, decodes its arguments and checks them against the channel contract. */
export function checkRequestFrame(text: string): CheckedRequest {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { ok: false, id: null, channel: "", error: "Mensaje no válido" };
  }
  if (!frame || typeof frame !== "object" || Array.isArray(frame)) {
    return { ok: false, id: null, channel: "", error: "Mensaje no válido" };
  }
  const { id, channel, args } = frame as Record<string, unknown>;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) {
    return { ok: false, id: null, channel: "", error: "Mensaje no válido" };
  }
  if (typeof channel !== "string") {
    return { ok: false, id, channel: "", error: "Mensaje no válido: falta el canal" };
  }
  const shownChannel =
    channel.length > MAX_CHANNEL_NAME_SHOWN ? `${channel.slice(0, MAX_CHANNEL_NAME_SHOWN)}…` : channel;
  if (!isHostChannel(channel)) {
    return { ok: false, id, channel: shownChannel, error: `Canal desconocido: ${shownChannel}` };
  }
  const checked = checkChannelArgs(channel, args);
  if (!checked.ok) return { ok: false, id, channel, error: checked.error };
  return { ok: true, id, channel, args: checked.args };
}

/** Decodes the wire form of `args` and checks it against `hostChannelArgs[channel]`. */
export function checkChannelArgs(
  channel: HostChannel,
  args: unknown,
): { ok: true; args: unknown[] } | { ok: false; error: string } {
  const invalid = `Argumentos no válidos para el canal ${channel}`;
  if (!Array.isArray(args)) return { ok: false, error: invalid };
  let decoded: unknown;
  try {
    decoded = decodeWire(args);
  } catch {
    return { ok: false, error: invalid };
  }
  const result = hostChannelArgs[channel].safeParse(decoded, { error: spanishIssues });
  if (!result.success) {
    const details = result.error.issues.slice(0, 5).map(describeIssue).join("; ");
    return { ok: false, error: `${invalid}: ${details}` };
  }
  return { ok: true, args: result.data as unknown[] };
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const [index, ...rest] = issue.path;
  if (typeof index !== "number") return issue.message;
  const where = [`argumento ${index + 1}`, ...rest.map(String)].join(".");
  return `${where}: ${issue.message}`;
}

export function replyFrame(reply: BridgeReply): string {
  return JSON.stringify(reply);
}

/** Whether the subprotocols a connection offers carry the expected key (constant-time comparison). */
export function offeredKeyMatches(offered: Iterable<string>, expectedKey: string): boolean {
  let found = false;
  for (const protocol of offered) {
    if (protocol.startsWith(BRIDGE_KEY_PROTOCOL_PREFIX)) {
      if (secretsEqual(protocol.slice(BRIDGE_KEY_PROTOCOL_PREFIX.length), expectedKey)) found = true;
    }
  }
  return found;
}

export function secretsEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  // timingSafeEqual needs equal lengths; comparing b with itself keeps the time the same on a mismatch.
  return timingSafeEqual(a.length === b.length ? a : b, b) && a.length === b.length;
}

export { isLoopbackAddress } from "../shared/loopback";
export function isAllowedHost(host: string | undefined, uiPort: number): boolean {
  return host !== undefined && uiHosts(uiPort).includes(host.toLowerCase());
}
export function isAllowedOrigin(origin: string | undefined, uiPort: number): boolean {
  return origin !== undefined && uiOrigins(uiPort).includes(origin.toLowerCase());
}
