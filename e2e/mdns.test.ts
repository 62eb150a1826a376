// Finding the main server from a terminal's first-run scan: two hosts in two network namespaces joined
// by a veth pair (multicast DNS never leaves them), and, where namespaces cannot be made, two hosts on
// loopback.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerCandidate } from "../src/shared/host-channels";
import {
  cleanupTempDirs,
  launchBrowser,
  makeTempDir,
  type NamespaceHost,
  projectRoot,
  type RunningHost,
  startHost,
  startHostInNamespace,
  writeDualModeConfigFile,
  writeNamespaceChromium,
} from "./harness";

/**
 * Read at run time, so the version expected in a scan reply follows package.json without edits
 * here.
 */
const appVersion = (
  JSON.parse(readFileSync(join(projectRoot, "package.json"), "utf8")) as { version: string }
).version;

type ScanReply = { success: boolean; payload: ServerCandidate[] };

/**
 * Waits for the bridge because `scan` calls it with optional chaining: on a page without it, the
 * call would quietly give undefined instead of a reply.
 */
async function openApp(browser: Browser, address: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(address);
  await page.waitForFunction(() => window.hostBridge !== undefined);
  return page;
}

function scan(page: Page): Promise<ScanReply> {
  return page.evaluate(() => window.hostBridge?.invoke("scan-servers") as Promise<ScanReply>);
}

/**
 * Throws when the command fails. The utf8 encoding makes the error's `stderr` a string, which
 * `makeNamespaces` trims into its reason, and the pipes keep that output out of the test log.
 */
