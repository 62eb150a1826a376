/*
 * Drives the first-start screen against a fake host bridge and checks three things: the calls the
 * host receives, the server URL left in localStorage and what the user sees. Each test installs
 * its bridge through setup, overriding only the replies it cares about, and the shared cleanup
 * takes the bridge away again. The manual entry tests run on fake timers because that form appears
 * only after a delay, while the others wait for real promises.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServerCandidate } from "../../../../shared/host-channels";
import {
  type FakeHandlers,
  installFakeHostBridge,
  remoteFailure,
  removeFakeHostBridge,
} from "../../../test/fakeHostBridge";
import { DualModeSetupScreen } from "./DualModeSetupScreen";
import { parseManualServer } from "./manualServerEntry";

const central: ServerCandidate = {
  name: "ORVO Central",
  host: "central.local",
  ip: "127.0.0.10",
  port: 3000,
};
const annex: ServerCandidate = { name: "ORVO Anexo", host: "anexo.local", ip: "127.0.0.11", port: 4100 };

const saved = () => ({ success: true });
const storedUrl = () => window.localStorage.getItem("orvo-server-url");

/**
 * The defaults let every request succeed with an empty scan, and a test's handlers are spread last
 * so that they replace them. Without a backport the host reports no backend port.
 */
function setup(handlers: FakeHandlers = {}, backport?: number) {
  const bridge = installFakeHostBridge(
    {
      "scan-servers": () => ({ success: true, payload: [] }),
      "set-dual-mode-config": saved,
      "restart-app": saved,
      ...handlers,
    },
    backport,
  );
  render(<DualModeSetupScreen />);
  return bridge;
}

/**
 * getByRole throws when nothing matches, so a mere call also asserts that the button is there.
 */
const button = (name: string) => screen.getByRole("button", { name });

// Real timers come back even after a failed test; otherwise the waits of later tests would hang on
// a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  removeFakeHostBridge();
});

describe("parseManualServer", () => {
  // Blanks around both values are dropped, and the port must be a whole number from 1 to 65535:
  // 65535 passes, while 65536, 0, -1 and 3000.5 give undefined, as do an empty port and a blank
  // IP.
  it.each([
    ["192.168.0.10", "3000", { ip: "192.168.0.10", port: 3000 }],
    [" 192.168.0.10 ", " 4100 ", { ip: "192.168.0.10", port: 4100 }],
    ["192.168.0.10", "65535", { ip: "192.168.0.10", port: 65535 }],
    ["192.168.0.10", "65536", undefined],
    ["192.168.0.10", "0", undefined],
    ["192.168.0.10", "abc", undefined],
    ["192.168.0.10", "", undefined],
    ["192.168.0.10", "  ", undefined],
    ["192.168.0.10", "-1", undefined],
    ["192.168.0.10", "3000.5", undefined],
    ["   ", "3000", undefined],
  ])("%j and port %j", (ip, port, server) => {
    expect(parseManualServer(ip, port)).toEqual(server);
  });
});

