// Starting deviation-alert rules from the literature for the most requested analyses, by analysis code.
// The laboratory loads the ones it wants, switched off, and tunes them; they are never applied on their own.
import type { SuggestedRule } from "../../shared/deltaRules";

/**
 * Builds a list of suggested rules, each pairing an analysis code with the unit its thresholds
 * assume. Two small helpers cover the single-threshold modes and set the other threshold to null;
 * the BOTH and RCV entries are written out in full.
 */
export interface DeltaRuleSuggestionSeed {
  code: number;
  name: string;
  /** The unit the thresholds are given in. */
  unit: string;
  rule: SuggestedRule;
}

/**
 * `absolute(8, 2)` gives mode ABSOLUTE, absolute 8, percent null and a window of 2 days. The 8 is
 * in the entry's own unit, mEq/l for SODIO.
 */
const absolute = (value: number, windowDays: number | null): SuggestedRule => ({
  mode: "ABSOLUTE",
  absolute: value,
  percent: null,
  windowDays,
});
/**
 * `value` is in whole percent, not a fraction: `percent(30, 365)` for GLUCEMIA means 30 %.
 */
const percent = (value: number, windowDays: number | null): SuggestedRule => ({
  mode: "PERCENT",
  absolute: null,
  percent: value,
  windowDays,
});

/**
 * CREATININA fills both thresholds, 0.3 mg/dl and 50 %, with a 30-day window; COLESTEROL TOTAL
 * uses RCV with both null, so its entry carries a window but no limit. Changing an entry's `unit`
 * means converting its absolute threshold too.
 */
export const deltaRuleSuggestions: readonly DeltaRuleSuggestionSeed[] = [
  { code: 412, name: "GLUCEMIA", unit: "mg/dl", rule: percent(30, 365) },
  {
    code: 192,
    name: "CREATININA",
    unit: "mg/dl",
    rule: { mode: "BOTH", absolute: 0.3, percent: 50, windowDays: 30 },
  },
  { code: 902, name: "UREA", unit: "mg/dl", rule: percent(50, 30) },
  { code: 5001, name: "SODIO", unit: "mEq/l", rule: absolute(8, 2) },
  { code: 5002, name: "POTASIO", unit: "mEq/l", rule: absolute(1, 2) },
  { code: 5003, name: "CLORO", unit: "mEq/l", rule: absolute(8, 2) },
  { code: 160, name: "CALCIO", unit: "mg/dl", rule: absolute(1, 7) },
  { code: 4752, name: "HEMOGLOBINA", unit: "g/dl", rule: absolute(2, 7) },
  { code: 4758, name: "GLÓBULOS BLANCOS", unit: "/mm3", rule: percent(50, 7) },
  { code: 4765, name: "PLAQUETAS", unit: "/mm3", rule: percent(50, 7) },
  { code: 436, name: "ALT (GPT)", unit: "U/L", rule: percent(100, 30) },
  { code: 409, name: "HEMOGLOBINA GLICOSILADA", unit: "%", rule: absolute(1, 180) },
  { code: 1087, name: "TSH", unit: "uUI/ml", rule: percent(50, 365) },
  {
    code: 174,
    name: "COLESTEROL TOTAL",
    unit: "mg/dl",
    rule: { mode: "RCV", absolute: null, percent: null, windowDays: 365 },
  },
  { code: 1019, name: "FERRITINA", unit: "ug/l", rule: percent(50, 180) },
  { code: 1070, name: "CORTISOL", unit: "nmol/l", rule: percent(50, 30) },
  { code: 1500, name: "TROPONINA T ULTRASENSIBLE", unit: "ng/l", rule: percent(20, 1) },
];
