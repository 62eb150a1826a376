// The catalogue's records as /analyses sends and receives them.
import type { DeltaRule } from "./deltaRules";

/** A short text typed in a result cell that expands to `value`; kept per analyte. */
export interface ResultShortcut {
  shortcut: string;
  value: string;
}

/** The fields every analysis of the catalogue has, compound or not. */
export interface AnalysisFields {
  /** 24 hexadecimal digits; readers take `id` and fall back to `_id`. */
  id?: string;
  _id?: string;
  code: number;
  name: string;
  abbreviation: string;
  /** Days until the results are ready; 0 is the same day. */
  delayTime?: number;
  method?: string;
  unit?: string;
  /** Multiplier or divisor of a typed result; 1 when absent. */
  multiDiv?: number;
  minValue?: number | null;
  maxValue?: number | null;
  /** The reference values as the results report prints them. */
  normalValue?: string;
  /** Billing units (U.B.). */
  biochemistUnit?: number;
  /** Lower prints first; null or absent: after the prioritised ones, in the order loaded into the order. */
  printPriority?: number | null;
  /** Fixed decimals of the result (0 to 6); null or absent: as typed. */
  decimals?: number | null;
  shortcuts?: ResultShortcut[];
  deltaRule?: DeltaRule | null;
}

/**
 * A sub-item of a compound analysis as read: an analysis of the catalogue in its own right. In list
 * replies only `id`, `name` and `abbreviation` are sure to be there.
 */
export interface AnalysisSubItem extends Partial<AnalysisFields> {
  compound?: AnalysisSubItem[];
}

/** An analysis (study) of the catalogue as read. Sent, `compound` holds the sub-items' ids. */
export interface Analysis extends AnalysisFields {
  compound?: AnalysisSubItem[];
}

/** A named set of analyses that reception adds to an order at once (an "agrupador"). */
export interface AnalysisProfile {
  _id: string;
  id?: string;
  name: string;
  /** Upper case, without blanks, at most 10 characters. */
  shortcutCode: string;
  laboratoryId: string;
  /** Read: analysis records with `id` or `_id`. */
  studies: Analysis[];
}

export interface NewAnalysisProfile {
  name: string;
  shortcutCode: string;
  laboratoryId: string;
  /** The analyses' ids, in the order chosen. */
  studies: string[];
}

/** The multiplier or divisor a typed result is taken by: a stored 0 (or none) reads as 1. */
export function effectiveMultiDiv(value: number | null | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : 1;
}

/** The id of a record that may carry it as `id` or as `_id`. */
export function recordId(record: { id?: string; _id?: string } | null | undefined): string | undefined {
  return record?.id ?? record?._id;
}

