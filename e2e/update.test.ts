// The download of an application update as the page meets it: states pushed through the bridge while a
// slow download runs, the error of a file that fails its SHA-256, dismiss and retry; and the bar and the
// alert of the update banner where the page has one.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UpdateDownloadState } from "../src/shared/host-channels";
import { cleanupTempDirs, launchBrowser, projectRoot, type RunningHost, startHost } from "./harness";

declare global {
  interface Window {
    /**
     * Lives in the page, not in the test process, and stays undefined until openApp creates it.
     */
    __updateStates?: Array<UpdateDownloadState | null>;
  }
}

/**
 * Decides how the tests act: through the banner's buttons where the component exists, otherwise
 * through the same bridge channels directly.
 */
const hasBanner = existsSync(join(projectRoot, "src", "renderer", "app", "UpdateDownloadBanner.tsx"));
const body = Buffer.alloc(512 * 1024, 42);
const goodSha = createHash("sha256").update(body).digest("hex");
const version = "99.0.0";
const hashError = `No se pudo descargar la actualización ${version}: el archivo descargado no coincide con su SHA-256`;

let browser: Browser;
let server: Server;
let origin: string;
/** Whether /bad/ announces the file's true hash (a fixed release). */
let badFixed = false;

beforeAll(async () => {
  server = createServer((request, response) => {
    // "/slow/latest.json" splits into an empty piece, "slow" and "latest.json"; the leading comma
    // skips the empty one.
    const [, folder, file] = (request.url ?? "").split("/");
    if (file === "latest.json" && (folder === "slow" || folder === "bad")) {
      // Only the announced hash is wrong. The bytes served are the same in both folders, so
      // flipping badFixed is enough to turn a failing release into a good one.
      const sha256 =
        folder === "bad" && !badFixed ? createHash("sha256").update("otro").digest("hex") : goodSha;
      response.setHeader("Content-Type", "application/json");
      // The file's url is relative, so it is requested from the same folder as latest.json, and
      // that folder sets the download speed below.
      response.end(JSON.stringify({ version, url: `orvo-${version}.bin`, sha256 }));
      return;
    }
    if (file !== `orvo-${version}.bin`) {
      response.statusCode = 404;
      response.end();
      return;
    }
    response.setHeader("Content-Length", body.length);
    // The slow folder trickles the file over about four seconds, so the page sees it downloading.
    const chunk = folder === "slow" ? 8 * 1024 : body.length;
    // In the slow folder 524288 bytes go out in 8192-byte pieces: 64 writes, 60 ms apart, about
    // 3.8 seconds. Elsewhere a single write sends everything.
    let sent = 0;
    const next = () => {
      // Ends the chain of timers when the client has gone, for instance because its host was
      // stopped in mid-download.
      if (response.destroyed) return;
      if (sent >= body.length) {
        response.end();
        return;
      }
      response.write(body.subarray(sent, sent + chunk));
      sent += chunk;
      setTimeout(next, folder === "slow" ? 60 : 0);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Open keep-alive connections could hold back the callback of close(), so they are cut first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  cleanupTempDirs();
});

/** Opens the host's page and records every state pushed on "update-download-state". */
async function openApp(host: RunningHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.address);
  await page.waitForFunction(() => window.hostBridge !== undefined);
  // States pushed before this subscription are not recorded. A test that needs the present state
  // whatever the timing asks the host through current() instead.
  await page.evaluate(() => {
    window.__updateStates = [];
    window.hostBridge?.on("update-download-state", (state) => window.__updateStates?.push(state));
  });
  return page;
}

const pushed = (page: Page) => page.evaluate(() => window.__updateStates ?? []);
const current = (page: Page) =>
  page.evaluate(() => window.hostBridge?.invoke("get-update-download-state") ?? null);
/**
 * The updates folder may not exist yet, which counts as holding no files.
 */
const updateFiles = (host: RunningHost) => {
  const dir = join(host.dataDir, "updates");
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe("update download", () => {
  it("has no update and no state without an update source", async () => {
    const host = await startHost();
    try {
      const page = await openApp(host);
      expect(await current(page)).toBeNull();
      await page.close();
    } finally {
      await host.stop();
    }
  });

  it("pushes the progress of a newer version to the page, then that it is ready", async () => {
    const host = await startHost({ args: ["--update-source", `${origin}/slow`] });
    try {
      const page = await openApp(host);
      await expect
        .poll(async () => (await pushed(page)).some((state) => (state?.percent ?? 0) > 0), {
          timeout: 15_000,
        })
        .toBe(true);
      // Text and percent are compared within one snapshot; asking twice could straddle a progress
      // step and give figures that do not agree.
      const asked = await current(page);
      expect(asked).toMatchObject({ status: "downloading", version });
      expect(asked?.text).toBe(`Descargando actualización ${version}… ${asked?.percent}%`);
      if (hasBanner) {
        const caption = page.getByText(/^Descargando actualización 99\.0\.0… \d+%$/);
        await expect.poll(() => caption.isVisible()).toBe(true);
        await expect
          .poll(async () => Number(await page.getByRole("progressbar").getAttribute("aria-valuenow")))
          .toBeGreaterThan(0);
      }

      await expect.poll(async () => (await current(page))?.status, { timeout: 20_000 }).toBe("downloaded");
      const states = await pushed(page);
      const percents = states
        .filter((state) => state?.status === "downloading")
        .map((state) => state?.percent ?? 0);
      // Each percentage must be greater than the one before, so 3, 3, 4 would fail: progress is
      // pushed only when the figure rises.
      expect(percents.every((percent, i) => i === 0 || percent > percents[i - 1])).toBe(true);
      expect(percents.at(-1)).toBe(100);
      expect(states.at(-1)).toMatchObject({
        status: "downloaded",
        text: `Actualización ${version} lista. Se instala al reiniciar.`,
      });
      if (hasBanner) await expect.poll(() => page.getByText(/^Descargando actualización/).count()).toBe(0);
      // The exact list also shows that no partial or temporary file remains beside the finished
      // one.
      expect(updateFiles(host)).toEqual([`orvo-${version}.bin`]);
      expect(readFileSync(join(host.dataDir, "updates", `orvo-${version}.bin`)).equals(body)).toBe(true);
      await page.close();
    } finally {
      await host.stop();
    }
  });

  it("reports a file that fails its SHA-256, keeps none of it, and clears or retries on the page's word", async () => {
    // The server's handler reads this flag on each request, so it is reset here in case an earlier
    // run of the test left it true.
    badFixed = false;
    const host = await startHost({ args: ["--update-source", `${origin}/bad`] });
    try {
      const page = await openApp(host);
      await expect.poll(async () => (await current(page))?.status, { timeout: 15_000 }).toBe("error");
      expect(await current(page)).toMatchObject({ status: "error", version, text: hashError });
      expect(updateFiles(host)).toEqual([]);

      // "Descartar" clears the error for good, on the page and in the host.
      if (hasBanner) {
        await expect.poll(() => page.getByText(hashError).isVisible()).toBe(true);
        await page.getByRole("button", { name: "Descartar" }).click();
        await expect.poll(() => page.getByText(hashError).count()).toBe(0);
      } else {
        await page.evaluate(() => window.hostBridge?.invoke("dismiss-update-download-error"));
      }
      await expect.poll(() => current(page)).toBeNull();
      // Clearing the error is pushed to the page as null, so a listener learns of it without
      // asking.
      expect((await pushed(page)).at(-1)).toBeNull();

      // A retry with the file still wrong fails the same way.
      await page.evaluate(() => window.hostBridge?.invoke("retry-update-download"));
      // The last recorded state was null, so an "error" at the end of the list can only come from
      // this retry and not from the first failure.
      await expect.poll(async () => (await pushed(page)).at(-1)?.status, { timeout: 15_000 }).toBe("error");
      expect(updateFiles(host)).toEqual([]);

      // Once the release is fixed, "Reintentar" downloads it.
      badFixed = true;
      if (hasBanner) {
        await expect.poll(() => page.getByText(hashError).isVisible()).toBe(true);
        await page.getByRole("button", { name: "Reintentar" }).click();
      } else {
        await page.evaluate(() => window.hostBridge?.invoke("retry-update-download"));
      }
      // Success here requires latest.json to be fetched again on retry, since the corrected hash
      // is the only thing that changed.
      await expect.poll(async () => (await current(page))?.status, { timeout: 15_000 }).toBe("downloaded");
      if (hasBanner) expect(await page.getByText(hashError).count()).toBe(0);
      expect(updateFiles(host)).toEqual([`orvo-${version}.bin`]);
      await page.close();
    } finally {
      await host.stop();
    }
  });
});
