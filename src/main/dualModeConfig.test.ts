/*
 * Runs the configuration module against real files, covering loading, setting a damaged file
 * aside, writing and resetting. The module keeps its data folder in a variable of its own, so each
 * test first points it at a fresh temporary folder. Files are planted and read back with plain
 * file calls, which lets a test store damaged text and see what is really on disk, without the
 * defaults a load would fill in. The permission checks compare POSIX mode bits.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  configuredMode,
  type DualModeConfig,
  dualModeConfigDefaults,
  getDualModeConfigPath,
  isDualModeInitialized,
  loadDualModeConfig,
  resetDualModeConfig,
  setAsideBrokenDualModeConfig,
  setDualModeDataDir,
  writeDualModeConfig,
} from "./dualModeConfig";

let dir: string;
const writeFile = (content: string) => writeFileSync(join(dir, "dualMode.config.json"), content);
const readFile = () => JSON.parse(readFileSync(join(dir, "dualMode.config.json"), "utf8"));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orvo-config-"));
  setDualModeDataDir(dir);
});
afterEach(() => {
  // This also removes folders a test nested inside; the module may still point at one of them
  // until the next beforeEach sets a new folder.
  rmSync(dir, { recursive: true, force: true });
});

/**
 * createdAt is missing here because it is the time the module was loaded; the tests add it as any
 * string or compare it separately.
 */
const defaults = {
  mode: "SERVER",
  selectedServerIp: null,
  selectedServerPort: null,
  laboratoryId: null,
  networkId: null,
  syncToken: null,
  initialized: false,
  lastSyncedAt: null,
};

