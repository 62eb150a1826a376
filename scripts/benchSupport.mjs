// What the benchmarks share: a host started from dist/ on free loopback ports with its own data folder,
// a laboratory set up through the backend's API, seeded orders, a bare baseline page built with esbuild,
// and the small table each benchmark prints.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved against this module's own URL, so the benchmarks find the project whatever directory
 * they are started from.
 */
export const projectRoot = fileURLToPath(new URL("..", import.meta.url));
export const hostEntry = join(projectRoot, "dist", "main", "main.js");
export const TEST_KEY = "orvo-bench-test-key";
/**
 * Unset, zero or non-numeric input falls back to 5, because NaN and 0 are falsy; a negative number
 * is raised to 1. Fractions are kept as given.
 */
export const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

/**
 * setUpLaboratory sends this whole object, and signIn reuses its username and password, so both
 * calls must keep reading the same record.
 */
export const ROOT_USER = {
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

const tempDirs = [];
/** The number given after `--<name>` on the command line, or `fallback`. */
export function numberOption(name, fallback) {
  // The value has to be a separate argument: `--count 100` gives 100, while `--count=100` is not
  // found and gives the fallback. A flag with nothing after it gives NaN.
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

export function tempDir(prefix = "orvo-bench-") {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // Every folder made here is remembered until cleanup() runs, so callers need not delete their
  // own.
  tempDirs.push(dir);
  return dir;
}
export function cleanup() {
  // splice(0) hands over the list and empties it in one step, so a second call does not go over
  // the same folders. With `force`, a folder that is already gone is no error.
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick an unused port.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      // The number is handed out only once the probe has closed, since the host could not bind the
      // port while it was still held.
      server.close(() => resolve(port));
    });
  });
}

/** A data folder of a main server that has made its first-run choice. */
export function serverDataDir() {
  const dir = tempDir();
  writeFileSync(
    join(dir, "dualMode.config.json"),
    `${JSON.stringify({ mode: "SERVER", initialized: true })}\n`,
    {
      mode: 0o600,
    },
  );
  return dir;
}

/**
 * Starts the host (`node dist/main/main.js`, or `npm start` with `viaNpm`) with no window and answers when
 * it prints its `Orvo:` line. `spawnedAt` and `readyAt` are Date.now() values.
 */
