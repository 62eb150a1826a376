/*
 * Checks how waiting times are worded and averaged, with the current time passed in as a fixed
 * instant so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { averageWaitMinutes, formatElapsedTime } from "./extractionQueueModel";

const now = Date.parse("2026-03-10T15:00:00.000Z");
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

describe("waiting times", () => {
  // 65 minutes split into 1 hour and 5 minutes; a zero remainder is still written, as in "2h 0m".
  it.each([
    [59, "59m"],
    [65, "1h 5m"],
    [120, "2h 0m"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(formatElapsedTime(minutesAgo(minutes), now)).toBe(text);
  });

  it("words a missing or broken arrival time without a number", () => {
    expect(formatElapsedTime(undefined, now)).toBe("—");
    expect(formatElapsedTime("ayer", now)).toBe("—");
  });

  it("averages whole minutes, a broken time counting as 0", () => {
    expect(averageWaitMinutes([], now)).toBe(0);
    expect(
      averageWaitMinutes([{ dateOfExecution: minutesAgo(30) }, { dateOfExecution: minutesAgo(90) }], now),
    ).toBe(60);
    // The broken time still counts in the divisor: (90 + 0) / 2 = 45, not 90.
    expect(averageWaitMinutes([{ dateOfExecution: minutesAgo(90) }, { dateOfExecution: "x" }], now)).toBe(45);
  });
});
