/*
 * Checks the calculated proposals at two levels: one panel's definitions through
 * computePanelProposals, then all panels together through computeAllProposals. The fixtures give
 * each row a short id that serves as its analysis id and, with a suffix, as its value key. A panel
 * map ties parameter names to those ids, and typed texts are stored under the keys. The cases sit
 * on the limits where a formula stops applying or another takes over.
 */
import { describe, expect, it } from "vitest";
import { COMPUTED_PANELS, computeAllProposals, computePanelProposals } from "./panelParams";
import type { AnalysisInstance } from "./resultKeys";

/**
 * The instanceKey must have the same form as the one key() builds, or the typed values would not
 * be found for the row.
 */
const row = (id: string): AnalysisInstance => ({
  _id: id,
  code: 1,
  name: id,
  instanceKey: `${id}|independiente`,
});
const key = (id: string) => `${id}|independiente`;
/**
 * Throwing on an unknown name makes a renamed panel fail here with its name instead of as an
 * undefined access later.
 */
const panel = (name: string) => {
  const found = COMPUTED_PANELS.find((entry) => entry.panelKey === name);
  if (!found) throw new Error(name);
  return found;
};

describe("computePanelProposals", () => {
  const lipid = panel("LIPIDOGRAM");
  const lipidMap = { COLESTEROL_TOTAL: "ct", HDL: "hdl", TRIGLICERIDOS: "tg", LDL: "ldl" };
  const lipidRows = ["ct", "hdl", "tg", "ldl"].map(row);
  // With 199 the LDL is 200 - 50 - 39.8 = 110.2 and is proposed; 200 is the first value the
  // formula refuses.
  it.each([
    ["199", 1],
    ["200", 0],
  ])("triglycerides %s: %i LDL proposals", (tg, count) => {
    const values = { [key("ct")]: "200", [key("hdl")]: "50", [key("tg")]: tg };
    expect(computePanelProposals(lipidRows, values, lipidMap, lipid.labels, lipid.defs)).toHaveLength(count);
  });

  it("proposes no LDL of 0 or less", () => {
    // 100 - 80 - 150 / 5 gives -10, which is dropped.
    const values = { [key("ct")]: "100", [key("hdl")]: "80", [key("tg")]: "150" };
    expect(computePanelProposals(lipidRows, values, lipidMap, lipid.labels, lipid.defs)).toEqual([]);
  });

  const clearance = panel("CLEARANCE_CREATININA");
  const clearanceMap = { CREAT_SANGRE: "cs", PESO: "peso", CLEARANCE: "cl" };
  const clearanceRows = ["cs", "peso", "cl"].map(row);
  // For 60 years, 70 kg and creatinine 1, (140 - 60) × 70 / 72 is 77.78, and × 0.85 for a woman
  // gives 66.11. At 2.5 the first definition answers null and the second proposes for the same
  // cell.
  it.each([
    ["woman of 60, creatinine 1, 70 kg", "1", { ageYears: 60, gender: "FEMALE" as const }, 66.11, "× 0.85"],
    ["man, creatinine 1", "1", { ageYears: 60, gender: "MALE" as const }, 77.78, "ml/min"],
    [
      "creatinine 2.5 uses CKD-EPI",
      "2,5",
      { ageYears: 60, gender: "FEMALE" as const },
      undefined,
      "CKD-EPI 2009",
    ],
  ])("%s", (_name, creatinine, patient, value, text) => {
    const values = { [key("cs")]: creatinine, [key("peso")]: "70" };
    const [proposal] = computePanelProposals(
      clearanceRows,
      values,
      clearanceMap,
      clearance.labels,
      clearance.defs,
      patient,
    );
    // The CKD-EPI case leaves its value undefined and is checked by its text alone.
    if (value !== undefined) expect(proposal.computedValue).toBe(value);
    expect(proposal.formulaText).toContain(text);
  });

  it("proposes no clearance without a known age", () => {
    const values = { [key("cs")]: "1", [key("peso")]: "70" };
    const patient = { ageYears: null, gender: null };
    expect(
      computePanelProposals(clearanceRows, values, clearanceMap, clearance.labels, clearance.defs, patient),
    ).toEqual([]);
  });
});

describe("proposals of every panel", () => {
  const rows = ["bt", "bd", "bi", "alb", "a1", "a2", "b", "g", "glob", "pt"].map(row);
  const maps = {
    HEPATOGRAM: { BILI_TOTAL: "bt", BILI_DIR: "bd", BILI_IND: "bi" },
    PROTEINOGRAM: {
      ALB: "alb",
      ALFA1: "a1",
      ALFA2: "a2",
      BETA: "b",
      GAMA: "g",
      GLOBULINA_TOTAL: "glob",
      PROTEINA_TOTAL: "pt",
    },
  };
  it("sums the bilirubins with points, and gives way once the total has text", () => {
    // The decimal commas are read as numbers, and the text comes out with points.
    const values = { [key("bd")]: "0,2", [key("bi")]: "0,6" };
    const proposal = computeAllProposals(rows, values, maps).get(key("bt"));
    expect(proposal).toEqual({
      instanceKey: key("bt"),
      computedValue: 0.8,
      formulaText: "Bilirrubina Directa 0.2 + Bilirrubina Indirecta 0.6 = 0.8",
    });
    // Even a text that is no number keeps the proposal away, since the cell is no longer empty.
    expect(computeAllProposals(rows, { ...values, [key("bt")]: "x" }, maps).has(key("bt"))).toBe(false);
  });

  it("proposes the total protein only once the globulins have a value", () => {
    const values = {
      [key("alb")]: "4",
      [key("a1")]: "0.2",
      [key("a2")]: "0.6",
      [key("b")]: "0.8",
      [key("g")]: "1",
    };
    const first = computeAllProposals(rows, values, maps);
    // The four fractions add up to 2.6, but that is still a proposal and not a value, so the
    // protein total lacks a part. Once 2.6 is typed, 4 + 2.6 gives 6.6.
    expect([...first.keys()]).toEqual([key("glob")]);
    const second = computeAllProposals(rows, { ...values, [key("glob")]: "2.6" }, maps);
    expect(second.get(key("pt"))?.computedValue).toBe(6.6);
  });

  it("proposes nothing without maps", () => {
    expect(computeAllProposals(rows, { [key("bd")]: "1", [key("bi")]: "1" }, undefined).size).toBe(0);
  });
});
