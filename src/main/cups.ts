// The host's one way to the printing system: CUPS's own command-line tools (lpstat, lpoptions, lp), run
// with execFile and argument lists, never through a shell. Their output is read in the C locale, so the
// lines parsed here are the same on every computer whatever its language.
import { execFile } from "node:child_process";
import type { PrinterInfo } from "../shared/host-channels";

export interface CommandResult {
  /** Exit code; null when the command did not run to its end. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why it did not run to its end: not installed, or killed after its time. */
  failure?: "missing" | "timeout";
}

export type RunCommand = (file: string, args: readonly string[], timeoutMs: number) => Promise<CommandResult>;

const OUTPUT_LIMIT = 1024 * 1024;

/** Runs `file` found on PATH, without a shell, with messages in the C locale. Never rejects. */
export const runCommand: RunCommand = (file, args, timeoutMs) =>
  new Promise((resolve) => {
    const env: NodeJS.ProcessEnv = { ...process.env, LC_ALL: "C", LANG: "C" };
    delete env.LANGUAGE;
    execFile(
      file,
      [...args],
      { env, timeout: timeoutMs, maxBuffer: OUTPUT_LIMIT, encoding: "utf8", windowsHide: true },
      (error, stdout, stderr) => {
        if (!error) return resolve({ code: 0, stdout, stderr });
        const err = error as NodeJS.ErrnoException & { killed?: boolean; code?: number | string };
        if (err.code === "ENOENT") return resolve({ code: null, stdout: "", stderr: "", failure: "missing" });
        if (err.killed) return resolve({ code: null, stdout, stderr, failure: "timeout" });
        resolve({
          code: typeof err.code === "number" ? err.code : null,
          stdout,
          stderr: stderr || err.message,
        });
      },
    );
  });

/** What stands between the host and a printer, told the way the user reads it. */
/** A problem of CUPS; `spoken` marks a message of ours, already in Spanish, from one the tools printed. */
export type CupsProblem = "no-cups" | "not-running" | "timeout" | { message: string; spoken?: true };

export type CupsAnswer<T> = { ok: true; value: T } | { ok: false; problem: CupsProblem };

export const LPSTAT_TIMEOUT_MS = 10_000;
/** lp returns once the scheduler holds the whole file; a large PDF takes a while. */
export const LP_TIMEOUT_MS = 60_000;

/** One local queue as `lpstat -l -p` describes it. */
export interface QueueEntry {
  name: string;
  description: string;
}

/** Reads the queues out of `lpstat -l -p`: a "printer NAME …" line, then tab-indented details. */
export function parseLpstatPrinters(stdout: string): QueueEntry[] {
  const queues: QueueEntry[] = [];
  for (const line of stdout.split("\n")) {
    const head = /^printer\s+(\S+)\s/.exec(line);
    if (head) {
      queues.push({ name: head[1], description: "" });
      continue;
    }
    const description = /^\s+Description:\s?(.*)$/.exec(line);
    const current = queues.at(-1);
    if (description && current) current.description = description[1].trim();
  }
  return queues;
}

/** The default destination of `lpstat -d`, without an instance ("Queue/instance" prints on "Queue"). */
export function parseLpstatDefault(stdout: string): string | null {
  const match = /destination:\s*(\S+)/.exec(stdout);
  if (!match) return null;
  return match[1].split("/")[0] || null;
}

export function toPrinterInfo(queues: readonly QueueEntry[], defaultName: string | null): PrinterInfo[] {
  return queues.map((queue) => ({
    name: queue.name,
    displayName: queue.description || queue.name,
    isDefault: defaultName !== null && sameQueue(queue.name, defaultName),
  }));
}

