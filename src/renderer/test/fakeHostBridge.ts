// A stand-in for the desktop shell's `window.hostBridge` in component tests: each channel answers
// what the test says, every call is recorded, and events can be pushed as the host would.
import type { HostChannel, HostChannels, HostEvent, HostEvents } from "../../shared/host-channels";
import type { HostBridge } from "../host/hostBridge";

type Handler<K extends HostChannel> = (...args: HostChannels[K]["args"]) => unknown;
export type FakeHandlers = { [K in HostChannel]?: Handler<K> };

export interface FakeHostBridge extends HostBridge {
  calls: { channel: HostChannel; args: unknown[] }[];
  callsOf(channel: HostChannel): unknown[][];
  emit<K extends HostEvent>(channel: K, payload: HostEvents[K]): void;
  listenerCount(channel: HostEvent): number;
}

/** Installs the fake as `window.hostBridge`; a channel without handler fails like the host's unknown channel. */
export function installFakeHostBridge(handlers: FakeHandlers, backport?: number | string): FakeHostBridge {
  const listeners = new Map<HostEvent, Set<(payload: unknown) => void>>();
  const calls: FakeHostBridge["calls"] = [];
  const bridge: FakeHostBridge = {
    calls,
    callsOf: (channel) => calls.filter((call) => call.channel === channel).map((call) => call.args),
    invoke(channel, ...args) {
      calls.push({ channel, args });
      const handler = handlers[channel] as ((...a: unknown[]) => unknown) | undefined;
      if (!handler) {
        return Promise.reject(
          new Error(`Error invoking remote method '${channel}': Error: Canal desconocido: ${channel}`),
        );
      }
      try {
        return Promise.resolve(handler(...args)) as never;
      } catch (error) {
        return Promise.reject(error);
      }
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener as (payload: unknown) => void);
      listeners.set(channel, set);
      return () => set.delete(listener as (payload: unknown) => void);
    },
    emit(channel, payload) {
      for (const listener of listeners.get(channel) ?? []) listener(payload);
    },
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    env: { backport },
  };
  window.hostBridge = bridge;
  return bridge;
}

export function removeFakeHostBridge(): void {
  delete window.hostBridge;
}

/** A remote-call failure as the shell words it. */
export function remoteFailure(channel: HostChannel, message: string): Error {
  return new Error(`Error invoking remote method '${channel}': Error: ${message}`);
}
