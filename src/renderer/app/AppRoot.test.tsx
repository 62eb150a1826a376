/*
 * Renders `AppRoot` against a fake desktop host and checks what the start leads to: the route
 * table, the first-run screen or the first-sync overlay, and which base URL ends up stored. The
 * fake host must be installed before rendering, because the root asks for its state as it starts;
 * tests without one stand for a plain browser. The polling tests run on fake timers and count the
 * calls the host received.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BootstrapState, SyncProgress } from "../../shared/host-channels";
import { type FakeHandlers, installFakeHostBridge, removeFakeHostBridge } from "../test/fakeHostBridge";
import { unusedLoopbackUrl } from "../test/loopbackServer";
import { AppRoot } from "./AppRoot";
import { BROWSER_BOOTSTRAP_STATE } from "./bootstrapRules";

vi.mock("../pages/insurances/routingTableProvider", () => ({ resetRoutingTableCache: vi.fn() }));

/**
 * `fields` is spread last, so each test states only what differs from the browser's state.
 */
const hostState = (fields: Partial<BootstrapState>): BootstrapState => ({
  ...BROWSER_BOOTSTRAP_STATE,
  scheduledSyncTimes: ["14:00"],
  ...fields,
});
const pulling: SyncProgress = {
  state: "running",
  stage: "pull",
  message: "Descargando análisis…",
  totalCollections: 12,
  completedCollections: 3,
  pulledDocuments: 840,
  appliedDocuments: 812,
};

/**
 * `state` is called again for every request, so a test can change what the next poll sees. If it
 * throws, the async handler rejects, which plays a failing host. `more` is spread last and can
 * replace the default handler.
 */
function withHost(
  state: () => BootstrapState | Promise<BootstrapState>,
  backport?: number,
  more: FakeHandlers = {},
) {
  return installFakeHostBridge(
    { "get-bootstrap-state": async () => ({ success: true, payload: await state() }), ...more },
    backport,
  );
}

