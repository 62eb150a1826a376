// The deviation alert of one typed result against the patient's previous results of the same analysis,
// decided by the analysis's rule. Pure: the resource gathers the history and the rule.
import {
  DELTA_CHECKABLE_VALUE,
  type DeltaAlert,
  type DeltaDirection,
  type DeltaRule,
  leadingNumber,
  usesAbsolute,
  usesPercent,
} from "../../shared/deltaRules";

/** The patient whose network consult always fails in the simulation. */
export const NETWORK_UNAVAILABLE_DNI = 11_111_111;

/** One earlier result of the patient, newest first in the lists below. */
export interface PreviousResult {
  value: number;
  /** ISO date-time. */
  date: string;
  laboratoryName: string;
}

const DAY_MS = 86_400_000;
/** Biological variation assumed when neither the rule nor the table has one. */
export const ESTIMATED_CVI = 20;
/** Standard normal quantiles at 95 %: two-sided for changes either way, one-sided for one direction. */
const Z_TWO_SIDED = 1.96;
const Z_ONE_SIDED = 1.645;
/** With this many earlier results the band comes from the patient's own history. */
const HISTORY_MIN_RESULTS = 3;

/**
 * Within-subject biological variation (CVI, %) of common analytes, by analysis code, from the published
 * biological-variation estimates (EFLM).
 */
export const BIOLOGICAL_VARIATION: Readonly<Record<number, number>> = {
  412: 5.0, // glucose
  902: 14.3, // urea
  192: 4.4, // creatinine
  45: 8.6, // uric acid
  174: 5.3, // total cholesterol
  1035: 7.3, // HDL cholesterol
  1040: 8.2, // LDL cholesterol
  876: 20.0, // triglycerides
  4752: 2.7, // haemoglobin
  1087: 17.7, // TSH
  5002: 4.0, // potassium
  5001: 0.5, // sodium
};

/** The rule's threshold comparison only counts changes of its direction. */
function countsDirection(direction: DeltaDirection, delta: number): boolean {
  if (direction === "UP") return delta > 0;
  if (direction === "DOWN") return delta < 0;
  return delta !== 0;
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function within(previous: PreviousResult, windowDays: number | null, now: Date): boolean {
  if (windowDays === null || windowDays === undefined) return true;
  const at = Date.parse(previous.date);
  return Number.isFinite(at) && now.getTime() - at <= windowDays * DAY_MS;
}

/** RCV (%) = √2 · Z · √(CVa² + CVi²). */
export function referenceChangeValue(cva: number, cvi: number, z: number): number {
  return Math.SQRT2 * z * Math.sqrt(cva * cva + cvi * cvi);
}

function bandZ(direction: DeltaDirection): number {
  return direction === "ANY" ? Z_TWO_SIDED : Z_ONE_SIDED;
}

function outsideBand(value: number, min: number, max: number, direction: DeltaDirection): boolean {
  if (direction === "UP") return value > max;
  if (direction === "DOWN") return value < min;
  return value < min || value > max;
}

export interface DeltaCheckInput {
  rule: DeltaRule;
  /** The analysis code, to find its biological variation. */
  code?: number;
  /** The typed text. */
  value: string;
  /** Earlier results of the patient for this analysis, newest first. */
  history: readonly PreviousResult[];
  now: Date;
}

/** The alert for a typed value, or null when it does not deviate (or cannot be compared). */
export function computeDeltaAlert(input: DeltaCheckInput): DeltaAlert | null {
  const { rule, history, now } = input;
  if (!rule.enabled) return null;
  const text = input.value.trim();
  if (!DELTA_CHECKABLE_VALUE.test(text)) return null;
  const current = leadingNumber(text);
  if (current === null) return null;
  const usable = history.filter((item) => Number.isFinite(item.value) && within(item, rule.windowDays, now));
  const last = usable[0];
  if (!last) return null;

  const delta = current - last.value;
  const deltaPercent = last.value === 0 ? null : (Math.abs(delta) / Math.abs(last.value)) * 100;
  const base: DeltaAlert = {
    previous: last.value,
    previousDate: last.date,
    laboratoryName: last.laboratoryName,
    delta: round(delta),
    deltaPercent: deltaPercent === null ? null : round(deltaPercent),
  };

  if (rule.mode === "RCV" || rule.mode === "EXPECTED") {
    const tableCvi = input.code !== undefined ? BIOLOGICAL_VARIATION[input.code] : undefined;
    const cvi = rule.cvi ?? tableCvi ?? ESTIMATED_CVI;
    const cviEstimated = rule.cvi == null && tableCvi === undefined;
    const cva = rule.cva ?? cvi / 2;
    const z = bandZ(rule.direction);
    let min: number;
    let max: number;
    let method: "RCV" | "HISTORY";
    if (rule.mode === "EXPECTED" && usable.length >= HISTORY_MIN_RESULTS) {
      // The patient's own spread, widened by the analytical variation at the mean.
      const values = usable.map((item) => item.value);
      const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
      const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (values.length - 1);
      const analytical = (cva / 100) * mean;
      const spread = z * Math.sqrt(variance + analytical * analytical);
      min = mean - spread;
      max = mean + spread;
      method = "HISTORY";
    } else {
      const rcv = referenceChangeValue(cva, cvi, z) / 100;
      min = last.value * (1 - rcv);
      max = last.value * (1 + rcv);
      method = "RCV";
    }
    if (!outsideBand(current, min, max, rule.direction)) return null;
    return { ...base, expectedMin: round(min), expectedMax: round(max), method, cviEstimated };
  }

  if (!countsDirection(rule.direction, delta)) return null;
  const absoluteHit =
    usesAbsolute(rule.mode) &&
    rule.absolute !== null &&
    rule.absolute > 0 &&
    Math.abs(delta) >= rule.absolute;
  const percentHit =
    usesPercent(rule.mode) &&
    rule.percent !== null &&
    rule.percent > 0 &&
    deltaPercent !== null &&
    (rule.minPreviousValue === null || last.value >= rule.minPreviousValue) &&
    deltaPercent >= rule.percent;
  return absoluteHit || percentHit ? base : null;
}
