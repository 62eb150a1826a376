// The result panels that draw charts under an order's results: their parameters, fractions and the rule
// of when a panel is mapped well enough, the reference rows and bar positions, and the red-cell curve.
import { referenceBounds } from "../../../../shared/analyses";
import type { PanelKey, PanelParamMap } from "../../../../shared/records";
import type { ResultValueMap } from "../../../../shared/results";
import {
  findInstanceByAnalysisId,
  HEPATOGRAM_LABELS,
  LIPIDOGRAM_LABELS,
  mappedParamValue,
  type ParamLabels,
  PROTEINOGRAM_LABELS,
} from "../entry/panelParams";
import type { AnalysisInstance } from "../entry/resultKeys";
import { parseNumericResult } from "../entry/resultText";

/**
 * The order of these keys becomes the order of the parameters in the dialog and of the reference
 * rows, because both take `Object.keys` of this table.
 */
export const HEMOGRAM_LABELS: ParamLabels = {
  WBC: "Glóbulos blancos",
  RBC: "Glóbulos rojos",
  HGB: "Hemoglobina",
  HCT: "Hematocrito",
  PLT: "Plaquetas",
  MCV: "VCM",
  MCH: "HCM",
  MCHC: "CHCM",
  RDW: "RDW",
  NEU_BAND: "Neutrófilos cayado",
  NEU_SEG: "Neutrófilos segmentados",
  EOS: "Eosinófilos",
  BAS: "Basófilos",
  LYM: "Linfocitos",
  MON: "Monocitos",
};

/**
 * Example abbreviations for the mapping dialog, looked up by the same keys as `HEMOGRAM_LABELS`.
 * They take no part in finding an analysis.
 */
export const HEMOGRAM_HINTS: ParamLabels = {
  WBC: "G.BLA",
  RBC: "G.ROJ",
  HGB: "HB",
  HCT: "HTO",
  PLT: "PLAQ",
  MCV: "MCV",
  MCH: "MCH",
  MCHC: "CHCM",
  RDW: "RDW",
  NEU_BAND: "N.CAY",
  NEU_SEG: "N.SEG",
  EOS: "EO",
  BAS: "BAS",
  LYM: "LIN",
  MON: "MON",
};

export const COAGULOGRAM_LABELS: ParamLabels = {
  PLAQUETAS: "Plaquetas",
  KPTT: "KPTT (APTT)",
  ACT_PROTROMBINA: "% Actividad de Protrombina",
};

export interface ChartedPanel {
  panelKey: PanelKey;
  labels: ParamLabels;
  paramKeys: readonly string[];
  /**
   * Each must also be in `paramKeys`, since `buildPanelRows` walks only those and would never
   * collect another key.
   */
  fractionKeys: readonly string[];
  /**
   * Without a title the panel draws no fraction chart.
   */
  fractionTitle?: string;
  fractionUnit?: string;
  /**
   * Distinct mapped analyses that the order must hold before the panel is drawn.
   */
  leastMapped: number;
}

const keysOf = (labels: ParamLabels) => Object.keys(labels);

/**
 * Array order is drawing order. The coagulogram has three parameters and asks for 3, so all of
 * them must be mapped to different analyses of the order; the other panels ask for 4.
 */
export const CHARTED_PANELS: readonly ChartedPanel[] = [
  {
    panelKey: "HEMOGRAM",
    labels: HEMOGRAM_LABELS,
    paramKeys: keysOf(HEMOGRAM_LABELS),
    fractionKeys: ["NEU_BAND", "NEU_SEG", "EOS", "BAS", "LYM", "MON"],
    fractionTitle: "Diferencial leucocitario",
    fractionUnit: "%",
    leastMapped: 4,
  },
  {
    panelKey: "PROTEINOGRAM",
    labels: PROTEINOGRAM_LABELS,
    paramKeys: keysOf(PROTEINOGRAM_LABELS),
    fractionKeys: ["ALB", "ALFA1", "ALFA2", "BETA", "GAMA"],
    fractionTitle: "Proteinograma — fracciones",
    fractionUnit: "%",
    leastMapped: 4,
  },
  {
    panelKey: "HEPATOGRAM",
    labels: HEPATOGRAM_LABELS,
    paramKeys: keysOf(HEPATOGRAM_LABELS),
    fractionKeys: ["BILI_DIR", "BILI_IND"],
    fractionTitle: "Bilirrubina — Directa vs. Indirecta",
    fractionUnit: "mg/dl",
    leastMapped: 4,
  },
  {
    panelKey: "LIPIDOGRAM",
    labels: LIPIDOGRAM_LABELS,
    paramKeys: keysOf(LIPIDOGRAM_LABELS),
    fractionKeys: ["ALFA_LIPO", "BETA_LIPO", "PREBETA_LIPO"],
    fractionTitle: "Lipidograma — fracciones de lipoproteína",
    fractionUnit: "%",
    leastMapped: 4,
  },
  {
    panelKey: "COAGULOGRAM",
    labels: COAGULOGRAM_LABELS,
    paramKeys: keysOf(COAGULOGRAM_LABELS),
    fractionKeys: [],
    leastMapped: 3,
  },
];