const storedUrl = () => window.localStorage.getItem("orvo-server-url");
/**
 * Advancing by 0 ms lets pending promises settle under fake timers, and `act` applies the
 * resulting state before the test looks at the screen.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
let unreachable: string;
// The route table loads its signed-in screens on first use, the redirect to /login among them.
const SLOW = { timeout: 10_000 };

beforeAll(async () => {
  // Sign-in pages rendered here ask a server that is not there; they only need to appear.
  unreachable = `${await unusedLoopbackUrl()}/api/v1`;
});
// Runs after a failed test too, so neither fake timers nor a host bridge leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  removeFakeHostBridge();
});

describe("start of the application root", () => {
  // The third column is the host's backend port. A terminal with an address uses its server's port
  // (4100, not 5123), or 3000 when none is set. A terminal without an address ignores the selected
  // port and falls back to this machine with the backend port, and a main server without that port
  // gets 8080.
  it.each([
    [
      "a terminal with its server's port",
      hostState({ mode: "TERMINAL", selectedServerIp: "127.0.0.3", selectedServerPort: 4100 }),
      5123,
      "http://127.0.0.3:4100/api/v1",
    ],
    [
      "a terminal without port",
      hostState({ mode: "TERMINAL", selectedServerIp: "127.0.0.3", selectedServerPort: null }),
      undefined,
      "http://127.0.0.3:3000/api/v1",
    ],
    [
      "a terminal without address",
      hostState({ mode: "TERMINAL", selectedServerIp: null, selectedServerPort: 4100 }),
      5123,
      "http://localhost:5123/api/v1",
    ],
    [
      "a main server without backend port",
      hostState({ initialSyncCompleted: true }),
      undefined,
      "http://localhost:8080/api/v1",
    ],
  ])("%s stores its base URL and shows the route table", async (_label, state, backport, url) => {
    withHost(() => state, backport);
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Iniciar sesión" }, SLOW)).toBeInTheDocument();
    expect(storedUrl()).toBe(url);
  });

  // The rows hold functions so that each bridge is installed inside its own test, after the
  // previous one has been removed.
  it.each([
    ["not set up", () => withHost(() => hostState({ initialized: false }))],
    [
      "the host fails",
      () => installFakeHostBridge({ "get-bootstrap-state": () => Promise.reject(new Error("x")) }),
    ],
    [
      "the host answers no state",
      () => installFakeHostBridge({ "get-bootstrap-state": () => ({ success: false }) }),
    ],
  ])("shows the first-run screen when %s, and stores nothing", async (_label, install) => {
    install();
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Bienvenido a ORVO" })).toBeInTheDocument();
    // Nothing may be stored here: outside the desktop shell a stored URL is what leads to the
    // route table instead of the first-run screen.
    expect(storedUrl()).toBeNull();
  });

  it("shows the first-run choice, and the host's notice above it, for a reset or unknown configuration", async () => {
    const notice = "No se pudo leer la configuración de esta computadora, así que se restableció.";
    withHost(() => hostState({ initialized: false, configNotice: notice }));
    const { unmount } = render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Bienvenido a ORVO" })).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(notice);
    // Removes the first screen, so the queries below can only match the second render.
    unmount();

    // The lower-case mode is not a known one ("TERMINAL" is), so it counts as not configured, and
    // its server address is not stored either.
    withHost(() => hostState({ mode: "terminal" as BootstrapState["mode"], selectedServerIp: "127.0.0.3" }));
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Bienvenido a ORVO" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(storedUrl()).toBeNull();
  });

  it("outside the desktop shell shows the route table when a base URL is stored", async () => {
    window.localStorage.setItem("orvo-server-url", unreachable);
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Iniciar sesión" }, SLOW)).toBeInTheDocument();
    expect(storedUrl()).toBe(unreachable);
  });

  it("outside the desktop shell shows the first-run screen when none is stored", async () => {
    render(<AppRoot />);
    expect(await screen.findByRole("heading", { name: "Bienvenido a ORVO" })).toBeInTheDocument();
  });
});

describe("polling of a main server", () => {
  it("polls every 1500 ms with the overlay open while the first pull runs, then every 15000 ms", async () => {
    // Must come before rendering, so that the polling timer is created on the fake clock.
    vi.useFakeTimers();
    let current = hostState({ syncProgress: pulling });
    const bridge = withHost(() => current, 5123);
    render(<AppRoot />);
    await flush();
    const calls = () => bridge.callsOf("get-bootstrap-state").length;
    expect(calls()).toBe(1);
    expect(screen.getByText("Preparando ORVO por primera vez")).toBeInTheDocument();
    expect(screen.getByText("Descargando análisis…")).toBeInTheDocument();
    expect(screen.getByText("3/12 colecciones | traidos: 840 | aplicados: 812")).toBeInTheDocument();
    // 3 of 12 collections is 25 percent.
    expect(screen.getByRole("progressbar", { name: "Preparando ORVO por primera vez" })).toHaveAttribute(
      "aria-valuenow",
      "25",
    );

    // The first tick comes one period after the timer is set.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(calls()).toBe(1);
    // With a total of 0 there is no percentage to compute, so the bar must drop its value and
    // become indeterminate.
    current = hostState({ syncProgress: { ...pulling, completedCollections: 6, totalCollections: 0 } });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls()).toBe(2);
    expect(screen.getByRole("progressbar", { name: "Preparando ORVO por primera vez" })).not.toHaveAttribute(
      "aria-valuenow",
    );

    // The third call brings the completed state, which closes the overlay and changes the period.
    // The wait of 15000 ms starts from that tick, so no call within 14999 ms also shows that the
    // 1500 ms timer is gone.
    current = hostState({ initialSyncCompleted: true, syncProgress: { state: "idle" } });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(calls()).toBe(3);
    expect(screen.queryByText("Preparando ORVO por primera vez")).not.toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(14999));
    expect(calls()).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls()).toBe(4);
    // The base URL is written at start only.
    expect(storedUrl()).toBe("http://localhost:5123/api/v1");
  });

  it("keeps the state when a tick fails", async () => {
    vi.useFakeTimers();
    let fail = false;
    const bridge = withHost(() => {
      if (fail) throw new Error("host busy");
      return hostState({ syncProgress: pulling });
    });
    render(<AppRoot />);
    await flush();
    fail = true;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // One call at start and two failed ticks in 3000 ms, so a failure does not stop the polling
    // either.
    expect(bridge.callsOf("get-bootstrap-state")).toHaveLength(3);
    expect(screen.getByText("3/12 colecciones | traidos: 840 | aplicados: 812")).toBeInTheDocument();
  });

  it("never polls on a terminal and never shows the overlay there", async () => {
    vi.useFakeTimers();
    // The state reports a running pull, so it is the terminal mode alone that keeps the overlay
    // away.
    const bridge = withHost(() =>
      hostState({ mode: "TERMINAL", selectedServerIp: "127.0.0.3", syncProgress: pulling }),
    );
    render(<AppRoot />);
    await flush();
    // Long enough for four polls even at the slower period of 15000 ms, yet only the call at start
    // is expected.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(bridge.callsOf("get-bootstrap-state")).toHaveLength(1);
    expect(screen.queryByText("Preparando ORVO por primera vez")).not.toBeInTheDocument();
  });
});
