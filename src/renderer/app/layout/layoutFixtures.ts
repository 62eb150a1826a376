// Test doubles for the layout: a host bridge answering the two channels the bars read.
import { vi } from "vitest";
import type { BootstrapState } from "../../../shared/host-channels";
import type { HostBridge } from "../../host/hostBridge";

/**
 * The defaults describe a set-up main server with an idle sync and no errors. Overrides replace
 * whole top-level fields: passing syncProgress { state: "running", message: "" } drops the default
 * lastError instead of merging with it.
 */
export function bootstrapState(overrides: Partial<BootstrapState> = {}): BootstrapState {
  return {
    initialized: true,
    mode: "SERVER",
    selectedServerIp: null,
    selectedServerPort: null,
    initialSyncCompleted: true,
    syncProgress: { state: "idle", message: null, lastError: null },
    lastSyncedAt: null,
    lastSuccessfulSyncAt: "2025-03-10T12:30:00.000Z",
    lastPushError: null,
    lastPushErrorAt: null,
    scheduledSyncTimes: ["14:00"],
    ...overrides,
  };
}

/**
 * Tests keep this object and assign to `state` or `version` to change what later calls get.
 */
export interface FakeHost {
  /** What "get-bootstrap-state" answers next; an Error makes it fail. */
  state: BootstrapState | Error;
  /** What "get-app-version" answers; an Error makes it fail. */
  version: string | Error;
  invoke: ReturnType<typeof vi.fn>;
  calls(channel: string): number;
}

/**
 * Call it before rendering. The closures below read `host` at call time, so an assignment made
 * after installation takes effect on the next call.
 */
export function installFakeHost(initial: Partial<Pick<FakeHost, "state" | "version">> = {}): FakeHost {
  const host: FakeHost = {
    state: initial.state ?? bootstrapState(),
    version: initial.version ?? "1.3.16",
    invoke: vi.fn(async (channel: string) => {
      if (channel === "get-bootstrap-state") {
        // Thrown inside an async function, so the caller sees a rejected promise.
        if (host.state instanceof Error) throw host.state;
        return { success: true, payload: host.state };
      }
      if (channel === "get-app-version") {
        if (host.version instanceof Error) throw host.version;
        return { success: true, payload: { version: host.version } };
      }
      // A channel without an answer rejects, so an unexpected call does not pass as an empty
      // reply.
      throw new Error(`Error invoking remote method '${channel}': Error: no handler`);
    }),
    // Counts failed calls too, since the mock records a call before its outcome is known.
    calls: (channel) => host.invoke.mock.calls.filter(([name]) => name === channel).length,
  };
  // The cast is needed because the double offers only these members; `on` returns an unsubscribe
  // function that does nothing.
  window.hostBridge = { invoke: host.invoke, on: vi.fn(() => () => {}), env: {} } as unknown as HostBridge;
  return host;
}

export function removeFakeHost(): void {
  delete window.hostBridge;
}
