#!/usr/bin/env node
// Result entry with an order of 60 analyses open, then a worksheet grid of 23 columns × 100 orders: every
// keystroke typed into the result cells, from the key to the next paint (Event Timing, per interaction),
// and the long tasks while typing, read in Chromium.
//
//   node scripts/build.mjs && node scripts/bench-results.mjs [--analyses 60] [--runs 3] [--only order|grid]
//
// The patient has an earlier order with results, so previous results and deviation checks are live.
import {
  api,
  cleanup,
  launchBrowser,
  numberOption,
  percentile,
  ROOT_USER,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

const ANALYSES = numberOption("analyses", 60);
const RUNS = numberOption("runs", 3);
/**
 * Each cell gets 12,5 and then one key to move on, so five keystrokes: 60 cells make 300.
 */
const TYPED = ["1", "2", ",", "5"];
/**
 * Only "order" and "grid" have an effect. Without the flag, or with any other word after it, both
 * measurements run.
 */
const ONLY = (() => {
  const index = process.argv.indexOf("--only");
  return index >= 0 ? process.argv[index + 1] : "";
})();
const GRID_COLUMNS = 23;
const GRID_ORDERS = numberOption("orders", 100);
/**
 * Typing goes down a single column, so this is also the number of rows it passes through; the
 * default 100 orders leave room for it.
 */
const GRID_TYPED_CELLS = 60;

// In the page before the bundle runs: the longest entry of each keyboard interaction, and long tasks.
const probe = () => {
  // Each page gets its own copy on loading, so nothing carries over from one run to the next.
  window.__bench = { interactions: new Map(), keys: 0, longTasks: [], parts: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Entries with no interaction id belong to no key press or click, and clicks don't have
      // names starting with "key"; neither counts as typing.
      if (!entry.interactionId || !entry.name.startsWith("key")) continue;
      // The keydown and keyup of one press share an id and arrive as separate entries. Keeping the
      // larger counts the press once: 24 ms and 40 ms give 40.
      const known = window.__bench.interactions.get(entry.interactionId) ?? 0;
      window.__bench.interactions.set(entry.interactionId, Math.max(known, entry.duration));
      // Splits the entry into the wait before its handlers, the handlers, and the rest up to the
      // paint. An entry starting at 100 with handlers from 104 to 112 and a duration of 24 gives
      // 4, 8 and 12.
      window.__bench.parts.push([
        entry.name,
        entry.processingStart - entry.startTime,
        entry.processingEnd - entry.processingStart,
        entry.startTime + entry.duration - entry.processingEnd,
      ]);
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
};

/**
 * Stores the patient's earlier order and its results, then the order to be typed into, and
 * measures that order in a new page per run. The grid measurement comes last and reuses the same
 * host, token, patient and browser.
 */
async function main() {
  const host = await startHost({ dataDir: serverDataDir() });
  try {
    const token = await setUpLaboratory(host);
    let catalogue = [];
    // The catalogue may still be empty just after set-up, so it is asked for up to 200 times with
    // 100 ms between tries.
    for (let i = 0; i < 200 && catalogue.length === 0; i++) {
      catalogue = (await api(host, "/analyses/allAnalyses", { token })).body?.payload ?? [];
      if (catalogue.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // An analysis with no compound list counts as plain, the same as one whose list is empty.
    const plain = catalogue.filter(
      (analysis) => (analysis.compound ?? []).length === 0 && analysis.code !== 1,
    );
    const studies = plain.slice(0, ANALYSES).map((analysis) => analysis.id);
    // Stops here because the wait for the inputs and the typing loop both count on ANALYSES cells
    // being there.
    if (studies.length < ANALYSES) throw new Error(`the catalogue has only ${studies.length} plain analyses`);
    const patient = { DNI: 26111222, documentType: "DNI", name: "ANA", lastName: "PAZ", gender: "FEMALE" };
    // Gives back the order's identifier, which is what the search box is filled with later; the
    // results endpoint takes the order's _id instead.
    const store = async (list) =>
      (
        await api(host, "/pdf-generator/new-proof-withdrawall-pdf", {
          token,
          body: { patient, order: { condition: "OUTPATIENT", studies: list } },
        })
      ).body.payload.orderIdentifier;
    // The earlier order must be stored and given its results before the second one is opened, or
    // there would be no previous values to compare with.
    const earlier = await store(studies);
    const earlierId = (await api(host, `/medical-orders/${earlier}`, { token })).body.payload.medicalOrder
      ._id;
    // Every analysis gets 10 as its earlier result, while the typed value is 12,5, so each cell
    // has a different previous value beside it.
    await api(host, `/analyses-result/${earlierId}`, {
      token,
      body: { analyses: Object.fromEntries(studies.map((id) => [`${id}|independiente`, "10"])) },
    });
    const order = await store(studies);

    const browser = await launchBrowser();
    const all = [];
    const longTasks = [];
    try {
      for (let run = 0; run < (ONLY === "grid" ? 0 : RUNS); run++) {
        const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
        // An init script takes effect on the next navigation, so it must be added before signIn
        // opens the address.
        await page.addInitScript(probe);
        await signIn(page, host);
        const search = page.getByRole("textbox", { name: "Buscar orden o paciente" });
        await search.fill(order);
        // Enter is pressed only after the list shows this order, so that it acts on the finished
        // search.
        await page.getByTestId("result-order-list").getByText(`Orden ${order}`).waitFor({ timeout: 20_000 });
        await search.press("Enter");
        const cells = page.getByRole("table", { name: "Resultados de la orden" }).getByRole("textbox");
        await page.waitForFunction(
          (count) => document.querySelectorAll('[data-testid="result-row"] input').length >= count,
          ANALYSES,
          { timeout: 30_000 },
        );
        await page.waitForTimeout(500);
        // Drops what sign-in, the search and the drawing of the table recorded, so that only
        // typing in the cells is counted. The arrays and the map are emptied in place after a
        // pause that lets late entries arrive.
        await page.evaluate(() => {
          window.__bench.interactions.clear();
          window.__bench.longTasks.length = 0;
        });
        // Focus is set by hand just once; from here the loop relies on Enter to move to the next
        // cell.
        await cells.first().click();
        let keys = 0;
        for (let cell = 0; cell < ANALYSES; cell++) {
          for (const key of TYPED) {
            await page.keyboard.press(key);
            keys += 1;
          }
          await page.keyboard.press("Enter");
          keys += 1;
        }
        // Observers get their entries after the paint, so the last keystrokes need this pause
        // before they are read.
        await page.waitForTimeout(1000);
        const measured = await page.evaluate(() => ({
          slow: [...window.__bench.interactions.values()],
          longTasks: [...window.__bench.longTasks],
          parts: window.__bench.parts,
        }));
        // Set BENCH_PARTS to any non-empty value to see where the time of the reported entries
        // goes. Columns 1 to 3 are the three parts the probe stored after the entry's name.
        if (process.env.BENCH_PARTS) {
          const column = (index) => measured.parts.map((part) => part[index]);
          console.log(
            `  reported entries: input delay p50 ${percentile(column(1), 50).toFixed(1)} ms, handlers p50 ${percentile(column(2), 50).toFixed(1)} / p95 ${percentile(column(2), 95).toFixed(1)} ms, to paint p50 ${percentile(column(3), 50).toFixed(1)} ms`,
          );
        }
        // The floor of this browser: the same keys in a bare input outside React.
        const floor = await page.evaluate(() => {
          // The order's figures were copied out above, so the map can be emptied and used again
          // for the bare input. The order's page stays open around it.
          window.__bench.interactions.clear();
          const input = document.createElement("input");
          input.id = "bench-floor";
          document.body.append(input);
          return true;
        });
        if (floor) {
          const before = await page.evaluate(() => [...window.__bench.interactions.values()]);
          await page.locator("#bench-floor").focus();
          // 60 rounds of the four typed keys make the 240 that the padding and the message below
          // expect.
          for (let index = 0; index < 60; index++) for (const key of TYPED) await page.keyboard.press(key);
          await page.waitForTimeout(500);
          const bare = await page.evaluate(() => [...window.__bench.interactions.values()]);
          const floorDurations = [...bare, ...Array(Math.max(0, 240 - bare.length)).fill(16)];
          console.log(
            `  bare input, 240 keystrokes: ${bare.length} above 16 ms, p95 ${percentile(floorDurations, 95)} ms (before: ${before.length})`,
          );
        }
        // Interactions that painted within 16 ms are not reported by Event Timing: they count as 16.
        const durations = [...measured.slow, ...Array(Math.max(0, keys - measured.slow.length)).fill(16)];
        // Runs are pooled for the final report, while the line printed below covers this run
        // alone.
        all.push(...durations);
        longTasks.push(...measured.longTasks);
        console.log(
          `run ${run + 1}: ${keys} keystrokes, ${measured.slow.length} above 16 ms, p95 ${percentile(durations, 95)} ms, worst ${Math.max(...durations)} ms`,
        );
        await page.close();
      }
      // Skipped when only the grid was asked for: no order run took place, and the worst of an
      // empty list would print as -Infinity.
      if (ONLY !== "grid") report(`${ANALYSES} analyses open`, all, longTasks);
      if (ONLY !== "order") await benchGrid(host, token, plain, patient, browser);
    } finally {
      // The browser closes before the host stops, so no open page is left calling a server that
      // has gone.
      await browser.close();
    }
  } finally {
    await host.stop();
    cleanup();
  }
}

/**
 * Expects at least one duration in the list. Long tasks may well be none, so their longest is
 * printed only when there is one.
 */
function report(title, all, longTasks) {
  console.log(`\n${title}, ${all.length} keystrokes:`);
  console.log(
    `  keystroke to next paint: p95 ${percentile(all, 95)} ms, p99 ${percentile(all, 99)} ms, worst ${Math.max(...all)} ms`,
  );
  console.log(
    `  long tasks while typing: ${longTasks.length}${longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""}`,
  );
}

/**
 * Signs in and leaves the page on "Cargar Resultados". Both measurements start from here, and the
 * probe must already be installed on the page.
 */
async function signIn(page, host) {
  await page.goto(host.address);
  await page.getByLabel("Email o usuario").fill(ROOT_USER.username);
  await page.getByLabel("Contraseña", { exact: true }).fill(ROOT_USER.password);
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.getByRole("heading", { name: "Centro de Mando" }).waitFor({ timeout: 30_000 });
  // The pointer goes over the navigation first, and the "Resultados" group is clicked only if its
  // link is still hidden.
  await page.getByRole("navigation").first().hover();
  const link = page.getByRole("link", { name: "Cargar Resultados" });
  if (!(await link.isVisible())) await page.getByRole("button", { name: "Resultados" }).click();
  await link.click();
  // Takes the pointer off the navigation, so that its hover state plays no part in the
  // measurement.
  await page.mouse.move(900, 500);
}

// The worksheet grid: a template of 23 plain analyses and 100 of today's orders asking for all of them,
// loaded with "Cargar todas las de hoy"; results typed down the first column with the arrow key.
async function benchGrid(host, token, plain, patient, browser) {
  // Takes the first analyses of main's plain list. The wait for a full row of inputs below can be
  // met only if there are at least 23 of them.
  const studies = plain.slice(0, GRID_COLUMNS).map((analysis) => analysis.id);
  const template = await api(host, "/work-sheet", {
    token,
    body: { workSheetName: "Bench", studies: studies.map((analysis) => ({ analysis })), dividers: [] },
  });
  if (template.status !== 201) throw new Error(`worksheet not created: ${template.status}`);
  // Every order gets a DNI of its own, 27000000 and up, so each belongs to a different patient and
  // none to the patient of the order measurement, whose DNI is 26111222.
  for (let index = 0; index < GRID_ORDERS; index++) {
    const reply = await api(host, "/pdf-generator/new-proof-withdrawall-pdf", {
      token,
      body: {
        patient: { ...patient, DNI: 27000000 + index, lastName: `PAZ ${index}` },
        order: { condition: "OUTPATIENT", studies },
      },
    });
    if (reply.status !== 201) throw new Error(`order not stored: ${reply.status}`);
  }
  // Used in the printed line only: 23 × 100 gives 2300.
  const cells = GRID_COLUMNS * GRID_ORDERS;
  const all = [];
  const longTasks = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(probe);
    await signIn(page, host);
    await page.getByRole("main").getByRole("button", { name: "Planillas de trabajo", exact: true }).click();
    await page.getByRole("button", { name: "Cargar todas las de hoy" }).click();
    // Counted from the moment the click has been carried out, up to the first row having its
    // inputs.
    const started = Date.now();
    // The grid keeps only the rows in sight in the page: it is shown once its first row's cells are.
    // (The order measurement's two orders ask for these analyses too, and get rows of their own.)
    const subtitle = page.getByText(/^Bench · \d+ pacientes · \d+ análisis$/);
    await subtitle.waitFor({ timeout: 60_000 });
    if (run === 0) console.log(`grid: ${await subtitle.textContent()}`);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="worksheet-row"] [data-field] input').length >= count,
      GRID_COLUMNS,
      { timeout: 60_000 },
    );
    // Read before the settling pause, which would otherwise add a second to the loading time.
    const loadedIn = Date.now() - started;
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__bench.interactions.clear();
      window.__bench.longTasks.length = 0;
    });
    // Starts in the first cell of the first row; each ArrowDown then takes the typing one row down
    // the same column.
    await page.locator('[data-testid="worksheet-row"] [data-field] input').first().click();
    let keys = 0;
    for (let cell = 0; cell < GRID_TYPED_CELLS; cell++) {
      for (const key of TYPED) {
        await page.keyboard.press(key);
        keys += 1;
      }
      await page.keyboard.press("ArrowDown");
      keys += 1;
    }
    await page.waitForTimeout(1000);
    const measured = await page.evaluate(() => ({
      slow: [...window.__bench.interactions.values()],
      longTasks: [...window.__bench.longTasks],
    }));
    // Gives one duration per keystroke, so percentiles cover the fast ones too: 300 keys with 20
    // reported become 20 measured values and 280 of 16 ms.
    const durations = [...measured.slow, ...Array(Math.max(0, keys - measured.slow.length)).fill(16)];
    all.push(...durations);
    longTasks.push(...measured.longTasks);
    console.log(
      `grid run ${run + 1}: ${cells} cells loaded and shown in ${loadedIn} ms, ${keys} keystrokes, ${measured.slow.length} above 16 ms, p95 ${percentile(durations, 95)} ms, worst ${Math.max(...durations)} ms`,
    );
    await page.close();
  }
  report(`Worksheet grid ${GRID_COLUMNS} × ${GRID_ORDERS}`, all, longTasks);
}

// By the time the error gets here, main's finally blocks have closed the browser and stopped the
// host, so exiting at once leaves neither behind.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
