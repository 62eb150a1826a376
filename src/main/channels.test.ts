import { PDFDocument } from "pdf-lib";
import { describe, expect, it, vi } from "vitest";
import type { SyncState } from "../shared/host-channels";
import {
  assembleBootstrapState,
  CHANNEL_NOT_AVAILABLE,
  ChannelRegistry,
  type HostServices,
  type InvokeContext,
  registerHostChannels,
  TEXT_CONNECT_ADDRESS_REFUSED,
} from "./channels";
import { CONFIG_RESET_NOTICE, type DualModeConfig, dualModeConfigDefaults } from "./dualModeConfig";
import { TEXT_MISRX_ADDRESS_REFUSED, TEXT_MISRX_NO_WINDOW } from "./misrx";

const MISRX_SITE = "http://127.0.0.1:3000/api/v1/misrx";
const TOKEN = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";

async function onePagePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([297.64, 419.53]).drawRectangle({ x: 10, y: 10, width: 50, height: 20 });
  return doc.save();
}

const config = (fields: Partial<DualModeConfig> = {}): DualModeConfig => ({
  ...dualModeConfigDefaults(),
  laboratoryId: "lab-1",
  networkId: "net-1",
  syncToken: "secret-token",
  ...fields,
});

const sync: SyncState = {
  initialSyncCompleted: true,
  syncProgress: {
    state: "idle",
    stage: null,
    message: "Listo",
    totalCollections: 3,
    completedCollections: 3,
  },
  lastSyncedAt: "2026-05-01T10:00:00.000Z",
  lastSuccessfulSyncAt: "2026-05-01T10:00:00.000Z",
  lastPushError: "sin red",
  lastPushErrorAt: "2026-05-01T09:00:00.000Z",
};

describe("assembleBootstrapState", () => {
  it("takes the computer's choice from the file and the sync from the backend", () => {
    const state = assembleBootstrapState(config({ initialized: true, scheduledSyncTimes: ["08:00"] }), sync);
    expect(state).toEqual({
      initialized: true,
      mode: "SERVER",
      selectedServerIp: null,
      selectedServerPort: null,
      ...sync,
      scheduledSyncTimes: ["08:00"],
    });
  });

  it("never carries the token or the identifiers, whatever the file holds", () => {
    const state = assembleBootstrapState(config({ extra: "x", createdAt: "2020-01-01T00:00:00.000Z" }), sync);
    for (const field of ["syncToken", "laboratoryId", "networkId", "createdAt", "extra"]) {
      expect(state).not.toHaveProperty(field);
    }
  });

  it("answers a terminal without backend", () => {
    const state = assembleBootstrapState(
      config({ mode: "TERMINAL", selectedServerIp: "10.0.0.2", selectedServerPort: 3000, initialized: true }),
      null,
    );
    expect(state).toEqual({
      initialized: true,
      mode: "TERMINAL",
      selectedServerIp: "10.0.0.2",
      selectedServerPort: 3000,
      initialSyncCompleted: false,
      syncProgress: null,
      lastSyncedAt: null,
      lastSuccessfulSyncAt: null,
      lastPushError: null,
      lastPushErrorAt: null,
      scheduledSyncTimes: ["14:00"],
    });
  });

  it("falls back to the file's lastSyncedAt without backend", () => {
    expect(
      assembleBootstrapState(config({ lastSyncedAt: "2026-02-02T00:00:00.000Z" }), null).lastSyncedAt,
    ).toBe("2026-02-02T00:00:00.000Z");
  });

  it.each([
    [{ mode: "CLIENT" }, { mode: "SERVER" }],
    // An unknown mode is a computer not set up, whatever `initialized` says.
    [
      { mode: "terminal", initialized: true },
      { mode: "SERVER", initialized: false },
    ],
    [
      { mode: "SERVER", initialized: true },
      { mode: "SERVER", initialized: true },
    ],
    [{ initialized: "yes" }, { initialized: false }],
    [{ selectedServerPort: "3000" }, { selectedServerPort: null }],
    [{ scheduledSyncTimes: "14:00" }, { scheduledSyncTimes: ["14:00"] }],
    [{ scheduledSyncTimes: [] }, { scheduledSyncTimes: [] }],
  ])("reads the hand-edited fields %j as %j", (fields, expected) => {
    expect(assembleBootstrapState(config(fields as Partial<DualModeConfig>), null)).toMatchObject(expected);
  });
});

