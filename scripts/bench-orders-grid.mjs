#!/usr/bin/env node
// "Centro de Mando" with 10,000 orders in the backend: the time from the search's reply to the grid
// drawn with its rows, and a sort and a filter from the click to the next paint, read in Chromium.
//
//   node scripts/build.mjs && node scripts/bench-orders-grid.mjs [--orders 10000] [--runs 5]
//
// The page asks for at most 500 orders; a second pass widens that search to every order (the request
// is rewritten on its way out) to show the grid with all of them.
import { existsSync } from "node:fs";
import {
  api,
  cleanup,
  hostEntry,
  launchBrowser,
  median,
  numberOption,
  ROOT_USER,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

const ORDERS = numberOption("orders", 10_000);
const RUNS = numberOption("runs", 5);

/** The backend's payload of a request that must succeed. */
async function payloadOf(host, path, options) {
  const reply = await api(host, path, options);
  if (reply.status >= 300) throw new Error(`${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body?.payload;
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
  await page.getByLabel("Email o usuario").fill(ROOT_USER.username);
  await page.getByLabel("Contraseña", { exact: true }).fill(ROOT_USER.password);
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
  const host = await startHost({ dataDir: serverDataDir() });
  try {
    const token = await setUpLaboratory(host);
    const analyses = await payloadOf(host, "/analyses/allAnalyses", { token });
    const studies = [412, 902, 475].map((code) => analyses.find((analysis) => analysis.code === code)?.id);
    const seedStart = performance.now();
    for (let done = 0; done < ORDERS; done += 2000) {
      await payloadOf(host, "/medical-orders/test/seed", {
        token,
        testKey: true,
        body: { count: Math.min(2000, ORDERS - done), studies },
      });
    }
    console.log(`Seeded ${ORDERS} orders in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const browser = await launchBrowser();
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
    cleanup();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
