// One run of the host: configuration, local backend, UI server with its bridge, windows; and the
// relaunch that stops all of them and starts them again in the same process (same secret, same port).
import { mkdirSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { ServerCandidate, SyncState } from "../shared/host-channels";
import { uiOrigins } from "../shared/loopback";
import { WHATSAPP_SIGNUP_DONE_PATH } from "../shared/whatsapp";
import { appAddress, BridgeServer, bridgeScript, createBridgeSecret } from "./bridge";
import { ChannelRegistry, registerHostChannels } from "./channels";
import {
  CONFIG_RESET_NOTICE,
  configuredMode,
  type DualModeConfig,
  loadDualModeConfig,
  resetDualModeConfig,
  setAsideBrokenDualModeConfig,
  setDualModeDataDir,
  writeDualModeConfig,
} from "./dualModeConfig";
import { MdnsAdvertiser, scanServers } from "./mdns";
import { A6_INCHES, misrxRecipeDocument, TEXT_MISRX_NO_WINDOW } from "./misrx";
import { Printing } from "./printing";
import { askServerReconfiguration } from "./serverReset";
import type { HostSettings } from "./settings";
import { startUiServer, type UiServer, WINDOW_START_PATH } from "./uiServer";
import { UpdateDownloader } from "./updater";
import { AppWindows, findChromium, hasDisplay, runningAsRoot } from "./window";

/** The local backend, as src/backend/server.ts starts it. */
export interface LocalBackend {
  port: number;
  close(): Promise<void>;
  getSyncState(): SyncState;
}
export type StartBackend = (options: {
  dataDir: string;
  port: number;
  host?: string;
  appVersion: string;
  uiOrigins?: string[];
  /** Lines for the loading window while the backend starts. */
  onStatus?: (text: string) => void;
}) => Promise<LocalBackend>;

export interface HostOptions {
  settings: HostSettings;
  appVersion: string;
  /** dist/renderer: the built UI page and the loading page. */
  rendererDir: string;
  startBackend: StartBackend;
  env: Readonly<Record<string, string | undefined>>;
  /** Standard output and error, one line each call. */
  out(line: string): void;
  err(line: string): void;
  /** The host has nothing left to do: 0 when the user closed the application, 1 when a relaunch failed. */
  onExit(code: number): void;
}

export class Host {
  readonly secret = createBridgeSecret();
  readonly address: string;
  private config: DualModeConfig | null = null;
  /** The damaged-configuration notice, shown until the first-run choice is saved. */
  private configNotice: string | null = null;
  private backend: LocalBackend | null = null;
  private uiServer: UiServer | null = null;
  private bridge: BridgeServer | null = null;
  private windows: AppWindows | null = null;
  private advertiser: MdnsAdvertiser | null = null;
  private scan: Promise<ServerCandidate[]> | null = null;
  private readonly printing: Printing;
  /** Lives across relaunches: a download goes on while the windows and servers start again. */
  private readonly updater: UpdateDownloader | null;
  private state: "idle" | "starting" | "running" | "relaunching" | "stopping" | "stopped" = "idle";

  constructor(private readonly options: HostOptions) {
    this.address = appAddress(options.settings.uiPort, this.secret);
    setDualModeDataDir(options.settings.dataDir);
    const { settings } = options;
    this.printing = new Printing({ log: options.err });
    this.updater = settings.updateSource
      ? new UpdateDownloader({
          source: settings.updateSource,
          appVersion: options.appVersion,
          dataDir: settings.dataDir,
          onState: (state) => this.bridge?.broadcast("update-download-state", state),
          err: options.err,
        })
      : null;
  }

  async start(): Promise<void> {
    this.state = "starting";
    const { settings } = this.options;
    mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    if (setAsideBrokenDualModeConfig()) {
      this.configNotice = CONFIG_RESET_NOTICE;
      this.options.err(
        "Orvo: la configuración de esta computadora estaba dañada; se guardó aparte y se restableció.",
      );
    }
    this.config = loadDualModeConfig();

    const windows = await this.openLoadingWindow();
    if (this.isStopping()) return;
    // The notice stays on the loading window until the main window opens.
    const status = (text: string) => void windows?.setStatus(this.configNotice ?? text);
    void windows?.setVersion(this.options.appVersion);
    status("Iniciando servicios…");

    if (configuredMode(this.config) === "SERVER") {
      status("Iniciando el servidor local…");
      await this.startBackend(status);
      if (this.isStopping()) return;
      this.advertise();
    }

    status("Preparando la aplicación…");
    await this.startUi();
    if (this.isStopping()) return;
    this.options.out(`Orvo: ${this.address}`);
    void this.updater?.start();

    if (windows) {
      status("Abriendo Orvo…");
      try {
        await windows.openMain(`http://127.0.0.1:${settings.uiPort}${WINDOW_START_PATH}`, this.address);
      } catch (error) {
        this.options.err(`Orvo: no se pudo abrir la ventana principal (${messageOf(error)}).`);
        this.options.err("Orvo: abrí en Chromium la dirección de la línea «Orvo:».");
      }
    }
    if (this.isStopping()) return;
    this.state = "running";
  }

  /** A signal or the user ended the host while it was starting. */
  private isStopping(): boolean {
    return this.state === "stopping" || this.state === "stopped";
  }

  /** Stops windows, backend, UI server and bridge, then starts them again with the configuration reloaded. */
  async relaunch(): Promise<void> {
    if (this.state !== "running") return;
    this.state = "relaunching";
    this.bridge?.broadcast("host-relaunching", { address: this.address });
    await this.stopParts();
    await this.start();
  }

  async stop(): Promise<void> {
    if (this.state === "stopping" || this.state === "stopped") return;
    this.state = "stopping";
    await this.updater?.stop();
    await this.stopParts();
    this.state = "stopped";
  }

  private async stopParts(): Promise<void> {
    const advertiser = this.advertiser;
    this.advertiser = null;
    await advertiser?.stop();
    const windows = this.windows;
    this.windows = null;
    await windows?.close().catch(() => undefined);
    const backend = this.backend;
    this.backend = null;
    await backend
      ?.close()
      .catch((error) => this.options.err(`Orvo: el servidor local no cerró bien: ${messageOf(error)}`));
    const bridge = this.bridge;
    this.bridge = null;
    await bridge?.close();
    const uiServer = this.uiServer;
    this.uiServer = null;
    await uiServer?.close();
  }

  private async openLoadingWindow(): Promise<AppWindows | null> {
    const { settings, env, rendererDir } = this.options;
    if (settings.noWindow) return null;
    if (!hasDisplay(env)) {
      this.options.err(
        "Orvo: no hay pantalla disponible (DISPLAY y WAYLAND_DISPLAY están vacías), así que no se abre ninguna ventana.",
      );
      this.options.err("Orvo: abrí en Chromium la dirección de la línea «Orvo:» (o usá --no-window).");
      return null;
    }
    const chromiumPath = findChromium(settings.chromium, env);
    if (!chromiumPath) {
      this.options.err(
        settings.chromium
          ? `Orvo: no se encontró Chromium en «${settings.chromium}» (--chromium / ORVO_CHROMIUM).`
          : "Orvo: no se encontró Chromium (chromium, chromium-browser, google-chrome…); indicá cuál con --chromium.",
      );
      this.options.err("Orvo: abrí en Chromium la dirección de la línea «Orvo:».");
      return null;
    }
    const windows = new AppWindows({
      chromiumPath,
      profileDir: join(settings.dataDir, "chromium-profile"),
      loadingPageUrl: pathToFileURL(join(rendererDir, "loading.html")).href,
      isRoot: runningAsRoot(),
      onUserClosed: () => {
        // Also while starting: closing the loading window quits too.
        const current = this.state === "running" || this.state === "starting";
        if (this.windows === windows && current) this.options.onExit(0);
      },
    });
    try {
      await windows.showLoading();
    } catch (error) {
      this.options.err(`Orvo: no se pudo abrir Chromium (${messageOf(error)}).`);
      this.options.err("Orvo: abrí en Chromium la dirección de la línea «Orvo:».");
      return null;
    }
    this.windows = windows;
    return windows;
  }

  private async startBackend(status: (text: string) => void): Promise<void> {
    const { settings, appVersion } = this.options;
    try {
      this.backend = await this.options.startBackend({
        dataDir: settings.dataDir,
        port: settings.backendPort,
        appVersion,
        onStatus: status,
        // This computer's page; the terminals' pages run on their own loopback at the UI port that the
        // backend's ORVO_TERMINAL_UI_PORT names (the same default as ours).
        uiOrigins: uiOrigins(settings.uiPort),
      });
    } catch (error) {
      this.backend = null;
      this.options.err(
        `Orvo: no se pudo iniciar el servidor local en el puerto ${settings.backendPort}: ${messageOf(error)}`,
      );
    }
  }

  /** Where the page reaches its backend, as the page builds the base URL from the bootstrap state. */
  private serverOrigins(): string[] {
    const config = this.config;
    const mode = config ? configuredMode(config) : null;
    if (mode === "SERVER") {
      const port = this.backend?.port ?? this.options.settings.backendPort;
      return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
    }
    const ip = config?.selectedServerIp;
    if (mode === "TERMINAL" && typeof ip === "string" && ip !== "") {
      const port =
        typeof config?.selectedServerPort === "number" && config.selectedServerPort
          ? config.selectedServerPort
          : 3000;
      return [`http://${ip.includes(":") ? `[${ip}]` : ip}:${port}`];
    }
    return [];
  }

  private async renderPage(address: string): Promise<Uint8Array> {
    if (!this.windows) throw new Error(TEXT_MISRX_NO_WINDOW);
    return this.windows.printPageToPdf(address, A6_INCHES);
  }

  /** A main server with its backend running tells terminals on the local network where it is. */
  private advertise(): void {
    const { mdnsInterface } = this.options.settings;
    if (!this.backend || mdnsInterface === "off") return;
    const advertiser = new MdnsAdvertiser(mdnsInterface, (message) =>
      this.options.err(`Orvo: no se pudo anunciar el servidor en la red local: ${message}`),
    );
    advertiser.start({ port: this.backend.port, version: this.options.appVersion, name: hostname() });
    this.advertiser = advertiser;
  }

  /** One browse at a time: a second request while one runs gets the same answer. */
  private scanServers(): Promise<ServerCandidate[]> {
    const { mdnsInterface } = this.options.settings;
    if (mdnsInterface === "off") return Promise.resolve([]);
    if (!this.scan) {
      this.scan = scanServers(mdnsInterface)
        .catch((error: unknown) => {
          this.options.err(`Orvo: no se pudo buscar servidores en la red local: ${messageOf(error)}`);
          throw error;
        })
        .finally(() => {
          this.scan = null;
        });
    }
    return this.scan;
  }

  private async startUi(): Promise<void> {
    const { settings, rendererDir, appVersion } = this.options;
    const registry = new ChannelRegistry();
    registerHostChannels(registry, {
      appVersion,
      loadConfig: () => loadDualModeConfig(),
      writeConfig: (patch) => {
        writeDualModeConfig(patch);
        this.configNotice = null;
      },
      resetConfig: () => void resetDualModeConfig(),
      assertMayResetConfig: async (token) => {
        // A main server whose backend does not run stops no terminal; its first-run choice stays open.
        if (!this.backend || !this.config || configuredMode(this.config) !== "SERVER") return;
        await askServerReconfiguration(this.backend.port, token);
      },
      configNotice: () => this.configNotice,
      getSyncState: () => this.backend?.getSyncState() ?? null,
      scanServers: () => this.scanServers(),
      updateDownloadState: () => this.updater?.state ?? null,
      retryUpdateDownload: () => void this.updater?.retry(),
      dismissUpdateDownloadError: () => this.updater?.dismissError(),
      focusMainWindow: async () => {
        await this.windows?.focusMain();
      },
      serverOrigins: () => this.serverOrigins(),
      openConnectWindow: async (url) => {
        if (!this.windows) throw new Error(TEXT_NO_WINDOW);
        await this.windows.openSecondWindow(url, WHATSAPP_SIGNUP_DONE_PATH);
      },
      misrxSite: () => settings.misrxSite,
      openAppWindow: async (url) => {
        if (!this.windows) throw new Error(TEXT_MISRX_NO_WINDOW);
        await this.windows.openWindow(url);
      },
      fetchMisrxRecipe: (url) =>
        misrxRecipeDocument(url, this.windows ? (page) => this.renderPage(page) : null),
      printing: this.printing,
      relaunch: () => {
        this.relaunch().catch((error) => {
          this.options.err(`Orvo: no se pudo reiniciar: ${messageOf(error)}`);
          this.options.onExit(1);
        });
      },
    });
    const bridge = new BridgeServer({ uiPort: settings.uiPort, secret: this.secret, registry });
    try {
      this.uiServer = await startUiServer({
        port: settings.uiPort,
        rootDir: rendererDir,
        // A main server not set up yet reports the port its backend will take, so the first-run
        // screen stores the address that works after the relaunch.
        bridgeScript: () =>
          bridgeScript(
            this.backend?.port ??
              (this.config && configuredMode(this.config) !== "TERMINAL" ? settings.backendPort : undefined),
            settings.misrxSite,
          ),
        serverOrigins: () => this.serverOrigins(),
        onBridgeUpgrade: (request, socket, head) => bridge.handleUpgrade(request, socket, head),
      });
    } catch (error) {
      await bridge.close();
      const code = (error as NodeJS.ErrnoException).code;
      throw new Error(
        code === "EADDRINUSE"
          ? `el puerto ${settings.uiPort} ya está en uso (¿Orvo ya está abierto?); elegí otro con --ui-port`
          : `no se pudo servir la aplicación en el puerto ${settings.uiPort}: ${messageOf(error)}`,
      );
    }
    this.bridge = bridge;
  }
}

export const TEXT_NO_WINDOW =
  "Orvo corre sin ventanas en esta computadora (--no-window): no se puede abrir otra ventana. Abrilo con ventana para conectar WhatsApp.";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