function services(overrides: Partial<HostServices> = {}): HostServices {
  return {
    appVersion: "1.3.16",
    loadConfig: () => config(),
    writeConfig: vi.fn(),
    resetConfig: vi.fn(),
    assertMayResetConfig: vi.fn(async () => undefined),
    configNotice: () => null,
    getSyncState: () => null,
    relaunch: vi.fn(),
    scanServers: async () => [],
    updateDownloadState: () => null,
    retryUpdateDownload: vi.fn(),
    dismissUpdateDownloadError: vi.fn(),
    focusMainWindow: vi.fn(async () => undefined),
    serverOrigins: () => ["http://localhost:3000", "http://127.0.0.1:3000"],
    openConnectWindow: vi.fn(async () => undefined),
    misrxSite: () => MISRX_SITE,
    openAppWindow: vi.fn(async () => undefined),
    fetchMisrxRecipe: vi.fn(async () => await onePagePdf()),
    printing: {
      listPrinters: vi.fn(async () => []),
      printBuffer: vi.fn(async () => "Document printed successfully"),
      printLabel: vi.fn(async () => "Impresión enviada a la impresora."),
    },
    ...overrides,
  };
}

function contextCollectingAfterReply(): InvokeContext & { after: Array<() => void> } {
  const after: Array<() => void> = [];
  return { after, afterReply: (fn) => void after.push(fn) };
}

