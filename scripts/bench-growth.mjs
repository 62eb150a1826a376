// A year of orders: the day's lists, the searches and the reports at 1,000, 10,000 and 100,000 orders
// (two orders a patient, so 50,000 patients at the end), spread over the last year, each request's median
// beside the cheapest request of the same backend (GET /version); then how long /version waits while
// each request runs, the database file and the host's memory.
//   node scripts/build.mjs && node scripts/bench-growth.mjs
//   BENCH_SIZES=1000,10000,100000 (default)  BENCH_SAMPLES=N (timed requests each, 9 by default)
//   BENCH_ONLY=trends,GARCIA times only the requests whose names hold one of these words (any case)
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  api,
  catalogueStudies,
  cleanup,
  median,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

/**
 * A fresh host is filled to each size in turn, and a list of API requests is timed at every step
 * and printed as a Markdown table. Sizes are totals, not additions: a pass seeds the difference
 * from the last one, so they must be given in rising order. At each size a request runs once
 * untimed, then for its median, then again while `/version` is pinged to see how long others wait.
 * Results sit in maps keyed by request name and size until the table is built. The host is stopped
 * even when a request fails.
 */
const SIZES = (process.env.BENCH_SIZES ?? "1000,10000,100000").split(",").map(Number);
/**
 * An unset, zero or unreadable value gives 9, and a negative one is raised to 1, so the median has
 * at least one sample.
 */
const SAMPLES = Math.max(1, Number(process.env.BENCH_SAMPLES) || 9);
/**
 * An empty list means every request runs. Blank words are dropped because every name contains the
 * empty string: "trends," would otherwise select them all.
 */
const ONLY = (process.env.BENCH_ONLY ?? "")
  .split(",")
  .map((word) => word.trim().toLowerCase())
  .filter(Boolean);
/**
 * The most orders one seed call creates. Going from 10,000 to 100,000 takes nine calls.
 */
const SEED_CHUNK = 10_000;
const YEAR_MS = 365 * 86_400_000;

/**
 * The calendar day at three hours behind UTC: 02:00 UTC on the 10th is still 23:00 on the 9th, so
 * it gives the 9th.
 */
