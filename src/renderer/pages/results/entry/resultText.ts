// The small text rules of a typed result: lists of findings, the decimal comma, rounding to the analysis's
// decimals, the multiplier, the range check and the suggestion of a forgotten decimal point, and the
// reference text beside a cell. Pure: the result cell and the save checks use them.
import { referenceBounds } from "../../../../shared/analyses";
import { DELTA_CHECKABLE_VALUE } from "../../../../shared/deltaRules";

export const RESULT_LIST_SEPARATOR = ", ";

/** The bounds and reference fields of an analysis or worksheet column. */
export interface RangeFields {
  minValue?: number | null;
  maxValue?: number | null;
  normalValue?: string | null;
  unit?: string | null;
}

const isBound = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Everything up to the last ", " (kept) and the item being typed after it. */
export function splitListInput(text: string): { prefix: string; typing: string } {
  const at = text.lastIndexOf(RESULT_LIST_SEPARATOR);
  if (at < 0) return { prefix: "", typing: text.trim() };
  return { prefix: text.slice(0, at + RESULT_LIST_SEPARATOR.length), typing: text.slice(at + 2).trim() };
}

const DECIMAL_COMMA = /^-?\d+,\d+$/;

/** "12,5" reads as 12.5; any other text is kept. */
export function normalizeDecimalComma(text: string): string {
  return DECIMAL_COMMA.test(text) ? text.replace(",", ".") : text;
}

const PLAIN_NUMBER = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * Rounds a plain number to n decimals on its written digits (halves away from zero, so 1.005 gives 1.01),
 * padded with zeros; the sign of a zero is dropped. Any other text is kept.
 */
export function roundToDecimals(text: string, decimals: number): string {
  const match = PLAIN_NUMBER.exec(text);
  if (!match || !Number.isInteger(decimals) || decimals < 0) return text;
  const [, sign, whole, fraction = ""] = match;
  const digits = `${whole}${fraction.padEnd(decimals + 1, "0")}`;
  const kept = digits.slice(0, whole.length + decimals);
  const next = Number(digits[whole.length + decimals] ?? "0");
  const scaled = BigInt(kept) + (next >= 5 ? 1n : 0n);
  const written = scaled.toString().padStart(decimals + 1, "0");
  const integer = written.slice(0, written.length - decimals);
  const decimalsPart = decimals > 0 ? `.${written.slice(written.length - decimals)}` : "";
  return `${scaled === 0n ? "" : sign}${integer}${decimalsPart}`;
}

/** A list of findings ends without a trailing separator and with a point. */
export function finishResultList(text: string): string {
  const trimmed = text.replace(/[,;]\s*$/, "").trimEnd();
  if (trimmed === "") return "";
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The number a text starts with, read as a standard decimal reader does ("12 mg" is 12); else null. */
export function leadingResultNumber(text: string): number | null {
  // A decimal comma counts as a point: "12,5" is 12.5 in every check.
  const value = Number.parseFloat(text.trim().replace(/^([-+]?\d+),(\d)/, "$1.$2"));
  return Number.isFinite(value) ? value : null;
}

/** True when the value lies outside the range's bounds; a range without bounds holds every value. */
export function outsideBounds(value: number, range: RangeFields): boolean {
  const { minValue, maxValue } = referenceBounds(range);
  return (minValue !== undefined && value < minValue) || (maxValue !== undefined && value > maxValue);
}

/** True when the text is out of the given bounds (or is not a number where bounds exist). */
export function checkResultRange(text: string, range: RangeFields): boolean {
  if (text === "") return false;
  const value = leadingResultNumber(text);
  if (value === null) return Object.keys(referenceBounds(range)).length > 0;
  return outsideBounds(value, range);
}

/**
 * The one placement of a decimal point that brings the digits within min and max (ends included), or
 * nothing when none or several do.
 */
export function suggestDecimalPoint(text: string, min: number, max: number): string | undefined {
  if (text.includes(".")) return undefined;
  const match = /^(-?)(\d{2,})$/.exec(text);
  if (!match) return undefined;
  const [, sign, digits] = match;
  const fits: string[] = [];
  for (let at = 1; at < digits.length; at++) {
    const candidate = `${sign}${digits.slice(0, at)}.${digits.slice(at)}`;
    const value = Number(candidate);
    if (value >= min && value <= max) fits.push(candidate);
  }
  return fits.length === 1 ? fits[0] : undefined;
}

/** A number kept to 12 significant digits and written plainly. */
function plainNumber(value: number): string {
  return String(Number(value.toPrecision(12)));
}

/**
 * A typed number times the analysis's multiplier, when the product is plausible: within a complete range,
 * or, without one, when the typed magnitude is below the multiplier. Else nothing.
 */
export function applyMultiplier(
  text: string,
  multiDiv: number | null | undefined,
  range: RangeFields,
): string | undefined {
  if (!isBound(multiDiv) || multiDiv === 1 || multiDiv === 0) return undefined;
  const value = leadingResultNumber(text);
  if (value === null || !/^\s*[-+]?(\d|\.\d)/.test(text)) return undefined;
  const product = value * multiDiv;
  const { minValue, maxValue } = referenceBounds(range);
  if (minValue !== undefined && maxValue !== undefined) {
    return product >= minValue && product <= maxValue ? plainNumber(product) : undefined;
  }
  return Math.abs(value) < Math.abs(multiDiv) ? plainNumber(product) : undefined;
}

/** The reference shown beside a cell: the range, one bound, or the reference text, with the unit. */
export function formatReferenceRange(range: RangeFields): string | undefined {
  const unit = range.unit ? ` ${range.unit}` : "";
  const { minValue, maxValue } = referenceBounds(range);
  if (minValue !== undefined && maxValue !== undefined) return `${minValue} – ${maxValue}${unit}`;
  if (maxValue !== undefined) return `menor a ${maxValue}${unit}`;
  if (minValue !== undefined) return `mayor a ${minValue}${unit}`;
  return range.normalValue ? `${range.normalValue}${unit}` : undefined;
}

/**
 * The numeric value of a typed result (its first comma read as a point), or null for a blank, a word,
 * or a number after a sign such as "<".
 */
export function parseNumericResult(
  values: Readonly<Record<string, string>>,
  key: string | undefined,
): number | null {
  if (!key) return null;
  const text = values[key];
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "" || !DELTA_CHECKABLE_VALUE.test(trimmed)) return null;
  const value = Number.parseFloat(trimmed.replace(",", "."));
  return Number.isFinite(value) ? value : null;
}

/** Whether a typed result is missing, or its leading number lies outside the instance's bounds. */
export function isMissingOrOutOfRange(text: string | undefined, range: RangeFields): boolean {
  if (text === undefined || text.trim() === "") return true;
  const value = leadingResultNumber(text);
  return value !== null && outsideBounds(value, range);
}
