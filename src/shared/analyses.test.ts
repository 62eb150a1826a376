/*
 * Pins the list of unit texts, its size, order and exact characters, so that an accidental edit,
 * such as merging two texts that differ only in case, fails here.
 */
import { describe, expect, it } from "vitest";
import { AnalysisUnit, analysisUnitTexts } from "./analyses";

describe("AnalysisUnit", () => {
  it("offers 101 distinct texts in order, from N/A to mmHg", () => {
    expect(analysisUnitTexts).toHaveLength(101);
    // A set drops repeated values, so a size equal to the length proves that no two members share
    // a text.
    expect(new Set(analysisUnitTexts).size).toBe(101);
    expect(analysisUnitTexts[0]).toBe("N/A");
    expect(analysisUnitTexts[100]).toBe("mmHg");
    expect(analysisUnitTexts.indexOf("U/L")).toBe(analysisUnitTexts.indexOf("U/l") - 1);
  });

  it("keeps the exact characters of the three unusual texts", () => {
    // Spreading splits the text into code points, so 0xb1 (±) is checked by number and does not
    // depend on how an editor shows it.
    expect([...AnalysisUnit.Years].map((c) => c.codePointAt(0))).toEqual([0x41, 0xb1, 0x6f, 0x73]);
    expect(AnalysisUnit.AcuteUIPerMl.codePointAt(0)).toBe(0xc1);
    expect(AnalysisUnit.AcuteGPerMl.codePointAt(0)).toBe(0xc1);
    expect(AnalysisUnit.MgDL).toBe("Mg/dl");
    expect(AnalysisUnit.MGDL).toBe("mg/dl");
    expect(analysisUnitTexts.slice(97, 101)).toEqual(["umol/l", "ÁUI/ml", "Ág/ml", "mmHg"]);
  });
});
