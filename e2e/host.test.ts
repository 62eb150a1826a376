// The host as the user's page meets it: the loading page, the bridge of the UI page, what the bridge
// refuses, the configuration file it writes, and the relaunch.
import { copyFileSync, readFileSync, statSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  cleanupTempDirs,
  freePort,
  launchBrowser,
  makeTempDir,
  projectRoot,
  type RunningHost,
  readChromiumLaunches,
  rendererDir,
  startHost,
  writeDualModeConfigFile,
  writeHeadlessChromium,
} from "./harness";

/**
 * Both hooks are optional, so the tests call them with `?.`. On a page that lacks them the call
 * does nothing, and the text assertions after it fail instead.
 */
declare global {
  interface Window {
    __orvoSetStatus?(text: string): void;
    __orvoSetVersion?(version: string): void;
  }
}

/**
 * Read from package.json at load time, so the version expectations below follow a version bump
 * without being edited.
 */
const appVersion = (
  JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as { version: string }
).version;

/**
 * One browser serves the whole file. Each `browser.newPage()` gets a context of its own, so
 * session storage and emulated settings don't leak from one test's page to another's.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Undefined when the launch itself failed, since this hook still runs then. The suites' own
  // hooks have stopped their hosts by now, so the folders can go, including data folders passed in
  // as `dataDir`, which a host's `stop` leaves in place.
  await browser?.close();
  cleanupTempDirs();
});

/** Opens the host's address like the window does and waits for the bridge. */
async function openApp(host: RunningHost): Promise<Page> {
  // The new context starts with empty session storage, so the page can only take the key from the
  // fragment of `host.address`. Tests read `window.hostBridge` straight after this returns, hence
  // the wait.
  const page = await browser.newPage();
  await page.goto(host.address);
  await page.waitForFunction(() => window.hostBridge !== undefined);
  return page;
}

