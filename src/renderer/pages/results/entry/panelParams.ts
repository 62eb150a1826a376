// The parameters of the result panels (which analysis of the catalogue holds each is the laboratory's map)
// and the values calculated from them: totals that are sums of their parts, LDL by Friedewald, the
// 24-hour creatininuria and the creatinine clearance by Cockcroft-Gault or CKD-EPI 2009.
import type { Gender } from "../../../../shared/patients";
import type { PanelKey, PanelParamMap } from "../../../../shared/records";
import type { ResultValueMap } from "../../../../shared/results";
import type { AnalysisInstance } from "./resultKeys";
import { parseNumericResult } from "./resultText";

/**
 * Keyed by the same parameter names as the panel maps and the definitions' partKeys. The default
 * sum text falls back to the bare key where a label is absent.
 */
export type ParamLabels = Readonly<Record<string, string>>;

export const HEPATOGRAM_LABELS: ParamLabels = {
  BILI_TOTAL: "Bilirrubina Total",
  BILI_DIR: "Bilirrubina Directa",
  BILI_IND: "Bilirrubina Indirecta",
  FAL: "Fosfatasa Alcalina",
  GOT: "GOT / AST",
  GPT: "GPT / ALT",
};

export const PROTEINOGRAM_LABELS: ParamLabels = {
  ALB: "Albúmina",
  ALFA1: "Globulina Alfa 1",
  ALFA2: "Globulina Alfa 2",
  BETA: "Globulina Beta",
  GAMA: "Globulina Gama",
  GLOBULINA_TOTAL: "Globulina Total",
  PROTEINA_TOTAL: "Proteína Total",
};

export const LIPIDOGRAM_LABELS: ParamLabels = {
  COLESTEROL_TOTAL: "Colesterol Total",
  HDL: "Colesterol HDL",
  TRIGLICERIDOS: "Triglicéridos",
  LDL: "Colesterol LDL",
  ALFA_LIPO: "Alfa Lipoproteína",
  BETA_LIPO: "Beta Lipoproteína",
  PREBETA_LIPO: "Pre-Beta Lipoproteína",
};

export const CLEARANCE_LABELS: ParamLabels = {
  CREAT_SANGRE: "Creatinina en Sangre",
  CREAT_ORINA: "Creatinina en Orina",
  VOLUMEN: "Volumen (orina 24hs)",
  DILUCION: "Dilución",
  PESO: "Peso",
  CREATININURIA: "Creatininuria",
  CLEARANCE: "Clearance de Creatinina (ClCr)",
};

export const clearanceAbbreviationHints: ParamLabels = {
  CREAT_SANGRE: "CREAT-S",
  CREAT_ORINA: "CREAT-O",
  VOLUMEN: "VOL",
  DILUCION: "DIL",
  PESO: "PESO",
  CREATININURIA: "CREATININURIA",
  CLEARANCE: "CLCR",
};

/**
 * Both fields may be null: without an age neither clearance formula gives a value, while a null
 * gender is calculated like a man's.
 */
export interface PatientContext {
  ageYears: number | null;
  gender: Gender | null;
}

type Parts = readonly number[];

/**
 * Describes one calculated cell. Without a formula the parts are summed, and without a formulaText
 * the sum is written out from the labels, so a definition with its own formula needs its own text
 * too. Parts arrive in the order of partKeys, which the formulas rely on when they destructure
 * them.
 */
export interface ComputedDefinition {
  totalKey: string;
  partKeys: readonly string[];
  formula?: (parts: Parts, patient: PatientContext) => number | null;
  formulaText?: (parts: Parts, value: number, patient: PatientContext) => string;
}

export interface ComputedPanel {
  panelKey: PanelKey;
  labels: ParamLabels;
  defs: readonly ComputedDefinition[];
}

/**
 * The instanceKey is the row the value is meant for; computedValue is already rounded, so it
 * agrees with the end of formulaText.
 */
export interface ComputedProposal {
  instanceKey: string;
  computedValue: number;
  formulaText: string;
}

/** Halves up, to 2 decimals. */
export function roundTo2(value: number): number {
  // Also removes binary noise from sums: 0.1 + 0.2 is 0.30000000000000004 and becomes 0.3.
  return Math.round(value * 100) / 100;
}

/** A number in a formula text: rounded to 2 decimals, with a point and without trailing zeros. */
const n = (value: number) => String(roundTo2(value));

