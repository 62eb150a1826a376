// Downloading an application update from the update source (a setting): the host reads
// `<source>/latest.json` and, when it names a newer version, streams the file into `<dataDir>/updates/`
// while it reports progress to the page. A file is kept only once its SHA-256 matches the manifest's;
// nothing is installed or run here.
import { createHash } from "node:crypto";
import { createReadStream, createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import semver from "semver";
import { z } from "zod";
import type { UpdateDownloadState } from "../shared/host-channels";

export const UPDATES_DIR = "updates";
export const MANIFEST_FILE = "latest.json";
const MANIFEST_MAX_BYTES = 64 * 1024;
const MANIFEST_TIMEOUT_MS = 15_000;
/** A download that receives nothing for this long has stalled. */
const STALL_TIMEOUT_MS = 30_000;
/** Larger than any installer of the application; keeps a wrong manifest from filling the disk. */
export const MAX_UPDATE_BYTES = 2 * 1024 ** 3;
const PART_SUFFIX = ".part";

export function downloadingText(version: string, percent: number | undefined): string {
  return percent === undefined
    ? `Descargando actualización ${version}…`
    : `Descargando actualización ${version}… ${percent}%`;
}
export function downloadedText(version: string): string {
  return `Actualización ${version} lista. Se instala al reiniciar.`;
}
export function errorText(version: string, reason: string): string {
  return `No se pudo descargar la actualización ${version}: ${reason}`;
}

/** Whether `candidate` is a later version than `current` (both semantic versions; anything else is not). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const next = semver.valid(candidate);
  const now = semver.valid(current);
  return next !== null && now !== null && semver.gt(next, now);
}

/** Only http(s) sources; the manifest lies inside the source's folder. */
export function manifestUrl(source: string): URL {
  const base = new URL(source);
  if (base.protocol !== "http:" && base.protocol !== "https:") {
    throw new Error("el origen de las actualizaciones debe ser una dirección http o https");
  }
  if (!base.pathname.endsWith("/")) base.pathname += "/";
  base.search = "";
  base.hash = "";
  return new URL(MANIFEST_FILE, base);
}

export interface UpdateManifest {
  version: string;
  url: URL;
  sha256: string;
}

const manifestShape = z.object({
  version: z.string().max(64),
  url: z.string().max(2048),
  sha256: z.string(),
});

export class ManifestError extends Error {
  override name = "ManifestError";
  /** The manifest's version when it had a valid one: the failure then belongs to that update. */
  constructor(
    message: string,
    readonly version: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Reads latest.json. The file's address is resolved against the manifest's and must be on the source's
 * origin: a manifest must not be able to send the host to download from anywhere else.
 */
export function parseManifest(body: unknown, from: URL): UpdateManifest {
  const parsed = manifestShape.safeParse(body);
  if (!parsed.success) throw new ManifestError("el archivo latest.json no tiene version, url y sha256");
  const version = semver.valid(parsed.data.version);
  if (version === null) throw new ManifestError(`la versión «${parsed.data.version}» no es válida`);
  let url: URL;
  try {
    url = new URL(parsed.data.url, from);
  } catch {
    throw new ManifestError("la dirección de descarga no es válida", version);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== from.origin) {
    throw new ManifestError("la dirección de descarga no está en el servidor de actualizaciones", version);
  }
  if (!/^[0-9a-fA-F]{64}$/.test(parsed.data.sha256)) {
    throw new ManifestError("el SHA-256 del archivo latest.json no es válido", version);
  }
  return { version, url, sha256: parsed.data.sha256.toLowerCase() };
}

/** The file name under updates/: the download's own name when it is plain, else one made from the version. */
export function updateFileName(url: URL, version: string): string {
  let last = "";
  try {
    last = decodeURIComponent(url.pathname.split("/").pop() ?? "");
  } catch {
    last = "";
  }
  if (/^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(last) && !last.endsWith(PART_SUFFIX)) return last;
  return `orvo-${version.replace(/[^0-9A-Za-z.-]/g, "-")}.update`;
}

/** A failure whose message is the reason shown to the user. */
class DownloadError extends Error {
  override name = "DownloadError";
}

function reasonOf(error: unknown): string {
  if (error instanceof DownloadError || error instanceof ManifestError) return error.message;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && /^E[A-Z]+$/.test(code) && (error as NodeJS.ErrnoException).syscall) {
    return `no se pudo guardar el archivo (${code})`;
  }
  if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
    return "el servidor de actualizaciones no respondió a tiempo";
  }
  return "no se pudo conectar con el servidor de actualizaciones";
}

async function sha256OfFile(path: string): Promise<string | null> {
  try {
    const hash = createHash("sha256");
    await pipeline(createReadStream(path), hash);
    return hash.digest("hex");
  } catch {
    return null;
  }
}

export interface UpdateDownloaderOptions {
  /** The update source setting (validated as http(s) by the settings). */
  source: string;
  appVersion: string;
  dataDir: string;
  /** Each change of state, for the page. */
  onState(state: UpdateDownloadState | null): void;
  /** A line for standard error (failures that are not a download's). */
  err(line: string): void;
  fetch?: typeof fetch;
  stallTimeoutMs?: number;
}

/** One update source's check and download; runs at most one at a time. */
export class UpdateDownloader {
  private current: UpdateDownloadState | null = null;
  private running: Promise<void> | null = null;
  private abort: AbortController | null = null;
  private stopped = false;

  constructor(private readonly options: UpdateDownloaderOptions) {}

  get state(): UpdateDownloadState | null {
    return this.current;
  }

  /** Checks the source and downloads a newer version; nothing when a run is under way or done. */
  start(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) return this.running;
    if (this.current?.status === "downloaded") return Promise.resolve();
    const abort = new AbortController();
    this.abort = abort;
    const run = this.run(abort.signal).finally(() => {
      if (this.running === run) {
        this.running = null;
        this.abort = null;
      }
    });
    this.running = run;
    return run;
  }

  /** The page's "Reintentar": a new run, unless one is under way or the update is already here. */
  retry(): Promise<void> {
    return this.start();
  }

  /** The page's "Descartar": an error state goes away. */
  dismissError(): void {
    if (this.current?.status === "error") this.setState(null);
  }

  /** Ends a download under way (its partial file is removed) and reports nothing more. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.abort?.abort();
    await this.running?.catch(() => undefined);
  }

  private setState(state: UpdateDownloadState | null): void {
    if (this.stopped) return;
    this.current = state;
    this.options.onState(state);
  }

  private async run(signal: AbortSignal): Promise<void> {
    let manifest: UpdateManifest;
    try {
      manifest = await this.readManifest(signal);
    } catch (error) {
      if (signal.aborted) return;
      if (
        error instanceof ManifestError &&
        error.version &&
        isNewerVersion(error.version, this.options.appVersion)
      ) {
        this.fail(error.version, error.message);
        return;
      }
      this.options.err(`Orvo: no se pudo consultar si hay actualizaciones: ${reasonOf(error)}`);
      return;
    }
    if (!isNewerVersion(manifest.version, this.options.appVersion)) {
      if (this.current?.status === "error") this.setState(null);
      return;
    }
    const { version } = manifest;
    const dir = join(this.options.dataDir, UPDATES_DIR);
    const target = join(dir, updateFileName(manifest.url, version));
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      if ((await sha256OfFile(target)) === manifest.sha256) {
        this.setState({ status: "downloaded", version, percent: 100, text: downloadedText(version) });
        return;
      }
      this.removeLeftovers(dir);
      await this.download(manifest, target, signal);
      if (signal.aborted) return;
      this.setState({ status: "downloaded", version, percent: 100, text: downloadedText(version) });
    } catch (error) {
      if (signal.aborted) return;
      this.fail(version, reasonOf(error));
    }
  }

  private fail(version: string, reason: string): void {
    this.setState({ status: "error", version, error: reason, text: errorText(version, reason) });
  }

  private async readManifest(signal: AbortSignal): Promise<UpdateManifest> {
    const url = manifestUrl(this.options.source);
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(url, {
      redirect: "manual",
      signal: AbortSignal.any([signal, AbortSignal.timeout(MANIFEST_TIMEOUT_MS)]),
      headers: { Accept: "application/json" },
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new ManifestError(`el servidor respondió ${response.status} a latest.json`);
    }
    const text = await readLimited(response, MANIFEST_MAX_BYTES);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new ManifestError("el archivo latest.json no es JSON");
    }
    return parseManifest(body, url);
  }

  private removeLeftovers(dir: string): void {
    for (const name of readdirSync(dir)) {
      if (name.endsWith(PART_SUFFIX)) rmSync(join(dir, name), { force: true });
    }
  }

  private async download(manifest: UpdateManifest, target: string, signal: AbortSignal): Promise<void> {
    const { version } = manifest;
    const doFetch = this.options.fetch ?? fetch;
    const stallMs = this.options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    const stall = new AbortController();
    let stallTimer = setTimeout(() => stall.abort(), stallMs);
    const part = `${target}${PART_SUFFIX}`;
    try {
      this.setState({ status: "downloading", version, percent: 0, text: downloadingText(version, 0) });
      const response = await doFetch(manifest.url, {
        redirect: "manual",
        signal: AbortSignal.any([signal, stall.signal]),
      });
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError(`el servidor respondió ${response.status}`);
      }
      const lengthHeader = response.headers.get("content-length");
      const total = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
      if (total !== null && total > MAX_UPDATE_BYTES) {
        await response.body.cancel().catch(() => undefined);
        throw new DownloadError("el archivo es demasiado grande");
      }
      if (total === null)
        this.setState({ status: "downloading", version, text: downloadingText(version, undefined) });

      const hash = createHash("sha256");
      let received = 0;
      let shown = 0;
      const meter = new Transform({
        transform: (chunk: Buffer, _encoding, callback) => {
          clearTimeout(stallTimer);
          stallTimer = setTimeout(() => stall.abort(), stallMs);
          received += chunk.length;
          if (received > (total ?? MAX_UPDATE_BYTES)) {
            callback(new DownloadError("el archivo es más grande de lo anunciado"));
            return;
          }
          hash.update(chunk);
          if (total) {
            const percent = Math.min(100, Math.floor((received * 100) / total));
            if (percent !== shown) {
              shown = percent;
              this.setState({
                status: "downloading",
                version,
                percent,
                text: downloadingText(version, percent),
              });
            }
          }
          callback(null, chunk);
        },
      });
      await pipeline(
        response.body as unknown as AsyncIterable<Uint8Array>,
        meter,
        createWriteStream(part, { mode: 0o600 }),
      ).catch((error: unknown) => {
        if (stall.signal.aborted && !signal.aborted) throw new DownloadError("la descarga se detuvo");
        const isFileError = Boolean((error as NodeJS.ErrnoException | undefined)?.syscall);
        if (error instanceof DownloadError || isFileError || signal.aborted) throw error;
        throw new DownloadError("se cortó la conexión con el servidor de actualizaciones");
      });
      if (total !== null && received !== total) throw new DownloadError("la descarga quedó incompleta");
      if (hash.digest("hex") !== manifest.sha256) {
        throw new DownloadError("el archivo descargado no coincide con su SHA-256");
      }
      renameSync(part, target);
    } catch (error) {
      rmSync(part, { force: true });
      throw error;
    } finally {
      clearTimeout(stallTimer);
    }
  }
}

/** The body as text, refusing more than `max` bytes. */
async function readLimited(response: Response, max: number): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    if (size > max) throw new ManifestError("el archivo latest.json es demasiado grande");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}