export interface PanelReferenceRow {
  key: string;
  label: string;
  value: number;
  minValue?: number;
  maxValue?: number;
  /**
   * Empty when the analysis has no unit; the texts built from it trim the space that leaves.
   */
  unit: string;
  outOfRange: boolean;
}

export interface FractionEntry {
  key: string;
  value: number;
}

/**
 * Tells whether the order holds at least `least` of the analyses named in the map. A missing map
 * counts as empty and gives false.
 */
export function hasEnoughMappedParams(
  instances: readonly AnalysisInstance[],
  map: PanelParamMap | undefined,
  least = 4,
): boolean {
  // The set counts an analysis once however many parameters point to it, and blank ids are
  // ignored.
  const ids = new Set(Object.values(map ?? {}).filter((id) => typeof id === "string" && id !== ""));
  if (ids.size === 0) return false;
  const inOrder = [...ids].filter((id) => instances.some((instance) => instance._id === id)).length;
  return inOrder >= least;
}

/**
 * Walks the panel's parameters in order and turns each typed number into a fraction, a reference
 * row, both or neither. Parameters that are unmapped, absent from the order or without a numeric
 * result are skipped.
 */
export function buildPanelRows(
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
  map: PanelParamMap | undefined,
  panel: Pick<ChartedPanel, "paramKeys" | "fractionKeys" | "labels">,
): { rows: PanelReferenceRow[]; fractions: FractionEntry[] } {
  const rows: PanelReferenceRow[] = [];
  const fractions: FractionEntry[] = [];
  for (const key of panel.paramKeys) {
    const instance = findInstanceByAnalysisId(instances, map?.[key]);
    if (!instance) continue;
    // The instance key is preferred, and the analysis id serves when that key is empty.
    const value = parseNumericResult(values, instance.instanceKey || instance._id);
    if (value === null) continue;
    // Collected before the bounds are checked, so a fraction without a reference range still gets
    // its bar.
    if (panel.fractionKeys.includes(key)) fractions.push({ key, value });
    const { minValue, maxValue } = referenceBounds(instance);
    // A row needs at least one bound. An analysis stored with 0 and 0 has none by the rule of
    // `referenceBounds`, so a value of 45 is not flagged as above 0.
    if (minValue === undefined && maxValue === undefined) continue;
    // The bounds are inclusive: with 20 to 40, both 20 and 40 are normal and 45 is out of range. A
    // bound that is undefined is left out of the object altogether.
    rows.push({
      key,
      label: panel.labels[key] ?? key,
      value,
      ...(minValue !== undefined ? { minValue } : {}),
      ...(maxValue !== undefined ? { maxValue } : {}),
      unit: instance.unit ?? "",
      outOfRange:
        (minValue !== undefined && value < minValue) || (maxValue !== undefined && value > maxValue),
    });
  }
  return { rows, fractions };
}

/**
 * Words the range for two bounds, only a maximum or only a minimum; for example 0 and 5 without a
 * unit give "Ref.: 0 a 5".
 */
