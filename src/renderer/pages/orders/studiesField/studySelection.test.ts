/*
 * Checks the rules of the order's list of analyses and the LDL prerequisites as plain functions,
 * with no form drawn. Most cases are table rows of input and expected result, built from the
 * shared fixtures. The removal cases derive the chips from the same list they remove from, since a
 * chip's position has meaning only against that list.
 */
import { describe, expect, it } from "vitest";
import type { Study } from "../../analyses/analysisTypes";
import { glucose, hdl, ids, ldl, lipidPanel, totalCholesterol, triglycerides, urea } from "./fixtures";
import { ldlAlertMessage, missingLdlPrerequisites } from "./ldlPrerequisites";
import {
  addProfileStudies,
  chosenStudies,
  longestDelay,
  removeChosenAt,
  studiesById,
} from "./studySelection";

/**
 * Just these three are known here; `chosenStudies` drops any other id, so chip positions and list
 * positions can differ.
 */
const known = studiesById([glucose, urea, totalCholesterol]);
const G = ids.glucose;
const U = ids.urea;
const UNKNOWN = "ffffffffffffffffffffffff";

describe("removeChosenAt", () => {
  // The number is a chip position, not a list index, and null means nothing was removed. In the
  // row with unknown ids the chips are two glucoses; chip 1 has one glucose before it, so the scan
  // passes list index 1 and removes index 3.
  it.each<[string, unknown[], number, unknown[] | null]>([
    ["the second chip of a repeated analysis removes its second occurrence", [G, U, G, G], 2, [G, U, G]],
    ["the first chip removes the first occurrence", [G, U, G], 0, [U, G]],
    ["the last chip of three removes the third occurrence", [G, G, U, G], 3, [G, G, U]],
    ["ids the catalogue does not know keep their place", [UNKNOWN, G, UNKNOWN, G], 1, [UNKNOWN, G, UNKNOWN]],
    ["a position that no longer exists changes nothing", [G, U], 5, null],
  ])("%s", (_case, list, position, expected) => {
    expect(removeChosenAt(list, chosenStudies(list, known), position)).toEqual(expected);
  });
});

describe("addProfileStudies", () => {
  it("appends every id in the profile's order and counts what the order already held", () => {
    // The profile mixes `id` and `_id`, and both must be read. Glucose and urea were already in
    // the order, hence 2 repeated out of 5 added.
    const result = addProfileStudies(
      [G, U],
      [{ id: G }, { _id: ids.total }, { id: U }, { _id: ids.hdl }, { id: ids.trig }],
    );
    expect(result).toEqual({ next: [G, U, G, ids.total, U, ids.hdl, ids.trig], added: 5, repeated: 2 });
  });

  it("does not count repeats inside the profile itself", () => {
    // Repeats are counted against the order as it was before the profile, which is empty here.
    expect(addProfileStudies([], [{ id: G }, { id: G }])).toMatchObject({ added: 2, repeated: 0 });
  });

  // Each row is an argument list, so the inputs are an empty profile, one whose entries have no
  // usable id, and no list at all.
  it.each([[[]], [[{ name: "SIN ID" }, { id: "" }]], [undefined]])("gives nothing for %j", (studies) => {
    expect(addProfileStudies([G], studies)).toBeNull();
  });
});

describe("longestDelay", () => {
  const withoutDelay: Study = { id: ids.noDelay, code: 9, name: "SIN DEMORA", abbreviation: "SD" };
  // In the last row LDL has already raised the maximum to 5 when the study without a delay is
  // reached; the result is still 0.
  it.each<[string, Study[], number]>([
    ["delays 2 and 5 give 5", [urea, ldl], 5],
    ["no analysis gives 0", [], 0],
    ["one analysis without a delay gives 0 whatever the others say", [ldl, withoutDelay, urea], 0],
  ])("%s", (_case, chosen, expected) => {
    expect(longestDelay(chosen)).toBe(expected);
  });
});

describe("missingLdlPrerequisites", () => {
  // Maps LDL alone, so the other three values are recognised by their default codes.
  const withLdl = { LDL: ids.ldl };
  // Expected labels follow the order of `ldlPrerequisites`, not that of the chosen studies. The
  // lipid panel's own code, 5000, matches nothing; its sub-item with code 174 is what supplies
  // total cholesterol.
  it.each<[string, Study[], Record<string, string> | undefined, string[]]>([
    [
      "LDL alone names the three, in order",
      [ldl],
      withLdl,
      ["Colesterol total", "Colesterol HDL", "Triglicéridos"],
    ],
    [
      "LDL and total cholesterol name HDL and then triglycerides",
      [ldl, totalCholesterol],
      withLdl,
      ["Colesterol HDL", "Triglicéridos"],
    ],
    [
      "a compound holding total cholesterol counts as it",
      [ldl, lipidPanel],
      withLdl,
      ["Colesterol HDL", "Triglicéridos"],
    ],
    ["nothing is missing", [triglycerides, ldl, hdl, totalCholesterol], withLdl, []],
    ["no LDL ordered", [totalCholesterol], withLdl, []],
    // A fresh laboratory without a lipid map of its own: the base catalogue's codes count.
    ["a lipid map without an LDL entry", [ldl, hdl], { HDL: ids.hdl }, ["Colesterol total", "Triglicéridos"]],
    ["no lipid map", [ldl], undefined, ["Colesterol total", "Colesterol HDL", "Triglicéridos"]],
    ["no lipid map and nothing missing", [triglycerides, ldl, hdl, totalCholesterol], undefined, []],
  ])("%s", (_case, chosen, map, expected) => {
    expect(missingLdlPrerequisites(chosen, map)).toEqual(expected);
  });

  it("finds the lipid values by the laboratory's own analyses when their codes are not the default ones", () => {
    const ownLdl: Study = { id: "own-ldl", code: 7001, name: "LDL PROPIO", abbreviation: "LDL" };
    const ownHdl: Study = { id: "own-hdl", code: 7002, name: "HDL PROPIO", abbreviation: "HDL" };
    const map = { LDL: "own-ldl", HDL: "own-hdl" };
    // Codes 7001 and 7002 match no default, so the ids in the map alone identify LDL and HDL.
    expect(missingLdlPrerequisites([ownLdl, ownHdl], map)).toEqual(["Colesterol total", "Triglicéridos"]);
  });

  it("does not hang on a compound analysis that contains itself", () => {
    const loop: Study = { id: "loop", code: 1, name: "CICLO", abbreviation: "C", compound: [] };
    // The record must exist before it can hold itself, so it is pushed into its own list
    // afterwards. The visited set ends the walk, and LDL still lacks all three values.
    loop.compound?.push(loop);
    expect(missingLdlPrerequisites([loop, ldl], { LDL: ids.ldl })).toHaveLength(3);
  });

  it("words the alert", () => {
    expect(ldlAlertMessage(["Colesterol HDL", "Triglicéridos"])).toBe(
      "Para calcular el LDL falta pedir: Colesterol HDL, Triglicéridos.",
    );
  });
});
