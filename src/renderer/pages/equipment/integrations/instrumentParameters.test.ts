/*
 * Checks how instrument parameters are matched to catalogue analyses. A catalogue is flattened
 * into options, each option is scored against a parameter's hints, the best one is suggested, and
 * suggestEmptyRows applies that to the whole mapping table. The cases follow the same order, from
 * the parameter sets and text normalising up to the rows. Expected totals are exact numbers, so a
 * change to the scoring weights shows up here.
 */
import { describe, expect, it } from "vitest";
import { buildAnalysisOptions, type CatalogueAnalysis } from "../../../components/pickers/analysisOptions";
import {
  abl9ParameterSet,
  dh76ParameterSet,
  type InstrumentParameter,
  normalizeHint,
  type ParameterMappingRow,
  scoreOption,
  suggestAnalysisForParameter,
  suggestEmptyRows,
} from "./instrumentParameters";

/**
 * Pads the number in hexadecimal to 24 characters, so id(475) is 21 zeros followed by "1db".
 */
const id = (n: number) => n.toString(16).padStart(24, "0");
const analysis = (
  n: number,
  name: string,
  abbreviation = "",
  compound?: CatalogueAnalysis[],
): CatalogueAnalysis => ({
  id: id(n),
  code: n,
  name,
  abbreviation,
  ...(compound ? { compound } : {}),
});
/**
 * The cast hides a failed lookup: a mistyped code would yield undefined and break later, inside
 * the function under test.
 */
const dh76 = (code: string) => dh76ParameterSet.params.find((p) => p.code === code) as InstrumentParameter;
const abl9 = (code: string) => abl9ParameterSet.params.find((p) => p.code === code) as InstrumentParameter;

describe("parameter sets", () => {
  it("hold 29 DH76 and 9 ABL9 parameters with distinct codes each", () => {
    for (const [set, size] of [
      [dh76ParameterSet, 29],
      [abl9ParameterSet, 9],
    ] as const) {
      expect(set.params).toHaveLength(size);
      // Mapping rows are keyed by `obxId`, so a repeated one within a set would give two rows
      // competing for one stored code.
      expect(new Set(set.params.map((p) => p.obxId)).size).toBe(size);
    }
  });
});

describe("normalizeHint", () => {
  it.each([
    ["Glóbulos  blancos", "GLOBULOS BLANCOS"],
    ["RDW-CV", "RDW CV"],
    ["Neu%", "NEU%"],
    [" pCO2 ", "PCO2"],
  ])("%j → %j", (value, expected) => expect(normalizeHint(value)).toBe(expected));
});

describe("buildAnalysisOptions", () => {
  it("keeps one option for a top-level analysis that is also a sub-item, gaining its parent", () => {
    const hb = analysis(4752, "HEMOGLOBINA", "HB");
    const options = buildAnalysisOptions([hb, analysis(475, "HEMOGRAMA COMPLETO", "HEMO", [hb])]);
    // Only one HEMOGLOBINA remains, in its top-level place and with a plain label; the panel shows
    // up just in its parent names.
    expect(options.map((o) => [o.label, o.parentNames])).toEqual([
      ["4752 - HEMOGLOBINA", ["HEMOGRAMA COMPLETO"]],
      ["475 - HEMOGRAMA COMPLETO", []],
    ]);
  });

  it("tells apart same-named sub-items by their parent, and same top-level labels by the id's end", () => {
    const options = buildAnalysisOptions([
      analysis(1, "PERFIL A", "", [analysis(10, "GLUCOSA")]),
      analysis(2, "PERFIL B", "", [analysis(11, "GLUCOSA")]),
      { id: "aaaaaaaaaaaaaaaaaaaa0001", code: 412, name: "GLUCEMIA" },
      { id: "aaaaaaaaaaaaaaaaaaaa0002", code: 412, name: "GLUCEMIA" },
      { code: 9, name: "SIN ID" },
    ]);
    // Top-level analyses come first, then sub-items. Of two equal top-level labels the first stays
    // plain and the second gains the last four characters of its id. The entry without an id is
    // dropped.
    expect(options.map((o) => o.label)).toEqual([
      "1 - PERFIL A",
      "2 - PERFIL B",
      "412 - GLUCEMIA",
      "412 - GLUCEMIA [0002]",
      "10 - GLUCOSA (en PERFIL A)",
      "11 - GLUCOSA (en PERFIL B)",
    ]);
  });
});

