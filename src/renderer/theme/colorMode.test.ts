/*
 * Covers reading and writing the stored colour mode, including a storage that throws. Normal cases
 * use the real localStorage; the failing ones replace a method on `Storage.prototype` for the
 * length of one test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COLOR_MODE_STORAGE_KEY, readColorMode, storeColorMode } from "./colorMode";

afterEach(() => {
  // The spies sit on the prototype shared by every storage object, so one left in place would make
  // storage throw in later tests too.
  vi.restoreAllMocks();
});

describe("readColorMode", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["DARK", "light"],
    ["Dark", "light"],
    [" dark", "light"],
    ["true", "light"],
  ])("stored %j starts in %s", (stored, expected) => {
    // Only the exact text "dark" selects dark: capitals, a leading blank or "true" all fall back
    // to light.
    window.localStorage.setItem(COLOR_MODE_STORAGE_KEY, stored);
    expect(readColorMode()).toBe(expected);
  });

  it("starts light when nothing is stored", () => {
    // Counts on storage being empty when the test starts; a value left by an earlier test would
    // decide the result.
    expect(readColorMode()).toBe("light");
  });

  it("answers light when storage cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(readColorMode()).toBe("light");
  });
});

describe("storeColorMode", () => {
  it("writes the mode under the key", () => {
    storeColorMode("dark");
    expect(window.localStorage.getItem(COLOR_MODE_STORAGE_KEY)).toBe("dark");
  });

  it("ignores a failure to write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The write fails inside `storeColorMode`, which has to swallow the error so that the mode can
    // still change on screen.
    expect(() => storeColorMode("dark")).not.toThrow();
  });
});
