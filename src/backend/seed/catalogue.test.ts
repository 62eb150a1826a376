// The base data is what a new laboratory starts working with: it must hold together.
import { describe, expect, it } from "vitest";
import { analysisUnitTexts } from "../../shared/analyses";
import { analysesSeed, analysisSeedId } from "./analyses";
import { diagnosesSeed } from "./diagnoses";
import { doctorsSeed } from "./doctors";
import { insuranceSuspensionsSeed, suspensionPoliciesSeed } from "./insuranceSuspensions";
import { insuranceSeedId, insurancesSeed } from "./insurances";
import { catalogueParamMaps } from "./panelParamMaps";

/**
 * Cross-checks the seed constants against one another, without a backend or a database: ids built
 * by `analysisSeedId` and `insuranceSeedId` are compared with the references other seeds hold. The
 * first block covers analyses and the result panels mapped to them, the second insurers, diagnoses
 * and doctors. This type lists just the fields the tests read.
 */
interface SeedAnalysisDoc {
  code: number;
  unit: string;
  compound: string[];
  subItemOnly?: boolean;
}

/**
 * The cast goes through `unknown`, so the compiler does not compare the seed's fields with the
 * interface; a field renamed in the seed is no type error here.
 */
const analyses = analysesSeed.documents as unknown as SeedAnalysisDoc[];

describe("base catalogue", () => {
  it("maps the result panels' parameters to analyses of the catalogue, the lipids' LDL inputs among them", () => {
    const ids = new Set(analyses.map((doc) => analysisSeedId(doc.code)));
    const { hemogramParamMap, panelParamMaps } = catalogueParamMaps();
    // Flattens the hemogram map and the panel maps into one list of analysis ids. The `?? {}`
    // fallbacks let a missing map through here, but the key checks below still fail if LIPIDOGRAM
    // or HEPATOGRAM is absent.
    const mapped = [hemogramParamMap, ...Object.values(panelParamMaps ?? {})].flatMap((map) =>
      Object.values(map ?? {}),
    );
    for (const id of mapped) expect(ids).toContain(id);
    expect(Object.keys(panelParamMaps?.LIPIDOGRAM ?? {})).toEqual(
      expect.arrayContaining(["COLESTEROL_TOTAL", "HDL", "TRIGLICERIDOS", "LDL"]),
    );
    expect(Object.keys(panelParamMaps?.HEPATOGRAM ?? {})).toEqual(
      expect.arrayContaining(["BILI_TOTAL", "BILI_DIR", "BILI_IND"]),
    );
  });

  it("gives every analysis its own code and a unit the forms offer", () => {
    const codes = analyses.map((doc) => doc.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const doc of analyses) expect(analysisUnitTexts).toContain(doc.unit);
  });

  it("points every sub-item at an analysis of the catalogue, and uses every sub-item-only analysis", () => {
    const ids = new Set(analyses.map((doc) => analysisSeedId(doc.code)));
    const used = new Set(analyses.flatMap((doc) => doc.compound));
    for (const id of used) expect(ids).toContain(id);
    for (const doc of analyses.filter((item) => item.subItemOnly)) {
      expect(used).toContain(analysisSeedId(doc.code));
    }
  });

  it("holds the lipid parameters once each, orderable and inside LIPIDOGRAMA", () => {
    const lipidograma = analyses.find((doc) => doc.code === 546);
    for (const code of [174, 1035, 876, 1040]) {
      const matches = analyses.filter((doc) => doc.code === code);
      expect(matches).toHaveLength(1);
      // Even an explicit `false` fails here; the field has to be left out.
      expect(matches[0].subItemOnly).toBeUndefined();
      expect(lipidograma?.compound).toContain(analysisSeedId(code));
    }
  });
});

describe("base reference data", () => {
  it("suspends and blocks insurers that exist", () => {
    const codes = insurancesSeed.documents.map((doc) => doc.code);
    const [suspension] = insuranceSuspensionsSeed.documents;
    // The seed writes the code twice, once to build the id and once as a number; this catches one
    // being changed without the other.
    expect(suspension.insuranceId).toBe(insuranceSeedId(suspension.insuranceCode as number));
    expect(codes).toContain(suspension.insuranceCode);
    // Policies store the code as text, such as "80", while insurers store numbers, hence the
    // conversion.
    for (const policy of suspensionPoliciesSeed.documents) expect(codes).toContain(Number(policy.code));
  });

  it("keeps diagnoses within 200 characters and doctors with positive registrations", () => {
    for (const doc of diagnosesSeed.documents) expect(String(doc.name).length).toBeLessThanOrEqual(200);
    for (const doc of doctorsSeed.documents) {
      // `Number.isInteger` is false for a string, so "1234" is rejected even though `Number` would
      // convert it.
      expect(Number.isInteger(doc.professionalRegistration) && Number(doc.professionalRegistration) > 0).toBe(
        true,
      );
    }
  });
});
