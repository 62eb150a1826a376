/*
 * Renders the bar against a fake host bridge and a mocked sync client, then checks its text, dot,
 * tooltip, button and polling. A test that needs a host installs it before rendering, because the
 * bar asks for state and version at mount. Later answers are changed by assigning to the host
 * object, which looks up its fields at call time. Cleanup after each test removes the bridge and
 * restores real timers.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootstrapState } from "../../../shared/host-channels";
import { bootstrapState, installFakeHost, removeFakeHost } from "./layoutFixtures";
import { formatSyncTime } from "./layoutHelpers";
import { StatusBar } from "./StatusBar";
import { syncApi } from "./syncApi";

// Vitest hoists this call above the imports, so StatusBar receives the mock although its import is
// written earlier.
vi.mock("./syncApi", () => ({ syncApi: { runManualSync: vi.fn() } }));

/**
 * The cast only adds mock typing; this is the same function the component calls.
 */
const runManualSync = vi.mocked(syncApi.runManualSync);

beforeEach(() => {
  // Drops the calls and the implementation left by the previous test, such as a rejection or a
  // promise held open.
  runManualSync.mockReset();
});
afterEach(() => {
  removeFakeHost();
  // Done here rather than in the polling test, so that a failed expectation there cannot leave a
  // frozen clock to tests that wait on real timeouts.
  vi.useRealTimers();
});

/**
 * Equal to the fixture's default lastSuccessfulSyncAt, so cases that do not override that field
 * still expect this time in their text.
 */
const LAST_SYNC = "2025-03-10T12:30:00.000Z";
const PUSH_ERROR_AT = "2025-03-10T13:00:00.000Z";
const DISABLED_TEXT = "Sincronización desactivada en modo terminal";

/**
 * Once this resolves, the replies to both mount reads have been applied, so callers can query the
 * screen without waiting.
 */
async function renderBar() {
  render(<StatusBar />);
  // The first read is asked for at mount; let it land.
  await act(async () => {});
}

/**
 * Matches both "Sync ahora" and "Sync...", so the same query finds the button before, during and
 * after a manual sync.
 */
const syncButton = () => screen.getByRole("button", { name: /^Sync/ });
const dot = () => screen.getByTestId("sync-dot");

