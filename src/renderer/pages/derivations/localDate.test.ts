/*
 * Checks that days come from local time and not from UTC. The instants are written with a -03:00
 * offset, so the expected days presuppose a test process running in that zone: 23:30 on 5 March is
 * already 02:30 UTC on the 6th.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatLocalDate, todayLocalDate } from "./localDate";

describe("formatLocalDate", () => {
  it.each([
    ["late evening in Buenos Aires is still that day", "2026-03-05T23:30:00-03:00", "2026-03-05"],
    ["00:10 local is the new day although UTC says 03:10", "2026-03-06T00:10:00-03:00", "2026-03-06"],
    ["21:00 local is the same day although UTC has moved on", "2026-12-31T21:00:00-03:00", "2026-12-31"],
    ["single-digit month and day are padded", "2026-01-02T12:00:00-03:00", "2026-01-02"],
  ])("%s", (_label, instant, expected) => {
    expect(formatLocalDate(new Date(instant))).toBe(expected);
  });
});

describe("todayLocalDate", () => {
  // Gives the real clock back even when the assertion fails, so the frozen instant cannot reach a
  // later test.
  afterEach(() => vi.useRealTimers());

  it("reads the local day of the current instant", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-30T23:59:00-03:00"));
    expect(todayLocalDate()).toBe("2026-12-30");
  });
});