describe("DualModeSetupScreen", () => {
  it("saves a main server with the host's backend port, or 3000, and relaunches", async () => {
    const bridge = setup({}, 5123);
    expect(screen.getByRole("heading", { name: "Bienvenido a ORVO" })).toBeVisible();
    expect(
      screen.getByText("Elegi como vas a usar esta computadora en la red del laboratorio."),
    ).toBeVisible();
    fireEvent.click(button("Soy el Servidor Principal"));
    // The relaunch is the last step of the chain, so once it has been called the configuration and
    // the URL can be checked without further waiting.
    await waitFor(() => expect(bridge.callsOf("restart-app")).toHaveLength(1));
    expect(bridge.callsOf("set-dual-mode-config")).toEqual([[{ mode: "SERVER", initialized: true }]]);
    expect(storedUrl()).toBe("http://localhost:5123/api/v1");
    // A successful save never clears the busy state: the buttons stay disabled until the relaunch
    // replaces the screen.
    expect(button("Soy el Servidor Principal")).toBeDisabled();
  });

  it("stores port 3000 for a main server when the host reports no backend", async () => {
    const bridge = setup();
    fireEvent.click(button("Soy el Servidor Principal"));
    await waitFor(() => expect(bridge.callsOf("restart-app")).toHaveLength(1));
    expect(storedUrl()).toBe("http://localhost:3000/api/v1");
  });

  it("shows the host's failure without its prefix and lets the user choose again", async () => {
    const bridge = setup({
      "set-dual-mode-config": () => {
        throw remoteFailure("set-dual-mode-config", "No se pudo escribir el archivo");
      },
    });
    fireEvent.click(button("Soy el Servidor Principal"));
    expect(await screen.findByText("No se pudo escribir el archivo")).toBeVisible();
    expect(button("Soy el Servidor Principal")).toBeEnabled();
    expect(bridge.callsOf("restart-app")).toHaveLength(0);
    // For a main server the URL is stored only after the configuration was accepted, so a refusal
    // leaves nothing behind.
    expect(storedUrl()).toBeNull();
  });

  it("lists the scan's servers and keeps them when a later scan fails, also after Volver", async () => {
    // One reply per scan, taken from the front: two servers, then a thrown failure, then an
    // unsuccessful reply. The fourth scan finds the queue empty and gets `unanswered`.
    const replies: (() => unknown)[] = [
      () => ({ success: true, payload: [central, annex] }),
      () => {
        throw remoteFailure("scan-servers", "mDNS apagado");
      },
      () => ({ success: false, payload: [] }),
    ];
    const unanswered = () => ({ success: false });
    const bridge = setup({ "scan-servers": () => (replies.shift() ?? unanswered)() });
    fireEvent.click(button("Soy una Terminal"));
    expect(await screen.findByText("ORVO Central")).toBeVisible();
    expect(screen.getByText("127.0.0.11:4100")).toBeVisible();

    // Entering the step already made scan 1, so the clicks make scans 2 and 3. The button is
    // disabled during a scan and a click on it would be lost, hence the wait before each one.
    for (let scan = 2; scan <= 3; scan++) {
      await waitFor(() => expect(button("Escanear red")).toBeEnabled());
      fireEvent.click(button("Escanear red"));
      await waitFor(() => expect(bridge.callsOf("scan-servers")).toHaveLength(scan));
    }
    // The empty-list line is hidden while scanning, so its absence proves something only after the
    // third scan has ended.
    await waitFor(() => expect(button("Escanear red")).toBeEnabled());
    expect(screen.getAllByRole("button", { name: "Usar este servidor" })).toHaveLength(2);
    expect(screen.queryByText("No encontramos servidores ORVO en la red local.")).not.toBeInTheDocument();

    fireEvent.click(button("Volver"));
    expect(button("Soy una Terminal")).toBeVisible();
    fireEvent.click(button("Soy una Terminal"));
    // Four calls: two from entering the step and two from the button.
    await waitFor(() => expect(bridge.callsOf("scan-servers")).toHaveLength(4));
    expect(screen.getByText("ORVO Central")).toBeVisible();
  });

  it("says when no server was found, once the scan has ended", async () => {
    // Holds the resolver of the pending scan, so the test can look at the screen before the reply
    // and then decide when it arrives.
    let answer: (reply: unknown) => void = () => {};
    setup({ "scan-servers": () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.click(button("Soy una Terminal"));
    expect(button("Escanear red")).toBeDisabled();
    expect(screen.queryByText("No encontramos servidores ORVO en la red local.")).not.toBeInTheDocument();
    // The reply has no payload, which the screen must treat as an empty list. The async act lets
    // the state changes after the promise settle before the next check.
    await act(async () => answer({ success: true }));
    expect(screen.getByText("No encontramos servidores ORVO en la red local.")).toBeVisible();
    expect(button("Escanear red")).toBeEnabled();
  });

  it("saves a terminal of a found server: the URL first, then the configuration, then the relaunch", async () => {
    const bridge = setup({ "scan-servers": () => ({ success: true, payload: [annex] }) });
    fireEvent.click(button("Soy una Terminal"));
    fireEvent.click(await screen.findByRole("button", { name: "Usar este servidor" }));
    await waitFor(() => expect(bridge.callsOf("restart-app")).toHaveLength(1));
    // The URL is built from the server's ip and port, not from its host name "anexo.local".
    expect(storedUrl()).toBe("http://127.0.0.11:4100/api/v1");
    expect(bridge.callsOf("set-dual-mode-config")).toEqual([
      [{ mode: "TERMINAL", selectedServerIp: "127.0.0.11", selectedServerPort: 4100, initialized: true }],
    ]);
  });

  // The second row throws an error with an empty message, which must lead to the screen's own text
  // and not to an empty alert.
  it.each([
    ["the host's own text", "Disco lleno", "Disco lleno"],
    ["the fallback when the host gives none", "", "No se pudo guardar la configuración de terminal"],
  ])("a failed terminal save shows %s and keeps the stored URL", async (_label, message, shown) => {
    const bridge = setup({
      "scan-servers": () => ({ success: true, payload: [central] }),
      "set-dual-mode-config": () => {
        throw remoteFailure("set-dual-mode-config", message);
      },
    });
    fireEvent.click(button("Soy una Terminal"));
    fireEvent.click(await screen.findByRole("button", { name: "Usar este servidor" }));
    expect(await screen.findByText(shown)).toBeVisible();
    // Unlike the main server, a terminal stores its URL before the host is asked, so the URL is
    // there although the save failed.
    expect(storedUrl()).toBe("http://127.0.0.10:3000/api/v1");
    expect(bridge.callsOf("restart-app")).toHaveLength(0);
    expect(button("Usar este servidor")).toBeEnabled();
  });
});

describe("manual entry", () => {
  // The button lies inside the collapsible part and no test clicks the toggle first, so this also
  // requires the fields to be open as soon as the entry is offered.
  const manualShown = () => screen.queryByRole("button", { name: "Conectar manualmente" }) !== null;
  // Advances the fake clock inside act and lets promises run between timers, so the scan's reply
  // and the timer's dispatch both reach the screen.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("appears 5000 ms after the step is entered, counted anew after leaving it", async () => {
    vi.useFakeTimers();
    setup();
    fireEvent.click(button("Soy una Terminal"));
    // One millisecond before and exactly at the limit: 4999 shows nothing, 4999 + 1 = 5000 shows
    // the form.
    await wait(4999);
    expect(manualShown()).toBe(false);
    await wait(1);
    expect(manualShown()).toBe(true);
    expect(screen.getByLabelText("IP del servidor")).toHaveAttribute("placeholder", "192.168.0.10");
    expect(screen.getByLabelText("Puerto")).toHaveValue("3000");
    expect(screen.getByLabelText("Puerto")).toHaveAttribute("placeholder", "3000");

    fireEvent.click(button("Volver"));
    expect(manualShown()).toBe(false);
    fireEvent.click(button("Soy una Terminal"));
    // Leaves the second visit after 3000 ms. If its timer survived, it would fire 2000 ms into the
    // third visit and the check at 4000 would already see the form.
    await wait(3000);
    fireEvent.click(button("Volver"));
    fireEvent.click(button("Soy una Terminal"));
    // 6000 ms since the second entry, 4000 since the third: the second's timer was cancelled.
    await wait(4000);
    expect(manualShown()).toBe(false);
    // 4000 + 1000 = 5000 ms since the third entry, so its own timer is now due.
    await wait(1000);
    expect(manualShown()).toBe(true);
  });

  it.each([
    ["a port of 65536", "127.0.0.10", "65536"],
    ["a port of 0", "127.0.0.10", "0"],
    ["a port of letters", "127.0.0.10", "abc"],
    ["no port", "127.0.0.10", ""],
    ["an IP of blanks", "   ", "3000"],
  ])("refuses %s", async (_label, ip, port) => {
    vi.useFakeTimers();
    const bridge = setup();
    fireEvent.click(button("Soy una Terminal"));
    await wait(5000);
    fireEvent.change(screen.getByLabelText("IP del servidor"), { target: { value: ip } });
    fireEvent.change(screen.getByLabelText("Puerto"), { target: { value: port } });
    fireEvent.click(button("Conectar manualmente"));
    expect(screen.getByText("Ingresá una IP y puerto válidos")).toBeVisible();
    // The refusal has to come before any side effect: neither a host request nor a stored URL.
    expect(bridge.callsOf("set-dual-mode-config")).toHaveLength(0);
    expect(storedUrl()).toBeNull();
  });

  it("connects to a server typed by hand", async () => {
    vi.useFakeTimers();
    const bridge = setup();
    fireEvent.click(button("Soy una Terminal"));
    await wait(5000);
    fireEvent.change(screen.getByLabelText("IP del servidor"), { target: { value: " 127.0.0.1 " } });
    fireEvent.change(screen.getByLabelText("Puerto"), { target: { value: " 4100 " } });
    fireEvent.click(button("Conectar manualmente"));
    // waitFor polls on timers, which are fake here; advancing by 0 ms is enough to settle the
    // chain of save and relaunch.
    await wait(0);
    // The typed values carry blanks on both sides; the URL and the configuration below must hold
    // the trimmed IP and the port as a number.
    expect(storedUrl()).toBe("http://127.0.0.1:4100/api/v1");
    expect(bridge.callsOf("set-dual-mode-config")).toEqual([
      [{ mode: "TERMINAL", selectedServerIp: "127.0.0.1", selectedServerPort: 4100, initialized: true }],
    ]);
    expect(bridge.callsOf("restart-app")).toHaveLength(1);
  });
});