describe("StatusBar", () => {
  // A case without `tooltip` asserts that none opens. An Error as `state` makes the host read
  // fail, which the bar treats as having no state. In the last case both errors are present: the
  // text comes from syncProgress.lastError and not from lastPushError "otro", while the time still
  // comes from lastPushErrorAt.
  it.each<{
    what: string;
    state: BootstrapState | Error;
    text: string;
    dot: string;
    enabled: boolean;
    tooltip?: string;
  }>([
    {
      what: "a terminal",
      state: bootstrapState({ mode: "TERMINAL" }),
      text: DISABLED_TEXT,
      dot: "ok",
      enabled: false,
    },
    {
      what: "a terminal whose host state carries an old push error",
      state: bootstrapState({ mode: "TERMINAL", lastPushError: "timeout" }),
      text: DISABLED_TEXT,
      dot: "ok",
      enabled: false,
    },
    {
      what: "a computer not set up",
      state: bootstrapState({ initialized: false }),
      text: DISABLED_TEXT,
      dot: "ok",
      enabled: false,
    },
    { what: "an absent state", state: new Error("no host"), text: DISABLED_TEXT, dot: "ok", enabled: false },
    {
      what: "a running sync with its message",
      state: bootstrapState({ syncProgress: { state: "running", message: "Subiendo órdenes (3/10)" } }),
      text: "Subiendo órdenes (3/10)",
      dot: "running",
      enabled: false,
    },
    {
      what: "a running sync without a message",
      state: bootstrapState({ syncProgress: { state: "running", message: "" } }),
      text: "Sincronizando...",
      dot: "running",
      enabled: false,
    },
    {
      what: "an idle main server",
      state: bootstrapState({ lastSuccessfulSyncAt: LAST_SYNC }),
      text: `Ult. sync: ${formatSyncTime(LAST_SYNC)}`,
      dot: "ok",
      enabled: true,
    },
    {
      what: "an idle main server that never synced",
      state: bootstrapState({ lastSuccessfulSyncAt: null }),
      text: "Ult. sync: sin registros",
      dot: "ok",
      enabled: true,
    },
    {
      what: "an idle main server after a failed push",
      state: bootstrapState({ lastPushError: "Sin conexión con la nube", lastPushErrorAt: PUSH_ERROR_AT }),
      text: `Ult. sync: ${formatSyncTime(LAST_SYNC)} · Datos sin subir`,
      dot: "error",
      enabled: true,
      tooltip: `No se pudieron subir datos a la nube (${formatSyncTime(PUSH_ERROR_AT)}): Sin conexión con la nube. Se reintenta solo.`,
    },
    {
      what: "a main server whose last sync failed",
      state: bootstrapState({
        syncProgress: { state: "error", lastError: "La nube respondió 500" },
        lastPushError: "otro",
        lastPushErrorAt: PUSH_ERROR_AT,
      }),
      text: `Ult. sync: ${formatSyncTime(LAST_SYNC)} · Datos sin subir`,
      dot: "error",
      enabled: true,
      tooltip: `No se pudieron subir datos a la nube (${formatSyncTime(PUSH_ERROR_AT)}): La nube respondió 500. Se reintenta solo.`,
    },
  ])("shows $what", async ({ state, text, dot: dotState, enabled, tooltip }) => {
    // Must come before the render, or the read at mount would find no bridge.
    installFakeHost({ state });
    await renderBar();
    const label = screen.getByText(text);
    expect(dot()).toHaveAttribute("data-state", dotState);
    expect(syncButton()).toHaveTextContent("Sync ahora");
    if (enabled) expect(syncButton()).toBeEnabled();
    else expect(syncButton()).toBeDisabled();
    await userEvent.hover(label);
    // The tooltip opens after a delay, so findByRole keeps retrying until it is there.
    if (tooltip) expect(await screen.findByRole("tooltip")).toHaveTextContent(tooltip);
    else {
      // Longer than the tooltip's delay before it opens.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    }
  });

  it("labels the application with the host's version, or ORVO alone", async () => {
    // The padding and line break around the number check that the label trims what the host
    // reports.
    installFakeHost({ version: " 1.3.16\n" });
    await renderBar();
    expect(screen.getByText("ORVO 1.3.16")).toBeInTheDocument();
  });

  // Both cases end with the version still at its initial empty string: a blank text is not stored,
  // and a rejection is swallowed.
  it.each([
    ["an empty version", ""],
    ["a failing host", new Error("boom")],
  ])("reads ORVO with %s", async (_what, version) => {
    installFakeHost({ version });
    await renderBar();
    expect(screen.getByText("ORVO")).toBeInTheDocument();
  });

  // No fake is installed here, so both reads run with window.hostBridge absent and the bar must
  // fall back to its stateless view.
  it("works without a host bridge at all", async () => {
    await renderBar();
    expect(screen.getByText("ORVO")).toBeInTheDocument();
    expect(screen.getByText(DISABLED_TEXT)).toBeInTheDocument();
    expect(syncButton()).toBeDisabled();
  });

  it("reads the state every 15 s, forgets it after a failed read, and stops once removed", async () => {
    // The clock is faked before the render, so that the interval created at mount belongs to it.
    vi.useFakeTimers();
    const host = installFakeHost({ state: bootstrapState({ mode: "TERMINAL" }) });
    const { unmount } = render(<StatusBar />);
    // Promise callbacks still run under fake timers, so an empty act is enough for the mount reads
    // to land.
    await act(async () => {});
    expect(host.calls("get-bootstrap-state")).toBe(1);
    expect(host.calls("get-app-version")).toBe(1);

    host.state = bootstrapState({ lastSuccessfulSyncAt: null });
    // Exactly one interval passes, which gives the second read. The async variant also lets the
    // reply's promises settle before act ends.
    await act(() => vi.advanceTimersByTimeAsync(15000));
    expect(host.calls("get-bootstrap-state")).toBe(2);
    expect(screen.getByText("Ult. sync: sin registros")).toBeInTheDocument();

    // The third read rejects, and the bar must go back to the disabled text instead of keeping the
    // earlier sync line.
    host.state = new Error("host ocupado");
    await act(() => vi.advanceTimersByTimeAsync(15000));
    expect(screen.getByText(DISABLED_TEXT)).toBeInTheDocument();

    unmount();
    // Four more intervals' worth of time. The count stays at 3, the mount read plus two ticks,
    // which shows that unmounting cleared the timer.
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.calls("get-bootstrap-state")).toBe(3);
    expect(host.calls("get-app-version")).toBe(1);
  });

  it("runs a manual sync, shows Sync... meanwhile and re-reads the state afterwards", async () => {
    const host = installFakeHost();
    // Filled in when the mocked sync is called. Calling it later resolves the sync, so the test
    // can look at the bar while the sync is pending.
    let finish: () => void = () => {};
    runManualSync.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ success: true, payload: { started: true } }))),
    );
    await renderBar();
    await userEvent.click(syncButton());
    expect(syncButton()).toHaveTextContent("Sync...");
    expect(syncButton()).toBeDisabled();
    // Still only the mount read: the state is read again after the sync resolves, not when it
    // starts.
    expect(host.calls("get-bootstrap-state")).toBe(1);

    // Set before finish(), because the re-read follows the resolution at once and must already see
    // the new state.
    host.state = bootstrapState({ syncProgress: { state: "running", message: "Bajando catálogo" } });
    await act(async () => finish());
    expect(host.calls("get-bootstrap-state")).toBe(2);
    expect(screen.getByText("Bajando catálogo")).toBeInTheDocument();
    // A sync still runs on the host, so the button stays off, now with its usual label.
    expect(syncButton()).toHaveTextContent("Sync ahora");
    expect(syncButton()).toBeDisabled();
  });

  it("keeps a failed manual sync silent and does not re-read the state", async () => {
    const host = installFakeHost();
    runManualSync.mockRejectedValue(new Error("Ya hay una sincronización en curso"));
    await renderBar();
    await userEvent.click(syncButton());
    // The rejection settles asynchronously after the click, so the button's return to enabled has
    // to be awaited.
    await waitFor(() => expect(syncButton()).toBeEnabled());
    expect(syncButton()).toHaveTextContent("Sync ahora");
    // The rejection leaves the try block before its read() call, so no second read takes place.
    expect(host.calls("get-bootstrap-state")).toBe(1);
    expect(screen.queryByText(/sincronización en curso/)).not.toBeInTheDocument();
    expect(within(document.body).queryByRole("alert")).not.toBeInTheDocument();
  });
});
