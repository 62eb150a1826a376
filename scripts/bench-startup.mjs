// Start-up benchmark: from spawning the host on an existing data folder to an enabled sign-in field, split
// into host ready (its `Orvo:` line), first paint and field, for `node dist/main/main.js` and `npm start`,
// beside a bare React page with one input served by a plain Node server spawned the same way.
//   node scripts/build.mjs && node scripts/bench-startup.mjs      (BENCH_RUNS=N, 5 by default)
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  baselineServerSource,
  buildBaselinePage,
  cleanup,
  launchBrowser,
  printTable,
  runs,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

const BASELINE = `import { createRoot } from "react-dom/client";
createRoot(document.getElementById("root")).render(<label>Email o usuario <input id="u" /></label>);
`;

// Long tasks from the page's first script on; read when the field is up.
const OBSERVE_LONG_TASKS = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") window.__paintAt = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
};

// The sign-in page's user field (or the baseline's only input), enabled.
const FIELD_READY = () => {
  const label = [...document.querySelectorAll("label")].find((node) =>
    node.textContent?.startsWith("Email o usuario"),
  );
  const input = label && (label.control ?? label.querySelector("input"));
  if (!input || input.disabled) return false;
  window.__fieldAt ??= performance.now();
  return true;
};

async function measure(browser, start) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(OBSERVE_LONG_TASKS);
  const host = await start();
  try {
    await page.goto(host.address, { waitUntil: "commit" });
    await page.waitForFunction(FIELD_READY, null, { polling: "raf", timeout: 30_000 });
    // The paint entry reaches its observer a little after the frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    const times = await page.evaluate(() => {
      const field = window.__fieldAt;
      return {
        origin: performance.timeOrigin,
        paint:
          window.__paintAt ??
          performance.getEntriesByType("paint").find((entry) => entry.name === "first-contentful-paint")
            ?.startTime ??
          Number.NaN,
        field,
        longest: Math.max(
          0,
          ...window.__longTasks.filter((task) => task.start < field).map((task) => task.duration),
        ),
      };
    });
    return {
      ready: host.readyAt - host.spawnedAt,
      paint: times.origin + times.paint - host.spawnedAt,
      field: times.origin + times.field - host.spawnedAt,
      page: times.field,
      longest: times.longest,
    };
  } finally {
    await context.close();
    await host.stop();
  }
}

const dataDir = serverDataDir();
{
  // An existing data folder: set up once, as a laboratory's computer is.
  const host = await startHost({ dataDir });
  await setUpLaboratory(host);
  await host.stop();
}
const baselineDir = await buildBaselinePage(BASELINE);
const baselineScript = join(baselineDir, "server.mjs");
writeFileSync(baselineScript, baselineServerSource(baselineDir));

const browser = await launchBrowser();
const results = { node: [], npm: [], base: [] };
try {
  for (let run = 0; run < runs; run++) {
    results.node.push(await measure(browser, () => startHost({ dataDir })));
    results.npm.push(await measure(browser, () => startHost({ dataDir, viaNpm: true })));
    results.base.push(await measure(browser, () => startHost({ script: baselineScript })));
  }
} finally {
  await browser.close();
  cleanup();
}

const pick = (list, key) => list.map((sample) => sample[key]);
printTable("Start-up: spawn to enabled sign-in field", [
  {
    name: "node main.js: host ready",
    samples: pick(results.node, "ready"),
    baseline: pick(results.base, "ready"),
  },
  {
    name: "node main.js: first paint",
    samples: pick(results.node, "paint"),
    baseline: pick(results.base, "paint"),
  },
  {
    name: "node main.js: field",
    samples: pick(results.node, "field"),
    target: "≤ 700",
    baseline: pick(results.base, "field"),
  },
  {
    name: "npm start: host ready",
    samples: pick(results.npm, "ready"),
    baseline: pick(results.base, "ready"),
  },
  {
    name: "npm start: field",
    samples: pick(results.npm, "field"),
    target: "≤ 1500",
    baseline: pick(results.base, "field"),
  },
  {
    name: "page: navigation to field",
    samples: pick(results.node, "page"),
    baseline: pick(results.base, "page"),
  },
  {
    name: "longest task before field",
    samples: pick(results.node, "longest"),
    target: "≤ 50",
    baseline: pick(results.base, "longest"),
  },
]);