describe("host channels", () => {
  it("answers a known channel without handler with the not-available text", async () => {
    const registry = new ChannelRegistry();
    await expect(registry.invoke(contextCollectingAfterReply(), "list-printers", [])).rejects.toThrow(
      CHANNEL_NOT_AVAILABLE,
    );
  });

  it("refuses a second handler for one channel", () => {
    const registry = new ChannelRegistry();
    registry.handle("get-app-version", () => ({ success: true, payload: { version: "1" } }));
    expect(() =>
      registry.handle("get-app-version", () => ({ success: true, payload: { version: "2" } })),
    ).toThrow();
  });

  it("answers the version and the bootstrap state", async () => {
    const registry = new ChannelRegistry();
    registerHostChannels(registry, services({ getSyncState: () => sync }));
    const context = contextCollectingAfterReply();
    expect(await registry.invoke(context, "get-app-version", [])).toEqual({
      success: true,
      payload: { version: "1.3.16" },
    });
    expect(await registry.invoke(context, "get-bootstrap-state", [])).toMatchObject({
      success: true,
      payload: { initialSyncCompleted: true, lastPushError: "sin red" },
    });
    expect(
      ((await registry.invoke(context, "get-bootstrap-state", [])) as { payload: object }).payload,
    ).not.toHaveProperty("configNotice");
  });

  it("carries the notice of a configuration file that was set aside, for the first-run choice", async () => {
    const registry = new ChannelRegistry();
    registerHostChannels(registry, services({ configNotice: () => CONFIG_RESET_NOTICE }));
    expect(await registry.invoke(contextCollectingAfterReply(), "get-bootstrap-state", [])).toMatchObject({
      payload: { initialized: false, configNotice: CONFIG_RESET_NOTICE },
    });
  });

  it("writes and resets the file through the host", async () => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const context = contextCollectingAfterReply();
    expect(await registry.invoke(context, "set-dual-mode-config", [{ mode: "TERMINAL" }])).toEqual({
      success: true,
    });
    expect(host.writeConfig).toHaveBeenCalledWith({ mode: "TERMINAL" });
    expect(await registry.invoke(context, "reset-dual-mode-config", [])).toEqual({ success: true });
    expect(host.resetConfig).toHaveBeenCalledOnce();
  });

  it("resets nothing when the host may not reset this computer, and hands on the user's token", async () => {
    const registry = new ChannelRegistry();
    const host = services({
      assertMayResetConfig: vi.fn(async () => {
        throw new Error("Solo un administrador del laboratorio puede reconfigurar el servidor principal.");
      }),
    });
    registerHostChannels(registry, host);
    await expect(
      registry.invoke(contextCollectingAfterReply(), "reset-dual-mode-config", ["token-de-usuario"]),
    ).rejects.toThrow("Solo un administrador");
    expect(host.assertMayResetConfig).toHaveBeenCalledWith("token-de-usuario");
    expect(host.resetConfig).not.toHaveBeenCalled();
  });

  it("lets a failed write fail the call", async () => {
    const registry = new ChannelRegistry();
    registerHostChannels(
      registry,
      services({
        writeConfig: () => {
          throw new Error("EACCES");
        },
      }),
    );
    await expect(
      registry.invoke(contextCollectingAfterReply(), "set-dual-mode-config", [{ initialized: true }]),
    ).rejects.toThrow("EACCES");
  });

  it("relaunches only after the reply to restart-app", async () => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const context = contextCollectingAfterReply();
    expect(await registry.invoke(context, "restart-app", [])).toEqual({ success: true });
    expect(host.relaunch).not.toHaveBeenCalled();
    for (const fn of context.after) fn();
    expect(host.relaunch).toHaveBeenCalledOnce();
  });

  it("answers a scan's servers, and a failed scan as an empty failure instead of rejecting", async () => {
    const found = [{ name: "lab", host: "lab.local", ip: "10.201.0.1", port: 3000 }];
    const context = contextCollectingAfterReply();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, services({ scanServers: async () => found }));
    expect(await registry.invoke(context, "scan-servers", [])).toEqual({ success: true, payload: found });

    const failing = new ChannelRegistry();
    registerHostChannels(
      failing,
      services({
        scanServers: async () => {
          throw new Error("EADDRINUSE");
        },
      }),
    );
    expect(await failing.invoke(context, "scan-servers", [])).toEqual({ success: false, payload: [] });
  });

  it("passes the update download and the window's focus through to the host", async () => {
    const state = { status: "error" as const, text: "No se pudo descargar la actualización 2.0.0: x" };
    const host = services({ updateDownloadState: () => state });
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const context = contextCollectingAfterReply();
    expect(await registry.invoke(context, "get-update-download-state", [])).toBe(state);
    expect(await registry.invoke(context, "retry-update-download", [])).toBeUndefined();
    expect(await registry.invoke(context, "dismiss-update-download-error", [])).toBeUndefined();
    expect(await registry.invoke(context, "focus-main-window", [])).toBeUndefined();
    expect(host.retryUpdateDownload).toHaveBeenCalledOnce();
    expect(host.dismissUpdateDownloadError).toHaveBeenCalledOnce();
    expect(host.focusMainWindow).toHaveBeenCalledOnce();
  });

  it("hands each print channel to printing, each label channel with its kind of label", async () => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const context = contextCollectingAfterReply();
    const bytes = new Uint8Array([37, 80, 68, 70, 45]);
    expect(await registry.invoke(context, "print-buffer", [bytes, true, "A5"])).toBe(
      "Document printed successfully",
    );
    expect(host.printing.printBuffer).toHaveBeenCalledWith(bytes, true, "A5");
    const request = { printerName: "Brother_PT_P700", format: "TAPE_8_8MM", data: { barcode: "41A-1" } };
    for (const [channel, kind] of [
      ["print-barcode", "order"],
      ["print-samples-identifiers", "sample"],
      ["print-authorization-barcode", "authorization"],
    ] as const) {
      expect(await registry.invoke(context, channel, [request])).toBe("Impresión enviada a la impresora.");
      expect(host.printing.printLabel).toHaveBeenLastCalledWith(request, kind);
    }
    expect(await registry.invoke(context, "list-printers", [])).toEqual([]);
  });

  it.each([
    ["http://localhost:3000/api/v1/whatsapp/embedded-signup/page?session=ab", true],
    ["https://127.0.0.1:3000/api/v1/whatsapp/embedded-signup/page", true],
    ["http://localhost:3001/api/v1/whatsapp", false],
    ["http://example.com/", false],
    ["http://user:pw@localhost:3000/", false],
    ["file:///etc/passwd", false],
    ["chrome://settings", false],
    ["javascript:alert(1)", false],
    ["no es una dirección", false],
  ])("opens the WhatsApp connection window at %s: %s", async (address, opens) => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const answer = registry.invoke(contextCollectingAfterReply(), "whatsapp-open-connect-window", [address]);
    if (opens) {
      await expect(answer).resolves.toEqual({ success: true });
      expect(host.openConnectWindow).toHaveBeenCalledWith(address);
    } else {
      await expect(answer).rejects.toThrow(TEXT_CONNECT_ADDRESS_REFUSED);
      expect(host.openConnectWindow).not.toHaveBeenCalled();
    }
  });
});

