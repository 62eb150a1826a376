// Browser-test harness: each test starts its own host (and, in mode SERVER, backend) on free loopback
// ports with a temporary data folder, and drives Debian's Chromium through playwright-core.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { expect } from "vitest";

export const projectRoot = fileURLToPath(new URL("..", import.meta.url));
export const hostEntry = join(projectRoot, "dist", "main", "main.js");
export const rendererDir = join(projectRoot, "dist", "renderer");

const tempDirs = new Set<string>();

/** A temporary folder, removed by `cleanupTempDirs` (or the host's `stop` when it made it). */
export function makeTempDir(prefix = "orvo-e2e-"): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

export function cleanupTempDirs(): void {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export const DUAL_MODE_CONFIG_FILE = "dualMode.config.json";

/** Writes `config` as the data folder's dualMode.config.json (before the host starts). */
export function writeDualModeConfigFile(dataDir: string, config: Record<string, unknown>): string {
  const path = join(dataDir, DUAL_MODE_CONFIG_FILE);
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
  return path;
}

export interface RunningHost {
  /** The address of the `Orvo:` line: opens the application with its bridge. */
  address: string;
  /** The address's origin, http://127.0.0.1:PORT. */
  origin: string;
  /** The bridge's secret, as the address carries it. */
  secret: string;
  uiPort: number;
  backendPort: number;
  dataDir: string;
  process: ChildProcess;
  /** Every line printed so far on standard output and on standard error. */
  stdout: string[];
  stderr: string[];
  /** Resolves with the first line (now or later) matching `pattern` after the first `skip` matches. */
  waitForLine(pattern: RegExp, options?: { skip?: number; timeoutMs?: number }): Promise<string>;
  stop(): Promise<void>;
}

export interface StartHostOptions {
  dataDir?: string;
  env?: Record<string, string | undefined>;
  /** Extra host arguments; a function of the ports for those that name the backend (`--misrx-site`). */
  args?: string[] | ((ports: { uiPort: number; backendPort: number }) => string[]);
  timeoutMs?: number;
  /** Open windows (no --no-window): pass a Chromium with --chromium in `args`. */
  window?: boolean;
  /** The UI port; a free one by default (a terminal's, chosen before its main server starts). */
  uiPort?: number;
}

/**
 * The lines a host process prints, a wait for one of them, and a stop (SIGTERM, then SIGKILL after 10 s).
 * `where` names the host in failure messages (" in <namespace>").
 */
function watchHostProcess(child: ChildProcess, where: string) {
  const stdout: string[] = [];
  const stderr: string[] = [];
  const waiters = new Set<() => void>();
  for (const [stream, lines] of [
    [child.stdout, stdout],
    [child.stderr, stderr],
  ] as const) {
    let partial = "";
    stream?.setEncoding("utf8");
    stream?.on("data", (chunk: string) => {
      const parts = (partial + chunk).split("\n");
      partial = parts.pop() ?? "";
      lines.push(...parts);
      for (const wake of waiters) wake();
    });
  }
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => {
    for (const wake of waiters) wake();
  });
  const gone = () => child.exitCode !== null || child.signalCode !== null;

  const waitForLine = (pattern: RegExp, skip = 0, timeoutMs = 30_000) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = stdout.filter((line) => pattern.test(line))[skip];
        if (found !== undefined) {
          finish();
          resolve(found);
        } else if (gone()) {
          finish();
          reject(new Error(`host${where} exited before printing ${pattern}\nstderr:\n${stderr.join("\n")}`));
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(
            `timed out waiting for ${pattern}${where}\nstdout:\n${stdout.join("\n")}\nstderr:\n${stderr.join("\n")}`,
          ),
        );
      }, timeoutMs);
      const finish = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const stop = async () => {
    if (gone()) return;
    child.kill("SIGTERM");
    const killTimer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(killTimer);
  };
  return { stdout, stderr, waitForLine, stop };
}

