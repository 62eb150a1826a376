/*
 * Checks the path from a prescription's free text to the studies it asks for. Item texts are first
 * split into lines, then each line is resolved against a catalogue by code, by earlier learned
 * choices or by name. The matching cases share one catalogue and one learned table, so changing an
 * entry there can alter the expected candidates of several cases.
 */
import { describe, expect, it } from "vitest";
import { resolvePractices, splitPrescriptionLines } from "./prescriptionPractices";
import { normalizeMatchText } from "./textMatching";

describe("splitting prescription texts into lines", () => {
  it.each([
    ["GLUCEMIA, UREA y CREATININA", ["GLUCEMIA", "UREA", "CREATININA"]],
    ["TSH; T4 LIBRE\r\nT3 + ANTI TPO", ["TSH", "T4 LIBRE", "T3", "ANTI TPO"]],
    ["HEMOGRAMA Y ERITROSEDIMENTACION.", ["HEMOGRAMA", "ERITROSEDIMENTACION"]],
    ["GLUCEMIA, GLUCEMIA, UREA", ["GLUCEMIA", "UREA"]],
    // A decimal comma, a "+" without blanks and a "y" inside a word do not split.
    ["CURVA DE GLUCEMIA 1,5 HS", ["CURVA DE GLUCEMIA 1,5 HS"]],
    ["VDRL+HIV", ["VDRL+HIV"]],
    // A single piece leaves the item as it came.
    ["  HIERRO SERICO y  ", ["  HIERRO SERICO y  "]],
    ["ORINA COMPLETA , , ", ["ORINA COMPLETA , , "]],
  ])("%j", (descripcion, expected) => {
    const lines = splitPrescriptionLines([{ nroitem: 3, descripcion, codigo: "0", cantidad: 2 }]);
    expect(lines.map((line) => line.descripcion)).toEqual(expected);
    // Only a real split records the trimmed source text on its lines; an item kept whole leaves
    // that field undefined.
    if (expected.length > 1) {
      expect(
        lines.every((line) => line.nroitem === 3 && line.descripcionOriginal === descripcion.trim()),
      ).toBe(true);
    } else {
      expect(lines[0].descripcionOriginal).toBeUndefined();
    }
  });

  it("normalises texts for loose matching", () => {
    // Accents, blanks and punctuation all drop out and case is raised, the same form as the keys
    // of the learned table below.
    expect(normalizeMatchText(" Hemogramá  completo (c/ fórmula) ")).toBe("HEMOGRAMACOMPLETOCFORMULA");
    expect(normalizeMatchText(undefined)).toBe("");
  });
});

describe("matching prescription lines to studies", () => {
  // Codes 902 and 660902 differ by exactly 660000, so a line with code 902 reaches "ure", "tsh1"
  // and "tsh2", listed in catalogue order.
  const studies = [
    { _id: "glu", code: 412, name: "Glucemia" },
    { _id: "ure", code: 660902, name: "Urea" },
    { _id: "hb", code: 475, name: "Hemograma completo" },
    { _id: "hb2", code: 476, name: "Hemograma" },
    { _id: "tsh1", code: 902, name: "TSH" },
    { _id: "tsh2", code: 660902, name: "TSH ultrasensible" },
    { _id: "col", code: 200, name: "Colesterol total" },
    { _id: "hdl", code: 201, name: "Colesterol HDL" },
  ];
  // "gone" has the most uses but is not in the catalogue, so "col" wins for COLESTEROL with 4 uses
  // against 1. The 2 to 2 tie under HEMOGRAMACOMPLETO leaves no winner.
  const learned = {
    COLESTEROL: [
      { studyId: "hdl", timesUsed: 1 },
      { studyId: "col", timesUsed: 4 },
      { studyId: "gone", timesUsed: 9 },
    ],
    HEMOGRAMACOMPLETO: [
      { studyId: "hb", timesUsed: 2 },
      { studyId: "hb2", timesUsed: 2 },
    ],
  };

  it.each([
    ["a code as it stands", { codigo: "412", descripcion: "X" }, "code", "glu", ["glu"]],
    ["a code 660000 above the study's", { codigo: " 660412 ", descripcion: "X" }, "code", "glu", ["glu"]],
    ["a code 660000 below the study's", { codigo: 2, descripcion: "X" }, "none", null, []],
    [
      "two studies under the code",
      { codigo: "902", descripcion: "TSH" },
      "ambiguous",
      null,
      ["ure", "tsh1", "tsh2"],
    ],
    ["a code of 0 falls to the name", { codigo: "0", descripcion: "glucemia" }, "name", "glu", ["glu"]],
    ["a code that is no number", { codigo: "A12", descripcion: "GLUCEMIA." }, "name", "glu", ["glu"]],
    [
      "the most used learned study",
      { codigo: "", descripcion: "Colesterol" },
      "learned",
      "col",
      ["col", "hdl"],
    ],
    [
      "a tie at the top of the learned",
      { descripcion: "HEMOGRAMA COMPLETO" },
      "ambiguous",
      null,
      ["hb", "hb2"],
    ],
    [
      "one name contained",
      { descripcion: "Hemograma completo con formula" },
      "ambiguous",
      null,
      ["hb", "hb2"],
    ],
    ["nothing alike", { descripcion: "Proteinograma" }, "none", null, []],
  ])("%s", (_case, line, kind, studyId, candidates) => {
    const [resolution] = resolvePractices([line], studies, learned);
    expect(resolution.kind).toBe(kind);
    // An undecided line must give null here, not undefined, since toBe tells them apart.
    expect(resolution.studyId).toBe(studyId);
    // Order counts: learned candidates come most used first, "col" before "hdl", although the
    // table stores them the other way round.
    expect(resolution.candidates.map((study) => study._id)).toEqual(candidates);
  });

  // The text alone would resolve to "col" through the learned table, so this pins that an
  // ambiguous code is not settled by it.
  it("a code that matches two studies stays ambiguous even with a learned choice", () => {
    const [resolution] = resolvePractices(
      [{ codigo: "660902", descripcion: "Colesterol" }],
      studies,
      learned,
    );
    expect(resolution.kind).toBe("ambiguous");
  });

  it("counts a learned choice's uses and resolves every split line", () => {
    const resolutions = resolvePractices(
      [{ codigo: "0", descripcion: "Colesterol y Glucemia" }],
      studies,
      learned,
    );
    // Both halves inherit code "0" and resolve separately; the use count appears only on the
    // learned match.
    expect(resolutions.map((r) => [r.item.descripcion, r.kind, r.studyId, r.timesUsed])).toEqual([
      ["Colesterol", "learned", "col", 4],
      ["Glucemia", "name", "glu", undefined],
    ]);
  });
});
