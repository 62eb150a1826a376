// The deviation alert of one typed result against the patient's previous results of the same analysis,
// decided by the analysis's rule. Pure: the resource hands over the earlier orders and the rule.
import {
  DELTA_CHECKABLE_VALUE,
  type DeltaAlert,
  type DeltaDirection,
  type DeltaRule,
  leadingNumber,
  usesAbsolute,
  usesPercent,
} from "../../shared/deltaRules";
import { resultAnalysisId } from "../../shared/orderInstances";
import type { OrderResult } from "../../shared/orders";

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
function countsDirection(direction: DeltaDirection, delta: bigint): boolean {
  if (direction === "UP") return delta > 0n;
  if (direction === "DOWN") return delta < 0n;
  return delta !== 0n;
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** More decimals than any result or threshold is written with. */
const MAX_DECIMALS = 12;

/** The decimals a number is written with: 0.9 has one, 1.21 two, 12 none. */
function decimalsOf(value: number): number {
  const [digits = "", exponent = "0"] = String(Math.abs(value)).split("e");
  const fraction = digits.split(".")[1]?.length ?? 0;
  return Math.min(MAX_DECIMALS, Math.max(0, fraction - Number(exponent)));
}

/**
 * The number as a whole count of 10^-decimals. With at least the decimals it is written with, the product
 * lies a rounding error away from a whole number, which `Math.round` takes back.
 */
function scaled(value: number, decimals: number): bigint {
  return BigInt(Math.round(value * 10 ** decimals));
}

const magnitude = (value: bigint) => (value < 0n ? -value : value);

/**
 * The change from the previous result and how it compares with the thresholds, counted in the decimals the
 * numbers are written with: 1,2 after 0,9 is a change of exactly 0,3, never 0,2999… as binary floating point
 * makes it.
 */
function thresholdHits(rule: DeltaRule, current: number, previous: number) {
  const percentDecimals = rule.percent !== null ? decimalsOf(rule.percent) : 0;
  const decimals = Math.max(
    decimalsOf(current),
    decimalsOf(previous),
    rule.absolute !== null ? decimalsOf(rule.absolute) : 0,
  );
  const delta = scaled(current, decimals) - scaled(previous, decimals);
  const base = magnitude(scaled(previous, decimals));
  const absoluteHit =
    usesAbsolute(rule.mode) &&
    rule.absolute !== null &&
    rule.absolute > 0 &&
    magnitude(delta) >= scaled(rule.absolute, decimals);
  // |delta| / |previous| · 100 ≥ percent, multiplied out so that nothing is divided.
  const percentHit =
    usesPercent(rule.mode) &&
    rule.percent !== null &&
    rule.percent > 0 &&
    base > 0n &&
    (rule.minPreviousValue === null || previous >= rule.minPreviousValue) &&
    magnitude(delta) * 100n * 10n ** BigInt(percentDecimals) >= scaled(rule.percent, percentDecimals) * base;
  return { delta, decimals, hit: countsDirection(rule.direction, delta) && (absoluteHit || percentHit) };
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

/**
 * The band around a centre, as wide as `spread` either way: the centre may be 0 or negative (a blood gas's
 * base excess), so the band is never the centre times a factor, which would turn it inside out.
 */
function bandAround(centre: number, spread: number): { min: number; max: number } | null {
  // A band of no width cannot be compared with: every value, the same one included by rounding, leaves it.
  if (!(spread > 0) || !Number.isFinite(spread)) return null;
  return { min: centre - spread, max: centre + spread };
}

/** The RCV band around a previous result: the change it allows is a share of the result's size. */
export function rcvBand(previous: number, rcvPercent: number): { min: number; max: number } | null {
  return bandAround(previous, (Math.abs(previous) * rcvPercent) / 100);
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

  const threshold = thresholdHits(rule, current, last.value);
  const delta = Number(threshold.delta) / 10 ** threshold.decimals;
  const deltaPercent = last.value === 0 ? null : (Math.abs(delta) / Math.abs(last.value)) * 100;
  const base: DeltaAlert = {
    previous: last.value,
    previousDate: last.date,
    laboratoryName: last.laboratoryName,
    delta: Number(delta.toFixed(threshold.decimals)),
    deltaPercent: deltaPercent === null ? null : round(deltaPercent),
  };

  if (rule.mode === "RCV" || rule.mode === "EXPECTED") {
    const tableCvi = input.code !== undefined ? BIOLOGICAL_VARIATION[input.code] : undefined;
    const cvi = rule.cvi ?? tableCvi ?? ESTIMATED_CVI;
    const cviEstimated = rule.cvi == null && tableCvi === undefined;
    const cva = rule.cva ?? cvi / 2;
    const z = bandZ(rule.direction);
    let band: { min: number; max: number } | null;
    let method: "RCV" | "HISTORY";
    if (rule.mode === "EXPECTED" && usable.length >= HISTORY_MIN_RESULTS) {
      // The patient's own spread, widened by the analytical variation at the mean.
      const values = usable.map((item) => item.value);
      const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
      const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (values.length - 1);
      const analytical = (cva / 100) * mean;
      band = bandAround(mean, z * Math.sqrt(variance + analytical * analytical));
      method = "HISTORY";
    } else {
      band = rcvBand(last.value, referenceChangeValue(cva, cvi, z));
      method = "RCV";
    }
    if (!band || !outsideBand(current, band.min, band.max, rule.direction)) return null;
    return { ...base, expectedMin: round(band.min), expectedMax: round(band.max), method, cviEstimated };
  }

  return threshold.hit ? base : null;
}

/** An earlier order as the history reads it. */
export interface EarlierOrder {
  results?: readonly OrderResult[];
  /** ISO date-time of when its results were made. */
  date: string;
}

/**
 * The previous results of an analysis that a typed value is measured against, newest first, from the
 * patient's earlier orders (newest first). Only what a person approved counts: an analyser's value waiting
 * for approval is no result yet.
 */
export function deltaHistory(
  earlier: readonly EarlierOrder[],
  analysisId: string,
  laboratoryName: string,
): PreviousResult[] {
  return earlier.flatMap((order) =>
    (order.results ?? []).flatMap((result) => {
      if (result.approved === false || resultAnalysisId(result) !== analysisId) return [];
      const value = typeof result.resultValue === "string" ? leadingNumber(result.resultValue) : null;
      return value === null ? [] : [{ value, date: order.date, laboratoryName }];
    }),
  );
}
