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
    expect(request).toEqual({ orders: {}, blanked: [], hasChanges: false });
  });

  it("sends each changed order with its other stored values, naming the blanked cells", () => {
    const request = buildWorksheetSaveRequest(rows, cols, {
      "1A": { "g|independiente": "", "u|independiente": "" },
      "3A": { "u|independiente": "12", "c|independiente": "5" },
    });
    expect(request.orders).toEqual({
      "1A": { "g|independiente": "", "u|independiente": "" },
      "3A": { "g|independiente": "80", "u|independiente": "12" },
    });
    expect(request.blanked).toEqual(["1A: GLU", "1A: Urea"]);
    expect(request.hasChanges).toBe(true);
  });
});
