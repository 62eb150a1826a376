/*
 * Runs the real backend on a loopback port with a temporary data folder and checks it from
 * outside, over HTTP and through its sync state. Each test makes a folder, records it for removal
 * and starts a backend through a helper that shortens the pull and records the close call. The
 * pull test polls the state until the first sync completes, closes the backend, counts what was
 * stored through a database handle of its own, and starts again on the same folder. The HTTP tests
 * look at the version answer and the CORS headers.
 */
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { SyncProgress } from "../shared/host-channels";
import { DEFAULT_UI_PORT } from "../shared/loopback";
import { openDatabase } from "./db";
import { seedCollections } from "./seed";
import { analysesSeed } from "./seed/analyses";
import { insurancesSeed } from "./seed/insurances";
import { startBackend } from "./server";
import { openStores } from "./store/schema";
import { tempDataDir } from "./test-support";

const dirs: string[] = [];
const closers: (() => Promise<void>)[] = [];
// Backends close before their folders are deleted, since an open database file can block the
// removal on Windows. splice(0) empties each list as it hands over the entries, so nothing is
// closed or deleted again after the next test.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so runs don't collide. The caller's settings are spread
 * last and win over the short sync times given here.
 */
async function start(dataDir: string, settings: Record<string, unknown> = {}) {
  const backend = await startBackend({
    dataDir,
    port: 0,
    host: "127.0.0.1",
    appVersion: "1.3.16",
    settings: { firstPullMs: 300, manualSyncMs: 100, logLevel: "silent", ...settings },
  });
  closers.push(() => backend.close());
  return backend;
}

/**
 * Opens a second handle on the folder, so the test calls it after the backend has closed. The
 * count for code 999 shows that this insurance is stored once, not merely that the totals agree.
 */
function storedCounts(dataDir: string) {
  const db = openDatabase(dataDir);
  try {
    const { analyses, insurances } = openStores(db);
    return {
      analyses: analyses.count(),
      insurances: insurances.count(),
      particular: insurances.count({ code: 999 }),
    };
  } finally {
    db.close();
  }
}

/**
 * Polls every 10 ms and gives the first value that satisfies done. The value is tested before the
 * clock, so one that arrives just past the limit still counts; the error carries the last value
 * seen.
 */
async function until<T>(read: () => T, done: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`timed out; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("startBackend", () => {
  it("listens on a free port and pulls the base data once, reporting its progress", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const backend = await start(dataDir);
    expect(backend.port).toBeGreaterThan(0);
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}/api/v1`);

    const seen: SyncProgress[] = [];
    const status = await fetch(`${backend.url}/users/bootstrap-status`).then((r) => r.json());
    // This relies on the request being answered within the pull, which the 300 ms set in the
    // helper leaves room for.
    expect(status.payload).toMatchObject({ requiresSetup: true, syncState: "running" });
    expect(status.payload.syncMessage).toMatch(/^(Preparando|Descargando)/);

    const final = await until(
      () => {
        // The read has a side effect: each poll also records the progress, which gives the samples
        // checked below.
        const state = backend.getSyncState();
        if (state.syncProgress) seen.push(state.syncProgress);
        return state;
      },
      (state) => state.initialSyncCompleted,
    );
    expect(final.syncProgress).toEqual({ state: "idle" });
    expect(final.lastSuccessfulSyncAt).not.toBeNull();
    // Sampled while it runs: which collections are caught depends on the machine's pace, so only the
    // wording is checked here (each collection's stage is followed in the sync controller's own test).
    const messages = seen.filter((p) => p.state === "running").map((p) => p.message);
    expect(messages.length).toBeGreaterThan(0);
    for (const message of messages) expect(message).toMatch(/^(Preparando|Descargando) .+…$/);
    const last = seen.filter((p) => p.state === "running").at(-1);
    expect(last).toMatchObject({ stage: "pull", totalCollections: seedCollections.length });
    const running = seen.filter((p) => p.state === "running");
    // Pairs each sample with the one before it: slice(1) shifts the list by one, so its index i
    // points at the predecessor in running. With samples a, b, c the pairs are a-b and b-c, and
    // the applied count may stay level but not fall.
    for (const [before, after] of running.slice(1).map((p, i) => [running[i], p])) {
      expect(after.appliedDocuments ?? 0).toBeGreaterThanOrEqual(before.appliedDocuments ?? 0);
    }

    // Closed here so the folder can be read and reopened; the pop takes the same backend off the
    // list so that afterEach doesn't close it a second time.
    await backend.close();
    closers.pop();
    expect(storedCounts(dataDir)).toEqual({
      analyses: analysesSeed.documents.length,
      insurances: insurancesSeed.documents.length,
      particular: 1,
    });

    // A second start finds the pull done and pulls nothing more.
    const again = await start(dataDir);
    expect(again.getSyncState()).toMatchObject({
      initialSyncCompleted: true,
      syncProgress: { state: "idle" },
    });
    // An unchanged time shows that the second start kept the first pull's result, as a new pull
    // would have finished later.
    expect(again.getSyncState().lastSuccessfulSyncAt).toBe(final.lastSuccessfulSyncAt);
  });
});

describe("the backend's HTTP face", () => {
  it("reports its version and allows the UI's loopback origins with credentials", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const backend = await start(dataDir, { backendVersion: "2.0.0" });
    const version = await fetch(`${backend.url}/version`).then((r) => r.json());
    expect(version).toEqual({ success: true, payload: { version: "2.0.0" } });

    const preflight = (origin: string) =>
      fetch(`${backend.url}/users/signin`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    for (const origin of [`http://127.0.0.1:${DEFAULT_UI_PORT}`, `http://localhost:${DEFAULT_UI_PORT}`]) {
      const response = await preflight(origin);
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      expect(response.headers.get("access-control-allow-credentials")).toBe("true");
    }
    // In turn: an unrelated host, a host name that merely begins with the loopback address, https
    // in place of http, and the right host on another port. Origins must match whole, not by
    // prefix.
    for (const origin of [
      "http://evil.example",
      "http://127.0.0.1.evil.example:80",
      "https://localhost:5199",
      "http://127.0.0.1:5199",
    ]) {
      expect((await preflight(origin)).headers.get("access-control-allow-origin")).toBeNull();
    }
  });

  it("answers /version with 404 when set to act as an older server", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const backend = await start(dataDir, { version404: true });
    expect((await fetch(`${backend.url}/version`)).status).toBe(404);
  });
});