const dayOf = (ms) => new Date(ms - 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * An error status stops the benchmark, so a request that fails quickly cannot pass for a fast one.
 * The start of the reply's body goes into the message.
 */
async function ok(promise, what) {
  const reply = await promise;
  if (reply.status >= 400)
    throw new Error(`${what} answered ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`);
  return reply;
}

/**
 * Takes a function rather than a promise, so the clock starts before the request is sent.
 */
async function timed(send) {
  const started = performance.now();
  await ok(send(), "request");
  return performance.now() - started;
}

/** The times of /version sent one after another while `busy` runs. */
async function versionWhile(host, token, busy) {
  const times = [];
  let done = false;
  const pinging = (async () => {
    while (!done) {
      times.push(await timed(() => api(host, "/version", { token })));
      // The pause leaves room between pings and falls outside the measured time.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
  })();
  await busy();
  // The flag ends the loop after its current round. Waiting for `pinging` then keeps the ping that
  // was under way when the work ended, which may be the longest one.
  done = true;
  await pinging;
  return times;
}

/**
 * Reads the process's resident memory from `/proc`, so it needs Linux. The figure there is in kB:
 * 204800 gives 200 MiB. If the line is missing the result is NaN.
 */
function rssMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/**
 * A file that cannot be read counts as 0, so a write-ahead log that does not exist does not end
 * the run.
 */
function fileMiB(path) {
  try {
    return statSync(path).size / 1024 / 1024;
  } catch {
    return 0;
  }
}

const dataDir = serverDataDir();
const host = await startHost({ dataDir });
try {
  const token = await setUpLaboratory(host);
  const studies = await catalogueStudies(host, token);
  const insurers = (await ok(api(host, "/insurances/all-codes-names", { token }), "insurers")).body.payload;
  // The insurer with code 1 goes first, followed by up to five others, so at most six are used. If
  // none has that code, the final filter drops the empty entry.
  const insssep = insurers.find((insurer) => insurer.code === 1)?.id;
  const insurances = [
    insssep,
    ...insurers
      .filter((insurer) => insurer.id !== insssep)
      .slice(0, 5)
      .map((i) => i.id),
  ].filter(Boolean);
  const doctors = [];
  for (let i = 0; i < 20; i++) {
    const reply = await ok(
      api(host, "/doctors", {
        token,
        body: { professionalRegistration: 7000 + i, name: `MEDICO${i}`, lastName: `APELLIDO${i}` },
      }),
      "doctor",
    );
    doctors.push(reply.body.payload.id ?? reply.body.payload._id);
  }
  // Gives the worksheet requests a template to work on, made of the first four studies.
  await ok(
    api(host, "/work-sheet", {
      token,
      body: { workSheetName: "QUIMICA", studies: studies.slice(0, 4).map((analysis) => ({ analysis })) },
    }),
    "worksheet",
  );

  // Taken once, so the seeded dates and the ranges of the requests agree even if a long run passes
  // midnight.
  const now = Date.now();
  const today = dayOf(now);
  const month = today.slice(0, 7);
  // The same month one year back: 2025-03 gives 2024-03. Counting both ends, the trends cover
  // thirteen months.
  const yearAgoMonth = `${Number(month.slice(0, 4)) - 1}${month.slice(4)}`;
  // Each entry pairs a name with a function that sends a new request at each call. The name is the
  // key in the result maps, the label of the row and the text that BENCH_ONLY searches, so it must
  // be unique. Ranges of 30 days start 29 days back because today counts as well.
  const allRequests = [
    [
      "order search, default (500 rows)",
      () => api(host, "/medical-orders/search", { token, body: { limit: 500 } }),
    ],
    [
      "order search, one DNI",
      () => api(host, "/medical-orders/search", { token, body: { searchTerm: "40000123", limit: 500 } }),
    ],
    [
      'order search, "GARCIA"',
      () => api(host, "/medical-orders/search", { token, body: { searchTerm: "GARCIA", limit: 500 } }),
    ],
    [
      "order search, today only",
      () =>
        api(host, "/medical-orders/search", { token, body: { dateFrom: today, dateTo: today, limit: 500 } }),
    ],
    [
      "result entry list (11 rows)",
      () => api(host, "/medical-orders/search", { token, body: { excludeOrderIdentifiers: [], limit: 11 } }),
    ],
    ["extraction queue", () => api(host, "/medical-orders/queue", { token })],
    ["preloaded orders", () => api(host, "/medical-orders/preloaded", { token })],
    ["worksheets of today", () => api(host, "/work-sheet/instances", { token })],
    ["worksheets load-all", () => api(host, "/work-sheet/instances/load-all", { token, body: {} })],
    // The pending page asks for its default days, the last thirty, a page at a time.
    [
      "billing pending (30 days)",
      () =>
        api(host, `/billing-batches/pending?from=${dayOf(now - 29 * 86_400_000)}&to=${today}&limit=1000`, {
          token,
        }),
    ],
    [
      "billing summary (30 days)",
      () => api(host, `/billing-batches/summary?from=${dayOf(now - 29 * 86_400_000)}&to=${today}`, { token }),
    ],
    ["BIOSIES uninformed", () => api(host, "/billing-batches/biosies/uninformed", { token })],
    ["BIOSIES pending stays", () => api(host, "/billing-batches/biosies/pending?status=PENDING", { token })],
    [
      "monthly trends (13 months)",
      () =>
        api(host, `/analytics-reports/monthly-trends?from=${yearAgoMonth}&to=${month}&unitValue=100`, {
          token,
        }),
    ],
    [
      "study counts (30 days)",
      () =>
        api(
          host,
          `/analytics-reports/study-counts?studyIds=${studies.slice(0, 3).join(",")}&from=${dayOf(now - 29 * 86_400_000)}&to=${today}`,
          { token },
        ),
    ],
    ["BIOSIES sent stays", () => api(host, "/billing-batches/biosies/pending?status=SENT", { token })],
    ["derivations, unclassified orders", () => api(host, "/derivations/unclassified/orders", { token })],
    [
      "derivations, unclassified report (36 months)",
      () => api(host, "/derivations/unclassified/report?months=36", { token }),
    ],
    ["derivations overview", () => api(host, "/medical-orders/derivations/overview?status=all", { token })],
    ["patients list, page 1", () => api(host, "/patients/list?page=1&pageSize=50", { token })],
    ['patients list, "PEREZ"', () => api(host, "/patients/list?page=1&pageSize=50&search=PEREZ", { token })],
  ];
  const requests =
    ONLY.length === 0
      ? allRequests
      : allRequests.filter(([name]) => ONLY.some((word) => name.toLowerCase().includes(word)));

  const table = new Map(requests.map(([name]) => [name, new Map()]));
  const versionFloor = new Map();
  const versionDuring = new Map(requests.map(([name]) => [name, new Map()]));
  const footprint = new Map();
  let seeded = 0;
  for (const size of SIZES) {
    const seedStarted = performance.now();
    // `left` falls by a full chunk each round and the last call takes what remains: 1,000 to
    // 10,000 is a single call for 9,000.
    for (let left = size - seeded; left > 0; left -= SEED_CHUNK) {
      const count = Math.min(SEED_CHUNK, left);
      const done = size - seeded - left;
      // Each size's new orders cover the year, the newest now.
      const from = now - YEAR_MS + (YEAR_MS * done) / (size - seeded);
      // Each chunk gets a share of the year equal to its share of the new orders. With 90,000 to
      // add, the third chunk has 20,000 done and runs from 2/9 to 3/9 of the year. The second
      // taken off its end below keeps it clear of the next chunk's start.
      const to = now - YEAR_MS + (YEAR_MS * (done + count)) / (size - seeded);
      await ok(
        api(host, "/medical-orders/test/seed", {
          token,
          testKey: true,
          body: {
            count,
            studies,
            insurances,
            doctors,
            from: new Date(from).toISOString(),
            to: new Date(to - 1000).toISOString(),
            ordersPerPatient: 2,
            inpatientEvery: 10,
            stays: true,
          },
        }),
        "seed",
      );
    }
    console.error(`seeded ${size} orders in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`);
    seeded = size;
    const floor = [];
    // The floor is measured again at each size, so a request is compared with the cheapest one on
    // the same amount of data.
    for (let i = 0; i < SAMPLES; i++) floor.push(await timed(() => api(host, "/version", { token })));
    versionFloor.set(size, median(floor));
    for (const [name, send] of requests) {
      // An untimed first call keeps one-off costs, such as filling caches, out of the median.
      await ok(send(), name);
      const samples = [];
      for (let i = 0; i < SAMPLES; i++) samples.push(await timed(send));
      table.get(name).set(size, median(samples));
      // This is a separate round of up to three calls, so the pings do not slow the samples
      // already taken.
      const waits = await versionWhile(host, token, async () => {
        for (let i = 0; i < Math.min(3, SAMPLES); i++) await ok(send(), name);
      });
      // The longest wait is kept, since a median would hide a single stall. The list is never
      // empty: the first ping starts before the work does.
      versionDuring.get(name).set(size, Math.max(...waits));
    }
    // Measured after the requests, so the memory includes what they left in use. The log is listed
    // apart because recent writes may still be there and not in the main file.
    footprint.set(size, {
      db: fileMiB(join(dataDir, "orvo.db")),
      wal: fileMiB(join(dataDir, "orvo.db-wal")),
      rss: rssMiB(host.pid),
    });
  }

  // Values under 10 keep one decimal and others are rounded: 3.14 gives "3.1" and 42.6 gives "43".
  const fmt = (value) => (value === undefined ? "—" : value < 10 ? value.toFixed(1) : value.toFixed(0));
  const header = [
    "request",
    ...SIZES.map((size) => `${size}`),
    ...SIZES.map((size) => `/version max @${size}`),
  ];
  // Rows without a `/version` figure are padded with blanks, so each has as many cells as the
  // header: seven for three sizes.
  const rows = [
    ["/version (floor)", ...SIZES.map((size) => fmt(versionFloor.get(size))), ...SIZES.map(() => "")],
    ...requests.map(([name]) => [
      name,
      ...SIZES.map((size) => fmt(table.get(name).get(size))),
      ...SIZES.map((size) => fmt(versionDuring.get(name).get(size))),
    ]),
    ["database file (MiB)", ...SIZES.map((size) => fmt(footprint.get(size).db)), ...SIZES.map(() => "")],
    [
      "its write-ahead log (MiB)",
      ...SIZES.map((size) => fmt(footprint.get(size).wal)),
      ...SIZES.map(() => ""),
    ],
    ["host RSS (MiB)", ...SIZES.map((size) => fmt(footprint.get(size).rss)), ...SIZES.map(() => "")],
  ];
  console.log(
    `\nA year of orders: median ms of ${SAMPLES} requests, and the longest /version wait while each ran`,
  );
  console.log(`| ${header.join(" | ")} |`);
  console.log(`|${header.map(() => "---").join("|")}|`);
  for (const row of rows) console.log(`| ${row.join(" | ")} |`);
} finally {
  // The host must be down before its data folder is removed, or it would still have the database
  // open.
  await host.stop();
  // BENCH_KEEP=1 leaves the data folder for a look at the database afterwards.
  if (process.env.BENCH_KEEP) console.log(`data folder kept: ${dataDir}`);
  else cleanup();
}