export async function startHost(options: StartHostOptions = {}): Promise<RunningHost> {
  if (!existsSync(hostEntry)) throw new Error(`${hostEntry} is missing: run node scripts/build.mjs first`);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? makeTempDir();
  const uiPort = options.uiPort ?? (await freePort());
  const backendPort = await freePort();
  const child = spawn(
    process.execPath,
    [
      hostEntry,
      ...(options.window ? [] : ["--no-window"]),
      "--data-dir",
      dataDir,
      "--ui-port",
      String(uiPort),
      "--backend-port",
      String(backendPort),
      "--mdns-interface",
      "off",
      ...(typeof options.args === "function" ? options.args({ uiPort, backendPort }) : (options.args ?? [])),
    ],
    { cwd: projectRoot, env: { ...process.env, ...options.env }, stdio: ["ignore", "pipe", "pipe"] },
  );
  const watched = watchHostProcess(child, "");
  const { stdout, stderr } = watched;
  const waitForLine: RunningHost["waitForLine"] = (pattern, { skip = 0, timeoutMs = 30_000 } = {}) =>
    watched.waitForLine(pattern, skip, timeoutMs);

  const stop = async () => {
    await watched.stop();
    if (ownDataDir) {
      rmSync(dataDir, { recursive: true, force: true });
      tempDirs.delete(dataDir);
    }
  };

  try {
    const line = await waitForLine(/^Orvo: /, { timeoutMs: options.timeoutMs ?? 30_000 });
    const address = line.slice("Orvo: ".length).trim();
    const url = new URL(address);
    const secret = new URLSearchParams(url.hash.slice(1)).get("orvo-key") ?? "";
    return {
      address,
      origin: url.origin,
      secret,
      uiPort,
      backendPort,
      dataDir,
      process: child,
      stdout,
      stderr,
      waitForLine,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Debian's Chromium (or the first chromium on PATH): never a browser downloaded by a test tool. */
export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

/**
 * A stand-in for the host's --chromium: the same Chromium, headless (these machines have no display),
 * writing each launch's arguments to `<dir>/chromium-args.log`; the launch that carries the DevTools pipe
 * also opens `debugPort`, so a test can look at the host's windows.
 */
export function writeHeadlessChromium(dir: string, debugPort: number): { path: string; argsLog: string } {
  const path = join(dir, "chromium-headless.sh");
  const argsLog = join(dir, "chromium-args.log");
  const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;
  writeFileSync(
    path,
    [
      "#!/bin/sh",
      `printf '%s\\n' '---' "$@" >> ${quote(argsLog)}`,
      'for arg in "$@"; do',
      `  [ "$arg" = "--remote-debugging-pipe" ] && exec ${quote(chromiumPath())} --headless=new --remote-debugging-port=${debugPort} "$@"`,
      "done",
      `exec ${quote(chromiumPath())} --headless=new "$@"`,
      "",
    ].join("\n"),
    { mode: 0o755 },
  );
  return { path, argsLog };
}

/** The launches a `writeHeadlessChromium` stand-in recorded, each as its list of arguments. */
export function readChromiumLaunches(argsLog: string): string[][] {
  if (!existsSync(argsLog)) return [];
  return readFileSync(argsLog, "utf8")
    .split("---\n")
    .filter(Boolean)
    .map((block) => block.split("\n").filter(Boolean));
}

/**
 * Screenshots of a test's steps for a person to look at, written only when ORVO_E2E_SHOTS (formerly also
 * ORVO_E2E_SCREENSHOTS) names a folder: `<folder>/<prefix>-<name>.png`, or `<name>.png` without a prefix.
 * `stillAnimations` finishes transitions first, so a control changing its look is shot as it ends up.
 */
export function screenshots(
  prefix = "",
  options: { stillAnimations?: boolean } = {},
): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    const folder = process.env.ORVO_E2E_SHOTS ?? process.env.ORVO_E2E_SCREENSHOTS;
    if (folder)
      await page.screenshot({
        path: join(folder, `${prefix ? `${prefix}-` : ""}${name}.png`),
        fullPage: true,
        ...(options.stillAnimations ? { animations: "disabled" as const } : {}),
      });
  };
}

export async function launchBrowser(): Promise<Browser> {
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

/** A host started by `startHostInNamespace`: its ports are those of its own network namespace. */
export interface NamespaceHost {
  address: string;
  secret: string;
  uiPort: number;
  backendPort: number;
  dataDir: string;
  process: ChildProcess;
  stdout: string[];
  stderr: string[];
  /** Resolves with the `skip`-th later line matching `pattern` (0: the first). */
  waitForLine(pattern: RegExp, skip?: number, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Runs the host inside the network namespace `netns` (`ip netns exec`), as a test that made the namespace
 * needs for multicast DNS between namespaces. `args` must name the mDNS interface: the host's default is
 * every interface.
 */
export async function startHostInNamespace(
  netns: string,
  options: { dataDir: string; uiPort: number; backendPort: number; args: string[] },
): Promise<NamespaceHost> {
  if (!existsSync(hostEntry)) throw new Error(`${hostEntry} is missing: run node scripts/build.mjs first`);
  if (!options.args.includes("--mdns-interface")) throw new Error("a namespace host needs --mdns-interface");
  const child = spawn(
    "ip",
    [
      "netns",
      "exec",
      netns,
      process.execPath,
      hostEntry,
      "--no-window",
      "--data-dir",
      options.dataDir,
      "--ui-port",
      String(options.uiPort),
      "--backend-port",
      String(options.backendPort),
      ...options.args,
    ],
    { cwd: projectRoot, stdio: ["ignore", "pipe", "pipe"] },
  );
  const { stdout, stderr, waitForLine, stop } = watchHostProcess(child, ` in ${netns}`);
  try {
    const address = (await waitForLine(/^Orvo: /)).slice("Orvo: ".length).trim();
    const secret = new URLSearchParams(new URL(address).hash.slice(1)).get("orvo-key") ?? "";
    return { ...options, address, secret, process: child, stdout, stderr, waitForLine, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A stand-in for Chromium that runs Debian's Chromium inside the network namespace `netns`. */
export function writeNamespaceChromium(dir: string, netns: string): string {
  const path = join(dir, `chromium-in-${netns}.sh`);
  const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;
  writeFileSync(path, `#!/bin/sh\nexec ip netns exec ${quote(netns)} ${quote(chromiumPath())} "$@"\n`, {
    mode: 0o755,
  });
  return path;
}

/** Where the printing tests print: the machine's CUPS with cups-pdf queues, or a recording stand-in. */
export type PrintingSetup =
  | { kind: "cups"; outputs: Record<string, string> }
  | { kind: "stand-in"; reason: string; binDir: string; outputs: Record<string, string>; argsLog: string };

export const DOCUMENT_QUEUE = "OrvoPDF";
export const LABEL_QUEUE = "Brother_PT_P700";

/** What the host's environment needs to print with a set-up: the stand-in first on PATH; with CUPS, nothing. */
export function printingHostEnv(setup: PrintingSetup): Record<string, string> | undefined {
  return setup.kind === "stand-in"
    ? { PATH: `${setup.binDir}${delimiter}${process.env.PATH ?? ""}` }
    : undefined;
}

/**
 * Runs e2e/cups-setup.sh (cupsd with two cups-pdf queues). When CUPS cannot run on this machine (exit 3),
 * writes a stand-in for lp, lpstat and lpoptions in `dir` instead: put its `binDir` first on the host's
 * PATH. Any other failure of the script fails the test.
 */
export function setUpPrinting(dir: string): PrintingSetup {
  const result = spawnSync("bash", [join(projectRoot, "e2e", "cups-setup.sh")], { encoding: "utf8" });
  if (result.status === 0) {
    const outputs: Record<string, string> = {};
    for (const line of result.stdout.split("\n")) {
      const match = /^ORVO_CUPS_OUTPUT (\S+) (.+)$/.exec(line);
      if (match) outputs[match[1]] = match[2];
    }
    return { kind: "cups", outputs };
  }
  if (result.status !== 3) {
    throw new Error(`e2e/cups-setup.sh failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return { kind: "stand-in", reason: result.stderr.trim(), ...writeCupsStandIn(dir) };
}

/**
 * lp, lpstat and lpoptions as shell scripts: two queues (OrvoPDF the default), a driver with a PageSize
 * option, and an lp that records its arguments in `argsLog` (a "---" line, then one argument a line) and
 * copies the file it was given into the queue's output folder.
 */
export function writeCupsStandIn(dir: string): {
  binDir: string;
  outputs: Record<string, string>;
  argsLog: string;
} {
  const binDir = join(dir, "cups-bin");
  const argsLog = join(dir, "lp-args.log");
  const outputs = {
    [DOCUMENT_QUEUE]: join(dir, "out", DOCUMENT_QUEUE),
    [LABEL_QUEUE]: join(dir, "out", LABEL_QUEUE),
  };
  for (const folder of [binDir, ...Object.values(outputs)]) mkdirSync(folder, { recursive: true });
  const quote = (text: string) => `'${text.replaceAll("'", "'\\''")}'`;
  const script = (name: string, lines: string[]) =>
    writeFileSync(join(binDir, name), ["#!/bin/sh", ...lines, ""].join("\n"), { mode: 0o755 });
  script("lpstat", [
    'case "$*" in',
    `  "-l -p") printf 'printer ${LABEL_QUEUE} is idle.  enabled since Wed Dec 30 02:34:15 2026\\n\\tDescription: Brother PT-P700 (PDF)\\nprinter ${DOCUMENT_QUEUE} is idle.  enabled since Wed Dec 30 02:34:15 2026\\n\\tDescription: Orvo PDF\\n' ;;`,
    `  "-d") echo "system default destination: ${DOCUMENT_QUEUE}" ;;`,
    '  *) echo "lpstat: Unknown option" >&2; exit 1 ;;',
    "esac",
  ]);
  script("lpoptions", ["echo 'PageSize/Page Size: Custom.WIDTHxHEIGHT *A4 A5 Letter'"]);
  script("lp", [
    `printf '%s\\n' '---' "$@" >> ${quote(argsLog)}`,
    'queue=""; prev=""',
    'for arg in "$@"; do [ "$prev" = "-d" ] && queue="$arg"; prev="$arg"; file="$arg"; done',
    'case "$queue" in',
    `  ${DOCUMENT_QUEUE}) out=${quote(outputs[DOCUMENT_QUEUE])} ;;`,
    `  ${LABEL_QUEUE}) out=${quote(outputs[LABEL_QUEUE])} ;;`,
    '  *) echo "lp: Error - The printer or class does not exist." >&2; exit 1 ;;',
    "esac",
    'n=$(( $(ls "$out" | wc -l) + 1 ))',
    'cp "$file" "$out/job-$n.pdf"',
    'echo "request id is $queue-$n (1 file(s))"',
  ]);
  return { binDir, outputs, argsLog };
}

/** The calls a `writeCupsStandIn` lp recorded, each as its list of arguments. */
export function readLpCalls(argsLog: string): string[][] {
  return readChromiumLaunches(argsLog);
}

/** A cups-pdf queue writing to a folder beside `sharedOutput`; answers that folder. */
export function addPdfQueue(queue: string, sharedOutput: string): string {
  const out = join(dirname(sharedOutput), queue);
  mkdirSync(out, { recursive: true, mode: 0o755 });
  // The device cups-pdf:/<name> reads /etc/cups/cups-pdf-<name>.conf.
  writeFileSync(`/etc/cups/cups-pdf-${queue}.conf`, `Out ${out}\nAnonDirName ${out}\nLabel 1\nGrp lpadmin\n`);
  const run = (tool: string, args: string[]) => {
    const result = spawnSync(tool, args, {
      encoding: "utf8",
      env: { ...process.env, LC_ALL: "C", LANG: "C" },
    });
    if (result.status !== 0) throw new Error(`${tool} ${args.join(" ")} failed:\n${result.stderr}`);
  };
  run("lpadmin", [
    "-p",
    queue,
    "-E",
    "-v",
    `cups-pdf:/${queue}`,
    "-P",
    `/etc/cups/ppd/${DOCUMENT_QUEUE}.ppd`,
    "-o",
    "printer-is-shared=false",
  ]);
  run("cupsenable", [queue]);
  run("cupsaccept", [queue]);
  return out;
}

/**
 * Printing for one test file: with CUPS, a PDF queue of its own (so that other files' documents never mix
 * with its own) made the host's default through LPDEST; else the stand-in, first on the host's PATH. Answers
 * the folder where the documents land and the host's environment.
 */
export function ownDocumentQueue(
  queue: string,
  tempPrefix: string,
  labelQueue?: string,
): { folder: string; env: Record<string, string>; labels?: { folder: string; printer: string } } {
  const setup = setUpPrinting(makeTempDir(tempPrefix));
  if (setup.kind === "stand-in") {
    const labels = { folder: setup.outputs[LABEL_QUEUE], printer: LABEL_QUEUE };
    return {
      folder: setup.outputs[DOCUMENT_QUEUE],
      env: printingHostEnv(setup) ?? {},
      ...(labelQueue ? { labels } : {}),
    };
  }
  // With `labelQueue`, a label queue of the file's own too, to be chosen as this computer's label printer.
  const labels = labelQueue
    ? { folder: addPdfQueue(labelQueue, setup.outputs[DOCUMENT_QUEUE]), printer: labelQueue }
    : undefined;
  return {
    folder: addPdfQueue(queue, setup.outputs[DOCUMENT_QUEUE]),
    env: { LPDEST: queue },
    ...(labels ? { labels } : {}),
  };
}

/** The text of every page of a PDF that arrived, as a reader of the paper would see it. */
export async function pdfText(file: string): Promise<string> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  // Quiet: the text is wanted, not the glyphs of fonts the file leaves to the reader.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(file)), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  await doc.destroy();
  return pages.join("\n");
}

export const pdfFiles = (folder: string): string[] =>
  existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith(".pdf")) : [];

/** Whether cups-pdf is done with a file: it writes each in place, and one without its end marker is still being written. */
export const isWholePdf = (file: string): boolean => readFileSync(file, "latin1").trimEnd().endsWith("%%EOF");

/** The paths of the PDFs that arrived in `folder` since `before` was listed, once `count` are there whole. */
export async function arrivedPdfs(folder: string, before: string[], count = 1): Promise<string[]> {
  let fresh: string[] = [];
  await expect
    .poll(
      () => {
        fresh = pdfFiles(folder)
          .filter((name) => !before.includes(name))
          .map((name) => join(folder, name));
        return fresh.length === count && fresh.every(isWholePdf);
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  return fresh;
}
