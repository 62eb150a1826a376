// The host's channel handlers, registered against the one contract in src/shared/host-channels.ts
// (GitHub Desktop's ipc-main pattern). Arguments reach a handler only after the bridge checked them.
import type {
  BootstrapState,
  HostChannel,
  HostChannels,
  LabelPrintRequest,
  PrinterInfo,
  ServerCandidate,
  SyncState,
  UpdateDownloadState,
} from "../shared/host-channels";
import { configuredMode, type DualModeConfig } from "./dualModeConfig";
import { selectDirectory } from "./folderPicker";
import type { LabelKind } from "./labelPdf";
import {
  a6OnA4,
  misrxRecipeAddress,
  misrxTokenOfAddress,
  TEXT_MISRX_ADDRESS_REFUSED,
  TEXT_MISRX_TOKEN_REFUSED,
} from "./misrx";

export const CHANNEL_NOT_AVAILABLE = "Este canal todavía no está disponible en esta computadora.";
export const DEFAULT_SCHEDULED_SYNC_TIMES = ["14:00"];

/** What a handler may do besides answering. */
export interface InvokeContext {
  /** Runs `fn` once the reply has been handed to the page's socket. */
  afterReply(fn: () => void): void;
}

export type ChannelHandler<K extends HostChannel> = (
  context: InvokeContext,
  ...args: HostChannels[K]["args"]
) => HostChannels[K]["reply"] | Promise<HostChannels[K]["reply"]>;

type AnyHandler = (context: InvokeContext, ...args: unknown[]) => unknown;

export class ChannelRegistry {
  private readonly handlers = new Map<HostChannel, AnyHandler>();

  handle<K extends HostChannel>(channel: K, handler: ChannelHandler<K>): void {
    if (this.handlers.has(channel)) throw new Error(`Channel ${channel} already has a handler`);
    this.handlers.set(channel, handler as unknown as AnyHandler);
  }

  /** Runs the handler of a known channel with arguments already checked against the contract. */
  async invoke(context: InvokeContext, channel: HostChannel, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(CHANNEL_NOT_AVAILABLE);
    return handler(context, ...args);
  }
}

/**
 * The bootstrap state from the configuration file and, when the local backend runs, its sync state.
 * Field by field, so nothing else of the file (token, identifiers) ever reaches the page.
 */
export function assembleBootstrapState(
  config: DualModeConfig,
  sync: SyncState | null,
  configNotice: string | null = null,
): BootstrapState {
  // An unknown mode counts as not set up, here as in the host's start and in the page.
  const mode = configuredMode(config);
  return {
    initialized: mode !== null,
    mode: mode ?? "SERVER",
    ...(configNotice ? { configNotice } : {}),
    selectedServerIp: typeof config.selectedServerIp === "string" ? config.selectedServerIp : null,
    selectedServerPort: typeof config.selectedServerPort === "number" ? config.selectedServerPort : null,
    initialSyncCompleted: sync?.initialSyncCompleted === true,
    syncProgress: sync?.syncProgress ?? null,
    lastSyncedAt: sync
      ? sync.lastSyncedAt
      : typeof config.lastSyncedAt === "string"
        ? config.lastSyncedAt
        : null,
    lastSuccessfulSyncAt: sync?.lastSuccessfulSyncAt ?? null,
    lastPushError: sync?.lastPushError ?? null,
    lastPushErrorAt: sync?.lastPushErrorAt ?? null,
    scheduledSyncTimes: scheduledSyncTimesOf(config),
  };
}

function scheduledSyncTimesOf(config: DualModeConfig): string[] {
  const stored = config.scheduledSyncTimes;
  if (Array.isArray(stored) && stored.every((time) => typeof time === "string")) return [...stored];
  return [...DEFAULT_SCHEDULED_SYNC_TIMES];
}

/** What the handlers need of the host. */
export interface HostServices {
  appVersion: string;
  loadConfig(): DualModeConfig;
  writeConfig(patch: HostChannels["set-dual-mode-config"]["args"][0]): void;
  resetConfig(): void;
  /**
   * Resolves when the configuration may be reset: always on a terminal or a computer whose backend does not
   * run; on a main server only when its backend says the token is an administrator's (rejects with why).
   */
  assertMayResetConfig(token: string | undefined): Promise<void>;
  /** Set when this run found the configuration file damaged and reset it, until a new one is saved. */
  configNotice(): string | null;
  /** The running local backend's sync state, or null when none runs. */
  getSyncState(): SyncState | null;
  /** Starts the relaunch; called once the reply to "restart-app" is on its way. */
  relaunch(): void;
  /** Main servers found on the local network; rejects when the network cannot be browsed. */
  scanServers(): Promise<ServerCandidate[]>;
  /** The update download in progress or ended, null when there is none. */
  updateDownloadState(): UpdateDownloadState | null;
  retryUpdateDownload(): void;
  dismissUpdateDownloadError(): void;
  /** Where the page reaches its backend ("http://localhost:3000" …); the connection window opens only there. */
  serverOrigins(): string[];
  /** Opens `url` in a second window and resolves when it is closed; rejects when no window can open. */
  openConnectWindow(url: string): Promise<void>;
  /** The MisRx prescription site: the only place the host opens or prints prescriptions from. */
  misrxSite(): string;
  /** Opens `url` in a new window of the app; rejects when no window can open. */
  openAppWindow(url: string): Promise<void>;
  /** The PDF of the prescription page at `url`; rejects with the reason in Spanish. */
  fetchMisrxRecipe(url: string): Promise<Uint8Array>;
  /** Brings the main window to the front; nothing when the host opened none. */
  focusMainWindow(): Promise<void>;
  printing: PrintingService;
}

