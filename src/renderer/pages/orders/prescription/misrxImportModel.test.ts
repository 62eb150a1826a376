/*
 * Checks the pure rules that lay a prescription into an order, with small fixed lists in place of
 * the laboratory's. The first group covers the matching of insurer, prescriber and diagnosis,
 * including the cases that must find nothing. The second covers the review: merging confirmed
 * studies into the order, counting what is left to check, the chip of each line and the search
 * among study options. The fixtures are shared by the cases and only read, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { Study } from "../../analyses/analysisTypes";
import {
  filterReviewStudyOptions,
  type MisrxResolution,
  matchDiagnosisByCie10,
  matchDoctorByPrescriber,
  matchInsurerByConvenio,
  resolutionChip,
  reviewedStudies,
  reviewStudyOptions,
  summarizePrescriptionReview,
} from "./misrxImportModel";

/**
 * The first entry is reachable by agreement text, while the second carries code 1 and is the
 * fallback. It stands last so that a fallback result cannot come from merely taking the first
 * entry.
 */
const insurers = [
  { id: "osde", insurance: "24 - OSDE", name: "OSDE BINARIO", code: 24, billingGroup: "GENERAL" },
  {
    id: "insssep",
    insurance: "1 - INSSSEP",
    name: "Instituto de Seguridad Social",
    code: 1,
    billingGroup: "G",
  },
];
const doctors = [
  {
    id: "romero",
    doctor: "4521 - JULIAN ROMERO",
    professionalRegistration: 4521,
    name: "JULIAN",
    lastName: "ROMERO",
  },
  {
    id: "silva",
    doctor: "3310 - Marta Silva",
    professionalRegistration: 3310,
    name: "Marta",
    lastName: "Silva",
  },
];
const diagnoses = [
  { id: "e119", code: "E11.9", name: "Diabetes" },
  { id: "i10", code: "I10", name: "Hipertensión" },
];
const study = (id: string, code: number, name: string): Study => ({ id, code, name, abbreviation: "" });
/**
 * The codes 412 and 4120 overlap on purpose for the search: typing 412 fits both, one exactly and
 * one as a prefix.
 */
const catalogue = [
  study("glu", 412, "GLUCEMIA"),
  study("hemo", 475, "HEMOGRAMA"),
  study("glu2", 4120, "GLUCOSA"),
];

describe("the prescription's matches", () => {
  // "binario" appears only in the entry's name, so it shows that the name is searched as well and
  // that case is ignored. The empty and the unknown agreement both end at the entry with code 1.
  it.each([
    ["OSDE", "osde"],
    ["binario", "osde"],
    ["", "insssep"],
    ["DESCONOCIDA", "insssep"],
  ])("agreement %j gives %s", (convenio, id) => {
    expect(matchInsurerByConvenio(convenio, insurers)?.id).toBe(id);
  });

  // The second row has a registration nobody holds, so the match must go on to the names despite
  // the stray spaces and the different case. The third has blank names and must give nobody, not
  // the first doctor.
  it.each([
    [{ matricula: 3310 }, "silva"],
    [{ matricula: 9999, medico_nombres: " julian ", medico_apellido: "Romero" }, "romero"],
    [{ medico_nombres: "", medico_apellido: "" }, undefined],
  ])("prescriber %j gives %s", (recipe, id) => {
    expect(matchDoctorByPrescriber(recipe, doctors)?.id).toBe(id);
  });

  it("reads the diagnosis code from the text when the prescription gives no CIE-10", () => {
    expect(matchDiagnosisByCie10({ cie10: "", diagnostico: "control E11.9 diabetes" }, diagnoses)?.id).toBe(
      "e119",
    );
    // The match is exact: I10.0 does not fall back to the broader I10 in the list.
    expect(matchDiagnosisByCie10({ cie10: "I10.0" }, diagnoses)).toBeUndefined();
    expect(matchDiagnosisByCie10({ diagnostico: "sin código" }, diagnoses)).toBeUndefined();
  });
});

describe("the review", () => {
  // Builds a line with no proposal and no candidates, so each case states just the parts it
  // depends on.
  const resolution = (overrides: Partial<MisrxResolution>): MisrxResolution => ({
    item: { descripcion: "X" },
    kind: "none",
    studyId: null,
    candidates: [],
    ...overrides,
  });

  it("replaces the first confirmation's studies on the second and keeps those added by hand", () => {
    // No earlier confirmation exists, so nothing is taken out. The line left null adds no study.
    const first = reviewedStudies(["hand"], null, ["glu", null, "hemo"]);
    expect(first).toEqual(["hand", "glu", "hemo"]);
    // glu and hemo leave with the earlier choice, which reduces the order to hand, and then glu2
    // and hemo enter. hemo comes back because it was chosen again.
    expect(reviewedStudies(first, ["glu", null, "hemo"], ["glu2", "hemo"])).toEqual(["hand", "glu2", "hemo"]);
  });

  it("counts what is left, removed and added", () => {
    const resolutions = [resolution({}), resolution({}), resolution({})];
    // A null selection means nothing is confirmed yet, so the three lines all count as pending.
    expect(summarizePrescriptionReview(resolutions, null, [], catalogue)).toMatchObject({
      pending: 3,
      toReview: 3,
    });
    // glu was chosen but is not in the order, glu2 is in the order but was not chosen, and the
    // third line has no study. That makes 1 removed + 1 extra + 1 pending = 3 to review.
    const summary = summarizePrescriptionReview(
      resolutions,
      ["glu", "hemo", null],
      ["hemo", "glu2"],
      catalogue,
    );
    expect(summary).toEqual({
      total: 3,
      pending: 1,
      removed: [{ id: "glu", name: "GLUCEMIA" }],
      extra: [{ id: "glu2", name: "GLUCOSA" }],
      toReview: 3,
    });
  });

  // The first three rows share one proposal and differ in the selected study, which shows that the
  // clerk's choice is weighed before the kind of match. The later rows cover the singular and
  // plural wordings.
  it.each([
    [resolution({ kind: "code", studyId: "glu" }), "glu", "por código"],
    [resolution({ kind: "code", studyId: "glu" }), "hemo", "elegido a mano"],
    [resolution({ kind: "code", studyId: "glu" }), null, "sin cargar"],
    [resolution({ kind: "learned", studyId: "glu", timesUsed: 1 }), "glu", "usado 1 vez"],
    [resolution({ kind: "learned", studyId: "glu", timesUsed: 5 }), "glu", "usado 5 veces"],
    [resolution({ kind: "ambiguous", candidates: [catalogue[0] as Study] }), null, "1 posible"],
    [resolution({ kind: "ambiguous", candidates: catalogue }), null, "3 posibles, elegí uno"],
    [resolution({}), null, "sin coincidencia"],
  ])("a line shows its status chip (%#)", (line, selected, label) => {
    expect(resolutionChip(line, selected).label).toBe(label);
  });

  it("puts the matches first and then the codes that fit a typed code best", () => {
    // 4120 is the row's candidate, so it stays ahead of 412 even though 412 equals the typed code.
    // The group outranks the fit of the code.
    const options = reviewStudyOptions([catalogue[2] as Study], catalogue);
    expect(filterReviewStudyOptions(options, "412").map((option) => option.study.id)).toEqual([
      "glu2",
      "glu",
    ]);
    // Text that is not all digits only filters, ignoring case, and gets no ranking by code.
    expect(filterReviewStudyOptions(options, "hemog").map((option) => option.study.id)).toEqual(["hemo"]);
  });
});
