import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { calendarDayOf, defaultDay, pickerToday, startOfLocalDayIso } from "./days";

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

describe("the pickers' days on a computer in another zone", () => {
  it.each(["Asia/Tokyo", "America/Los_Angeles"])("keep the Buenos Aires day in %s", (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // 23:30 in Buenos Aires is already the next day in Tokyo, and still the same one in Los Angeles.
      const lateEvening = new Date("2026-03-05T23:30:00-03:00");
      expect(calendarDayOf(lateEvening)?.format("YYYY-MM-DD")).toBe("2026-03-05");
      expect(pickerToday(lateEvening).format("YYYY-MM-DD")).toBe("2026-03-05");
      const chosen = calendarDayOf("2026-03-05T00:00:00.000-03:00");
      expect(chosen && startOfLocalDayIso(chosen)).toBe("2026-03-05T00:00:00.000-03:00");
    } finally {
      process.env.TZ = before;
    }
  });
});
