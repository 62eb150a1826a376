/*
 * Checks the pure functions behind the open-worksheet dialog: which day and which orders a request
 * carries in each mode, how yesterday is computed, and how the result messages are worded. Dates
 * are passed in rather than taken from the clock, so the outcome does not depend on the day of the
 * run.
 */
import { describe, expect, it } from "vitest";
import {
  buildResolveRequest,
  loadedWorksheetsText,
  missingWorksheetsText,
  pastDayFor,
  yesterdayLocalDate,
} from "./openWorksheet";

describe("the open-worksheet choice", () => {
  it.each([
    [
      "today's orders stay on today",
      "ind",
      ["20482A"],
      "2026-03-10",
      { orders: ["20482A"], date: "2026-03-10" },
    ],
    [
      "a range stays on today",
      "range",
      ["100A", "101"],
      "2026-03-10",
      { orders: ["100A", "101"], date: "2026-03-10" },
    ],
    ["a whole day is at most yesterday", "date", ["20482A"], "2026-03-10", { date: "2026-03-09" }],
    ["an earlier view day is kept by date", "date", [], "2026-03-01", { date: "2026-03-01" }],
    ["no orders sends no orders", "ind", [], "2026-03-10", { date: "2026-03-10" }],
  ] as const)("%s", (_case, mode, orders, viewDay, expected) => {
    // Yesterday is fixed at 2026-03-09: a view day of 2026-03-10 is capped to it, while 2026-03-01
    // is already earlier and stays.
    const past = pastDayFor(viewDay, "2026-03-09");
    // The strict comparison also fails on a key that is present but undefined, so an unused list
    // must be left out of the request altogether.
    expect(buildResolveRequest(mode, [], orders, viewDay, past)).toStrictEqual(expected);
  });

  it("sends the chosen worksheets' codes only when some are chosen", () => {
    const request = buildResolveRequest("ind", [{ code: 4 }, { code: 9 }], [], "2026-03-10", "2026-03-09");
    expect(request.worksheetCodes).toEqual([4, 9]);
  });

  it("takes yesterday across a month's start, at the last minute of the day", () => {
    // Date months count from zero, so 2 is March and the day before its first is 28 February.
    expect(yesterdayLocalDate(new Date(2026, 2, 1, 23, 59))).toBe("2026-02-28");
    expect(yesterdayLocalDate(new Date(2026, 0, 1, 0, 1))).toBe("2025-12-31");
  });

  it("words the missing and the loaded worksheets", () => {
    // Code 3 is found among the chosen worksheets and gives its name; 7 is not, and falls back to
    // "#7".
    expect(missingWorksheetsText([3, 7], [{ id: "a", code: 3, name: "Hemato" }])).toBe(
      "No se encontraron resultados para: Hemato, #7.",
    );
    expect(loadedWorksheetsText([{ name: "Hemato" }])).toBe('"Hemato" cargada con éxito.');
    expect(loadedWorksheetsText([])).toBe("0 planilla(s) cargadas con éxito.");
  });
});
