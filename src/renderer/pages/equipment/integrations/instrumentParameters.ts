// The parameters each HL7 analyser sends and the proposal of an analysis for a parameter by comparing
// names (the analyses it can be mapped to are the pickers' `analysisOptions`). Pure functions: the
// configuration dialog calls them over the whole catalogue.

import { foldAccents } from "../../../../shared/textMatching";
import type { AnalysisOption } from "../../../components/pickers/analysisOptions";

export interface InstrumentParameter {
  /** The OBX observation identifier (LOINC form, but for the DH76's own 11001–11003). */
  obxId: string;
  code: string;
  description: string;
  /** Names or abbreviations a laboratory may keep the analysis under, strongest first. */
  hints: string[];
}

export interface ParameterSet {
  /** A compound analysis whose name holds one of these is taken as a panel of this analyser's parameters. */
  panelHints: string[];
  params: InstrumentParameter[];
}

const param = (
  obxId: string,
  code: string,
  description: string,
  ...hints: string[]
): InstrumentParameter => ({
  obxId,
  code,
  description,
  hints,
});

export const dh76ParameterSet: ParameterSet = {
  panelHints: ["HEMOGRAMA"],
  params: [
    param("6690-2", "WBC", "Glóbulos blancos", "GLOBULOS BLANCOS", "LEUCOCITOS", "G BLA", "WBC"),
    param("770-8", "Neu%", "Neutrófilos %", "NEUTROFILOS", "NEUT SEGMENTADOS", "SEGMENTADOS", "NEU"),
    param("736-9", "Lym%", "Linfocitos %", "LINFOCITOS", "LYM", "LIN"),
    param("5905-5", "Mon%", "Monocitos %", "MONOCITOS", "MON"),
    param("713-8", "Eos%", "Eosinófilos %", "EOSINOFILOS", "EOS"),
    param("706-2", "Bas%", "Basófilos %", "BASOFILOS", "BAS"),
    param("751-8", "Neu#", "Neutrófilos (absoluto)", "NEUTROFILOS ABSOLUTOS", "NEU#"),
    param("731-0", "Lym#", "Linfocitos (absoluto)", "LINFOCITOS ABSOLUTOS", "LYM#"),
    param("742-7", "Mon#", "Monocitos (absoluto)", "MONOCITOS ABSOLUTOS", "MON#"),
    param("711-2", "Eos#", "Eosinófilos (absoluto)", "EOSINOFILOS ABSOLUTOS", "EOS#"),
    param("704-7", "Bas#", "Basófilos (absoluto)", "BASOFILOS ABSOLUTOS", "BAS#"),
    param("789-8", "RBC", "Glóbulos rojos", "GLOBULOS ROJOS", "HEMATIES", "ERITROCITOS", "G ROJ", "RBC"),
    param("718-7", "HGB", "Hemoglobina", "HEMOGLOBINA", "HB", "HGB"),
    param("4544-3", "HCT", "Hematocrito", "HEMATOCRITO", "HTO", "HCT"),
    param("787-2", "MCV", "VCM (volumen corpuscular medio)", "VCM", "MCV", "VOLUMEN CORPUSCULAR MEDIO"),
    param(
      "785-6",
      "MCH",
      "HCM (hemoglobina corpuscular media)",
      "HCM",
      "MCH",
      "HEMOGLOBINA CORPUSCULAR MEDIA",
    ),
    param(
      "786-4",
      "MCHC",
      "CHCM (concentración de HCM)",
      "CHCM",
      "MCHC",
      "CONCENTRACION DE HEMOGLOBINA CORPUSCULAR MEDIA",
    ),
    param("788-0", "RDW-CV", "RDW-CV", "RDW CV", "RDW"),
    param("21000-5", "RDW-SD", "RDW-SD", "RDW SD"),
    param("777-3", "PLT", "Plaquetas", "PLAQUETAS", "PLAQ", "PLT"),
    param("32623-1", "MPV", "VPM (volumen plaquetario medio)", "VPM", "MPV", "VOLUMEN PLAQUETARIO MEDIO"),
    param("32207-3", "PDW", "PDW (dispersión plaquetaria)", "PDW"),
    param("11003", "PCT", "Plaquetocrito", "PLAQUETOCRITO", "PCT"),
    param("48386-7", "P-LCR", "Proporción de plaquetas grandes", "P LCR", "PLAQUETAS GRANDES"),
    param("34167-7", "P-LCC", "Recuento de plaquetas grandes", "P LCC"),
    param("26477-0", "ALY#", "Linfocitos atípicos (absoluto)", "LINFOCITOS ATIPICOS ABSOLUTOS", "ALY#"),
    param("13046-8", "ALY%", "Linfocitos atípicos %", "LINFOCITOS ATIPICOS", "LINFOCITOS REACTIVOS", "ALY%"),
    param("11001", "LIC#", "Células inmaduras grandes (absoluto)", "LIC#"),
    param("11002", "LIC%", "Células inmaduras grandes %", "CELULAS INMADURAS", "LIC%"),
  ],
};

