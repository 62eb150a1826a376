/*
 * Checks how the closed tabs of a day are read from and written to localStorage. Reading is tried
 * against missing, garbled and mixed values; writing is tried against neighbouring days, a foreign
 * key and a storage that throws. The storage is emptied before each case, so keys do not leak
 * between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CLOSED_TABS_KEY_PREFIX,
  readClosedWorksheetTabs,
  writeClosedWorksheetTabs,
} from "./closedWorksheetTabs";

describe("closed worksheet tabs", () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ["missing", null, []],
    ["not JSON", "{[", []],
    ["not a list", '{"a":1}', []],
    ["mixed", '[3,"4",null,7,3]', [3, 7]],
  ])("reads a %s value", (_label, stored, expected) => {
    // Null stands for no stored item at all. In the mixed case "4" and null are filtered out and
    // the set folds the second 3, which leaves 3 and 7.
    if (stored !== null) localStorage.setItem(`${CLOSED_TABS_KEY_PREFIX}2026-12-30`, stored);
    expect([...readClosedWorksheetTabs("2026-12-30")]).toEqual(expected);
  });

  it("keeps the day's set, drops earlier days and leaves other keys alone", () => {
    localStorage.setItem(`${CLOSED_TABS_KEY_PREFIX}2026-12-28`, "[1]");
    // Days are compared as text, so 2026-12-31 is not below 2026-12-30 and its set stays.
    localStorage.setItem(`${CLOSED_TABS_KEY_PREFIX}2026-12-31`, "[9]");
    localStorage.setItem("orvo:other", "x");
    writeClosedWorksheetTabs("2026-12-30", new Set([2, 5]));
    expect([...readClosedWorksheetTabs("2026-12-30")]).toEqual([2, 5]);
    expect(localStorage.getItem(`${CLOSED_TABS_KEY_PREFIX}2026-12-28`)).toBeNull();
    expect(localStorage.getItem(`${CLOSED_TABS_KEY_PREFIX}2026-12-31`)).toBe("[9]");
    expect(localStorage.getItem("orvo:other")).toBe("x");
  });

  it("ignores a storage that refuses to write", () => {
    // A length of 0 skips the sweep of earlier days, so the call goes straight on to the setItem
    // that throws.
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      clear: () => {},
    } satisfies Storage;
    expect(() => writeClosedWorksheetTabs("2026-12-30", new Set([1]), refusing)).not.toThrow();
  });
});
