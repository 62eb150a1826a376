/*
 * Exercises the page's access to the desktop shell with and without `window.hostBridge`. The
 * functions look the bridge up at each call, so a test installs a fake one first and the cleanup
 * removes it afterwards. The cases without the shell depend on that removal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getBackendPort,
  type HostBridge,
  HostBridgeUnavailableError,
  hasHostBridge,
  invokeHost,
  ipcErrorMessage,
  onHostEvent,
} from "./hostBridge";

afterEach(() => {
  delete window.hostBridge;
});

/**
 * Overrides are spread last and replace whole members: passing `env` discards the default one. The
 * default `on` answers a no-op, like a real unsubscribe function.
 */
function installBridge(overrides: Partial<HostBridge> = {}): HostBridge {
  const bridge = {
    invoke: vi.fn(),
    on: vi.fn(() => () => {}),
    env: {},
    ...overrides,
  } as unknown as HostBridge;
  window.hostBridge = bridge;
  return bridge;
}

describe("ipcErrorMessage", () => {
  // The inner "Error:" is optional in the prefix. When only blanks follow it, trimming leaves
  // nothing and the fallback is used.
  it.each([
    [
      "Error invoking remote method 'print-buffer': Error: Impresora no encontrada",
      "Impresora no encontrada",
    ],
    ["Error invoking remote method 'scan-servers': sin interfaz  ", "sin interfaz"],
    ["Error invoking remote method 'set-dual-mode-config': Error:   ", "No se pudo guardar"],
    ["  la impresora está apagada ", "la impresora está apagada"],
    ["", "No se pudo guardar"],
    [undefined, "No se pudo guardar"],
    [new Error("Error invoking remote method 'restart-app': Error: ocupado"), "ocupado"],
  ])("%j gives %j", (message, expected) => {
    expect(ipcErrorMessage(message, "No se pudo guardar")).toBe(expected);
  });
});

describe("outside the desktop shell", () => {
  it("has no bridge, rejects requests and listens to nothing", async () => {
    expect(hasHostBridge()).toBe(false);
    await expect(invokeHost("get-app-version")).rejects.toBeInstanceOf(HostBridgeUnavailableError);
    // The second pair of parentheses calls the returned function, so both listening and stopping
    // are covered.
    expect(() => onHostEvent("update-download-state", () => {})()).not.toThrow();
    expect(getBackendPort()).toBeUndefined();
  });
});

describe("inside the desktop shell", () => {
  it("passes channel and arguments through and answers the handler's result", async () => {
    const bridge = installBridge({ invoke: vi.fn(async () => "Impresión enviada a la impresora.") as never });
    const request = { printerName: "Brother_PT_P700", format: "TAPE_8_8MM", data: { id: 1 } } as const;
    await expect(invokeHost("print-barcode", request)).resolves.toBe("Impresión enviada a la impresora.");
    expect(bridge.invoke).toHaveBeenCalledWith("print-barcode", request);
  });

  it("turns a bridge that throws into a rejection", async () => {
    // The fake throws synchronously instead of rejecting; `invokeHost` must catch that, or callers
    // handling only the promise would miss it.
    installBridge({
      invoke: (() => {
        throw new Error("socket closed");
      }) as never,
    });
    await expect(invokeHost("restart-app")).rejects.toThrow("socket closed");
  });

  // Numeric text is converted, "abc" becomes NaN, and 0 and 70000 fall outside 1 to 65535.
  it.each([
    [3000, 3000],
    ["3001", 3001],
    [0, undefined],
    ["abc", undefined],
    [70000, undefined],
    [undefined, undefined],
  ])("backport %j gives %j", (backport, port) => {
    installBridge({ env: { backport } });
    expect(getBackendPort()).toBe(port);
  });
});