export function formatPanelReferenceText(
  row: Pick<PanelReferenceRow, "minValue" | "maxValue" | "unit">,
): string {
  const unit = row.unit ?? "";
  if (row.minValue !== undefined && row.maxValue !== undefined)
    return `Ref.: ${row.minValue} a ${row.maxValue} ${unit}`.trimEnd();
  if (row.maxValue !== undefined) return `Ref.: hasta ${row.maxValue} ${unit}`.trimEnd();
  if (row.minValue !== undefined) return `Ref.: desde ${row.minValue} ${unit}`.trimEnd();
  return "Sin rango de referencia cargado";
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** Where the marker stands on the reference bar, as a fraction of its width; null: no bar. */
export function referenceBarPosition(value: number, min?: number, max?: number): number | null {
  if (min === undefined && max === undefined) return null;
  if (min !== undefined && max !== undefined) {
    // Also keeps `span` above zero for the divisions below.
    if (max <= min) return null;
    const span = max - min;
    // The marker moves left as the value falls, reaching the edge one full span below the minimum:
    // for 10 to 20, the value 5 gives 0.15 × (1 − 0.5) = 0.075.
    if (value < min) return 0.15 * (1 - clamp((min - value) / span));
    // The mirror case: 25 gives 0.85 + 0.15 × 0.5 = 0.925, and 30 or more stays at 1.
    if (value > max) return 0.85 + 0.15 * clamp((value - max) / span);
    // The normal range fills the middle 70%, so 15 in 10 to 20 stands at 0.5.
    return 0.15 + (0.7 * (value - min)) / span;
  }
  if (max !== undefined) {
    // With no span to measure by, the bound itself is the scale; a bound of 0 uses 1 to avoid
    // dividing by zero.
    const scale = max === 0 ? 1 : max;
    if (value > max) return 0.85 + 0.15 * clamp((value - max) / scale);
    return 0.85 * clamp(value / scale);
  }
  // The cast holds because the cases with no bounds and with a maximum have already returned.
  const low = min as number;
  const scale = low === 0 ? 1 : low;
  if (value < low) return 0.15 * (1 - clamp((low - value) / scale));
  // For a minimum of 10, the value 15 gives 0.15 + 0.85 × 0.5 = 0.575, and twice the minimum
  // reaches the right edge.
  return 0.15 + 0.85 * clamp((value - low) / scale);
}

export interface RbcCurve {
  points: Array<{ x: number; y: number }>;
  /**
   * False when the width was assumed because no RDW could be read.
   */
  widthKnown: boolean;
}

/**
 * The red-cell volume curve from the MCV and the RDW. A zero MCV or RDW gives no curve: a curve of no
 * width has no shape to draw.
 */
export function rbcCurve(
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
  map: PanelParamMap | undefined,
): RbcCurve | null {
  const mean = mappedParamValue(instances, values, map?.MCV);
  // Written as a negated comparison so that NaN is refused along with zero and negatives.
  if (mean === null || !(mean > 0)) return null;
  const rdw = mappedParamValue(instances, values, map?.RDW);
  // A missing RDW (null) goes on with an assumed width; only one that was read and is not positive
  // stops the curve.
  if (rdw !== null && !(rdw > 0)) return null;
  const known = rdw !== null;
  // The RDW is a percentage of the mean: an MCV of 90 with 13 gives 11.7. Without it 10% of the
  // mean is assumed, here 9.
  const width = known ? (mean * rdw) / 100 : mean * 0.1;
  const points: Array<{ x: number; y: number }> = [];
  const start = mean - 4 * width;
  // Sixty points have 59 gaps between them, so the last one lands four widths above the mean.
  const step = (8 * width) / 59;
  for (let index = 0; index < 60; index++) {
    // The height is a bell curve around the mean with a peak of 1, computed from the unrounded
    // volume; only the x value is rounded, to two decimals.
    const volume = start + index * step;
    points.push({
      x: Math.round(volume * 100) / 100,
      y: Math.exp(-((volume - mean) ** 2) / (2 * width ** 2)),
    });
  }
  return { points, widthKnown: known };
}

/**
 * Undefined for a missing laboratory or a panel never mapped, which `hasEnoughMappedParams` treats
 * as not enough.
 */
export function panelMap(
  laboratory:
    | { hemogramParamMap?: PanelParamMap; panelParamMaps?: Partial<Record<PanelKey, PanelParamMap>> }
    | null
    | undefined,
  panelKey: PanelKey,
): PanelParamMap | undefined {
  return panelKey === "HEMOGRAM" ? laboratory?.hemogramParamMap : laboratory?.panelParamMaps?.[panelKey];
}
