/*
 * Checks how update versions are compared, how a manifest is read and how a download is named,
 * then runs whole downloads against a local HTTP server. The server lives for all the download
 * tests and passes each request to `handle`, which a test sets, usually through `serve`, before it
 * starts the downloader. Each test has its own data folder, and `start` records the states and log
 * lines that the assertions read. The downloader is stopped after each test, before its folder is
 * deleted.
 */
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UpdateDownloadState } from "../shared/host-channels";
import {
  isNewerVersion,
  ManifestError,
  manifestUrl,
  parseManifest,
  UpdateDownloader,
  updateFileName,
} from "./updater";

describe("isNewerVersion", () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9. A pre-release ranks below its own release
  // but above the release before it. A leading `v` is accepted, while text that is not a full
  // three-part version, on either side, gives false instead of an exception, so it never leads to
  // an update.
  it.each([
    ["1.3.17", "1.3.16", true],
    ["1.10.0", "1.9.9", true],
    ["2.0.0", "1.99.99", true],
    ["1.3.16", "1.3.16", false],
    ["1.3.15", "1.3.16", false],
    ["1.3.17-beta.1", "1.3.16", true],
    ["1.3.16-beta.1", "1.3.16", false],
    ["1.3.16", "1.3.16-beta.1", true],
    ["v1.4.0", "1.3.16", true],
    ["1.4", "1.3.16", false],
    ["latest", "1.3.16", false],
    ["", "1.3.16", false],
    ["1.4.0", "not-a-version", false],
  ])("%j is newer than %j: %s", (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe("manifest", () => {
  // 64 hexadecimal digits, the length of a SHA-256; only the form matters here, as no file is
  // hashed in this group.
  const sha = "a".repeat(64);

  // With or without a final slash the source names a folder. Plain URL resolution against
  // `/updates` would drop that last part and give `/latest.json`. The source's query and fragment
  // are not carried over.
  it.each([
    ["http://127.0.0.1:9000/updates", "http://127.0.0.1:9000/updates/latest.json"],
    ["http://127.0.0.1:9000/updates/", "http://127.0.0.1:9000/updates/latest.json"],
    ["https://updates.example/?channel=x#y", "https://updates.example/latest.json"],
  ])("of the source %s is %s", (source, expected) => {
    expect(manifestUrl(source).href).toBe(expected);
  });

  it("refuses a source that is not http(s)", () => {
    expect(() => manifestUrl("file:///srv/updates/")).toThrow(/http o https/);
  });

  // The address the manifest was read from: relative urls resolve against it, and its origin is
  // the one a download must share.
  const from = new URL("http://127.0.0.1:9000/updates/latest.json");
  it.each([
    ["orvo-2.0.0.AppImage", "http://127.0.0.1:9000/updates/orvo-2.0.0.AppImage"],
    ["/files/orvo.deb", "http://127.0.0.1:9000/files/orvo.deb"],
    ["http://127.0.0.1:9000/x.bin", "http://127.0.0.1:9000/x.bin"],
  ])("resolves the url %s on the source's origin", (url, expected) => {
    // The digest goes in as upper case and comes out as lower case, the form `digest("hex")`
    // produces, so the two can be compared as strings.
    expect(parseManifest({ version: "2.0.0", url, sha256: sha.toUpperCase() }, from)).toEqual({
      version: "2.0.0",
      url: new URL(expected),
      sha256: sha,
    });
  });

  // The origin is scheme, host and port together, so the same host on port 9001 or over https is
  // refused, and `//evil.example/x.bin` resolves to another host. The last column is the version
  // the error carries: the offered one when it could be read, null when the manifest gives no
  // usable version.
  it.each([
    [
      { version: "2.0.0", url: "http://127.0.0.1:9001/x.bin", sha256: sha },
      /no está en el servidor/,
      "2.0.0",
    ],
    [
      { version: "2.0.0", url: "https://127.0.0.1:9000/x.bin", sha256: sha },
      /no está en el servidor/,
      "2.0.0",
    ],
    [{ version: "2.0.0", url: "//evil.example/x.bin", sha256: sha }, /no está en el servidor/, "2.0.0"],
    [{ version: "2.0.0", url: "file:///etc/passwd", sha256: sha }, /no está en el servidor/, "2.0.0"],
    [{ version: "2.0.0", url: "x.bin", sha256: "abc" }, /SHA-256/, "2.0.0"],
    [{ version: "dos", url: "x.bin", sha256: sha }, /no es válida/, null],
    [{ version: "2.0.0", url: "x.bin" }, /version, url y sha256/, null],
    [["2.0.0"], /version, url y sha256/, null],
  ])("refuses %j", (body, message, version) => {
    // Caught by hand because the type, the message and the `version` field are all checked. If
    // nothing is thrown, `error` stays undefined and the first assertion fails.
    let error: unknown;
    try {
      parseManifest(body, from);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ManifestError);
    expect((error as ManifestError).message).toMatch(message);
    expect((error as ManifestError).version).toBe(version);
  });

  // The last part of the url is kept only when it is a plain file name. Encoded slashes, a leading
  // dot, an empty name or the `.part` ending give a name built from the version instead.
  it.each([
    ["http://h/orvo-2.0.0.AppImage", "orvo-2.0.0.AppImage"],
    ["http://h/dl/..%2F..%2Fbashrc", "orvo-2.0.0.update"],
    ["http://h/dl/.hidden", "orvo-2.0.0.update"],
    ["http://h/dl/", "orvo-2.0.0.update"],
    ["http://h/x.part", "orvo-2.0.0.update"],
  ])("keeps the download %s as %s", (url, expected) => {
    expect(updateFileName(new URL(url), "2.0.0")).toBe(expected);
  });
});

describe("UpdateDownloader", () => {
  // 256 KiB of one repeated byte: cut into four pieces, each is 65,536 bytes, a quarter of the
  // file.
  const payload = Buffer.alloc(256 * 1024, 7);
  const goodSha = createHash("sha256").update(payload).digest("hex");
  let server: Server;
  let origin: string;
  // The behaviour of the server for the current test. The server looks this variable up on every
  // request, so a test can replace it even between two downloads without restarting anything.
  let handle: (request: IncomingMessage, response: ServerResponse) => void;
  let dataDir: string;
  let downloader: UpdateDownloader | null = null;

  beforeAll(async () => {
    server = createServer((request, response) => handle(request, response));
    // The port is known only once the server is listening, so `origin` has to be built after this
    // wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only when every connection has ended, so open ones are cut first;
    // otherwise the teardown could hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "orvo-updater-"));
  });
  afterEach(async () => {
    // Stopping comes before the folder is removed, so that no download is still writing into it.
    // The `?.` covers tests that never created a downloader.
    await downloader?.stop();
    downloader = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Serves latest.json and the file, in `chunks` pieces `delayMs` apart. */
  function serve(
    manifest: Record<string, unknown>,
    body: Buffer,
    { chunks = 4, delayMs = 0, length = true } = {},
  ) {
    // Returned to the test while still empty and filled as requests arrive, so it must be read
    // after the download has finished.
    const requests: string[] = [];
    handle = (request, response) => {
      requests.push(request.url ?? "");
      if (request.url === "/updates/latest.json") {
        response.setHeader("Content-Type", "application/json");
        response.end(JSON.stringify(manifest));
        return;
      }
      if (request.url !== "/updates/orvo-2.0.0.bin") {
        response.statusCode = 404;
        response.end();
        return;
      }
      // Without this header Node sends the body in chunked encoding, and the client cannot tell
      // the total size.
      if (length) response.setHeader("Content-Length", body.length);
      // Rounded up so that `chunks` pieces always cover the body; the last one may be shorter.
      const size = Math.ceil(body.length / chunks);
      let sent = 0;
      const next = () => {
        // The client may have hung up during the delay, as it does when a download is stopped; the
        // chain of timers ends here instead of writing on.
        if (response.destroyed) return;
        if (sent >= body.length) {
          response.end();
          return;
        }
        response.write(body.subarray(sent, sent + size));
        sent += size;
        // Even a delay of 0 waits for a later turn of the event loop, so the pieces are written
        // separately. The end of the response also comes one delay after the last piece.
        setTimeout(next, delayMs);
      };
      next();
    };
    return requests;
  }

  // Only builds the downloader; the test calls `start()` on it. It is also kept in the outer
  // variable so that `afterEach` can stop it if the test fails halfway.
  function start(options: { appVersion?: string; stallTimeoutMs?: number } = {}) {
    const states: Array<UpdateDownloadState | null> = [];
    const errors: string[] = [];
    downloader = new UpdateDownloader({
      source: `${origin}/updates`,
      appVersion: options.appVersion ?? "1.3.16",
      dataDir,
      onState: (state) => states.push(state),
      err: (line) => errors.push(line),
      stallTimeoutMs: options.stallTimeoutMs,
    });
    return { downloader, states, errors };
  }

  // The relative url resolves beside `latest.json`, to `/updates/orvo-2.0.0.bin`, the one download
  // path that `serve` answers. Passing another digest makes the same file fail its check.
  const manifest = (sha256 = goodSha) => ({ version: "2.0.0", url: "orvo-2.0.0.bin", sha256 });
  // A missing folder counts as empty, so a test for no leftover files holds whether or not the
  // folder was created.
  const updateFiles = () =>
    existsSync(join(dataDir, "updates")) ? readdirSync(join(dataDir, "updates")) : [];

  it("streams a newer version into updates/, reporting each percent, and keeps it once its SHA-256 matches", async () => {
    serve(manifest(), payload, { chunks: 4 });
    const { downloader, states } = start();
    await downloader.start();
    const downloading = states.slice(0, -1);
    const percents = downloading.map((state) => state?.percent ?? -1);
    // One state per whole percent reached, rising from 0 to 100.
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // The strict comparison also fails on a repeated percent. Gaps are allowed, since a single
    // piece can move the download on by 25 points.
    expect(percents.every((percent, i) => i === 0 || percent > percents[i - 1])).toBe(true);
    for (const state of downloading) {
      expect(state).toEqual({
        status: "downloading",
        version: "2.0.0",
        percent: state?.percent,
        text: `Descargando actualización 2.0.0… ${state?.percent}%`,
      });
    }
    expect(states.at(-1)).toEqual({
      status: "downloaded",
      version: "2.0.0",
      percent: 100,
      text: "Actualización 2.0.0 lista. Se instala al reiniciar.",
    });
    expect(downloader.state?.status).toBe("downloaded");
    const file = join(dataDir, "updates", "orvo-2.0.0.bin");
    expect(readFileSync(file).equals(payload)).toBe(true);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The exact listing also shows that no partial file is left beside the finished one.
    expect(updateFiles()).toEqual(["orvo-2.0.0.bin"]);
  });

  it("does not download the same verified file again", async () => {
    const requests = serve(manifest(), payload);
    mkdirSync(join(dataDir, "updates"));
    // The complete file is put in place beforehand, so the run goes straight to `downloaded`, and
    // the request list shows that only the manifest was fetched.
    writeFileSync(join(dataDir, "updates", "orvo-2.0.0.bin"), payload);
    const { downloader, states } = start();
    await downloader.start();
    expect(states.map((state) => state?.status)).toEqual(["downloaded"]);
    expect(requests).toEqual(["/updates/latest.json"]);
  });

  // The second column is the running application's version; the source offers 2.0.0 in both cases.
  it.each([
    ["the same version", "2.0.0"],
    ["an older one", "2.1.0"],
  ])("reports nothing when the source offers %s", async (_case, appVersion) => {
    const requests = serve(manifest(), payload);
    const { downloader, states } = start({ appVersion });
    await downloader.start();
    expect(states).toEqual([]);
    expect(downloader.state).toBeNull();
    expect(requests).toEqual(["/updates/latest.json"]);
  });

  it("deletes a file whose SHA-256 does not match, reports the error, and downloads again on retry", async () => {
    serve(manifest("0".repeat(64)), payload);
    const { downloader, states } = start();
    await downloader.start();
    expect(states.at(-1)).toEqual({
      status: "error",
      version: "2.0.0",
      error: "el archivo descargado no coincide con su SHA-256",
      text: "No se pudo descargar la actualización 2.0.0: el archivo descargado no coincide con su SHA-256",
    });
    expect(updateFiles()).toEqual([]);

    // The new handler announces the right digest. The retry can succeed only by reading
    // `latest.json` again, because the digest from the first run would reject the same bytes once
    // more.
    serve(manifest(), payload);
    await downloader.retry();
    expect(downloader.state?.status).toBe("downloaded");
    expect(updateFiles()).toEqual(["orvo-2.0.0.bin"]);
  });

  it.each([
    ["an answer other than 200", 503, "el servidor respondió 503"],
    ["a body shorter than announced", "short", "se cortó la conexión con el servidor de actualizaciones"],
  ])("reports %s as the reason", async (_case, failure, reason) => {
    serve(manifest(), payload);
    // Holds the handler `serve` has just installed, so the replacement can still answer the
    // manifest normally and fail only on the file itself.
    const manifestHandler = handle;
    handle = (request, response) => {
      if (request.url === "/updates/latest.json") return manifestHandler(request, response);
      if (failure === "short") {
        // Announces 262,144 bytes but sends 1,000. The short wait before the connection is
        // destroyed lets those bytes leave first, so the break comes in the middle of the body.
        response.setHeader("Content-Length", payload.length);
        response.write(payload.subarray(0, 1000));
        setTimeout(() => response.destroy(), 20);
        return;
      }
      response.statusCode = failure as number;
      response.end("no");
    };
    const { downloader, states } = start();
    await downloader.start();
    expect(states.at(-1)).toMatchObject({ status: "error", error: reason });
    expect(updateFiles()).toEqual([]);
  });

  it("gives up on a download that stalls and removes the partial file", async () => {
    // The first half arrives at once and the next piece is due a minute later, far beyond the 200
    // ms the downloader is told to wait.
    serve(manifest(), payload, { chunks: 2, delayMs: 60_000 });
    const { downloader, states } = start({ stallTimeoutMs: 200 });
    await downloader.start();
    expect(states.at(-1)).toMatchObject({ status: "error", error: "la descarga se detuvo" });
    expect(updateFiles()).toEqual([]);
  });

  it("shows no percent when the length is not announced", async () => {
    serve(manifest(), payload, { length: false });
    const { downloader, states } = start();
    await downloader.start();
    // The first state still says 0%; the next has neither a percent nor a number in its text. Only
    // the first two are compared exactly.
    expect(states.slice(0, 2)).toEqual([
      { status: "downloading", version: "2.0.0", percent: 0, text: "Descargando actualización 2.0.0… 0%" },
      { status: "downloading", version: "2.0.0", text: "Descargando actualización 2.0.0…" },
    ]);
    expect(states.at(-1)?.status).toBe("downloaded");
  });

  it("clears an error on dismiss, and only an error", async () => {
    serve({ ...manifest(), url: "http://localhost:1/orvo-2.0.0.bin" }, payload);
    const { downloader, states } = start();
    await downloader.start();
    expect(states).toEqual([
      expect.objectContaining({
        status: "error",
        text: "No se pudo descargar la actualización 2.0.0: la dirección de descarga no está en el servidor de actualizaciones",
      }),
    ]);
    downloader.dismissError();
    expect(downloader.state).toBeNull();
    expect(states.at(-1)).toBeNull();
    // With no error left to clear, the second call reports nothing: the count stays at two, the
    // error and the null that followed it.
    downloader.dismissError();
    expect(states).toHaveLength(2);
  });

  it("only logs a source that cannot be read: there is no update to show", async () => {
    handle = (_request, response) => {
      // The redirect is not followed; the 302 itself is the failure. No version is known at this
      // point, so the message goes to the log and `states` stays empty.
      response.statusCode = 302;
      response.setHeader("Location", "http://evil.example/latest.json");
      response.end();
    };
    const { downloader, states, errors } = start();
    await downloader.start();
    expect(states).toEqual([]);
    expect(errors).toEqual([
      "Orvo: no se pudo consultar si hay actualizaciones: el servidor respondió 302 a latest.json",
    ]);
  });

  it("stops a download under way without a further state and without its partial file", async () => {
    serve(manifest(), payload, { chunks: 8, delayMs: 100 });
    const { downloader, states } = start();
    // Not awaited yet, because the stop has to land in the middle of the download. Eight pieces
    // 100 ms apart leave time for it, and waiting for a second state makes sure the transfer has
    // begun.
    const run = downloader.start();
    await expect.poll(() => states.length).toBeGreaterThan(1);
    await downloader.stop();
    // The interrupted run must still settle without rejecting. Awaiting it also makes the checks
    // below final, as no state can be missed by looking too early.
    await run;
    expect(states.every((state) => state?.status === "downloading")).toBe(true);
    expect(updateFiles()).toEqual([]);
  });
});
