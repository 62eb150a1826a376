/*
 * Checks the launch flags, browser lookup, display test and profile preparation of window.ts
 * without starting a browser. The lookup and profile cases work on real files in a temporary
 * folder that is made anew before each test and deleted after it, so no case sees another's files.
 * Environment and platform are passed in as arguments, which keeps the results apart from the
 * variables of the machine running the tests.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumBaseArgs, findChromium, hasDisplay, prepareProfile } from "./window";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "orvo-window-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes a stub with mode 755, since the lookup accepts only regular files with execute
 * permission; the stub itself is never run. Returns the path so that a test can compare against
 * it.
 */
function executable(path: string) {
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, "#!/bin/sh\n");
  chmodSync(path, 0o755);
  return path;
}

describe("chromiumBaseArgs", () => {
  it("keeps Chromium off the network and in its own profile", () => {
    const args = chromiumBaseArgs("/data/chromium-profile", false);
    expect(args).toEqual(
      expect.arrayContaining([
        "--user-data-dir=/data/chromium-profile",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
      ]),
    );
    expect(args).not.toContain("--no-sandbox");
  });

  it("turns the sandbox off only for root", () => {
    expect(chromiumBaseArgs("/p", true)).toContain("--no-sandbox");
  });
});

describe("findChromium", () => {
  it("takes chromium on PATH first, then the other usual names", () => {
    const a = join(dir, "a");
    const b = join(dir, "b");
    // The name's rank outweighs the folder's: `b` comes second on PATH, yet its chromium beats the
    // google-chrome in `a`, because every folder is searched for one name before the next name is
    // tried.
    executable(join(b, "chromium"));
    executable(join(a, "google-chrome"));
    expect(findChromium(null, { PATH: `${a}:${b}` }, "linux")).toBe(join(b, "chromium"));
    expect(findChromium(null, { PATH: a }, "linux")).toBe(join(a, "google-chrome"));
  });

  it("takes the setting as a path or as a name on PATH", () => {
    const path = executable(join(dir, "bin", "my-chrome"));
    expect(findChromium(path, { PATH: "" }, "linux")).toBe(path);
    expect(findChromium("my-chrome", { PATH: join(dir, "bin") }, "linux")).toBe(path);
    // A setting with a separator is checked as a path only; when it fails, neither PATH nor the
    // usual names are tried.
    expect(findChromium(join(dir, "missing"), { PATH: join(dir, "bin") }, "linux")).toBeNull();
  });

  it("skips files that cannot be run", () => {
    writeFileSync(join(dir, "chromium"), "");
    chmodSync(join(dir, "chromium"), 0o644);
    // Naming the setting matters: with null, the search would go on to fixed places such as
    // /usr/bin/chromium and could find a real browser.
    expect(findChromium("chromium", { PATH: dir }, "linux")).toBeNull();
  });
});

describe("hasDisplay", () => {
  it.each([
    ["linux", {}, false],
    ["linux", { DISPLAY: ":0" }, true],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["freebsd", {}, false],
    ["win32", {}, true],
    ["darwin", {}, true],
  ] as const)("on %s with %j is %s", (platform, env, expected) => {
    expect(hasDisplay(env, platform)).toBe(expected);
  });
});

describe("prepareProfile", () => {
  const prefsOf = () => JSON.parse(readFileSync(join(dir, "Default", "Preferences"), "utf8"));

  it("turns translation off in a new profile", () => {
    prepareProfile(dir);
    expect(prefsOf()).toEqual({ translate: { enabled: false } });
  });

  it("keeps the profile's other preferences", () => {
    mkdirSync(join(dir, "Default"));
    writeFileSync(
      join(dir, "Default", "Preferences"),
      JSON.stringify({
        browser: { window_placement: { maximized: true } },
        translate: { enabled: true, x: 1 },
      }),
    );
    prepareProfile(dir);
    // Only `enabled` flips; its sibling `x` and the unrelated `browser` branch survive the
    // rewrite.
    expect(prefsOf()).toEqual({
      browser: { window_placement: { maximized: true } },
      translate: { enabled: false, x: 1 },
    });
  });
});