// The unit texts that the analysis forms suggest, in the order they offer them. Other texts may still be
// typed. Several differ only in case ("U/L" and "U/l"); each is an entry of its own, and "A±os",
// "ÁUI/ml" and "Ág/ml" keep the characters the catalogues were loaded with.
export enum AnalysisUnit {
  NA = "N/A",
  Percentage = "%",
  PercentHgA1 = "% HgA1",
  PercentMl = "% ml",
  Dot = ".",
  PerML = "/ML",
  PerMm3 = "/mm3",
  AUPerMl = "AU/ml",
  Years = "A±os",
  GPerL = "G/L",
  GPL = "GPL",
  GrPerLDot = "Gr/l.",
  IUPerMl = "IU/ml",
  JDF = "JDF",
  KuPerL = "Ku/l",
  Kg = "kg",
  MEQPerL = "MEQ/L",
  MPL = "MPL",
  MgDL = "Mg/dl",
  MillPerM = "Mill/m",
  S = "S",
  SEGDot = "SEG.",
  U = "U",
  UPerL = "U/L",
  UPerl = "U/l",
  UPerMl = "U/ml",
  UFCPerMl = "UFC/ml",
  UGPerDl = "UG/dl",
  UIPerL = "UI/L",
  UIPerl = "UI/l",
  UIPerMl = "UI/ml",
  URPerMl = "UR/ml",
  UT = "UT",
  Unidad = "Unidad",
  ArbUPerM = "arbU/m",
  Anios = "anios",
  ClPerMm3 = "cl/mm3",
  CopPerMl = "cop/ml",
  FL = "fL",
  GPercent = "g%",
  GPer24HSpaced = "g/24 H",
  GPer24hs = "g/24hs",
  GPerDl = "g/dl",
  GPerl = "g/l",
  GrPer24H = "gr/24H",
  GrPerDl = "gr/dl",
  Log = "log",
  MEqPer24 = "mEq/24",
  MEqPerl = "mEq/l",
  MIUPerMl = "mIU/ml",
  MUIPerMl = "mUI/ml",
  Mg = "mg",
  MgPerGC = "mg/g-c",
  MgSpacePercent = "mg %",
  MgPer2hsSpaced = "mg / 2hs",
  MgPercent = "mg%",
  MgPer24 = "mg/24",
  MgPer24h = "mg/24h",
  MgPer24s = "mg/24s",
  MGDL = "mg/dl",
  MgPerL = "mg/l",
  MgPerMin = "mg/min",
  Min = "min",
  MinDot = "min.",
  Ml = "ml",
  MlPer24 = "ml/24",
  MlPerMin = "ml/min",
  Mm = "mm",
  Mm3 = "mm3",
  MmolPerL = "mmol/l",
  NMolPerL = "nM/l",
  NMolPerMMol = "nM/mM",
  NgPerDl = "ng/dl",
  NgPerMl = "ng/ml",
  NgPerMlDot = "ng/ml.",
  NgPerMlSlash = "ng/ml/",
  NmPerL = "nm/l",
  PMolPerL = "pM/L",
  Pg = "pg",
  PgPerMl = "pg/ml",
  PgPerMlDot = "pg/ml.",
  PmolPerLUpper = "pmol/L",
  PmolPerL = "pmol/l",
  Seg = "seg",
  UGPLMicro = "uGPL",
  UMPLMicro = "uMPL",
  UUIPerML = "uUI/ML",
  UgSpacePercent = "ug %",
  UgPer24 = "ug/24",
  UgPer24H = "ug/24H",
  UgPer24hs = "ug/24hs",
  UgPerDl = "ug/dl",
  UgPerL = "ug/l",
  UgPerMlUpper = "ug/mL",
  UgPerMl = "ug/ml",
  UlPerMl = "ul/ml",
  Umol = "umol",
  UmolPerL = "umol/l",
  AcuteUIPerMl = "ÁUI/ml",
  AcuteGPerMl = "Ág/ml",
  mmHg = "mmHg",
}

/** The unit texts in the order the forms offer them. */
export const analysisUnitTexts: readonly string[] = Object.values(AnalysisUnit);

/** The numeric reference range of an analysis or a result column, each bound only when it has one. */
export interface ReferenceBounds {
  minValue?: number;
  maxValue?: number;
}

const finiteBound = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/**
 * The range an analysis really has. The catalogue stores an empty bound as 0, so 0 and 0 is an analysis
 * without a range, a maximum of 0 over a minimum above it was left empty, and a minimum of 0 without a
 * maximum says nothing either.
 */
export function referenceBounds(fields: {
  minValue?: number | null;
  maxValue?: number | null;
}): ReferenceBounds {
  let minValue = finiteBound(fields.minValue);
  let maxValue = finiteBound(fields.maxValue);
  if (maxValue === 0 && (minValue === undefined || minValue >= 0)) maxValue = undefined;
  if (minValue === 0 && maxValue === undefined) minValue = undefined;
  return {
    ...(minValue !== undefined ? { minValue } : {}),
    ...(maxValue !== undefined ? { maxValue } : {}),
  };
}
