/*
 * Checks the template editor's pure rules, without rendering the hook: adding a study, confirming
 * a compound's components and validating before a save. A small catalogue of two compounds and 23
 * plain studies is built once and shared, and the cases sit at the edges of the 23-column limit.
 * Outcomes are compared as plain values, including the exact message for a refusal.
 */
import { describe, expect, it } from "vitest";
import type { WorksheetStudy } from "../../../../shared/worksheets";
import type { Study } from "../../analyses/analysisTypes";
import {
  addStudy,
  COLUMNS_FULL,
  confirmCompound,
  STUDY_REPEATED,
  selectionExceedsText,
  validateTemplate,
} from "./useWorksheetTemplateForm";

/**
 * Component ids follow the study id, so compound("ten", 10) holds "ten-0" to "ten-9".
 */
const compound = (id: string, size: number): Study => ({
  id,
  code: size,
  name: id,
  abbreviation: id,
  compound: Array.from({ length: size }, (_, at) => ({ id: `${id}-${at}`, name: `${id} ${at}` })),
});
const plain = (id: string): Study => ({ id, code: 1, name: id, abbreviation: id });

const big = compound("big", 30);
const ten = compound("ten", 10);
/**
 * Exactly as many plain studies as a sheet has columns.
 */
const plains = Array.from({ length: 23 }, (_, at) => plain(`p${at}`));
const catalogue = [big, ten, ...plains];
const ids = (study: Study, count: number) => (study.compound ?? []).slice(0, count).map((c) => c.id ?? "");
const plainStudies = (count: number): WorksheetStudy[] =>
  plains.slice(0, count).map((p) => ({ analysis: p.id }));

describe("adding studies", () => {
  // In the third case 22 plain studies and one component already fill 23 columns, so one more
  // would make 24.
  it.each<[string, WorksheetStudy[], Study, string]>([
    ["a repeated plain study", plainStudies(1), plains[0], STUDY_REPEATED],
    ["a repeated compound (no dialog)", [{ analysis: "ten", selectedChildren: [] }], ten, STUDY_REPEATED],
    [
      "a plain study past 23 columns",
      plainStudies(22).concat({ analysis: "ten", selectedChildren: ids(ten, 1) }),
      plains[22],
      COLUMNS_FULL,
    ],
  ])("refuses %s", (_case, studies, analysis, message) => {
    expect(addStudy(studies, analysis, catalogue)).toEqual({ kind: "refused", message });
  });

  it("adds a plain study at 22 columns and opens the dialog for a compound", () => {
    const outcome = addStudy(plainStudies(22), plains[22], catalogue);
    // If the kind were different the expression would be false, and the length check would fail.
    expect(outcome.kind === "added" && outcome.studies).toHaveLength(23);
    expect(addStudy([], ten, catalogue)).toEqual({ kind: "compound", analysis: ten });
  });
});

describe("confirming a compound's components", () => {
  it("refuses 30 components with the space left and takes 23", () => {
    // With no other studies all 23 columns are free, which is the first number in the message.
    expect(confirmCompound([], big, ids(big, 30), null, catalogue)).toEqual({
      message: selectionExceedsText(23, 30),
    });
    const fitted = confirmCompound([], big, ids(big, 23), null, catalogue);
    expect("studies" in fitted && fitted.studies[0].selectedChildren).toHaveLength(23);
  });

  it("re-edits a full compound in place, counting the others without it", () => {
    // The compound sits at index 13. Its own share is left out, so 13 others plus 5 components
    // make 18; the reversed ids show that the chosen order is kept.
    const studies = [...plainStudies(13), { analysis: "ten", selectedChildren: [] }];
    const outcome = confirmCompound(studies, ten, ids(ten, 5).reverse(), 13, catalogue);
    expect("studies" in outcome && outcome.studies[13]).toEqual({
      analysis: "ten",
      selectedChildren: ids(ten, 5).reverse(),
    });
  });
});

it("asks for a name and a study", () => {
  // The empty description and print name produce no message.
  expect(
    validateTemplate({ workSheetName: "", description: "", nameToPrint: "", studies: [], dividers: [] }),
  ).toEqual({
    workSheetName: "Nombre requerido",
    studies: "Debes seleccionar al menos un estudio",
  });
});