export async function startHost({ dataDir, viaNpm = false, script, env = {} } = {}) {
  if (!existsSync(hostEntry)) throw new Error("dist/ is missing: run node scripts/build.mjs first");
  const uiPort = await freePort();
  const backendPort = await freePort();
  const args = [
    "--no-window",
    "--data-dir",
    dataDir,
    "--ui-port",
    String(uiPort),
    "--backend-port",
    String(backendPort),
    "--mdns-interface",
    "off",
  ];
  // Taken after both port lookups, so a start-up time measured from here does not include them.
  const spawnedAt = Date.now();
  // `detached` makes the child the leader of its own process group on POSIX systems, which stop()
  // relies on to signal the group. A `script` gets none of the arguments above: it picks its own
  // port, and only the line it prints tells where it listens. For npm, the bare `--` passes the
  // remaining arguments on to the start script.
  const child = script
    ? spawn(process.execPath, [script], { env: benchEnv(env), detached: true })
    : viaNpm
      ? spawn("npm", ["start", "--silent", "--", ...args], {
          cwd: projectRoot,
          env: benchEnv(env),
          detached: true,
        })
      : spawn(process.execPath, [hostEntry, ...args], {
          cwd: projectRoot,
          env: benchEnv(env),
          detached: true,
        });
  // Kept for the error message when the host dies early. Reading it also keeps the pipe from
  // filling up and blocking the child.
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk) => {
    stderr += chunk;
  });
  const line = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (chunk) => {
      out += chunk;
      // The search runs over everything received so far, and the `m` flag lets the line match
      // among other output. The listener stays on afterwards, which keeps stdout drained.
      const found = /^Orvo: (.+)$/m.exec(out);
      if (found) resolve(found[1].trim());
    });
    // Once the line has been found, this rejection has no effect, because a promise settles only
    // once; a normal stop therefore raises nothing here.
    child.once("exit", (code) =>
      reject(new Error(`the host exited (${code}) before it was ready:\n${stderr}`)),
    );
  });
  const readyAt = Date.now();
  // Listening starts as soon as the host is ready, so stop() can await an exit that happens at any
  // later moment.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return {
    pid: child.pid,
    address: line,
    origin: new URL(line).origin,
    uiPort,
    backendPort,
    spawnedAt,
    readyAt,
    async stop() {
      // A process ended by a signal has a null exitCode and a set signalCode, so both must be null
      // for it to be still running. Calling stop() again after the exit does nothing.
      if (child.exitCode === null && child.signalCode === null) {
        // npm runs the host in a shell of its own: the whole group goes.
        process.kill(-child.pid, "SIGTERM");
        // The child has ten seconds to end by itself before it is killed. Clearing the timer after
        // the exit keeps it from signalling a group that is gone and from holding the benchmark
        // open.
        const timer = setTimeout(() => process.kill(-child.pid, "SIGKILL"), 10_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

function benchEnv(extra) {
  // `extra` is spread last, so a benchmark can override these settings as well as the inherited
  // environment. The test key must equal the one api() sends.
  return {
    ...process.env,
    ORVO_FIRST_PULL_MS: "0",
    ORVO_TEST_KEY: TEST_KEY,
    ORVO_MDNS_INTERFACE: "off",
    ...extra,
  };
}

/**
 * `testKey` is a flag, not the key. Without `method`, a defined body means POST and no body means
 * GET. HTTP error statuses are returned rather than thrown, so callers check `status` themselves.
 */
export async function api(host, path, { method, token, body, testKey } = {}) {
  const headers = {};
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  if (testKey) headers["x-orvo-test-key"] = TEST_KEY;
  const reply = await fetch(`http://127.0.0.1:${host.backendPort}/api/v1${path}`, {
    method: method ?? (body === undefined ? "GET" : "POST"),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty reply as JSON would throw; an empty reply gives
  // an undefined body.
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

/** Creates the laboratory and its root user; answers the root's token. */
export async function setUpLaboratory(host) {
  const created = await api(host, "/users/bootstrap-root", { body: ROOT_USER });
  if (created.status !== 201) throw new Error(`bootstrap-root answered ${created.status}`);
  return signIn(host);
}

export async function signIn(host) {
  const reply = await api(host, "/users/signin", {
    body: { username: ROOT_USER.username, password: ROOT_USER.password },
  });
  if (reply.status !== 202) throw new Error(`signin answered ${reply.status}`);
  const token = reply.body.token;
  const list = await api(host, "/announcements", { token });
  // Acknowledges what is listed one at a time before handing out the token. A reply without a
  // payload counts as an empty list.
  for (const item of list.body?.payload ?? []) {
    await api(host, `/announcements/${encodeURIComponent(item.id)}/ack`, { token, method: "POST", body: {} });
  }
  return token;
}

/** The ids of the first twelve analyses of the catalogue, once the first pull has brought it. */
export async function catalogueStudies(host, token) {
  let studies = [];
  // Up to 200 tries with 100 ms between them, so about 20 seconds plus the requests' own time. The
  // first non-empty reply ends the wait, even with fewer than twelve analyses.
  for (let i = 0; i < 200 && studies.length === 0; i++) {
    const reply = await api(host, "/analyses/allAnalyses", { token });
    studies = (reply.body?.payload ?? []).slice(0, 12).map((analysis) => analysis.id);
    if (studies.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (studies.length === 0) throw new Error("the catalogue never arrived");
  return studies;
}

/** Waits for the first pull's catalogue, then seeds `count` orders of new patients. */
export async function seedOrders(host, token, count) {
  const studies = await catalogueStudies(host, token);
  // Sent in batches of at most 5000, one after another: a count of 12000 goes out as 5000, 5000
  // and 2000.
  for (let left = count; left > 0; left -= 5000) {
    const reply = await api(host, "/medical-orders/test/seed", {
      token,
      testKey: true,
      body: { count: Math.min(5000, left), studies },
    });
    if (reply.status !== 201) throw new Error(`seed answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
}

/** Debian's Chromium, never a downloaded one. */
export function chromiumPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      // Empty PATH entries are skipped, since joining one would give a name relative to the
      // current directory.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return "/usr/bin/chromium";
}

export async function launchBrowser() {
  const { chromium } = await import("playwright-core");
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
}

const BASELINE_HTML =
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Base</title></head>' +
  '<body><div id="root"></div><script type="module" src="/page.js"></script></body></html>';

/** A bare page (`source`, a JSX module) bundled with esbuild into a folder: index.html and page.js. */
export async function buildBaselinePage(source) {
  const { build } = await import("esbuild");
  const dir = tempDir("orvo-bench-baseline-");
  writeFileSync(join(dir, "page.jsx"), source);
  writeFileSync(join(dir, "index.html"), BASELINE_HTML);
  // The page lies in a temporary folder, so `nodePaths` is what lets its package imports resolve
  // from the project. The `define` selects the production branches of libraries that test
  // NODE_ENV, and the automatic JSX runtime spares the source an import of its own.
  await build({
    entryPoints: [join(dir, "page.jsx")],
    outfile: join(dir, "page.js"),
    bundle: true,
    minify: true,
    format: "esm",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    nodePaths: [join(projectRoot, "node_modules")],
    logLevel: "warning",
  });
  return dir;
}

/** The baseline folder served on loopback by a plain Node server, as the host serves its page. */
export function baselineServerSource(dir) {
  // The text is a complete ES module meant for startHost's `script`: it prints the `Orvo:` line
  // awaited there and exits on the SIGTERM that stop() sends. JSON.stringify turns the folder into
  // a valid string literal even when the path holds quotes or backslashes.
  return `import { createServer } from "node:http";
import { readFileSync } from "node:fs";
const dir = ${JSON.stringify(dir)};
const server = createServer((request, response) => {
  const script = request.url === "/page.js";
  response.writeHead(200, { "Content-Type": script ? "text/javascript" : "text/html; charset=utf-8" });
  response.end(readFileSync(dir + (script ? "/page.js" : "/index.html")));
});
server.listen(0, "127.0.0.1", () => console.log("Orvo: http://127.0.0.1:" + server.address().port + "/"));
process.on("SIGTERM", () => process.exit(0));
`;
}

/** Serves a baseline folder from this process. */
export async function serveBaselinePage(source) {
  const dir = await buildBaselinePage(source);
  const { readFileSync } = await import("node:fs");
  const server = createHttpServer((request, response) => {
    // Any path other than /page.js answers with the HTML page.
    const script = request.url === "/page.js";
    response.writeHead(200, { "Content-Type": script ? "text/javascript" : "text/html; charset=utf-8" });
    response.end(readFileSync(join(dir, script ? "page.js" : "index.html")));
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export function median(values) {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
  // default sort compares as text. For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation; `p` must be above 0. With 20 samples p95 is the 19th
  // smallest, and with 5 it is ceil(4.75) = 5th, the same as the maximum.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * One decimal below 10, none from there on. A row without samples yields infinities and NaN, which
 * print as a dash.
 */
const fmt = (value) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 1 : 0) : "-");

/** min / median / max of each row's samples, with the target and the baseline's median beside it. */
export function printTable(title, rows) {
  const header = ["", "min", "median", "p95", "max", "target", "baseline"];
  // `baseline` may be one number or an array of samples; wrapping and flattening makes both fit
  // median().
  const body = rows.map((row) => [
    row.name,
    fmt(Math.min(...row.samples)),
    fmt(median(row.samples)),
    fmt(percentile(row.samples, 95)),
    fmt(Math.max(...row.samples)),
    row.target ?? "",
    row.baseline === undefined ? "" : fmt(median([row.baseline].flat())),
  ]);
  // Each column is as wide as its longest cell, header included. Names are padded on the right and
  // the other cells on the left, so figures line up.
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((line) => String(line[i]).length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
      .join("  ");
  // The run count is the module's `runs`, not the length of a row's samples.
  console.log(
    `\n${title} (ms; ${runs} runs; load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(" ")})`,
  );
  console.log(line(header));
  for (const cells of body) console.log(line(cells));
}