function ip(...args: string[]): string {
  return execFileSync("ip", args, { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
}

// Names of this run only, so runs side by side never share a namespace.
const tag = String(process.pid % 100_000);
/**
 * The tag has at most five digits: process 1234567 gives 34567, so the link `ova34567` stays well
 * under Linux's 15-character limit for interface names.
 */
const nsA = `orvo-e2e-a-${tag}`;
const nsB = `orvo-e2e-b-${tag}`;
const addressA = "10.201.0.1";
const addressB = "10.201.0.2";
const backendPortA = 3123;

/**
 * Two namespaces joined by a veth pair, each with loopback up and multicast routed to its veth. Answers
 * why they cannot be made here, or null once they are.
 */
function makeNamespaces(): string | null {
  try {
    ip("netns", "add", nsA);
    ip("netns", "add", nsB);
    ip("link", "add", `ova${tag}`, "type", "veth", "peer", "name", `ovb${tag}`);
    for (const [ns, dev, address] of [
      [nsA, `ova${tag}`, addressA],
      [nsB, `ovb${tag}`, addressB],
    ]) {
      // Moving comes first: the later commands look for the device inside its namespace, and Linux
      // drops a device's addresses when it changes namespace.
      ip("link", "set", dev, "netns", ns);
      ip("-n", ns, "addr", "add", `${address}/24`, "dev", dev);
      ip("-n", ns, "link", "set", "lo", "up");
      ip("-n", ns, "link", "set", dev, "up");
      // A new namespace has no default route, so multicast would have nowhere to go without this
      // one. It needs the device up, hence its place last.
      ip("-n", ns, "route", "add", "224.0.0.0/4", "dev", dev);
    }
    return null;
  } catch (error) {
    removeNamespaces();
    try {
      ip("link", "del", `ova${tag}`); // a pair left in this namespace when moving it failed
    } catch {
      // none
    }
    // A missing `ip` program leaves no stderr, so the error's message stands in. The reason must
    // not be empty, since callers take any falsy value as success.
    const stderr = (error as { stderr?: string }).stderr?.trim();
    return stderr || (error as Error).message;
  }
}

function removeNamespaces(): void {
  // Each deletion has its own try, so a namespace that was never made does not keep the other from
  // being removed.
  for (const ns of [nsA, nsB]) {
    try {
      ip("netns", "del", ns); // takes its end of the veth pair, and so the pair, with it
    } catch {
      // never made
    }
  }
}

describe("scan between two network namespaces", () => {
  // Known only once `beforeAll` has run, after the tests are registered, so each test skips itself
  // from inside its body.
  let unavailable: string | null = null;
  let server: NamespaceHost | undefined;
  let terminal: NamespaceHost | undefined;
  let terminalBrowser: Browser | undefined;
  let serverBrowser: Browser | undefined;
  let page: Page;

  beforeAll(async () => {
    unavailable = makeNamespaces();
    if (unavailable) {
      console.warn(
        `mDNS between namespaces skipped: network namespaces cannot be made here (${unavailable})`,
      );
      return;
    }
    const serverData = makeTempDir();
    writeDualModeConfigFile(serverData, { mode: "SERVER", initialized: true });
    // Both hosts can use UI port 47400 because each namespace has its own ports. The backend ports
    // differ, 3123 here and 3000 on the terminal, so a reply with 3123 cannot be carrying the
    // terminal's own.
    server = await startHostInNamespace(nsA, {
      dataDir: serverData,
      uiPort: 47400,
      backendPort: backendPortA,
      args: ["--mdns-interface", addressA],
    });
    terminal = await startHostInNamespace(nsB, {
      dataDir: makeTempDir(),
      uiPort: 47400,
      backendPort: 3000,
      args: ["--mdns-interface", addressB],
    });
    const dir = makeTempDir();
    terminalBrowser = await chromium.launch({ executablePath: writeNamespaceChromium(dir, nsB) });
    page = await openApp(terminalBrowser, terminal.address);
  });

  // Browsers and hosts go before the namespaces they run in, and the temporary directories last,
  // after the hosts using them. The optional calls cover a setup that returned early or failed
  // halfway.
  afterAll(async () => {
    await serverBrowser?.close().catch(() => undefined);
    await terminalBrowser?.close().catch(() => undefined);
    await server?.stop();
    await terminal?.stop();
    removeNamespaces();
    cleanupTempDirs();
  });

  it("finds the main server of the other namespace at its address and backend port", async (context) => {
    if (unavailable) context.skip(`network namespaces cannot be made here (${unavailable})`);
    const started = Date.now();
    const reply = await scan(page);
    // The scan has to keep listening for its whole window: a correct reply after 900 ms would
    // still fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
    // The exact list also rules out a duplicate entry and the terminal finding itself.
    expect(reply).toEqual({
      success: true,
      payload: [
        {
          name: expect.any(String),
          host: expect.any(String),
          ip: addressA,
          port: backendPortA,
          version: appVersion,
        },
      ],
    });
    expect(server?.stderr.filter((line) => line.includes("red local"))).toEqual([]);
  });

  it("no longer finds it once a relaunch made it a terminal", async (context) => {
    if (unavailable || !server) context.skip(`network namespaces cannot be made here (${unavailable})`);
    // `skip` ends the test by throwing, so the cast is reached only with a running server.
    const host = server as NamespaceHost;
    serverBrowser = await chromium.launch({ executablePath: writeNamespaceChromium(makeTempDir(), nsA) });
    const serverPage = await openApp(serverBrowser, host.address);
    await serverPage.evaluate(async () => {
      await window.hostBridge?.invoke("set-dual-mode-config", {
        mode: "TERMINAL",
        selectedServerIp: "10.201.0.9",
        selectedServerPort: 3000,
      });
      await window.hostBridge?.invoke("restart-app");
    });
    await host.waitForLine(/^Orvo: /, 1);
    // Finding nobody is still a success, with an empty list.
    expect(await scan(page)).toEqual({ success: true, payload: [] });
  });
});

describe("scan on loopback", () => {
  let server: RunningHost;
  let terminal: RunningHost;
  let unnamed: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    const serverData = makeTempDir();
    writeDualModeConfigFile(serverData, { mode: "SERVER", initialized: true });
    // The hosts start in parallel, but the results keep the array's order, which ties each name to
    // its arguments. Only the first is given a SERVER configuration.
    [server, terminal, unnamed] = await Promise.all([
      startHost({ dataDir: serverData, args: ["--mdns-interface", "127.0.0.1"] }),
      startHost({ args: ["--mdns-interface", "127.0.0.1"] }),
      startHost({ args: ["--mdns-interface", "off"] }),
    ]);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await Promise.all([server?.stop(), terminal?.stop(), unnamed?.stop()]);
    cleanupTempDirs();
  });

  it("finds a main server on the same computer once, at 127.0.0.1 and its backend port", async () => {
    const page = await openApp(browser, terminal.address);
    // Two scans overlap on purpose: both must end with the same reply, neither failing nor coming
    // back short because of the other.
    const [reply, again] = await Promise.all([scan(page), scan(page)]);
    expect(reply.success).toBe(true);
    // Other runs on this machine may advertise on loopback too: only this test's server counts.
    expect(reply.payload.filter((candidate) => candidate.port === server.backendPort)).toEqual([
      {
        name: expect.any(String),
        host: expect.any(String),
        ip: "127.0.0.1",
        port: server.backendPort,
        version: appVersion,
      },
    ]);
    expect(again).toEqual(reply);
    await page.close();
  });

  it("answers an empty success at once with multicast DNS off", async () => {
    const page = await openApp(browser, unnamed.address);
    const started = Date.now();
    expect(await scan(page)).toEqual({ success: true, payload: [] });
    // With multicast DNS off there is nothing to listen for, so the reply must beat one second,
    // where the namespace scan takes at least 2.5.
    expect(Date.now() - started).toBeLessThan(1000);
    await page.close();
  });
});
