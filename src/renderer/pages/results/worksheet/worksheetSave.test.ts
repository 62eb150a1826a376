/*
 * Checks which cells of a worksheet reach the save request, given loaded rows, typed edits and
 * marked validations. The columns and rows are shared by the tests, which pass their own edits and
 * spread a row into a new object when it needs versions or analyser marks, so no test alters what
 * another reads.
 */
import { describe, expect, it } from "vitest";
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import type { WorksheetRow } from "./worksheetRows";
import { buildWorksheetSaveRequest } from "./worksheetSave";

const cols = [
  { _id: "g", code: 1, name: "Glucemia", abbreviation: "GLU", instanceKey: "g|independiente" },
  { _id: "u", code: 2, name: "Urea", abbreviation: "", instanceKey: "u|independiente" },
  { _id: "c", code: 3, name: "Colesterol", abbreviation: "COL", instanceKey: "c|independiente" },
] as WorksheetColumnAnalysis[];

const row = (
  id: string,
  resultsByField: WorksheetRow["resultsByField"],
  postponedByField?: Record<string, string>,
) =>
  ({
    id,
    orderIdentifier: id,
    completeName: "",
    location: "",
    clinicalFlags: [],
    observations: "",
    resultsByField,
    postponedByField,
  }) as WorksheetRow;

/**
 * null is a cell the order does not ask for, "" one asked and still blank. The postponement in 3A
 * has an empty reason and still counts, since the builder compares it with undefined and not for
 * truth.
 */
const rows = [
  row("1A", { "g|independiente": "90", "u|independiente": "30", "c|independiente": null }),
  row("2A", { "g|independiente": "", "u|independiente": "", "c|independiente": "" }),
  row(
    "3A",
    { "g|independiente": "80", "u|independiente": "", "c|independiente": "" },
    { "c|independiente": "" },
  ),
];

describe("buildWorksheetSaveRequest", () => {
  it("finds no change when values are typed back or only blanks were touched", () => {
    const request = buildWorksheetSaveRequest(rows, cols, {
      "1A": { "g|independiente": " 90 " },
      "2A": { "g|independiente": "" },
    });
    expect(request).toEqual({ orders: {}, versions: {}, approve: {}, blanked: [], hasChanges: false });
  });

  it("sends only the changed cells with the versions they were loaded at, naming the blanked cells", () => {
    const versioned = [
      { ...rows[0], versionsByField: { "g|independiente": 4, "u|independiente": 2 } },
      ...rows.slice(1),
    ];
    // The "5" typed in 3A falls on the postponed cell, which is left out of both sides of the
    // comparison, so only "12" remains.
    const request = buildWorksheetSaveRequest(versioned, cols, {
      "1A": { "g|independiente": "" },
      "3A": { "u|independiente": "12", "c|independiente": "5" },
    });
    expect(request.orders).toEqual({
      "1A": { "g|independiente": "" },
      "3A": { "u|independiente": "12" },
    });
    // An order that is sent gets a versions entry even when none of its cells has a version, hence
    // the empty object for 3A.
    expect(request.versions).toEqual({ "1A": { "g|independiente": 4 }, "3A": {} });
    expect(request.blanked).toEqual(["1A: GLU"]);
    expect(request.hasChanges).toBe(true);
  });

  it("validates an analyser's value left as it came, and never one typed over", () => {
    const analyser = {
      ...rows[0],
      versionsByField: { "g|independiente": 1, "u|independiente": 1 },
      unapprovedByField: { "g|independiente": true, "u|independiente": true } as const,
    };
    // Both cells are marked, but typing 31 over 30 puts the urea in the payload, and a key found
    // there is dropped from the approvals.
    const marked = { "1A": { "g|independiente": true, "u|independiente": true } as const };
    const request = buildWorksheetSaveRequest(
      [analyser],
      cols,
      { "1A": { "u|independiente": "31" } },
      marked,
    );
    expect(request.orders).toEqual({ "1A": { "u|independiente": "31" } });
    expect(request.approve).toEqual({ "1A": ["g|independiente"] });
    // The validated cell sends its version too, though its text is not among the orders.
    expect(request.versions).toEqual({ "1A": { "g|independiente": 1, "u|independiente": 1 } });
  });
});