describe("suggestAnalysisForParameter", () => {
  const hemogram = (...items: CatalogueAnalysis[]) => analysis(475, "HEMOGRAMA COMPLETO", "", items);
  const ionogram = (...items: CatalogueAnalysis[]) => analysis(700, "IONOGRAMA PLASMATICO", "", items);

  // Columns are the case name, catalogue, parameter, expected analysis and expected total. Being
  // inside a matching panel adds 1000: HEMOGLOBINA scores 33 alone and 1033 under the hemogram.
  // Below that, an exact name gives 33, a prefix 32 and a whole word inside the name 31, so the
  // closer text wins. The short hints HB and K count only inside their panel.
  it.each<[string, CatalogueAnalysis[], InstrumentParameter, string | undefined, number]>([
    [
      "HGB inside the panel: first hint, exact",
      [analysis(4752, "HEMOGLOBINA"), hemogram(analysis(4752, "HEMOGLOBINA"))],
      dh76("HGB"),
      "HEMOGLOBINA",
      1033,
    ],
    ["HGB with no panel", [analysis(4752, "HEMOGLOBINA")], dh76("HGB"), "HEMOGLOBINA", 33],
    ["the short hint HB outside the panel", [analysis(9, "X", "HB")], dh76("HGB"), undefined, 0],
    ["the short hint HB inside the panel", [hemogram(analysis(9, "X", "HB"))], dh76("HGB"), "X", 1023],
    [
      "Lym%: the exact name beats the longer one",
      [hemogram(analysis(20, "LINFOCITOS ATIPICOS"), analysis(21, "LINFOCITOS"))],
      dh76("Lym%"),
      "LINFOCITOS",
      1033,
    ],
    ["K outside an ionogram", [analysis(30, "K")], abl9("cK+"), undefined, 0],
    ["K under an ionogram", [ionogram(analysis(30, "K"))], abl9("cK+"), "K", 1013],
    ["a prefix of the name", [analysis(40, "PLAQUETAS RECUENTO")], dh76("PLT"), "PLAQUETAS RECUENTO", 32],
    [
      "a whole word inside the name",
      [analysis(41, "RECUENTO DE PLAQUETAS")],
      dh76("PLT"),
      "RECUENTO DE PLAQUETAS",
      31,
    ],
  ])("%s", (_case, catalogue, parameter, expected, total) => {
    const options = buildAnalysisOptions(catalogue);
    // Hints of both instruments are passed together, so one call serves DH76 and ABL9 cases alike.
    const best = suggestAnalysisForParameter(parameter, options, [
      ...dh76ParameterSet.panelHints,
      ...abl9ParameterSet.panelHints,
    ]);
    expect(best?.name).toBe(expected);
    const scored = options.find((o) => o.name === expected);
    // The total is compared only where an analysis is expected.
    if (scored) expect(scoreOption(parameter, scored, ["HEMOGRAMA", "IONOGRAMA"])).toBe(total);
  });

  it("proposes the earlier option on equal totals, and skips used ones", () => {
    const options = buildAnalysisOptions([analysis(1, "HEMOGLOBINA"), analysis(2, "HEMOGLOBINA", "HGB")]);
    // Both options match HEMOGLOBINA exactly, and the second one's extra HGB abbreviation doesn't
    // raise its total, so catalogue order decides.
    expect(suggestAnalysisForParameter(dh76("HGB"), options, [])?.id).toBe(id(1));
    expect(suggestAnalysisForParameter(dh76("HGB"), options, [], new Set([id(1)]))?.id).toBe(id(2));
  });
});

describe("suggestEmptyRows", () => {
  const options = buildAnalysisOptions([analysis(1, "HEMOGLOBINA"), analysis(2, "HEMATOCRITO")]);
  const row = (code: string, extra: Partial<ParameterMappingRow> = {}): ParameterMappingRow => ({
    obxId: dh76(code).obxId,
    param: dh76(code),
    suggested: false,
    ...extra,
  });

  it("fills only empty rows of known parameters, never proposing an analysis already held", () => {
    // One row for each reason to leave a row alone: its analysis is held elsewhere, it already has
    // an analysis, it keeps a missing code, or it has no known parameter.
    const rows = [
      row("HGB"),
      row("HCT", { analysisId: id(1) }),
      row("WBC", { missingCode: 99 }),
      { obxId: "999-9", suggested: false },
    ];
    const { rows: next, suggestedCount } = suggestEmptyRows(rows, options, ["HEMOGRAMA"]);
    // HEMOGLOBINA is held by the HCT row, so HGB gets nothing.
    expect(suggestedCount).toBe(0);
    // Rows without a suggestion come back with equal content, including the kept code 99.
    expect(next).toEqual(rows);

    const filled = suggestEmptyRows([row("HGB"), row("HCT")], options, ["HEMOGRAMA"]);
    expect(filled.suggestedCount).toBe(2);
    // Filled rows are marked `suggested`, which sets them apart from analyses that were already
    // assigned.
    expect(filled.rows.map((r) => [r.analysisId, r.suggested])).toEqual([
      [id(1), true],
      [id(2), true],
    ]);
  });
});