export const abl9ParameterSet: ParameterSet = {
  panelHints: ["ACIDO BASE", "EAB", "GASES", "IONOGRAMA"],
  params: [
    param("2744-1", "pH", "pH", "PH"),
    param("2019-8", "pCO2", "Presión parcial de CO2", "PCO2", "PRESION PARCIAL DE CO2"),
    param("2703-7", "pO2", "Presión parcial de O2", "PO2", "PRESION PARCIAL DE O2"),
    param("6298-4", "cK+", "Potasio", "POTASIO", "K"),
    param("2947-0", "cNa+", "Sodio", "SODIO", "NA"),
    param("1994-3", "cCa2+", "Calcio iónico", "CALCIO IONICO", "CALCIO IONIZADO", "CA"),
    param("2075-0", "cCl-", "Cloro", "CLORO", "CLORURO", "CL"),
    param("2524-7", "cLac", "Lactato", "LACTATO", "ACIDO LACTICO"),
    param("4544-3", "Hct", "Hematocrito", "HEMATOCRITO", "HTO"),
  ],
};

/** One row of the mapping table: an OBX code and the analysis chosen for it. */
export interface ParameterMappingRow {
  obxId: string;
  /** Absent for a code that is not in the analyser's set. */
  param?: InstrumentParameter;
  analysisId?: string;
  /** Proposed by name and not touched yet by the user. */
  suggested: boolean;
  /** The stored map names an analysis code that no catalogue analysis has. */
  missingCode?: number;
}

/** Comparison form of a name: no accents, upper case, runs of other characters than A–Z, 0–9, # and % as one blank. */
export function normalizeHint(value: string | null | undefined): string {
  return foldAccents(value)
    .toUpperCase()
    .replace(/[^A-Z0-9#%]+/g, " ")
    .trim();
}

const SHORT_HINT = 3;
const PANEL_BONUS = 1000;

function hintMatch(hint: string, name: string, abbr: string, inPanel: boolean): number {
  if (hint === "") return 0;
  // A short hint ("HB", "K") is too ambiguous outside the analyser's panel, and never matches in part.
  if (hint.length <= SHORT_HINT) return inPanel && (name === hint || abbr === hint) ? 3 : 0;
  if (name === hint || abbr === hint) return 3;
  if (name.startsWith(`${hint} `)) return 2;
  if (` ${name} `.includes(` ${hint} `)) return 1;
  return 0;
}

/** The total of an option for a parameter: the name score plus the panel bonus; 0 when it is no candidate. */
export function scoreOption(
  param: InstrumentParameter,
  option: AnalysisOption,
  panelHints: readonly string[],
): number {
  const panels = panelHints.map(normalizeHint).filter(Boolean);
  const inPanel = option.parentNames.some((parent) => {
    const normalized = normalizeHint(parent);
    return panels.some((hint) => normalized.includes(hint));
  });
  const name = normalizeHint(option.name);
  const abbr = normalizeHint(option.abbreviation);
  const n = param.hints.length;
  let nameScore = 0;
  param.hints.forEach((hint, i) => {
    const m = hintMatch(normalizeHint(hint), name, abbr, inPanel);
    if (m > 0) nameScore = Math.max(nameScore, 10 * (n - i) + m);
  });
  if (nameScore === 0) return 0;
  return nameScore + (inPanel ? PANEL_BONUS : 0);
}

/** The best option for the parameter by name (earlier option on equal totals), skipping `used` ids. */
export function suggestAnalysisForParameter(
  param: InstrumentParameter,
  options: readonly AnalysisOption[],
  panelHints: readonly string[],
  used: ReadonlySet<string> = new Set(),
): AnalysisOption | undefined {
  let best: AnalysisOption | undefined;
  let bestScore = 0;
  for (const option of options) {
    if (used.has(option.id)) continue;
    const total = scoreOption(param, option, panelHints);
    if (total > bestScore) {
      best = option;
      bestScore = total;
    }
  }
  return best;
}

/** Fills each empty row of a known parameter with its best proposal; no analysis is proposed twice. */
export function suggestEmptyRows(
  rows: readonly ParameterMappingRow[],
  options: readonly AnalysisOption[],
  panelHints: readonly string[],
): { rows: ParameterMappingRow[]; suggestedCount: number } {
  const used = new Set(rows.flatMap((row) => (row.analysisId ? [row.analysisId] : [])));
  let suggestedCount = 0;
  const next = rows.map((row) => {
    if (row.analysisId || row.missingCode !== undefined || !row.param) return row;
    const option = suggestAnalysisForParameter(row.param, options, panelHints, used);
    if (!option) return row;
    used.add(option.id);
    suggestedCount += 1;
    return { ...row, analysisId: option.id, suggested: true };
  });
  return { rows: next, suggestedCount };
}