/** Printing as the channels need it (`Printing` of printing.ts). */
export interface PrintingService {
  /** Never rejects: no printing system means no printers. */
  listPrinters(): Promise<PrinterInfo[]>;
  /** Answers a text with "Document printed successfully" once CUPS took the job; rejects with the reason. */
  printBuffer(bytes: Uint8Array, landscape?: boolean, paperSize?: string): Promise<string>;
  /** Answers exactly "Impresión enviada a la impresora." once CUPS took the job, else the reason. */
  printLabel(request: LabelPrintRequest, kind: LabelKind): Promise<string>;
}

export const TEXT_CONNECT_ADDRESS_REFUSED =
  "La dirección de conexión de WhatsApp no es del servidor del laboratorio.";

/**
 * Whether the connection window may open `address`: http or https on the backend's own origin only,
 * so the page cannot have the host open a file, a browser page or a script address.
 */
export function isConnectWindowAddress(address: string, serverOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.username || url.password) return false;
  const allowed = serverOrigins.flatMap((origin) => [origin, origin.replace(/^http:/, "https:")]);
  return allowed.map((origin) => origin.toLowerCase()).includes(url.origin.toLowerCase());
}

export function registerHostChannels(registry: ChannelRegistry, host: HostServices): void {
  registry.handle("get-bootstrap-state", () => ({
    success: true,
    payload: assembleBootstrapState(host.loadConfig(), host.getSyncState(), host.configNotice()),
  }));

  registry.handle("get-app-version", () => ({ success: true, payload: { version: host.appVersion } }));

  registry.handle("set-dual-mode-config", (_context, patch) => {
    host.writeConfig(patch);
    return { success: true };
  });

  registry.handle("reset-dual-mode-config", async (_context, token) => {
    await host.assertMayResetConfig(token);
    host.resetConfig();
    return { success: true };
  });

  registry.handle("restart-app", (context) => {
    context.afterReply(() => host.relaunch());
    return { success: true };
  });

  // The first-run screen treats a failed scan as "nothing found": it never rejects.
  registry.handle("scan-servers", async () => {
    try {
      return { success: true, payload: await host.scanServers() };
    } catch {
      return { success: false, payload: [] };
    }
  });

  registry.handle("get-update-download-state", () => host.updateDownloadState());

  registry.handle("retry-update-download", () => {
    host.retryUpdateDownload();
  });

  registry.handle("dismiss-update-download-error", () => {
    host.dismissUpdateDownloadError();
  });

  registry.handle("focus-main-window", async () => {
    await host.focusMainWindow();
  });

  // The address carries a one-time sign-up session: it is never logged, nor put in an error.
  registry.handle("whatsapp-open-connect-window", async (_context, address) => {
    if (!isConnectWindowAddress(address, host.serverOrigins())) throw new Error(TEXT_CONNECT_ADDRESS_REFUSED);
    await host.openConnectWindow(address);
    return { success: true };
  });

  // Prescription tokens open a page with the patient's data: never logged, nor put in an error.
  registry.handle("open-misrx-recipe", async (_context, token) => {
    const address = misrxRecipeAddress(host.misrxSite(), token);
    if (!address) return { success: false, error: TEXT_MISRX_TOKEN_REFUSED };
    try {
      await host.openAppWindow(address);
      return { success: true };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  });

  // Checked before anything is fetched; what is fetched is the address rebuilt from the token.
  registry.handle("print-url-a6-on-a4", async (_context, address) => {
    const site = host.misrxSite();
    const token = misrxTokenOfAddress(address, site);
    const recipe = token ? misrxRecipeAddress(site, token) : null;
    if (!recipe) throw new Error(TEXT_MISRX_ADDRESS_REFUSED);
    const pdf = await host.fetchMisrxRecipe(recipe);
    return host.printing.printBuffer(await a6OnA4(pdf), false, "A4");
  });

  registry.handle("incca-select-directory", (_context, options) => selectDirectory(options?.defaultPath));

  const { printing } = host;
  registry.handle("list-printers", () => printing.listPrinters());
  registry.handle("print-buffer", (_context, bytes, landscape, paperSize) =>
    printing.printBuffer(bytes, landscape, paperSize),
  );
  // A label that did not print is a reply that says why, not a rejection: the page shows that text.
  registry.handle("print-barcode", (_context, request) => printing.printLabel(request, "order"));
  registry.handle("print-samples-identifiers", (_context, request) => printing.printLabel(request, "sample"));
  registry.handle("print-authorization-barcode", (_context, request) =>
    printing.printLabel(request, "authorization"),
  );
}