/** What `invoke` answers, or the message of its rejection. */
function invokeIn(page: Page, channel: string, ...args: unknown[]) {
  // The rejection is caught inside the page and returned as data. Left to escape, it would reach
  // the test wrapped in Playwright's own error text, and the exact message comparisons below would
  // fail.
  return page.evaluate(
    async ({ channel, args }) => {
      try {
        // biome-ignore lint/suspicious/noExplicitAny: channels outside the contract are the point here
        const bridge = window.hostBridge as any;
        // The `await` has to stay inside the `try`: without it the object would hold a pending
        // promise and a rejection would never reach the `catch`.
        return { ok: true, value: await bridge.invoke(channel, ...args) };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },
    { channel, args },
  );
}

describe("loading page", () => {
  // Loaded as a file: URL, so these tests need the built renderer folder but no running host.
  const loadingUrl = pathToFileURL(join(rendererDir, "loading.html")).href;

  it("starts with 'Iniciando…' and shows status and version as plain text", async () => {
    const page = await browser.newPage();
    await page.goto(loadingUrl);
    await expect.poll(() => page.locator("#status").textContent()).toBe("Iniciando…");
    expect(await page.locator("#version").textContent()).toBe("");

    await page.evaluate(() => {
      // Markup on purpose: inserted as HTML, the tags would vanish from `textContent` and `#status
      // b` would count 1 instead of 0.
      window.__orvoSetStatus?.("<b>Cargando</b> & <i>listo</i>");
      window.__orvoSetVersion?.("1.3.16");
    });
    expect(await page.locator("#status").textContent()).toBe("<b>Cargando</b> & <i>listo</i>");
    expect(await page.locator("#status b").count()).toBe(0);
    // The page adds the "v" itself: "1.3.16" goes in and "v1.3.16" is shown.
    expect(await page.locator("#version").textContent()).toBe("v1.3.16");

    const logo = page.getByAltText("ORVO");
    // `naturalWidth` is 0 until the image has loaded and stays 0 when it is broken, so a positive
    // width proves the logo really arrived before the fallback is expected to be hidden.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await logo.isVisible()).toBe(true);
    expect(await page.locator("#logo-fallback").isVisible()).toBe(false);
    await page.close();
  });

  it("shows the word ORVO when the logo cannot be loaded", async () => {
    const dir = makeTempDir();
    // Only the HTML is copied, so the logo has no file beside it in the new folder and its load
    // fails.
    copyFileSync(join(rendererDir, "loading.html"), join(dir, "loading.html"));
    const page = await browser.newPage();
    await page.goto(pathToFileURL(join(dir, "loading.html")).href);
    // `isVisible` answers at once without waiting, and the failed load may be noticed after `goto`
    // returns, so this has to poll.
    await expect.poll(() => page.locator("#logo-fallback").isVisible()).toBe(true);
    expect(await page.locator("#logo-fallback").textContent()).toBe("ORVO");
    expect(await page.locator("#logo").isVisible()).toBe(false);
    await page.close();
  });

  it("keeps the background still and the dots steady when reduced motion is asked", async () => {
    // Set when the page is created, so the media query already matches during the first load.
    const page = await browser.newPage({ reducedMotion: "reduce" });
    await page.goto(loadingUrl);
    // Computed values come back as strings, so the opacity is compared with "0.65", not a number.
    // The drag region and text selection are read too, to show that reduced motion leaves the
    // window draggable and its text unselectable.
    const styles = await page.evaluate(() => ({
      dot: getComputedStyle(document.querySelector(".dots span") as Element).opacity,
      backdrop: getComputedStyle(document.querySelector(".backdrop") as Element).animationName,
      drag: getComputedStyle(document.body).getPropertyValue("-webkit-app-region"),
      select: getComputedStyle(document.body).userSelect,
    }));
    expect(styles).toEqual({ dot: "0.65", backdrop: "none", drag: "drag", select: "none" });
    await page.close();
  });
});

describe("host bridge of the UI page", () => {
  let host: RunningHost;
  let page: Page;

  // The tests of this suite share one host and one page. No `dataDir` is given, so the host starts
  // on an empty folder, which is what the "not set up" state below depends on; `stop` removes that
  // folder.
  beforeAll(async () => {
    host = await startHost();
    page = await openApp(host);
  });
  afterAll(async () => {
    await page?.close();
    await host?.stop();
  });

  it("prints one address line and opens the page titled Orvo without the key in its address", async () => {
    // Compared as a whole list, so a second address line would fail as well as a wrong one.
    expect(host.stdout.filter((line) => line.startsWith("Orvo: "))).toEqual([`Orvo: ${host.address}`]);
    expect(host.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#orvo-key=[A-Za-z0-9_-]{43}$/);
    expect(await page.title()).toBe("Orvo");
    // The page has dropped the fragment from its address and keeps the key in session storage,
    // which lasts through a reload of the same tab. The relaunch test further down relies on a
    // reloaded page finding its bridge again.
    expect(page.url()).toBe(`${host.origin}/`);
    expect(await page.evaluate(() => sessionStorage.getItem("orvo-bridge-key"))).toBe(host.secret);
  });

  it("answers get-app-version with the package version", async () => {
    const reply = await page.evaluate(() => window.hostBridge?.invoke("get-app-version"));
    expect(reply).toEqual({ success: true, payload: { version: appVersion } });
  });

  it("answers the bootstrap state of a computer not set up, without backend port", async () => {
    const reply = await invokeIn(page, "get-bootstrap-state");
    // `toEqual` also fails on extra fields, so anything newly added to the payload has to be
    // listed here.
    expect(reply).toEqual({
      ok: true,
      value: {
        success: true,
        payload: {
          initialized: false,
          mode: "SERVER",
          selectedServerIp: null,
          selectedServerPort: null,
          initialSyncCompleted: false,
          syncProgress: null,
          lastSyncedAt: null,
          lastSuccessfulSyncAt: null,
          lastPushError: null,
          lastPushErrorAt: null,
          scheduledSyncTimes: ["14:00"],
        },
      },
    });
    // Not set up yet, but a main server by default: the page learns the port its backend will take.
    expect(await page.evaluate(() => window.hostBridge?.env.backport)).toBe(host.backendPort);
  });

  it("rejects an unknown channel with the shell's remote-call text", async () => {
    expect(await invokeIn(page, "no-such-channel")).toEqual({
      ok: false,
      error: "Error invoking remote method 'no-such-channel': Error: Canal desconocido: no-such-channel",
    });
  });

  it("checks bytes against the contract and hands them to the channel's handler", async () => {
    const withBytes = await page.evaluate(async () => {
      try {
        // Four bytes that start like a PDF but are none: the handler itself must refuse them.
        await window.hostBridge?.invoke("print-buffer", new Uint8Array([37, 80, 68, 70]), false);
        return "resolved";
      } catch (error) {
        return (error as Error).message;
      }
    });
    // This text comes from the handler, not from the argument check, so it shows that the
    // `Uint8Array` crossed the bridge as bytes and passed the contract.
    expect(withBytes).toBe(
      "Error invoking remote method 'print-buffer': Error: El documento a imprimir no es un PDF.",
    );

    // A string is stopped earlier, by the contract, with a different message. The pattern has no
    // end anchor, so the details after the channel name may vary.
    const withText = await invokeIn(page, "print-buffer", "not bytes");
    expect(withText.ok).toBe(false);
    expect(withText.error).toMatch(
      /^Error invoking remote method 'print-buffer': Error: Argumentos no válidos para el canal print-buffer/,
    );
  });

  it("refuses a page of another origin even with the right secret", async () => {
    // The same address on another port is already another origin to a browser.
    const otherPort = await freePort();
    const other: Server = createServer((_request, response) => {
      response.setHeader("Content-Type", "text/html; charset=utf-8");
      response.end("<!doctype html><title>Otra página</title>");
    });
    await new Promise<void>((resolve) => other.listen(otherPort, "127.0.0.1", resolve));
    const stranger = await browser.newPage();
    try {
      await stranger.goto(`http://127.0.0.1:${otherPort}/`);
      // The function runs inside the page and can't close over this test's variables, so the URL
      // and secret are passed as an argument. A real page is used because the browser sets the
      // Origin header itself.
      const outcome = await stranger.evaluate(
        ({ url, secret }) =>
          new Promise<string>((resolve) => {
            // The page's own WebSocket (the name WebSocket in this file is the Node client's).
            const ws = new globalThis.WebSocket(url, ["orvo-bridge", `orvo-key.${secret}`]);
            // Only the first call settles the promise: a refused socket fires `error` and then
            // `close`, and the second `resolve` has no effect.
            ws.onopen = () => resolve("open");
            ws.onerror = () => resolve("refused");
            ws.onclose = () => resolve("refused");
          }),
        { url: `ws://127.0.0.1:${host.uiPort}/__orvo/bridge`, secret: host.secret },
      );
      expect(outcome).toBe("refused");
    } finally {
      // The page goes first, because `other.close` calls back only once its connections have
      // ended.
      await stranger.close();
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  it("refuses a connection without the secret or with a wrong one, and accepts the right one", async () => {
    // The Node client, unlike a page, can set Origin and Host freely, so each attempt below
    // changes one thing and keeps the rest right. `unexpected-response` gives the HTTP status of a
    // refused upgrade.
    const tryConnect = (protocols: string[], headers: Record<string, string> = {}) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${host.uiPort}/__orvo/bridge`, protocols, {
          origin: host.origin,
          headers,
        });
        ws.on("open", () => {
          ws.close();
          resolve("open");
        });
        ws.on("unexpected-response", (_request, response) => resolve(`refused ${response.statusCode}`));
        ws.on("error", () => resolve("error"));
      });
    expect(await tryConnect(["orvo-bridge"])).toBe("refused 403");
    expect(await tryConnect(["orvo-bridge", "orvo-key.wrong-key"])).toBe("refused 403");
    // The right secret plus one character: a check that compared only the beginning would let it
    // through.
    expect(await tryConnect(["orvo-bridge", `orvo-key.${host.secret}x`])).toBe("refused 403");
    expect(
      await tryConnect(["orvo-bridge", `orvo-key.${host.secret}`], { Host: `evil.example:${host.uiPort}` }),
    ).toBe("refused 403");
    // The accepted case uses the same client and origin, so the refusals above come from what was
    // changed and not from the client.
    expect(await tryConnect(["orvo-bridge", `orvo-key.${host.secret}`])).toBe("open");
  });

  it("answers index.html on every route and refuses another Host", async () => {
    // No such file exists by that name in a route like this; the page's script tag in the body
    // shows that index.html was served.
    const route = await fetch(`${host.origin}/orders/123/edit`);
    expect(route.status).toBe(200);
    expect(route.headers.get("content-type")).toMatch(/^text\/html/);
    expect(route.headers.get("cache-control")).toBe("no-store");
    expect(route.headers.get("content-security-policy")).toContain("worker-src 'self' blob:");
    expect(await route.text()).toContain("/__orvo/bridge.js");

    const rebound = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(
        { host: "127.0.0.1", port: host.uiPort, path: "/", headers: { Host: `orvo.example:${host.uiPort}` } },
        (response) => {
          // The body is drained unread so that the connection can be released.
          response.resume();
          resolve(response.statusCode);
        },
      );
      request.on("error", reject);
      request.end();
    });
    expect(rebound).toBe(403);
  });
});

// These tests run in order on one host and one file: a refused change, a switch to TERMINAL, a
// relaunch, then a reset. Each finds the file as the one before left it.
describe("configuration through the bridge", () => {
  let host: RunningHost;
  let page: Page;
  let configPath: string;
  // Mixes fields a page may set with ones it may neither set nor see. The two sync times differ
  // from the single default "14:00", so a kept value can be told from a default put back.
  const stored = {
    mode: "SERVER",
    selectedServerIp: null,
    selectedServerPort: null,
    laboratoryId: "lab-1",
    networkId: "net-1",
    syncToken: "secret-sync-token",
    createdAt: "2026-01-02T03:04:05.000Z",
    initialized: false,
    lastSyncedAt: null,
    scheduledSyncTimes: ["08:30", "14:00"],
  };

  beforeAll(async () => {
    const dataDir = makeTempDir();
    configPath = writeDualModeConfigFile(dataDir, stored);
    host = await startHost({ dataDir });
    page = await openApp(host);
  });
  afterAll(async () => {
    await page?.close();
    await host?.stop();
  });

  it("refuses a forbidden field and leaves the file as it was", async () => {
    // Compared as raw text, so even a rewrite with equal values but other formatting would fail.
    const before = readFileSync(configPath, "utf8");
    const reply = await invokeIn(page, "set-dual-mode-config", { syncToken: "stolen" });
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(
      /^Error invoking remote method 'set-dual-mode-config': Error: Argumentos no válidos para el canal set-dual-mode-config: .*syncToken/,
    );
    expect(readFileSync(configPath, "utf8")).toBe(before);
  });

  it("merges a terminal's choice into the file, owner-only, and reports it without the host's fields", async () => {
    const reply = await invokeIn(page, "set-dual-mode-config", {
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: 3000,
      initialized: true,
    });
    expect(reply).toEqual({ ok: true, value: { success: true } });
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(configPath).mode & 0o777).toBe(0o600);
    // The expected file is the stored one with just the four sent fields replaced, so losing or
    // altering another field fails.
    expect(JSON.parse(readFileSync(configPath, "utf8"))).toEqual({
      ...stored,
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: 3000,
      initialized: true,
    });

    const state = await invokeIn(page, "get-bootstrap-state");
    const payload = (state.value as { payload: Record<string, unknown> }).payload;
    expect(payload).toMatchObject({
      initialized: true,
      mode: "TERMINAL",
      selectedServerIp: "127.0.0.1",
      selectedServerPort: 3000,
      scheduledSyncTimes: ["08:30", "14:00"],
    });
    for (const field of ["syncToken", "laboratoryId", "networkId", "createdAt"]) {
      expect(payload).not.toHaveProperty(field);
    }
  });

  it("relaunches on restart-app: the address line again, the page reloaded and served by the new bridge", async () => {
    await page.evaluate(() => {
      // A mark on the old document's window. A reload creates a new window without it, which is
      // how the wait below tells the new page from the old one.
      (window as unknown as { beforeRelaunch?: boolean }).beforeRelaunch = true;
    });
    const reply = await invokeIn(page, "restart-app");
    expect(reply).toEqual({ ok: true, value: { success: true } });
    // The first address line is still in the collected output, so `skip: 1` picks the second
    // match. Equality with `host.address` means that port and secret are unchanged.
    expect(await host.waitForLine(/^Orvo: /, { skip: 1 })).toBe(`Orvo: ${host.address}`);
    // Both conditions matter: the old page already has a bridge and would pass the second alone.
    // The `undefined` fills the argument slot so that the timeout lands in the options.
    await page.waitForFunction(
      () =>
        !(window as unknown as { beforeRelaunch?: boolean }).beforeRelaunch &&
        window.hostBridge !== undefined,
      undefined,
      { timeout: 15_000 },
    );
    expect(await invokeIn(page, "get-app-version")).toEqual({
      ok: true,
      value: { success: true, payload: { version: appVersion } },
    });
  });

  it("resets the file to not set up while keeping the host's fields", async () => {
    expect(await invokeIn(page, "reset-dual-mode-config")).toEqual({ ok: true, value: { success: true } });
    const file = JSON.parse(readFileSync(configPath, "utf8"));
    // The previous tests left TERMINAL with an address and port, so these values show a real
    // change back, while the host's fields and the sync times stay.
    expect(file).toMatchObject({
      mode: "SERVER",
      selectedServerIp: null,
      selectedServerPort: null,
      initialized: false,
      laboratoryId: "lab-1",
      networkId: "net-1",
      syncToken: "secret-sync-token",
      createdAt: stored.createdAt,
      scheduledSyncTimes: ["08:30", "14:00"],
    });
    expect(statSync(configPath).mode & 0o777).toBe(0o600);
  });
});

describe("a main server", () => {
  let host: RunningHost;
  let page: Page;

  beforeAll(async () => {
    const dataDir = makeTempDir();
    // Written before the host starts, with only two fields; the remaining settings are left to the
    // host.
    writeDualModeConfigFile(dataDir, { mode: "SERVER", initialized: true });
    host = await startHost({ dataDir });
    page = await openApp(host);
  });
  afterAll(async () => {
    await page?.close();
    await host?.stop();
  });

  it("starts the local backend and gives its port to the page before the bundle runs", async () => {
    expect(await page.evaluate(() => window.hostBridge?.env.backport)).toBe(host.backendPort);
    const state = await invokeIn(page, "get-bootstrap-state");
    expect(state.value).toMatchObject({ success: true, payload: { initialized: true, mode: "SERVER" } });
  });
});

describe("window mode", () => {
  it("opens the loading page, then the main window with its bridge, and ends when the user closes it", async () => {
    const dir = makeTempDir();
    // The wrapper script passes this port to Chromium, so Playwright can attach to the very
    // windows the host opened.
    const debugPort = await freePort();
    const stand_in = writeHeadlessChromium(dir, debugPort);
    const host = await startHost({
      window: true,
      args: ["--chromium", stand_in.path],
      env: { DISPLAY: ":0" },
    });
    try {
      // Read as soon as `startHost` returns, so the first launch must be logged before the address
      // line is printed. Later launches must name the same profile; with none recorded, `every` is
      // true as well.
      const [first, ...handoffs] = readChromiumLaunches(stand_in.argsLog);
      const profile = `--user-data-dir=${join(host.dataDir, "chromium-profile")}`;
      expect(first).toEqual(
        expect.arrayContaining([
          profile,
          `--app=${pathToFileURL(join(rendererDir, "loading.html")).href}`,
          "--no-first-run",
          "--no-default-browser-check",
          "--disable-background-networking",
          "--disable-component-update",
          "--disable-sync",
          "--disable-quic",
          "--remote-debugging-pipe",
        ]),
      );
      // Chromium won't start as root with its sandbox on, so the flag is expected for uid 0 and
      // must be absent for other users. `getuid` doesn't exist on every platform, hence the `?.`.
      expect(first.includes("--no-sandbox")).toBe(process.getuid?.() === 0);
      expect(handoffs.every((args) => args.includes(profile))).toBe(true);
      // The secret is given over the pipe, never on a command line that other users could read.
      expect(readFileSync(stand_in.argsLog, "utf8")).not.toContain(host.secret);

      const windows = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      // A function, so each poll sees the current pages. The poll passes only when the main page
      // is the sole one left, that is, after the loading page has gone.
      const pages = () => windows.contexts().flatMap((context) => context.pages());
      await expect
        .poll(() => pages().map((page) => page.url()), { timeout: 20_000 })
        .toEqual([`${host.origin}/`]);
      const main = pages()[0];
      await main.waitForFunction(() => window.hostBridge !== undefined);
      expect(await main.title()).toBe("Orvo");
      expect(await main.evaluate(() => window.hostBridge?.invoke("get-app-version"))).toEqual({
        success: true,
        payload: { version: appVersion },
      });

      // Listening starts before the window closes, or a quick exit could be missed. A process
      // ended by a signal gives `null`, which fails the comparison with 0.
      const exited = new Promise<number | null>((resolve) =>
        host.process.once("exit", (code) => resolve(code)),
      );
      await main.close();
      expect(await exited).toBe(0);
    } finally {
      // After a normal exit this sends no signal and just removes the data folder; when an
      // assertion failed earlier, it ends the host that is still running.
      await host.stop();
    }
  });
});
