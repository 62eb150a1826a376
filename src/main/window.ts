// The application's windows: Debian's (or the user's) Chromium as an app window with its own profile in
// the data folder, driven over the DevTools pipe. The loading page comes first; the main window is opened
// through Chromium's own single-instance hand-off (a second `--app` launch with the same profile becomes
// a window of the running browser), which gives a real app window without address bar.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { delimiter, dirname, isAbsolute, join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { CdpClient, type CdpEvent, type TargetInfo } from "./cdp";

/** Flags of every launch: nothing of Chromium's own may reach the network (the machines' network rule). */
export function chromiumBaseArgs(profileDir: string, isRoot: boolean): string[] {
  return [
    `--user-data-dir=${profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--hide-crash-restore-bubble",
    // The browser's own date and number inputs speak the clerks' language, whatever the computer's.
    "--lang=es-AR",
    // No Cast discovery: it sends multicast on every interface.
    "--disable-features=MediaRouter,DialMediaRouteProvider",
    // Chromium refuses to start as root with its sandbox; users never run it as root.
    ...(isRoot ? ["--no-sandbox"] : []),
  ];
}

/**
 * Profile preferences the host needs before Chromium starts: no offer to translate the Spanish pages
 * (Chromium has no command-line switch for it on Linux). Other preferences of the profile stay as they are.
 */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
      prefs = parsed as Record<string, unknown>;
  } catch {
    // No profile yet, or one Chromium will rebuild: start from nothing.
  }
  const translate = (prefs.translate && typeof prefs.translate === "object" ? prefs.translate : {}) as Record<
    string,
    unknown
  >;
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/** The Chromium to start: the setting (a path or a name on PATH), else the usual names and places. */
export function findChromium(
  setting: string | null,
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const pathDirs = (env.PATH ?? env.Path ?? "").split(delimiter).filter(Boolean);
  const extensions = platform === "win32" ? ["", ".exe"] : [""];
  const onPath = (name: string) => {
    for (const dir of pathDirs) {
      for (const ext of extensions) {
        const candidate = join(dir, name + ext);
        if (isExecutableFile(candidate)) return candidate;
      }
    }
    return null;
  };
  if (setting) {
    if (isAbsolute(setting) || setting.includes("/") || setting.includes("\\")) {
      return isExecutableFile(setting) ? setting : null;
    }
    return onPath(setting);
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  const usual =
    platform === "darwin"
      ? [
          "/Applications/Chromium.app/Contents/MacOS/Chromium",
          "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
        ]
      : platform === "win32"
        ? [env.LOCALAPPDATA, env.PROGRAMFILES, env["PROGRAMFILES(X86)"]]
            .filter((dir): dir is string => Boolean(dir))
            .flatMap((dir) => [
              join(dir, "Chromium", "Application", "chrome.exe"),
              join(dir, "Google", "Chrome", "Application", "chrome.exe"),
            ])
        : ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/snap/bin/chromium"];
  return usual.find(isExecutableFile) ?? null;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Whether windows can be shown at all: on Linux and the BSDs an X or Wayland display must be named. */
export function hasDisplay(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform = process.platform,
): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export interface AppWindowsOptions {
  chromiumPath: string;
  profileDir: string;
  /** file: URL of dist/renderer/loading.html. */
  loadingPageUrl: string;
  isRoot: boolean;
  /** Called once when the user closed the application (the browser ended on its own). */
  onUserClosed(): void;
}

const LOADING_WINDOW_SIZE = { width: 460, height: 300 };
const MAIN_WINDOW_SIZE = { width: 1366, height: 860 };
const STARTUP_TIMEOUT_MS = 20_000;

/** The host's Chromium: its loading window, then its main window. */
export class AppWindows {
  private child: ChildProcess | null = null;
  private cdp: CdpClient | null = null;
  private loadingTargetId: string | null = null;
  private loadingSession: Promise<string | null> = Promise.resolve(null);
  private mainTargetId: string | null = null;
  private closing = false;
  private exited: Promise<void> = Promise.resolve();
  private stderrTail: string[] = [];

  constructor(private readonly options: AppWindowsOptions) {}

  /** Starts Chromium showing the loading page; rejects when it cannot start. */
  async showLoading(): Promise<void> {
    const { chromiumPath, profileDir, loadingPageUrl, isRoot } = this.options;
    prepareProfile(profileDir);
    const args = [
      ...chromiumBaseArgs(profileDir, isRoot),
      "--remote-debugging-pipe",
      `--window-size=${LOADING_WINDOW_SIZE.width},${LOADING_WINDOW_SIZE.height}`,
      `--app=${loadingPageUrl}`,
    ];
    const child = spawn(chromiumPath, args, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] });
    this.child = child;
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      this.stderrTail.push(...chunk.split("\n").filter(Boolean));
      this.stderrTail.splice(0, Math.max(0, this.stderrTail.length - 15));
    });
    let started = false;
    this.exited = new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.once("error", () => resolve());
    });
    void this.exited.then(() => {
      this.cdp = null;
      if (started && !this.closing) this.options.onUserClosed();
    });

    const [, , , toBrowser, fromBrowser] = child.stdio;
    if (!toBrowser || !fromBrowser) {
      child.kill();
      throw new Error("Chromium no abrió su canal de control");
    }
    const cdp = new CdpClient(toBrowser as Writable, fromBrowser as Readable);
    this.cdp = cdp;
    const failed = this.exited.then(() => {
      throw new Error(`Chromium terminó al iniciar.\n${this.stderrTail.slice(-5).join("\n")}`);
    });
    const spawnError = new Promise<never>((_, reject) => child.once("error", reject));
    const ready = (async () => {
      await cdp.discoverTargets();
      const loading = await cdp.waitForTarget(
        (t) => t.type === "page" && t.url === loadingPageUrl,
        STARTUP_TIMEOUT_MS,
      );
      return loading;
    })();
    const loading = await Promise.race([ready, failed, spawnError]);
    started = true;
    this.loadingTargetId = loading.targetId;
    cdp.on("event", (event) => {
      if (event.method !== "Target.targetDestroyed" || this.closing) return;
      // The user closed the main window: the application ends with it.
      if (event.params.targetId === this.mainTargetId) void this.closeBrowser();
    });
    this.loadingSession = this.attachWhenReady(loading.targetId).catch(() => null);
  }

  /** Shows `text` on the loading page's status line (best effort: the loading page is only decoration). */
  async setStatus(text: string): Promise<void> {
    await this.callLoading(
      "function (text) { if (typeof window.__orvoSetStatus === 'function') window.__orvoSetStatus(text); }",
      text,
    );
  }

  async setVersion(version: string): Promise<void> {
    await this.callLoading(
      "function (v) { if (typeof window.__orvoSetVersion === 'function') window.__orvoSetVersion(v); }",
      version,
    );
  }

  /**
   * Opens the main window at `address` and closes the loading one. `startUrl` is a page of the UI server
   * with the main window's title; the address with its secret is then given over the pipe, so the secret
   * never appears on a command line.
   */
  async openMain(startUrl: string, address: string): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) throw new Error("Chromium no está abierto");
    const { chromiumPath, profileDir, isRoot } = this.options;
    const handoff = spawn(chromiumPath, [...chromiumBaseArgs(profileDir, isRoot), `--app=${startUrl}`], {
      stdio: "ignore",
    });
    // A hand-off that was not taken (no single-instance relay, as in headless mode) exits non-zero at once.
    const refused = new Promise<never>((_, reject) => {
      handoff.once("error", reject);
      handoff.once("exit", (code) => {
        if (code !== 0) reject(new Error(`hand-off exit ${code}`));
      });
    });
    refused.catch(() => undefined);
    let main: TargetInfo;
    try {
      main = await Promise.race([
        cdp.waitForTarget((t) => t.type === "page" && t.url.startsWith(startUrl), 10_000),
        refused,
      ]);
    } catch {
      // No hand-off (another Chromium build, a locked profile): a plain window of the same browser.
      if (handoff.exitCode === null && handoff.signalCode === null) handoff.kill();
      main = {
        targetId: await cdp.createTarget(startUrl, { newWindow: true }),
        type: "page",
        url: startUrl,
        title: "",
      };
    }
    this.mainTargetId = main.targetId;
    // Before the page loads, so it finds desktop notifications allowed and never asks the user.
    await cdp.grantPermissions(new URL(address).origin, ["notifications"]).catch(() => undefined);
    const session = await cdp.attach(main.targetId);
    await cdp.navigate(session, address);
    await cdp.setWindowBounds(main.targetId, MAIN_WINDOW_SIZE).catch(() => undefined);
    await cdp.setWindowBounds(main.targetId, { windowState: "maximized" }).catch(() => undefined);
    await cdp.activateTarget(main.targetId).catch(() => undefined);
    if (this.loadingTargetId) {
      const loadingId = this.loadingTargetId;
      this.loadingTargetId = null;
      this.loadingSession = Promise.resolve(null);
      await cdp.closeTarget(loadingId).catch(() => undefined);
    }
  }

  /**
   * Brings the main window to the front. A page's own `window.focus()` does not raise an app window that
   * is behind others or minimized, so a notification's click asks the host.
   */
  async focusMain(): Promise<void> {
    const cdp = this.cdp;
    const targetId = this.mainTargetId;
    if (!cdp || !targetId) return;
    await cdp.restoreWindow(targetId).catch(() => undefined);
    await cdp.activateTarget(targetId);
  }

  /** The page at `url` rendered as a PDF on paper of `paper` (inches). */
  async printPageToPdf(url: string, paper: { width: number; height: number }): Promise<Uint8Array> {
    const cdp = this.cdp;
    if (!cdp) throw new Error("Chromium no está abierto");
    return cdp.printPageToPdf(url, paper);
  }

  /** Opens `url` in a window of its own and brings it to the front. */
  async openWindow(url: string): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) throw new Error("Chromium no está abierto");
    const targetId = await cdp.createTarget(url, { newWindow: true });
    await cdp.activateTarget(targetId).catch(() => undefined);
  }

  /**
   * Opens `url` in a window of its own and resolves once it is closed: by the user, or by the host when
   * the page reaches `donePath` on the same origin.
   */
  async openSecondWindow(url: string, donePath: string): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) throw new Error("Chromium no está abierto");
    const origin = new URL(url).origin;
    const targetId = await cdp.createTarget(url, { newWindow: true });
    await cdp.activateTarget(targetId).catch(() => undefined);
    await new Promise<void>((resolve) => {
      const finish = () => {
        cdp.off("event", onEvent);
        cdp.off("close", finish);
        resolve();
      };
      const onEvent = (event: CdpEvent) => {
        if (event.method === "Target.targetDestroyed" && event.params.targetId === targetId) finish();
        if (event.method !== "Target.targetInfoChanged") return;
        const info = event.params.targetInfo as TargetInfo;
        if (info.targetId !== targetId) return;
        let reached: URL | null = null;
        try {
          reached = new URL(info.url);
        } catch {
          reached = null;
        }
        if (reached && reached.origin === origin && reached.pathname === donePath)
          void cdp.closeTarget(targetId).catch(() => finish());
      };
      cdp.on("event", onEvent);
      cdp.on("close", finish);
    });
    await this.focusMain().catch(() => undefined);
  }

  /** Closes every window and waits for Chromium to end (not counted as the user closing the app). */
  async close(): Promise<void> {
    this.closing = true;
    await this.closeBrowser();
    const killTimer = setTimeout(() => this.child?.kill("SIGKILL"), 5_000);
    await this.exited;
    clearTimeout(killTimer);
  }

  private async closeBrowser(): Promise<void> {
    const cdp = this.cdp;
    if (cdp && !cdp.isClosed) await cdp.closeBrowser();
    else this.child?.kill("SIGTERM");
  }

  private async attachWhenReady(targetId: string): Promise<string> {
    const cdp = this.cdp;
    if (!cdp) throw new Error("Chromium no está abierto");
    const session = await cdp.attach(targetId);
    const deadline = Date.now() + 5_000;
    while (Date.now() < deadline) {
      const ready = await cdp
        .callFunction(session, "function () { return typeof window.__orvoSetStatus === 'function'; }")
        .catch(() => false);
      if (ready === true) return session;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error("La página de carga no respondió");
  }

  private async callLoading(functionDeclaration: string, value: string): Promise<void> {
    const session = await this.loadingSession;
    const cdp = this.cdp;
    if (!session || !cdp) return;
    await cdp.callFunction(session, functionDeclaration, [value]).catch(() => undefined);
  }
}
