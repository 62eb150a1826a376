/*
 * Checks how a template's studies become columns and which dividers stay valid on them, against a
 * catalogue of one compound and two plain studies. A column key joins a component to its compound,
 * or a plain study to "independiente", and dividers point at those keys. Pruning and moving are
 * tried on bare keys first; the save case then uses keys built from real studies.
 */
import { describe, expect, it } from "vitest";
import {
  buildWorksheetColumns,
  type ColumnSourceAnalysis,
  countWorksheetColumns,
  dividersForSave,
  moveDivider,
  pruneDividers,
  type WorksheetDivider,
  type WorksheetStudy,
} from "./worksheets";

const components = ["c1", "c2", "c3", "c4", "c5"].map((id) => ({
  id,
  name: `Comp ${id}`,
  abbreviation: id.toUpperCase(),
}));
/**
 * The empty abbreviation of "ure" makes its label fall back to the name.
 */
const catalogue: ColumnSourceAnalysis[] = [
  { id: "hep", name: "HEPATOGRAMA", abbreviation: "HEPAT", compound: components },
  { id: "glu", name: "GLUCEMIA", abbreviation: "GLU" },
  { id: "ure", name: "UREMIA", abbreviation: "" },
];

const keys = (studies: WorksheetStudy[]) =>
  buildWorksheetColumns(studies, catalogue).map((column) => column.key);

describe("worksheet columns", () => {
  it.each<[string, WorksheetStudy[], string[], number]>([
    [
      "a compound with the choice [3rd, 1st]",
      [{ analysis: "hep", selectedChildren: ["c3", "c1"] }],
      ["c3|hep", "c1|hep"],
      2,
    ],
    [
      "a compound without a choice",
      [{ analysis: "hep", selectedChildren: [] }],
      ["c1|hep", "c2|hep", "c3|hep", "c4|hep", "c5|hep"],
      5,
    ],
    ["a plain study", [{ analysis: "glu" }], ["glu|independiente"], 1],
    ["a study gone from the catalogue", [{ analysis: "gone" }], [], 0],
    [
      "a chosen component that left the compound",
      [{ analysis: "hep", selectedChildren: ["c2", "old"] }],
      ["c2|hep"],
      2,
    ],
  ])("%s", (_case, studies, expectedKeys, count) => {
    expect(keys(studies)).toEqual(expectedKeys);
    // The count can exceed the keys: the choice ["c2", "old"] counts 2 as stored, while only c2
    // still gives a column.
    expect(countWorksheetColumns(studies, catalogue)).toBe(count);
  });

  it("labels a column by abbreviation, else by name", () => {
    expect(
      buildWorksheetColumns([{ analysis: "glu" }, { analysis: "ure" }], catalogue).map((c) => c.label),
    ).toEqual(["GLU", "UREMIA"]);
  });
});

describe("dividers", () => {
  const columnKeys = ["a", "b", "c", "d"];
  const line = (afterKey: string): WorksheetDivider => ({ afterKey, style: "line" });

  it("prunes dividers after the last column, on absent columns and repeated on one column", () => {
    // "d" is the last column, so no divider may follow it; "x" is no column, and the second "a"
    // yields to the first.
    expect(pruneDividers([line("a"), line("d"), line("x"), line("a"), line("c")], columnKeys)).toEqual([
      line("a"),
      line("c"),
    ]);
    expect(pruneDividers([line("a")], [])).toEqual([]);
  });

  // With four columns the last allowed position is 2, so the divider on "c" cannot go right to 3.
  it.each<[string, WorksheetDivider[], number, "left" | "right", string[] | "same"]>([
    ["right into a free column", [line("a")], 0, "right", ["b"]],
    ["left into a free column", [line("b")], 0, "left", ["a"]],
    ["right from the second-last column", [line("c")], 0, "right", "same"],
    ["left from the first column", [line("a")], 0, "left", "same"],
    ["onto a column that has a divider", [line("a"), line("b")], 0, "right", "same"],
    ["a divider that is not there", [line("a")], 3, "right", "same"],
  ])("moveDivider %s", (_case, dividers, index, direction, expected) => {
    const moved = moveDivider(dividers, index, direction, columnKeys);
    // A refused move returns the list it was given, so toBe checks identity, not just equal
    // content.
    if (expected === "same") expect(moved).toBe(dividers);
    else expect(moved.map((divider) => divider.afterKey)).toEqual(expected);
  });

  it("saves pruned dividers, unless a study has left the catalogue", () => {
    const studies: WorksheetStudy[] = [{ analysis: "glu" }, { analysis: "hep", selectedChildren: ["c1"] }];
    const dividers = [line("glu|independiente"), line("c1|hep"), line("c4|hep")];
    // The columns are "glu|independiente" and "c1|hep": the second divider sits on the last one,
    // and c4 is not chosen.
    expect(dividersForSave(dividers, studies, catalogue)).toEqual([line("glu|independiente")]);
    // One unknown study stops the pruning, so even the divider on "c4|hep" is kept.
    expect(dividersForSave(dividers, [...studies, { analysis: "gone" }], catalogue)).toEqual(dividers);
    expect(dividersForSave(undefined, studies, catalogue)).toEqual([]);
  });
});