/** CUPS treats queue names without regard to letter case. */
export function sameQueue(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The option keywords of `lpoptions -l` ("PageSize/Page Size: *A4 Letter" gives "PageSize"). */
export function parseLpoptionsKeywords(stdout: string): string[] {
  return stdout
    .split("\n")
    .map((line) => /^([^/:\s]+)[/:]/.exec(line)?.[1])
    .filter((keyword): keyword is string => keyword !== undefined);
}

/**
 * Whether a landscape request is honoured by the queue. A queue with a driver runs CUPS's filters, which
 * turn the pages for orientation-requested; a queue without one (raw) hands the bytes to the printer as
 * they are, and nothing turns them.
 */
export function orientationForced(keywords: readonly string[]): boolean {
  return keywords.some((keyword) => /^(orientation(-requested)?|pagesize|pageregion|media)$/i.test(keyword));
}

/** The job id of lp's "request id is Queue-12 (1 file(s))", or null when CUPS did not take the job. */
export function parseRequestId(stdout: string): string | null {
  return /request id is (\S+)/.exec(stdout)?.[1] ?? null;
}

/** A name CUPS or the user gave that may stand in an argument list without being read as an option. */
export function isSafeQueueName(name: string): boolean {
  return name.length > 0 && name.length <= 127 && !name.startsWith("-") && !/[\p{Cc}\s]/u.test(name);
}

export interface LpJob {
  printer: string;
  file: string;
  title: string;
  /** Each goes as "-o key=value". */
  options: readonly string[];
}

/** lp's arguments: every value behind its option letter, and the file after "--". */
export function lpArguments(job: LpJob): string[] {
  if (!isSafeQueueName(job.printer)) throw new Error(`Invalid queue name: ${job.printer}`);
  const args = ["-d", job.printer, "-t", job.title];
  for (const option of job.options) args.push("-o", option);
  args.push("--", job.file);
  return args;
}

function problemOf(result: CommandResult): CupsProblem {
  if (result.failure === "missing") return "no-cups";
  if (result.failure === "timeout") return "timeout";
  const text = `${result.stderr}\n${result.stdout}`;
  if (/scheduler is not running|unable to connect to server|connection refused/i.test(text))
    return "not-running";
  const message = firstLine(result.stderr) || firstLine(result.stdout) || `código de salida ${result.code}`;
  return { message: message.replace(/^(lp|lpstat|lpoptions):\s*/, "") };
}

function firstLine(text: string): string {
  return (
    text
      .split("\n")
      .map((line) => line.trim())
      .find(Boolean) ?? ""
  );
}

/** CUPS as the host uses it. */
export class Cups {
  constructor(private readonly run: RunCommand = runCommand) {}

  /** The local queues with their descriptions and the default destination. */
  async printers(): Promise<CupsAnswer<PrinterInfo[]>> {
    const listed = await this.run("lpstat", ["-l", "-p"], LPSTAT_TIMEOUT_MS);
    const queues = parseLpstatPrinters(listed.stdout);
    // With no queue at all lpstat fails with "No destinations added.": an empty list, not a fault.
    if (listed.code !== 0 && queues.length === 0 && !/no destinations added/i.test(listed.stderr)) {
      return { ok: false, problem: problemOf(listed) };
    }
    const fallback = await this.defaultPrinter();
    return { ok: true, value: toPrinterInfo(queues, fallback.ok ? fallback.value : null) };
  }

  /** The default destination, null when the computer has none. */
  async defaultPrinter(): Promise<CupsAnswer<string | null>> {
    const result = await this.run("lpstat", ["-d"], LPSTAT_TIMEOUT_MS);
    if (result.failure) return { ok: false, problem: problemOf(result) };
    const name = parseLpstatDefault(result.stdout);
    if (name !== null) return { ok: true, value: name };
    if (result.code === 0 || /no system default destination/i.test(result.stdout)) {
      return { ok: true, value: null };
    }
    return { ok: false, problem: problemOf(result) };
  }

  /** The driver options of a queue (`lpoptions -p Queue -l`); an empty list when it has none. */
  async optionKeywords(printer: string): Promise<string[]> {
    if (!isSafeQueueName(printer)) return [];
    const result = await this.run("lpoptions", ["-p", printer, "-l"], LPSTAT_TIMEOUT_MS);
    return result.code === 0 ? parseLpoptionsKeywords(result.stdout) : [];
  }

  /** Hands a file to the scheduler; answers the job id once CUPS took the job. */
  async submit(job: LpJob): Promise<CupsAnswer<string>> {
    const result = await this.run("lp", lpArguments(job), LP_TIMEOUT_MS);
    const id = result.code === 0 ? parseRequestId(result.stdout) : null;
    if (id) return { ok: true, value: id };
    if (result.code === 0)
      return { ok: false, problem: { message: "CUPS no confirmó el trabajo", spoken: true } };
    return { ok: false, problem: problemOf(result) };
  }
}