describe("MisRx prescription channels", () => {
  const prefix = `${MISRX_SITE}/prestacion?token=`;

  it.each([
    ["a bare token", TOKEN, true],
    ["an upper-case token", TOKEN.toUpperCase(), true],
    ["a whole link", `${prefix}${TOKEN}`, false],
    ["a token of the wrong version", "3f2b8c1e-5a4d-6e6f-9b7a-1c2d3e4f5a6b", false],
  ])("opens the prescription window for %s: %s", async (_case, token, opens) => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const answer = await registry.invoke(contextCollectingAfterReply(), "open-misrx-recipe", [token]);
    if (opens) {
      expect(answer).toEqual({ success: true });
      // Built by the host from its own site, the token in lower case.
      expect(host.openAppWindow).toHaveBeenCalledWith(`${prefix}${TOKEN}`);
    } else {
      expect(answer).toMatchObject({ success: false });
      expect(host.openAppWindow).not.toHaveBeenCalled();
    }
  });

  it("answers that no window can open when the host runs without windows", async () => {
    const registry = new ChannelRegistry();
    registerHostChannels(
      registry,
      services({
        openAppWindow: async () => {
          throw new Error(TEXT_MISRX_NO_WINDOW);
        },
      }),
    );
    expect(await registry.invoke(contextCollectingAfterReply(), "open-misrx-recipe", [TOKEN])).toEqual({
      success: false,
      error: TEXT_MISRX_NO_WINDOW,
    });
  });

  it.each([
    ["the site's prescription page", `${prefix}${TOKEN}`, true],
    ["an upper-case token", `${prefix}${TOKEN.toUpperCase()}`, true],
    ["another host", `http://127.0.0.2:3000/api/v1/misrx/prestacion?token=${TOKEN}`, false],
    [
      "the site as a user name",
      `http://127.0.0.1:3000@evil.example/api/v1/misrx/prestacion?token=${TOKEN}`,
      false,
    ],
    ["a path trick", `${MISRX_SITE}/../../users/prestacion?token=${TOKEN}`, false],
    ["a longer path", `${MISRX_SITE}/prestacion/../admin?token=${TOKEN}`, false],
    ["an upper-case address", `${prefix.toUpperCase()}${TOKEN}`, false],
    ["an extra query", `${prefix}${TOKEN}&print=all`, false],
    ["a fragment", `${prefix}${TOKEN}#x`, false],
    ["a token of the wrong variant", `${prefix}3f2b8c1e-5a4d-4e6f-cb7a-1c2d3e4f5a6b`, false],
    ["a bare token", TOKEN, false],
  ])("prints %s A6 on A4: %s", async (_case, address, prints) => {
    const host = services();
    const registry = new ChannelRegistry();
    registerHostChannels(registry, host);
    const answer = registry.invoke(contextCollectingAfterReply(), "print-url-a6-on-a4", [address]);
    if (prints) {
      await expect(answer).resolves.toBe("Document printed successfully");
      expect(host.fetchMisrxRecipe).toHaveBeenCalledWith(`${prefix}${TOKEN}`);
      const [bytes, landscape, paper] = vi.mocked(host.printing.printBuffer).mock.calls[0];
      expect([landscape, paper]).toEqual([false, "A4"]);
      const page = (await PDFDocument.load(bytes)).getPage(0);
      expect([Math.round(page.getWidth()), Math.round(page.getHeight())]).toEqual([595, 842]);
    } else {
      await expect(answer).rejects.toThrow(TEXT_MISRX_ADDRESS_REFUSED);
      expect(host.fetchMisrxRecipe).not.toHaveBeenCalled();
      expect(host.printing.printBuffer).not.toHaveBeenCalled();
    }
  });
});