const isWoman = (patient: PatientContext) => patient.gender === "FEMALE";

/**
 * Two definitions may share a totalKey, as the two CLEARANCE ones do, provided their conditions
 * exclude each other; otherwise both would be proposed for one cell and the later would win in
 * computeAllProposals.
 */
export const COMPUTED_PANELS: readonly ComputedPanel[] = [
  {
    panelKey: "HEPATOGRAM",
    labels: HEPATOGRAM_LABELS,
    defs: [{ totalKey: "BILI_TOTAL", partKeys: ["BILI_DIR", "BILI_IND"] }],
  },
  {
    panelKey: "PROTEINOGRAM",
    labels: PROTEINOGRAM_LABELS,
    defs: [
      { totalKey: "GLOBULINA_TOTAL", partKeys: ["ALFA1", "ALFA2", "BETA", "GAMA"] },
      { totalKey: "PROTEINA_TOTAL", partKeys: ["ALB", "GLOBULINA_TOTAL"] },
    ],
  },
  {
    panelKey: "LIPIDOGRAM",
    labels: LIPIDOGRAM_LABELS,
    defs: [
      {
        totalKey: "LDL",
        partKeys: ["COLESTEROL_TOTAL", "HDL", "TRIGLICERIDOS"],
        // Friedewald holds only below 200 mg/dl of triglycerides; a result of 0 or less is no LDL.
        formula: ([total, hdl, tg]) => {
          if (tg >= 200) return null;
          // For 200, 50 and 150 this is 200 - 50 - 30 = 120.
          const ldl = total - hdl - tg / 5;
          return ldl > 0 ? ldl : null;
        },
        formulaText: ([total, hdl, tg], value) =>
          `Colesterol Total ${n(total)} - HDL ${n(hdl)} - (Triglicéridos ${n(tg)} / 5) = ${n(value)}`,
      },
    ],
  },
  {
    panelKey: "CLEARANCE_CREATININA",
    labels: CLEARANCE_LABELS,
    defs: [
      {
        totalKey: "CREATININURIA",
        partKeys: ["CREAT_ORINA", "DILUCION", "VOLUMEN"],
        // The volume is divided by 100 to turn millilitres into decilitres, and the 1000 turns
        // milligrams into grams: 50 × 2 × (1500 / 100) / 1000 = 1.5 g.
        formula: ([urine, dilution, volume]) => (urine * dilution * (volume / 100)) / 1000,
        formulaText: ([urine, dilution, volume], value) =>
          `Creat.Orina ${n(urine)} × Dilución ${n(dilution)} × Volumen ${n(volume / 100)}dL / 1000 = ${n(value)} g/24hs`,
      },
      {
        totalKey: "CLEARANCE",
        partKeys: ["CREAT_SANGRE", "PESO"],
        formula: ([creatinine, weight], patient) => {
          // The negated comparison also refuses NaN. Zero and below are refused because creatinine
          // is a divisor in the next step.
          if (patient.ageYears === null || !(creatinine < 2) || creatinine <= 0) return null;
          // Age 60, 70 kg and creatinine 1 give 80 × 70 / 72 = 77.78, before the factor for a
          // woman.
          const value = ((140 - patient.ageYears) * weight) / (72 * creatinine);
          return isWoman(patient) ? value * 0.85 : value;
        },
        formulaText: ([creatinine, weight], value, patient) =>
          `Cockcroft-Gault: (140 - ${patient.ageYears}) × ${n(weight)}kg / (72 × ${n(creatinine)})${
            isWoman(patient) ? " × 0.85" : ""
          } = ${n(value)} ml/min`,
      },
      {
        totalKey: "CLEARANCE",
        partKeys: ["CREAT_SANGRE"],
        formula: ([creatinine], patient) => {
          // Takes over exactly where the definition above stops: 1.99 belongs to Cockcroft-Gault
          // and 2 to this one. Weight is not among its parts, so it can propose with the weight
          // cell empty.
          if (patient.ageYears === null || !(creatinine >= 2)) return null;
          const woman = isWoman(patient);
          const kappa = woman ? 0.7 : 0.9;
          const alpha = woman ? -0.329 : -0.411;
          // From creatinine 2 upwards the ratio is above 1 for both kappas, so the power on the
          // minimum is 1 and the one on the maximum lowers the value. A woman of 60 with 2.5 has a
          // ratio of 3.57 and ends at about 20.2.
          const ratio = creatinine / kappa;
          const value =
            141 * Math.min(ratio, 1) ** alpha * Math.max(ratio, 1) ** -1.209 * 0.993 ** patient.ageYears;
          return woman ? value * 1.018 : value;
        },
        formulaText: ([creatinine], value, patient) =>
          `CKD-EPI 2009 (Creat.Sangre ${n(creatinine)}, ${patient.ageYears} años${
            isWoman(patient) ? ", mujer" : ""
          }) = ${n(value)} ml/min`,
      },
    ],
  },
];