describe("loadDualModeConfig", () => {
  it("lies in the data folder under exactly dualMode.config.json", () => {
    expect(getDualModeConfigPath()).toBe(join(dir, "dualMode.config.json"));
  });

  it("answers the defaults when there is no file", () => {
    const config = loadDualModeConfig();
    expect(config).toEqual({ ...defaults, createdAt: expect.any(String) });
    expect(new Date(config.createdAt).toISOString()).toBe(config.createdAt);
    expect(isDualModeInitialized()).toBe(false);
  });

  // Several of these are valid JSON but not a record. Spreading "[1, 2]" over the defaults would
  // add the keys 0 and 1, which the exact comparison would catch.
  it.each([["{not json"], [""], ["null"], ["[1, 2]"], ['"TERMINAL"'], ["42"]])(
    "answers exactly the defaults for the file %j and leaves it as it was",
    (content) => {
      writeFile(content);
      expect(loadDualModeConfig()).toEqual({ ...defaults, createdAt: expect.any(String) });
      expect(readFileSync(join(dir, "dualMode.config.json"), "utf8")).toBe(content);
    },
  );

  it("answers the defaults when the path cannot be read as a file", () => {
    // A folder in the file's place makes the read fail with an error other than ENOENT, so it
    // counts as damaged rather than missing, yet the load still answers the defaults.
    mkdirSync(join(dir, "dualMode.config.json"));
    expect(loadDualModeConfig()).toEqual({ ...defaults, createdAt: expect.any(String) });
  });

  it("answers a terminal's four stored values with the remaining defaults", () => {
    writeFile(
      JSON.stringify({
        mode: "TERMINAL",
        selectedServerIp: "192.168.0.10",
        selectedServerPort: 3000,
        initialized: true,
      }),
    );
    expect(loadDualModeConfig()).toEqual({
      ...defaults,
      createdAt: expect.any(String),
      mode: "TERMINAL",
      selectedServerIp: "192.168.0.10",
      selectedServerPort: 3000,
      initialized: true,
    });
    expect(isDualModeInitialized()).toBe(true);
  });

  it("keeps fields the defaults lack, scheduledSyncTimes among them, unchanged", () => {
    writeFile(JSON.stringify({ scheduledSyncTimes: ["08:00", "14:00"], custom: { nested: [1] } }));
    const config = loadDualModeConfig();
    expect(config.scheduledSyncTimes).toEqual(["08:00", "14:00"]);
    expect(config.custom).toEqual({ nested: [1] });
  });

  it("replaces a default whole with a stored value (shallow merge)", () => {
    writeFile(JSON.stringify({ createdAt: "2025-01-01T00:00:00.000Z", laboratoryId: "lab-9" }));
    expect(loadDualModeConfig()).toMatchObject({
      createdAt: "2025-01-01T00:00:00.000Z",
      laboratoryId: "lab-9",
    });
  });

  it("answers the same createdAt for two loads without a file in one run", async () => {
    const first = loadDualModeConfig().createdAt;
    // The pause lets the clock move on, so a timestamp taken at each load would differ here.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(loadDualModeConfig().createdAt).toBe(first);
  });

  it("prepares its defaults when the module loads", async () => {
    // The clock is faked only around the import, and the module cache is cleared so that the
    // module runs again. Real time is back before the load, so the expected date can only come
    // from the import. The fresh copy has its own data folder and must be pointed at dir again.
    vi.useFakeTimers({ now: new Date("2026-03-04T05:06:07.000Z") });
    vi.resetModules();
    const fresh = await import("./dualModeConfig");
    vi.useRealTimers();
    fresh.setDualModeDataDir(dir);
    expect(fresh.loadDualModeConfig().createdAt).toBe("2026-03-04T05:06:07.000Z");
  });

  it("never writes: a load leaves no file behind", () => {
    loadDualModeConfig();
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("a damaged file", () => {
  const now = new Date("2026-12-30T12:00:00.123Z");
  // The stamp drops the milliseconds and turns colons into hyphens: 12:00:00.123Z becomes
  // 12-00-00Z.
  const asideName = "dualMode.config.json.broken-2026-12-30T12-00-00Z";

  // The last two are proper records with a wrong type in a known field: "yes" is not a boolean and
  // "3000" is not a number. One such field condemns the whole file.
  it.each([
    ["{not json"],
    [""],
    ["  \n"],
    ["null"],
    ["[1, 2]"],
    ['{"mode":"TERMINAL","initialized":"yes"}'],
    ['{"selectedServerPort":"3000","initialized":true}'],
  ])("%j is kept beside under a dated name, and the computer starts as not set up", (content) => {
    writeFile(content);
    expect(setAsideBrokenDualModeConfig(now)).toBe(true);
    expect(readdirSync(dir)).toEqual([asideName]);
    expect(readFileSync(join(dir, asideName), "utf8")).toBe(content);
    expect(loadDualModeConfig()).toEqual({ ...defaults, createdAt: expect.any(String) });
  });

  it("skips a UTF-8 byte-order mark and reads the file as it is", () => {
    const stored = {
      mode: "TERMINAL",
      selectedServerIp: "10.0.0.2",
      selectedServerPort: 3000,
      initialized: true,
    };
    // JSON.parse rejects a leading U+FEFF, so without the skip this sound terminal setup would be
    // moved aside as damaged.
    writeFile(`\uFEFF${JSON.stringify(stored)}`);
    expect(setAsideBrokenDualModeConfig(now)).toBe(false);
    expect(readdirSync(dir)).toEqual(["dualMode.config.json"]);
    expect(loadDualModeConfig()).toMatchObject(stored);
  });

  it("leaves a sound file and a missing one alone", () => {
    expect(setAsideBrokenDualModeConfig(now)).toBe(false);
    writeFile('{"mode":"SERVER","initialized":true}');
    expect(setAsideBrokenDualModeConfig(now)).toBe(false);
    expect(readdirSync(dir)).toEqual(["dualMode.config.json"]);
  });

  // Lower-case "terminal" passes the file's shape check, which asks only for a string, so
  // configuredMode is where an unknown mode is turned down.
  it.each([
    [{ mode: "SERVER", initialized: true }, "SERVER"],
    [{ mode: "TERMINAL", initialized: true }, "TERMINAL"],
    [{ mode: "terminal", initialized: true }, null],
    [{ mode: "SERVER", initialized: false }, null],
  ])("counts %j as set up in mode %s", (fields, mode) => {
    expect(configuredMode({ ...dualModeConfigDefaults(), ...fields } as DualModeConfig)).toBe(mode);
  });
});

describe("writeDualModeConfig", () => {
  it("creates the folder owner-only and the file with mode 0600", () => {
    const nested = join(dir, "a", "b");
    setDualModeDataDir(nested);
    writeDualModeConfig({ mode: "TERMINAL" });
    // The mask drops the file type bits, leaving only the permissions.
    expect(statSync(nested).mode & 0o777).toBe(0o700);
    expect(statSync(join(nested, "dualMode.config.json")).mode & 0o777).toBe(0o600);
  });

  it("merges the patch into the file and keeps every other stored field", () => {
    writeFile(
      JSON.stringify({ syncToken: "tok", laboratoryId: "lab-1", scheduledSyncTimes: ["09:00"], extra: 1 }),
    );
    const written = writeDualModeConfig({
      mode: "TERMINAL",
      selectedServerIp: "10.0.0.2",
      selectedServerPort: 3001,
    });
    // The returned object must equal what is on disk, so a caller can use it without loading
    // again.
    expect(readFile()).toEqual(written);
    expect(written).toMatchObject({
      mode: "TERMINAL",
      selectedServerIp: "10.0.0.2",
      selectedServerPort: 3001,
      syncToken: "tok",
      laboratoryId: "lab-1",
      scheduledSyncTimes: ["09:00"],
      extra: 1,
      initialized: false,
    });
  });

  // Until a first write, createdAt lasts only as long as the run; once stored, it overrides the
  // default in later runs.
  it("fixes the run's createdAt in a new file", () => {
    const { createdAt } = loadDualModeConfig();
    writeDualModeConfig({ initialized: true });
    expect(readFile().createdAt).toBe(createdAt);
  });

  it("replaces the file whole, leaving no temporary file", () => {
    writeDualModeConfig({ scheduledSyncTimes: ["10:00", "18:30"] });
    // Arrays are replaced, not joined, because the merge is shallow.
    writeDualModeConfig({ scheduledSyncTimes: ["07:00"] });
    expect(readFile().scheduledSyncTimes).toEqual(["07:00"]);
    expect(readdirSync(dir)).toEqual(["dualMode.config.json"]);
  });

  it("fails in Spanish without the folder's path when the file cannot be written", () => {
    const blocked = join(dir, "blocked");
    // A regular file where a parent folder should be makes the write fail. Since message starts
    // empty, a write that did not throw would fail the comparison below.
    writeFileSync(blocked, "");
    setDualModeDataDir(join(blocked, "inner"));
    let message = "";
    try {
      writeDualModeConfig({ initialized: true });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe("No se pudo guardar la configuración de esta computadora: su carpeta no existe.");
  });

  it("rewrites a broken file from the defaults and the patch", () => {
    // A write loads damaged text as defaults and then overwrites it, so
    // setAsideBrokenDualModeConfig has to run first if the old content is to be kept.
    writeFile("{broken");
    writeDualModeConfig({ initialized: true });
    expect(readFile()).toMatchObject({ ...defaults, initialized: true });
  });
});

describe("resetDualModeConfig", () => {
  it("leaves the computer not set up and keeps what the host owns", () => {
    // Each of the four fields that the reset touches starts with a value other than its default,
    // so one left behind would show.
    writeFile(
      JSON.stringify({
        mode: "TERMINAL",
        selectedServerIp: "10.0.0.2",
        selectedServerPort: 3000,
        initialized: true,
        laboratoryId: "lab-1",
        networkId: "net-1",
        syncToken: "tok",
        lastSyncedAt: "2026-01-01T10:00:00.000Z",
        createdAt: "2025-12-01T00:00:00.000Z",
        scheduledSyncTimes: ["14:00", "20:00"],
      }),
    );
    resetDualModeConfig();
    expect(readFile()).toEqual({
      mode: "SERVER",
      selectedServerIp: null,
      selectedServerPort: null,
      initialized: false,
      laboratoryId: "lab-1",
      networkId: "net-1",
      syncToken: "tok",
      lastSyncedAt: "2026-01-01T10:00:00.000Z",
      createdAt: "2025-12-01T00:00:00.000Z",
      scheduledSyncTimes: ["14:00", "20:00"],
    });
    expect(isDualModeInitialized()).toBe(false);
    // The planted file got its permissions from the process umask; 0600 comes from the reset
    // replacing it through the writer.
    expect(statSync(join(dir, "dualMode.config.json")).mode & 0o777).toBe(0o600);
  });
});
