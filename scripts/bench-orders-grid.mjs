#!/usr/bin/env node
// "Centro de Mando" with 10,000 orders in the backend: the time from the search's reply to the grid
// drawn with its rows, and a sort and a filter from the click to the next paint, read in Chromium.
//
//   node scripts/build.mjs && node scripts/bench-orders-grid.mjs [--orders 10000] [--runs 5]
//
// The page asks for at most 500 orders; a second pass widens that search to every order (the request
// is rewritten on its way out) to show the grid with all of them.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = fileURLToPath(new URL("..", import.meta.url));
const hostEntry = join(root, "dist", "main", "main.js");
const TEST_KEY = "orvo-bench-test-key";
const ROOT = {
  labName: "Laboratorio Central",
  colegioUsername: "colegio.user",
  colegioRegistration: "1234",
  colegioPassword: "colegio-S3cret",
  DNI: 20123456,
  name: "Ana",
  lastName: "Gómez",
  username: "agomez",
  email: "ana.gomez@example.com",
  password: "Root-Pass1",
};

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}
const ORDERS = option("orders", 10_000);
const RUNS = option("runs", 5);

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium on PATH");
}

async function startHost() {
  const dataDir = mkdtempSync(join(tmpdir(), "orvo-bench-"));
  writeFileSync(
    join(dataDir, "dualMode.config.json"),
    JSON.stringify({ mode: "SERVER", initialized: true }),
    {
      mode: 0o600,
    },
  );
  const backendPort = await freePort();
  const child = spawn(
    process.execPath,
    [hostEntry, "--no-window", "--data-dir", dataDir, "--ui-port", String(await freePort())].concat([
      "--backend-port",
      String(backendPort),
      "--mdns-interface",
      "off",
    ]),
    {
      cwd: root,
      env: { ...process.env, ORVO_FIRST_PULL_MS: "0", ORVO_TEST_KEY: TEST_KEY },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const address = await new Promise((resolve, reject) => {
    let buffer = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      buffer += chunk;
      const line = buffer.split("\n").find((text) => text.startsWith("Orvo: "));
      if (line) resolve(line.slice("Orvo: ".length).trim());
    });
    child.once("exit", () => reject(new Error("the host exited before printing its address")));
  });
  return {
    address,
    api: async (path, { token, body, method } = {}) => {
      const headers = { "x-orvo-test-key": TEST_KEY };
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (token) headers.Authorization = `Bearer ${token}`;
      const reply = await fetch(`http://127.0.0.1:${backendPort}/api/v1${path}`, {
        method: method ?? (body === undefined ? "GET" : "POST"),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${path}: ${reply.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// In the page before the bundle runs: when the search's reply has arrived (its response end) and when
// the grid first paints rows after it, and the Event Timing of every click (click to next paint).
const probe = () => {
  window.__bench = { searchEnds: [], rowPaints: [], events: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes("/medical-orders/search")) window.__bench.searchEnds.push(entry.responseEnd);
    }
  }).observe({ type: "resource", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "click" || entry.name === "pointerup") {
        window.__bench.events.push({ name: entry.name, duration: entry.duration, start: entry.startTime });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  // Rows are shown once the search's skeleton has gone and the grid holds rows: checked every frame.
  let waiting = false;
  const watch = () => {
    const shown = !document.querySelector('[aria-busy="true"]') && document.querySelector(".MuiDataGrid-row");
    if (waiting && shown) {
      waiting = false;
      window.__bench.rowPaints.push(performance.now());
    }
    if (!shown) waiting = true;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const fmt = (values) =>
  `median ${median(values).toFixed(1)} ms, worst ${Math.max(...values).toFixed(1)} ms (${values.length} runs)`;

async function openOverview(browser, host, { widen }) {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.addInitScript(probe);
  if (widen) {
    await page.route("**/medical-orders/search", (route) => {
      const body = JSON.parse(route.request().postData() ?? "{}");
      return route.continue({ postData: JSON.stringify({ ...body, limit: ORDERS }) });
    });
  }
  await page.goto(host.address);
  await page.getByLabel("Email o usuario").fill(ROOT.username);
  await page.getByLabel("Contraseña", { exact: true }).fill(ROOT.password);
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.getByRole("heading", { name: "Centro de Mando" }).waitFor({ timeout: 30_000 });
  await page.locator(".MuiDataGrid-row").first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  return page;
}

/** From the latest search reply to the grid's rows painted after it. */
async function renderAfterData(page) {
  return page.evaluate(() => {
    const { searchEnds, rowPaints } = window.__bench;
    const end = searchEnds.at(-1);
    const paint = rowPaints.find((time) => time >= end);
    return paint === undefined ? Number.NaN : paint - end;
  });
}

async function clickToPaint(page, click) {
  const before = await page.evaluate(() => window.__bench.events.length);
  await click();
  await page
    .waitForFunction((count) => window.__bench.events.length > count, before, { timeout: 10_000 })
    .catch(() => {});
  await page.waitForTimeout(200);
  return page.evaluate((count) => {
    const events = window.__bench.events.slice(count).filter((entry) => entry.name === "click");
    // Under 16 ms the browser reports no entry: the click painted within one frame.
    return events.length ? Math.max(...events.map((entry) => entry.duration)) : 16;
  }, before);
}

async function main() {
  if (!existsSync(hostEntry)) throw new Error("dist/ is missing: run node scripts/build.mjs first");
  const host = await startHost();
  try {
    await host.api("/users/bootstrap-root", { body: ROOT });
    const { token } = await host.api("/users/signin", {
      body: { username: ROOT.username, password: ROOT.password },
    });
    const announcements = await host.api("/announcements", { token });
    for (const item of announcements.payload ?? []) {
      await host.api(`/announcements/${encodeURIComponent(item.id)}/ack`, { token, body: {} });
    }
    const analyses = (await host.api("/analyses/allAnalyses", { token })).payload;
    const studies = [412, 902, 475].map((code) => analyses.find((analysis) => analysis.code === code)?.id);
    const seedStart = performance.now();
    for (let done = 0; done < ORDERS; done += 2000) {
      await host.api("/medical-orders/test/seed", {
        token,
        body: { count: Math.min(2000, ORDERS - done), studies },
      });
    }
    console.log(`Seeded ${ORDERS} orders in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
      ],
    });
    try {
      for (const widen of [false, true]) {
        const firstRender = [];
        const sorts = [];
        const filterRender = [];
        const filterClicks = [];
        for (let run = 0; run < RUNS; run++) {
          const page = await openOverview(browser, host, { widen });
          firstRender.push(await renderAfterData(page));
          const status = page.getByRole("columnheader", { name: "Estado" });
          sorts.push(await clickToPaint(page, () => status.click()));
          sorts.push(await clickToPaint(page, () => status.click()));
          // A filter: "Incompletos", then "Buscar"; the grid is drawn again from the new reply.
          filterClicks.push(
            await clickToPaint(page, () => page.getByRole("button", { name: "Incompletos" }).click()),
          );
          const searches = await page.evaluate(() => window.__bench.searchEnds.length);
          await page.getByRole("button", { name: "Buscar", exact: true }).click();
          await page.waitForFunction((count) => window.__bench.searchEnds.length > count, searches);
          await page.locator(".MuiDataGrid-row").first().waitFor();
          await page.waitForTimeout(300);
          filterRender.push(await renderAfterData(page));
          await page.close();
        }
        const rows = widen
          ? `${ORDERS} rows (search widened to every order)`
          : "500 rows (the page's search)";
        console.log(`\n${rows}:`);
        console.log(`  first render after the data arrives: ${fmt(firstRender)}`);
        console.log(`  sort by "Estado", click to next paint: ${fmt(sorts)}`);
        console.log(`  filter toggle, click to next paint: ${fmt(filterClicks)}`);
        console.log(`  filtered search, reply to rows painted: ${fmt(filterRender)}`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await host.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