/** The first instance of the order whose analysis is the given one. */
export function findInstanceByAnalysisId(
  instances: readonly AnalysisInstance[],
  analysisId: string | undefined,
): AnalysisInstance | undefined {
  // A parameter the laboratory has not mapped arrives as undefined and finds no row.
  if (!analysisId) return undefined;
  return instances.find((instance) => instance._id === analysisId);
}

/**
 * The key the values are stored under; proposals must use the same one to reach their cell.
 */
const rowKey = (instance: AnalysisInstance) => instance.instanceKey || instance._id;

/** The numeric value typed for an analysis of the order, or null. */
export function mappedParamValue(
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
  analysisId: string | undefined,
): number | null {
  // Null covers an unmapped parameter, an analysis the order does not have and a cell without a
  // readable number, so callers need a single test.
  const instance = findInstanceByAnalysisId(instances, analysisId);
  return instance ? parseNumericResult(values, rowKey(instance)) : null;
}

/** The calculated values one panel proposes for totals whose cells are still empty. */
export function computePanelProposals(
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
  paramMap: PanelParamMap | undefined,
  labels: ParamLabels,
  defs: readonly ComputedDefinition[],
  patient: PatientContext = { ageYears: null, gender: null },
): ComputedProposal[] {
  // A panel without a map proposes nothing, which lets computeAllProposals pass each panel's entry
  // unchecked.
  if (!paramMap) return [];
  const proposals: ComputedProposal[] = [];
  for (const def of defs) {
    const total = findInstanceByAnalysisId(instances, paramMap[def.totalKey]);
    if (!total) continue;
    const totalKey = rowKey(total);
    // Blanks alone count as empty; any other text, numeric or not, is left as typed.
    if ((values[totalKey] ?? "").trim() !== "") continue;
    const parts: number[] = [];
    for (const key of def.partKeys) {
      // Parts are read from the typed values, never from proposals made earlier in this loop. A
      // total that feeds another, such as GLOBULINA_TOTAL, must therefore have its value entered
      // first.
      const value = mappedParamValue(instances, values, paramMap[key]);
      if (value === null) break;
      parts.push(value);
    }
    // The loop above stops at the first absent part, so a shorter list means an incomplete set; a
    // partial sum is not proposed.
    if (parts.length !== def.partKeys.length) continue;
    const raw = def.formula ? def.formula(parts, patient) : parts.reduce((sum, part) => sum + part, 0);
    // A formula's null means it does not apply to these parts. Infinite and NaN results are
    // dropped as well.
    if (raw === null || !Number.isFinite(raw)) continue;
    // Rounded once, after the whole calculation, so the parts enter the formula at full precision.
    const computedValue = roundTo2(raw);
    const formulaText = def.formulaText
      ? def.formulaText(parts, computedValue, patient)
      : `${def.partKeys.map((key, index) => `${labels[key] ?? key} ${n(parts[index])}`).join(" + ")} = ${n(computedValue)}`;
    proposals.push({ instanceKey: totalKey, computedValue, formulaText });
  }
  return proposals;
}

/** The proposals of every panel the laboratory has mapped, by row; a later one replaces an earlier one. */
export function computeAllProposals(
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
  panelParamMaps: Partial<Record<PanelKey, PanelParamMap>> | undefined,
  patient?: PatientContext,
): Map<string, ComputedProposal> {
  // Keyed by row, so two panels whose maps name the same analysis as a total leave one proposal
  // for it, that of the panel further down COMPUTED_PANELS.
  const byRow = new Map<string, ComputedProposal>();
  if (!panelParamMaps) return byRow;
  for (const panel of COMPUTED_PANELS) {
    for (const proposal of computePanelProposals(
      instances,
      values,
      panelParamMaps[panel.panelKey],
      panel.labels,
      panel.defs,
      patient,
    )) {
      byRow.set(proposal.instanceKey, proposal);
    }
  }
  return byRow;
}
