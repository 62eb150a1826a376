/*
 * Checks how orders and columns become rows of values keyed by column, how typed values are laid
 * over those rows, and how progress is counted from them. In a row, null marks a cell that takes
 * no value, because it is locked or was not asked for, while a blank one still waits for a result.
 * The progress counts depend on that difference.
 */
import { describe, expect, it } from "vitest";
import type { WorksheetCell, WorksheetColumnAnalysis, WorksheetRow } from "../../../../shared/worksheets";
import {
  applyWorksheetEdits,
  buildWorksheetRows,
  worksheetFieldKey,
  worksheetProgress,
} from "./worksheetRows";

/**
 * Without an `instanceKey` the column is keyed by its code as text, which is why many expectations
 * below use keys such as "1". `range` adds the limits used for alerts.
 */
const col = (code: number, instanceKey?: string, range: Partial<WorksheetColumnAnalysis> = {}) =>
  ({
    _id: `a${code}`,
    code,
    name: `A${code}`,
    abbreviation: `A${code}`,
    instanceKey,
    ...range,
  }) as WorksheetColumnAnalysis;

/**
 * `extra` is spread last, so a case can override the defaults, for example `postponed`.
 */
const cell = (code: number, result: string | null, extra: Partial<WorksheetCell> = {}): WorksheetCell => ({
  code,
  result,
  postponed: false,
  ...extra,
});

const order = (orderIdentifier: string, results: WorksheetCell[]): WorksheetRow => ({
  orderIdentifier,
  completeName: "Pérez, Ana",
  location: "",
  clinicalFlags: [],
  observations: "",
  results,
});

describe("buildWorksheetRows", () => {
  it("fills a plain study's column from the same analysis asked inside a compound, once", () => {
    // Column 10 has no cell with its own key, so it takes the "7" stored under "X|Y" for the same
    // code. Column 20 matches its key directly.
    const distinct = [col(20, "Z|Y"), col(10, "X|independiente")];
    const taken = buildWorksheetRows(
      [order("2A", [cell(10, "7", { instanceKey: "X|Y" }), cell(20, "9", { instanceKey: "Z|Y" })])],
      distinct,
    );
    expect(taken[0].resultsByField).toEqual({ "Z|Y": "9", "X|independiente": "7" });

    // A result an earlier column matched directly is not taken again by the fallback.
    const earlier = [col(10, "X|Y"), col(10, "X|independiente")];
    // The single result goes to the column whose key equals "X|Y"; the second column of code 10
    // gets null, so one result is not shown twice.
    const once = buildWorksheetRows([order("3A", [cell(10, "7", { instanceKey: "X|Y" })])], earlier);
    expect(once[0].resultsByField).toEqual({ "X|Y": "7", "X|independiente": null });
  });

  it("matches columns without a key by code, both columns of one code showing the same result", () => {
    const cols = [col(5), col(6)];
    const rows = buildWorksheetRows([order("4A", [cell(5, "12"), cell(6, null)])], cols);
    expect(rows[0]).toMatchObject({
      id: "4A",
      orderIdentifier: "4A",
      resultsByField: { "5": "12", "6": "" },
    });
    // With nothing postponed the field is left out instead of being an empty object.
    expect(rows[0].postponedByField).toBeUndefined();

    const twice = buildWorksheetRows(
      [order("5A", [cell(5, "12", { instanceKey: "X|independiente" })])],
      [col(5), col(5, "Q|independiente")],
    );
    expect(twice[0].resultsByField).toEqual({ "5": "12", "Q|independiente": null });
  });

  it("locks NOT_REQUIRED cells and keeps postponed ones with their reason", () => {
    const cols = [col(1), col(2), col(3)];
    const [row] = buildWorksheetRows(
      [
        order("6A", [
          cell(1, "8", { state: "NOT_REQUIRED" }),
          cell(2, null, { postponed: true, postponedReason: "HEMOLYZED" }),
          cell(3, "", { postponed: true }),
        ]),
      ],
      cols,
    );
    // The locked cell hides its stored "8" behind null, while the postponed cells stay open for a
    // value.
    expect(row.resultsByField).toEqual({ "1": null, "2": "", "3": "" });
    expect(row.postponedByField).toEqual({ "2": "HEMOLYZED", "3": "" });
    // Three columns give a total of 2, because the locked cell is not counted.
    expect(worksheetProgress([row], cols)).toEqual({ filledCells: 0, totalCells: 2, alertRowIds: [] });
  });

  it("gives rows with no values for a worksheet without columns", () => {
    const rows = buildWorksheetRows([order("7A", [cell(1, "3")])], []);
    expect(rows[0].resultsByField).toEqual({});
    expect(worksheetProgress(rows, [])).toEqual({ filledCells: 0, totalCells: 0, alertRowIds: [] });
  });
});

describe("worksheetFieldKey", () => {
  it.each([
    [col(7, "X|Y"), "X|Y"],
    [col(7), "7"],
    [col(7, ""), "7"],
  ])("keys %o as %s", (column, key) => {
    expect(worksheetFieldKey(column)).toBe(key);
  });
});

describe("worksheetProgress", () => {
  // Both limits belong to the range: "5" raises no alert with a maximum of 5. A decimal comma
  // reads like a point, and a number followed by a unit is still compared, so "12 mg/dl" alerts.
  // "<0.5" and plain words count as filled but are not compared.
  const bounded = [col(1, undefined, { minValue: 1, maxValue: 5 })];
  it.each([
    ["5", false],
    ["5,2", true],
    ["5.2", true],
    ["0.5", true],
    ["12 mg/dl", true],
    ["<0.5", false],
    ["negativo", false],
    ["-", false],
  ])("reads %s as out of range: %s", (value, out) => {
    const progress = worksheetProgress([{ id: "r", resultsByField: { "1": value } }], bounded);
    expect(progress).toEqual({ filledCells: 1, totalCells: 1, alertRowIds: out ? ["r"] : [] });
  });

  it("skips locked and missing cells, counts blanks in the total only, and lists each row once", () => {
    const cols = [...bounded, col(2, undefined, { maxValue: 10 }), col(3)];
    const rows: Array<{ id: string; resultsByField: Record<string, string | null> }> = [
      { id: "a", resultsByField: { "1": "9", "2": "11", "3": null } },
      { id: "b", resultsByField: { "1": "", "2": "3" } },
    ];
    // Row a fills two cells and skips the null one; row b fills one of two and has no entry for
    // column 3. That makes 3 of 4. Both values of row a are too high (9 over 5, 11 over 10), yet
    // it is listed once.
    expect(worksheetProgress(rows, cols)).toEqual({ filledCells: 3, totalCells: 4, alertRowIds: ["a"] });
  });
});

describe("applyWorksheetEdits", () => {
  it("lays the typed values over the edited rows and keeps the others by reference", () => {
    const rows = buildWorksheetRows(
      [order("1A", [cell(1, "3"), cell(2, "")]), order("2A", [cell(1, "4")])],
      [col(1), col(2)],
    );
    const current = applyWorksheetEdits(rows, { "1A": { "2": "7" } });
    expect(current[0].resultsByField).toEqual({ "1": "3", "2": "7" });
    // The built rows must stay as loaded, since the edits are laid over a copy.
    expect(rows[0].resultsByField).toEqual({ "1": "3", "2": "" });
    // A row without edits is the same object as before, so a comparison by reference sees it as
    // unchanged.
    expect(current[1]).toBe(rows[1]);
  });
});
