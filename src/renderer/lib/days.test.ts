import dayjs from "dayjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ageInFullYears,
  calendarDayOf,
  dayValueFromText,
  defaultDay,
  formatLocalDate,
  localDateText,
  localDateTimeText,
  startOfLocalDayIso,
  todayLocalDate,
} from "./days";

describe("calendarDayOf", () => {
  it.each<[unknown, string | null]>([
    // A day stored at midnight UTC is still the 10th here, where that instant is the 9th at 21:00.
    ["2024-05-10T00:00:00.000Z", "2024-05-10"],
    ["2024-05-10T00:00:00.000-03:00", "2024-05-10"],
    ["2024-05-10T23:59:59.999-03:00", "2024-05-10"],
    ["2024-05-10", "2024-05-10"],
    ["2024-02-30T00:00:00.000Z", null],
    ["10-05-2024", null],
    ["", null],
    [undefined, null],
  ])("%j is the day %j", (value, expected) => {
    const day = calendarDayOf(value);
    expect(day?.format("YYYY-MM-DD") ?? null).toBe(expected);
  });
});

describe("startOfLocalDayIso", () => {
  it("is local midnight with the local offset, also late in the evening", () => {
    // 23:30 in Buenos Aires is already the next day in UTC.
    const lateEvening = dayjs("2024-05-10T23:30:00-03:00");
    expect(startOfLocalDayIso(lateEvening)).toBe("2024-05-10T00:00:00.000-03:00");
  });
});

describe("dayValueFromText", () => {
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

describe("defaultDay", () => {
  const wednesday = dayjs("2024-05-08T23:45:00-03:00");
  it.each<[number | undefined, string]>([
    [undefined, "2024-05-08"],
    [0, "2024-05-08"],
    [1, "2024-05-09"],
    // Friday and Saturday both move on to the Sunday.
    [2, "2024-05-12"],
    [3, "2024-05-12"],
    [4, "2024-05-12"],
    [5, "2024-05-13"],
  ])("delay %j gives %s", (delayTime, expected) => {
    expect(defaultDay(wednesday, delayTime).format("YYYY-MM-DD")).toBe(expected);
  });
});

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

describe("localDateText and localDateTimeText", () => {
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
  afterEach(() => vi.useRealTimers());

  it("reads the local day of the current instant", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-30T23:59:00-03:00"));
    expect(todayLocalDate()).toBe("2026-12-30");
  });
});

describe("ageInFullYears", () => {
  const today = new Date(2026, 2, 15, 10, 0);
  it.each([
    ["1990-03-15", 36],
    ["1990-03-16", 35],
    ["1990-12-31T03:00:00.000Z", 35],
    ["2026-03-15", 0],
    ["", null],
    [undefined, null],
  ])("born %s: %s years", (birth, years) => {
    expect(ageInFullYears(birth, today)).toBe(years);
  });
});
