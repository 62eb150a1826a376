/*
 * Pins the day functions to Buenos Aires calendar days, mostly with instants within three hours of
 * midnight, where the UTC date and the local date differ. The same checks are repeated under
 * several computer time zones, and again around the 2007-2008 summer time, when the offset was
 * -02:00 instead of -03:00. The last group covers arithmetic on day texts, which involves no zone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addDays,
  ageInFullYears,
  birthDateTime,
  daysApart,
  dayValueFromText,
  endOfDayDateTime,
  endOfLocalDay,
  isDayText,
  localDateText,
  localDateTimeText,
  localDay,
  localDayOf,
  localShortDateTimeText,
  nowDateTime,
  startOfDayDateTime,
  startOfLocalDay,
  todayLocalDate,
  writtenDayText,
} from "./days";

describe("dayValueFromText", () => {
  // Slashes and dashes both read day first, so 1-5-1990 is 1 May. 31/02/1990 fits the pattern but
  // would roll over into March, so it is refused.
  it.each<[string, string | null]>([
    ["10/05/1990", "1990-05-10T00:00:00.000-03:00"],
    ["1-5-1990", "1990-05-01T00:00:00.000-03:00"],
    ["1990-05-10", "1990-05-10T00:00:00.000-03:00"],
    ["31/02/1990", null],
    ["mayo 1990", null],
  ])("%j", (text, expected) => {
    expect(dayValueFromText(text)).toBe(expected);
  });
});

describe("localDay", () => {
  it.each([
    ["late evening in Buenos Aires is still that day", "2026-03-05T23:30:00-03:00", "2026-03-05"],
    ["00:10 local is the new day although UTC says 03:10", "2026-03-06T00:10:00-03:00", "2026-03-06"],
    ["21:00 local is the same day although UTC has moved on", "2026-12-31T21:00:00-03:00", "2026-12-31"],
    ["single-digit month and day are padded", "2026-01-02T12:00:00-03:00", "2026-01-02"],
  ])("%s", (_label, instant, expected) => {
    expect(localDay(new Date(instant))).toBe(expected);
  });
});

describe("localDateText and localDateTimeText", () => {
  // A bare day must not pass through an instant: read as midnight UTC it would show 29/12/2026
  // 21:00.
  it.each<[string, unknown, string, string]>([
    ["a bare day is that local day", "2026-12-30", "30/12/2026", "30/12/2026 00:00"],
    [
      "01:30 UTC is still the evening before here",
      "2026-12-31T01:30:00.000Z",
      "30/12/2026",
      "30/12/2026 22:30",
    ],
    ["a number is an instant", Date.UTC(2026, 0, 2, 12, 5), "02/01/2026", "02/01/2026 09:05"],
    ["nothing", undefined, "", ""],
    ["an unreadable text", "mañana", "", ""],
  ])("%s", (_label, value, day, dayAndTime) => {
    expect(localDateText(value)).toBe(day);
    expect(localDateTimeText(value)).toBe(dayAndTime);
  });
});

describe("todayLocalDate", () => {
  // Puts the real clock back, so the frozen time does not reach later tests.
  afterEach(() => vi.useRealTimers());

  it("reads the local day of the current instant", () => {
    vi.useFakeTimers();
    // This is 02:59 UTC on the 31st, so a day taken from UTC would be one too late.
    vi.setSystemTime(new Date("2026-12-30T23:59:00-03:00"));
    expect(todayLocalDate()).toBe("2026-12-30");
  });
});

describe("ageInFullYears", () => {
  // Months count from 0 here, so 2 is March.
  const today = new Date(2026, 2, 15, 10, 0);
  it.each([
    ["1990-03-15", 36],
    ["1990-03-16", 35],
    ["1990-12-31T03:00:00.000Z", 35],
    ["2026-03-15", 0],
    ["", null],
    [undefined, null],
  ])("born %s: %s years", (birth, years) => {
    // A year counts only once the birthday has come: born on 16 March 1990, 2026 - 1990 = 36 less
    // 1 gives 35. Born today gives 0, not null.
    expect(ageInFullYears(birth, today)).toBe(years);
  });
});

describe("localDay of a stored instant", () => {
  it.each([
    ["2026-01-10T02:59:59.000Z", "2026-01-09"],
    ["2026-01-10T03:00:00.000Z", "2026-01-10"],
    [undefined, ""],
    ["not a date", ""],
  ])("%s is the laboratory's day %s", (instant, day) => {
    // Local midnight is 03:00 UTC, so one second earlier still belongs to the 9th.
    expect(localDay(instant)).toBe(day);
  });
});

describe("days whatever the computer's zone", () => {
  const zones = ["America/Argentina/Buenos_Aires", "Asia/Tokyo", "America/Los_Angeles", "UTC"];
  // The check has to be synchronous, because the zone is changed again as soon as it returns.
  const inZone = (zone: string, check: () => void) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      check();
    } finally {
      process.env.TZ = before;
    }
  };

  it.each(zones)("reads and writes Buenos Aires days near midnight on a computer in %s", (zone) => {
    inZone(zone, () => {
      expect(localDay("2026-03-05T23:59:00-03:00")).toBe("2026-03-05");
      expect(localDay("2026-03-06T00:00:00-03:00")).toBe("2026-03-06");
      expect(todayLocalDate(new Date("2026-12-31T21:30:00-03:00"))).toBe("2026-12-31");
      expect(localDateTimeText("2026-03-06T02:30:00.000Z")).toBe("05/03/2026 23:30");
      expect(localShortDateTimeText("2026-03-06T02:30:00.000Z")).toBe("05/03 23:30");
      // A stamp at exactly midnight UTC stands for the day written in it. As an instant it would
      // be 21:00 on 9 May, which is what localDay would go by.
      expect(localDayOf("1990-05-10T00:00:00.000Z")).toBe("1990-05-10");
      expect(startOfDayDateTime("2026-03-05")).toBe("2026-03-05T00:00:00.000-03:00");
      expect(endOfDayDateTime("2026-03-05")).toBe("2026-03-05T23:59:59.999-03:00");
      expect(birthDateTime("10/05/1990")).toBe("1990-05-10T12:00:00.000-03:00");
      expect(nowDateTime(new Date("2026-03-06T02:30:00.000Z"))).toBe("2026-03-05T23:30:00.000-03:00");
      // The end is the next day's start less one millisecond, so consecutive days neither overlap
      // nor leave a gap.
      expect([startOfLocalDay("2026-12-01"), endOfLocalDay("2026-12-01")]).toEqual([
        "2026-12-01T03:00:00.000Z",
        "2026-12-02T02:59:59.999Z",
      ]);
      // The eve of a birthday, late in the evening here, is already the birthday in UTC.
      expect(ageInFullYears("1990-03-06", new Date("2026-03-05T23:30:00-03:00"))).toBe(35);
      expect(ageInFullYears("1990-03-06", new Date("2026-03-06T00:00:00-03:00"))).toBe(36);
    });
  });

  it("follows the summer time Buenos Aires kept in 2007-2008", () => {
    // Summer time began at midnight of 30/12/2007 (the clock went to 01:00) and ended at midnight of 16/03/2008.
    expect(startOfLocalDay("2007-12-30")).toBe("2007-12-30T03:00:00.000Z");
    // In summer time midnight falls at 02:00 UTC; a fixed three-hour offset would fail here.
    expect(startOfLocalDay("2008-01-15")).toBe("2008-01-15T02:00:00.000Z");
    // The clock went back from midnight to 23:00, so this day lasts 25 hours and ends an hour
    // later in UTC than summer time alone would give.
    expect(endOfLocalDay("2008-03-15")).toBe("2008-03-16T02:59:59.999Z");
    // 23:30 was shown twice that night, at 01:30 and at 02:30 UTC; this is the second showing.
    expect(localDateTimeText("2008-03-16T02:30:00.000Z")).toBe("15/03/2008 23:30");
    expect(birthDateTime("2008-01-15")).toBe("2008-01-15T12:00:00.000-02:00");
  });
});

describe("day arithmetic", () => {
  it.each<[string, number, string]>([
    ["2026-02-28", 1, "2026-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2026-01-01", -1, "2025-12-31"],
    ["2026-03-10", -29, "2026-02-09"],
  ])("%s and %i days is %s", (day, count, expected) => {
    expect(addDays(day, count)).toBe(expected);
    // daysApart undoes addDays, sign included, across leap days and year ends.
    expect(daysApart(day, expected)).toBe(count);
  });

  it("writes a day as it is written, and refuses days that do not exist", () => {
    expect(writtenDayText("1980-03-01T00:00:00")).toBe("01/03/1980");
    // Text that holds no day comes back as it is instead of empty, unlike localDateText.
    expect(writtenDayText("sin fecha")).toBe("sin fecha");
    // 2026-02-29 has the right shape but does not exist, while 2026-2-1 lacks the two-digit month
    // and day.
    expect([isDayText("2024-02-29"), isDayText("2026-02-29"), isDayText("2026-2-1")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
