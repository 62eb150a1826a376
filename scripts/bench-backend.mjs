// Backend benchmark: the known-DNI list and the order search at 100, 1,000 and 10,000 patients with their
// orders, each request's time as the page would see it, beside the cheapest request of the same backend
// (GET /version); and how long the host's page server takes to answer while heavy requests run.
//   node scripts/build.mjs && node scripts/bench-backend.mjs      (BENCH_RUNS=N, 5 by default; 10 requests a run)
import {
  api,
  cleanup,
  median,
  printTable,
  runs,
  seedOrders,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

const SIZES = (process.env.BENCH_RECORDS ?? "100,1000,10000").split(",").map(Number);
const PER_RUN = 10;

async function timed(send) {
  const start = performance.now();
  const reply = await send();
  if (reply.status >= 400) throw new Error(`answered ${reply.status}`);
  return performance.now() - start;
}

/** The median of PER_RUN requests, once a run. */
async function sample(send) {
  const out = [];
  for (let run = 0; run < runs; run++) {
    const times = [];
    for (let i = 0; i < PER_RUN; i++) times.push(await timed(send));
    out.push(median(times));
  }
  return out;
}

/** The page server's answer times (ms) while `busy` runs, one request after another. */
async function pageServerWhile(host, busy) {
  const times = [];
  let done = false;
  const pinging = (async () => {
    while (!done) {
      const start = performance.now();
      const reply = await fetch(`${host.origin}/__orvo/bridge.js`);
      await reply.arrayBuffer();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  await busy();
  done = true;
  await pinging;
  return times;
}

const host = await startHost({ dataDir: serverDataDir() });
try {
  const token = await setUpLaboratory(host);
  const version = () => api(host, "/version", { token });
  let seeded = 0;
  const rows = [];
  for (const size of SIZES) {
    await seedOrders(host, token, size - seeded);
    seeded = size;
    const base = await sample(version);
    rows.push({
      name: `${size}: known DNIs`,
      samples: await sample(() => api(host, "/patients/all-dnis", { token })),
      target: size === 10_000 ? "≤ 10" : "",
      baseline: base,
    });
    rows.push({
      name: `${size}: order search, no term`,
      samples: await sample(() => api(host, "/medical-orders/search", { token, body: {} })),
      baseline: base,
    });
    rows.push({
      name: `${size}: order search "GARCIA"`,
      samples: await sample(() =>
        api(host, "/medical-orders/search", { token, body: { searchTerm: "GARCIA" } }),
      ),
      baseline: base,
    });
  }
  const idle = await pageServerWhile(host, () => new Promise((resolve) => setTimeout(resolve, 1000)));
  const heavy = await pageServerWhile(host, async () => {
    for (let run = 0; run < runs; run++) {
      await Promise.all(
        Array.from({ length: 4 }, () =>
          api(host, "/medical-orders/search", { token, body: { limit: 2000 } }),
        ),
      );
      await api(host, "/patients/all-dnis", { token });
    }
  });
  rows.push({
    name: "page server during heavy requests",
    samples: heavy,
    target: "no stall",
    baseline: idle,
  });
  printTable("Backend: request to answer, and the page server beside it", rows);
  console.log(
    `page server: idle max ${Math.max(...idle).toFixed(1)} ms, during heavy requests max ${Math.max(...heavy).toFixed(1)} ms`,
  );
} finally {
  await host.stop();
  cleanup();
}
