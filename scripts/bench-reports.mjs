// Statistics reports with 10,000 orders stored: each report of /analytics-reports and the billing summary
// timed as the page would see it, beside the cheapest request of the same backend (GET /version).
//   node scripts/build.mjs && node scripts/bench-reports.mjs     (BENCH_ORDERS=N, 10000 by default; BENCH_RUNS=N)
import {
  api,
  cleanup,
  printTable,
  runs,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

/**
 * An unset, non-numeric or zero BENCH_ORDERS falls back to 10,000, since 0 and NaN are both falsy
 * here.
 */
const ORDERS = Number(process.env.BENCH_ORDERS) || 10_000;
/**
 * Each report ends with runs × 5 samples.
 */
const PER_RUN = 5;
const TARGET = "200";

/**
 * The clock covers the whole call to send, up to its resolved reply. Any status but 200 throws, so
 * a quick error answer can't pass for a fast report and lower the figures.
 */
async function timed(send) {
  const started = performance.now();
  const reply = await send();
  const elapsed = performance.now() - started;
  if (reply.status !== 200)
    throw new Error(`answered ${reply.status}: ${JSON.stringify(reply.body).slice(0, 300)}`);
  return elapsed;
}

const host = await startHost({ dataDir: serverDataDir() });
try {
  const token = await setUpLaboratory(host);
  let studies = [];
  // Asks up to 200 times, 100 ms apart, and stops at the first list that isn't empty. The
  // drill-down report takes studies[5], so the catalogue has to hold at least six analyses.
  for (let i = 0; i < 200 && studies.length === 0; i++) {
    const reply = await api(host, "/analyses/allAnalyses", { token });
    studies = (reply.body?.payload ?? []).slice(0, 12).map((analysis) => analysis.id);
    if (studies.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const doctors = [];
  // Registrations run from 9000 to 9039. The detail report focuses on mat-9001, the registration
  // given to the second doctor. First names repeat after 26 letters, but the numbered last names
  // stay distinct.
  for (let i = 0; i < 40; i++) {
    const reply = await api(host, "/doctors", {
      token,
      body: {
        professionalRegistration: 9000 + i,
        name: `MEDICO${String.fromCharCode(65 + (i % 26))}`,
        lastName: `APELLIDO${i}`,
      },
    });
    if (reply.status !== 201) throw new Error(`doctor answered ${reply.status}`);
    doctors.push(reply.body.payload.id ?? reply.body.payload._id);
  }
  const insurers = await api(host, "/insurances/all-codes-names", { token });
  // Undefined when no insurer has code 1; the seed body then leaves out its insurance key.
  const insssep = (insurers.body.payload ?? []).find((insurer) => insurer.code === 1)?.id;
  // Seeds in batches of at most 5000: 12,000 orders go as 5000, 5000 and 2000.
  for (let left = ORDERS; left > 0; left -= 5000) {
    const reply = await api(host, "/medical-orders/test/seed", {
      token,
      testKey: true,
      body: { count: Math.min(5000, left), studies, doctors, ...(insssep ? { insurance: insssep } : {}) },
    });
    if (reply.status !== 201) throw new Error(`seed answered ${reply.status}`);
  }
  const today = new Date().toISOString().slice(0, 10);
  // Going back 29 days gives a range of 30 dates, counting both ends. The dates are UTC, as
  // toISOString writes them.
  const monthAgo = new Date(Date.now() - 29 * 86_400_000).toISOString().slice(0, 10);
  const halfYear = new Date(Date.now() - 180 * 86_400_000).toISOString().slice(0, 10);
  const month = today.slice(0, 7);
  // Only the year changes: 2025-03 becomes 2024-03, which makes 13 months with both ends counted.
  const yearAgo = `${Number(month.slice(0, 4)) - 1}${month.slice(4)}`;
  const range = `from=${monthAgo}&to=${today}`;
  // The first item of each pair is also its key in samples, so names must be unique, and the
  // baseline's must match the text looked up below.
  const reports = [
    [
      "study-counts (3 studies)",
      `/analytics-reports/study-counts?studyIds=${studies.slice(0, 3).join(",")}&${range}`,
    ],
    [
      "study-orders (drill-down)",
      `/analytics-reports/study-orders?studyId=${studies[5]}&${range}&outcome=ALL`,
    ],
    ["insssep-owed", `/analytics-reports/insssep-owed?${range}&unitValue=1250.5`],
    ["insurance-owed", `/analytics-reports/insurance-owed?insuranceName=INSSSEP&${range}&unitValue=100`],
    [
      "monthly-trends (13 months)",
      `/analytics-reports/monthly-trends?from=${yearAgo}&to=${month}&unitValue=100`,
    ],
    ["doctor-referrals (180 days)", `/analytics-reports/doctor-referrals?from=${halfYear}&to=${today}`],
    [
      "doctor-referrals (detail)",
      `/analytics-reports/doctor-referrals?from=${halfYear}&to=${today}&groupBy=DOCTOR_INSURANCE&focus=mat-9001`,
    ],
    ["billing-batches/summary", `/billing-batches/summary?${range}`],
    ["version (baseline)", "/version"],
  ];
  const samples = new Map(reports.map(([name]) => [name, []]));
  // Every round visits all the reports, so a slow spell of the machine is spread over them instead
  // of falling on one. Requests go one at a time and never compete with each other.
  for (let run = 0; run < runs; run++) {
    for (const [name, path] of reports) {
      for (let i = 0; i < PER_RUN; i++) samples.get(name).push(await timed(() => api(host, path, { token })));
    }
  }
  const baseline = samples.get("version (baseline)");
  printTable(
    `Reports with ${ORDERS} orders`,
    reports
      .filter(([name]) => name !== "version (baseline)")
      .map(([name]) => ({ name, samples: samples.get(name), target: TARGET, baseline })),
  );
} finally {
  await host.stop();
  cleanup();
}
