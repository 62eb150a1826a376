// Typed access to what the desktop shell offers the page. The shell injects `window.hostBridge`
// before the bundle runs; in a plain browser it is absent and every caller decides what to do then.
import type { HostChannel, HostChannels, HostEvent, HostEvents } from "../../shared/host-channels";

export interface HostBridge {
  invoke<K extends HostChannel>(
    channel: K,
    ...args: HostChannels[K]["args"]
  ): Promise<HostChannels[K]["reply"]>;
  on<K extends HostEvent>(channel: K, listener: (payload: HostEvents[K]) => void): () => void;
  env: { backport?: number | string | null; misrxSite?: string | null };
}

declare global {
  interface Window {
    hostBridge?: HostBridge;
  }
}

export class HostBridgeUnavailableError extends Error {
  constructor(channel: string) {
    super(`host bridge unavailable (channel ${channel})`);
    this.name = "HostBridgeUnavailableError";
  }
}

export function getHostBridge(): HostBridge | undefined {
  return typeof window === "undefined" ? undefined : window.hostBridge;
}

export function hasHostBridge(): boolean {
  return getHostBridge() !== undefined;
}

/** Asks the host on one channel; rejects with `HostBridgeUnavailableError` outside the desktop shell. */
export function invokeHost<K extends HostChannel>(
  channel: K,
  ...args: HostChannels[K]["args"]
): Promise<HostChannels[K]["reply"]> {
  const bridge = getHostBridge();
  if (!bridge) return Promise.reject(new HostBridgeUnavailableError(channel));
  try {
    return bridge.invoke(channel, ...args);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Listens to one host event; answers the function that stops listening (a no-op without the shell). */
export function onHostEvent<K extends HostEvent>(
  channel: K,
  listener: (payload: HostEvents[K]) => void,
): () => void {
  const bridge = getHostBridge();
  if (!bridge) return () => {};
  return bridge.on(channel, listener);
}

/** Port of the local backend that the host started, when it reports a valid one. */
export function getBackendPort(): number | undefined {
  const raw = getHostBridge()?.env?.backport;
  const port = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  return typeof port === "number" && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : undefined;
}

/** The MisRx prescription site the host opens and prints from, when it reports one. */
export function getMisrxSite(): string | undefined {
  const site = getHostBridge()?.env?.misrxSite;
  return typeof site === "string" && /^https?:\/\//.test(site) ? site : undefined;
}

const REMOTE_CALL_PREFIX = /^\s*Error invoking remote method '[^']*':\s*(?:Error:)?/;

/**
 * The handler's own text of a failed host request, without the shell's remote-call prefix; the
 * fallback when nothing is left. Takes the message or the error itself.
 */
export function ipcErrorMessage(message: unknown, fallback: string): string {
  const text = message instanceof Error ? message.message : typeof message === "string" ? message : "";
  const stripped = text.replace(REMOTE_CALL_PREFIX, "").trim();
  return stripped || fallback;
}
