// Deviation-alert ("alerta de desvío") records: the rule an analysis carries, the checks of typed results
// against the patient's previous ones, and the starting rules the backend suggests. Types and the few
// tables both sides read; nothing here talks to anything.

export type DeltaRuleMode = "ABSOLUTE" | "PERCENT" | "BOTH" | "RCV" | "EXPECTED";
export type DeltaDirection = "ANY" | "UP" | "DOWN";

export const DELTA_RULE_MODES: readonly DeltaRuleMode[] = ["ABSOLUTE", "PERCENT", "BOTH", "RCV", "EXPECTED"];
export const DELTA_DIRECTIONS: readonly DeltaDirection[] = ["ANY", "UP", "DOWN"];

/** The deviation-alert rule of an analysis; an analysis without one carries null. */
export interface DeltaRule {
  enabled: boolean;
  mode: DeltaRuleMode;
  /** Change in the analysis's unit; only ABSOLUTE and BOTH use it. */
  absolute: number | null;
  /** Change in percent of the previous result; only PERCENT and BOTH use it. */
  percent: number | null;
  /** Compare only with a previous result of the last so many days; null: no time limit. */
  windowDays: number | null;
  direction: DeltaDirection;
  /** No percent comparison below this previous value; always null for the band modes. */
  minPreviousValue: number | null;
  /** Analytical coefficient of variation (%); absent: half the biological one. */
  cva?: number | null;
  /** Biological coefficient of variation (%); absent: the reference table's, else an estimated 20 %. */
  cvi?: number | null;
}

/** The band modes compare against an expected range instead of a threshold. */
export function isBandMode(mode: DeltaRuleMode): boolean {
  return mode === "RCV" || mode === "EXPECTED";
}

export function usesAbsolute(mode: DeltaRuleMode): boolean {
  return mode === "ABSOLUTE" || mode === "BOTH";
}

export function usesPercent(mode: DeltaRuleMode): boolean {
  return mode === "PERCENT" || mode === "BOTH";
}

/** One typed value to check. `parentStudyId` only for a component of a compound study. */
export interface DeltaCheckItem {
  analysisId: string;
  parentStudyId?: string;
  value: string;
}

export interface DeltaChecksRequest {
  items: DeltaCheckItem[];
}

/** Why a value deviates from the patient's previous result of the same analysis. */
export interface DeltaAlert {
  previous: number;
  /** ISO date-time of the previous result. */
  previousDate: string;
  /** Where the previous result was made; may be empty. */
  laboratoryName: string;
  /** Typed value minus previous. */
  delta: number;
  /** The change's magnitude in percent of the previous result; null when the previous was 0. */
  deltaPercent: number | null;
  expectedMin?: number;
  expectedMax?: number;
  /** "RCV" for the band of the reference change value, "HISTORY" for the band from the patient's history. */
  method?: "RCV" | "HISTORY";
  /** The biological variation was neither set nor in the reference table. */
  cviEstimated?: boolean;
}

export interface DeltaCheckAnswer {
  analysisId: string;
  parentStudyId?: string;
  alert: DeltaAlert | null;
}

export interface DeltaChecksReply {
  alerts: DeltaCheckAnswer[];
  /** The other laboratories of the network could not be consulted. */
  networkUnavailable: boolean;
}

/** A typed result that is a number with an optional unit: "12", "-3,5", "7.2 mg/dl", "5 %", "10*3". */
export const DELTA_CHECKABLE_VALUE = /^-?\d+(?:[.,]\d+)?\s*[A-Za-zµ%/*]*\d*$/;

/** The number at the start of a checkable value, its decimal comma read as a point. */
export function leadingNumber(value: string): number | null {
  const match = /^-?\d+(?:[.,]\d+)?/.exec(value.trim());
  return match ? Number(match[0].replace(",", ".")) : null;
}

export type DeltaRuleSuggestionStatus = "AVAILABLE" | "HAS_RULE" | "UNIT_MISMATCH" | "NOT_FOUND";

/** The thresholds a suggestion proposes. */
export interface SuggestedRule {
  mode: DeltaRuleMode;
  absolute: number | null;
  percent: number | null;
  windowDays: number | null;
}

/** A starting rule from the literature, matched against the laboratory's catalogue by analysis code. */
export interface DeltaRuleSuggestion {
  code: number | string;
  name: string;
  /** The laboratory's own name of the analysis, when it has it. */
  analysisName?: string;
  unit: string;
  status: DeltaRuleSuggestionStatus;
  rule: SuggestedRule;
  /** The analysis's present rule (with HAS_RULE). */
  currentRule?: DeltaRule;
}

/** Changed thresholds of one suggestion; `windowDays` null clears the limit. */
export interface SuggestionThresholdChanges {
  absolute?: number;
  percent?: number;
  windowDays?: number | null;
}

export interface ApplySuggestionsRequest {
  codes: Array<number | string>;
  edits?: Record<string, SuggestionThresholdChanges>;
}

export interface ApplySuggestionsResult {
  applied: Array<number | string>;
  skipped: Array<{ code: number | string; reason: string }>;
}

/** Limits of the thresholds the suggestions card edits; the backend checks the same. */
export const SUGGESTION_LIMITS = { absoluteMax: 100_000, percentMax: 1000, windowDaysMax: 3650 } as const;
