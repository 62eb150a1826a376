// The deviation-alert rule as the edit-analysis page holds it (texts as typed), its checks, and its
// conversion from and to the rule an analysis stores.
import {
  type DeltaDirection,
  type DeltaRule,
  type DeltaRuleMode,
  isBandMode,
  usesAbsolute,
  usesPercent,
} from "../../../../shared/deltaRules";

export const deltaModeOptions: ReadonlyArray<{ value: DeltaRuleMode; label: string; help: string }> = [
  {
    value: "ABSOLUTE",
    label: "Diferencia absoluta",
    help: "Avisa si la diferencia con el anterior llega al umbral, en la unidad del análisis.",
  },
  {
    value: "PERCENT",
    label: "Diferencia porcentual",
    help: "Avisa si la diferencia con el anterior llega al umbral, en porcentaje.",
  },
  {
    value: "BOTH",
    label: "Cualquiera de las dos",
    help: "Avisa si la diferencia con el anterior llega al umbral absoluto o al porcentual.",
  },
  {
    value: "RCV",
    label: "Banda esperada: RCV",
    help: "Avisa si el resultado queda fuera de lo esperado por la variación analítica y biológica, respecto del anterior.",
  },
  {
    value: "EXPECTED",
    label: "Banda esperada: según su historial",
    help: "Con 1 o 2 resultados anteriores usa el RCV; con 3 o más resultados, según su historial. Es una estimación estadística, no una predicción.",
  },
];

export const deltaDirectionOptions: ReadonlyArray<{ value: DeltaDirection; label: string }> = [
  { value: "ANY", label: "Aumentos y descensos" },
  { value: "UP", label: "Sólo aumentos" },
  { value: "DOWN", label: "Sólo descensos" },
];

/** The six threshold texts of the form; blank means unset. */
export const DELTA_RULE_TEXT_FIELDS = [
  "absolute",
  "percent",
  "windowDays",
  "minPreviousValue",
  "cva",
  "cvi",
] as const;
export type DeltaRuleTextField = (typeof DELTA_RULE_TEXT_FIELDS)[number];

/**
 * Thresholds stay as strings so that half-typed or invalid text survives until it is corrected;
 * numbers are read from them only when checking or serialising.
 */
export type DeltaRuleForm = {
  enabled: boolean;
  mode: DeltaRuleMode;
  direction: DeltaDirection;
} & Record<DeltaRuleTextField, string>;

export type DeltaRuleErrors = Partial<Record<DeltaRuleTextField, string>>;

/**
 * Switched off with six blank texts, the state that serializeDeltaRule turns into null, so a
 * missing rule goes through the form and back as no rule.
 */
export const deltaRuleFormDefaults: DeltaRuleForm = {
  enabled: false,
  mode: "ABSOLUTE",
  direction: "ANY",
  absolute: "",
  percent: "",
  windowDays: "",
  minPreviousValue: "",
  cva: "",
  cvi: "",
};

/** A typed number: blank is unset (undefined), the first comma reads as a point, other text is NaN. */
export function readFormNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  // Replacing one comma turns "7,5" into 7.5, but it also makes "1,000" read as 1. "1.000,5"
  // becomes "1.000.5", which fails the pattern and gives NaN.
  const normalised = trimmed.replace(",", ".");
  // Number("") and Number("0x1f") would read as numbers; only plain decimals count.
  return /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(normalised) ? Number(normalised) : Number.NaN;
}

/**
 * Writes a decimal point, as in "0.3", which readFormNumber accepts. The exponent in that
 * function's pattern also covers very small or large numbers, which String writes like "1e-7".
 */
const numberText = (value: number | null | undefined) =>
  value === null || value === undefined ? "" : String(value);

export function toDeltaRuleForm(rule: DeltaRule | null | undefined): DeltaRuleForm {
  // A fresh copy, so that editing the returned form cannot alter the shared defaults.
  if (!rule) return { ...deltaRuleFormDefaults };
  return {
    enabled: rule.enabled,
    mode: rule.mode,
    direction: rule.direction,
    absolute: numberText(rule.absolute),
    percent: numberText(rule.percent),
    windowDays: numberText(rule.windowDays),
    minPreviousValue: numberText(rule.minPreviousValue),
    cva: numberText(rule.cva),
    cvi: numberText(rule.cvi),
  };
}

const MESSAGES = {
  absolute: "Ingresá un número mayor que 0",
  percent: "Ingresá un porcentaje entre 0 y 1000",
  windowDays: "Ingresá una cantidad de días entera, mayor que 0",
  minPreviousValue: "Ingresá un número igual o mayor que 0",
  cv: "Ingresá un porcentaje mayor que 0 y hasta 100",
} as const;

/** Field messages of a switched-on form; a switched-off one has none. */
export function validateDeltaRuleForm(form: DeltaRuleForm): DeltaRuleErrors {
  const errors: DeltaRuleErrors = {};
  if (!form.enabled) return errors;
  const read = (field: DeltaRuleTextField) => readFormNumber(form[field]);
  // NaN needs its own test because each comparison with it is false: without this, a text such as
  // "dos" would pass both the "<= 0" and the "> 1000" checks.
  const invalid = (value: number | undefined) => value === undefined || Number.isNaN(value);

  const absolute = read("absolute");
  // A threshold is required only when the mode uses it, so a bad text left in a hidden absolute or
  // percent field gives no message.
  if (usesAbsolute(form.mode) && (invalid(absolute) || (absolute as number) <= 0)) {
    errors.absolute = MESSAGES.absolute;
  }
  // The upper limit is inclusive: 1000 passes and "1000,5" is refused.
  const percent = read("percent");
  if (
    usesPercent(form.mode) &&
    (invalid(percent) || (percent as number) <= 0 || (percent as number) > 1000)
  ) {
    errors.percent = MESSAGES.percent;
  }
  const days = read("windowDays");
  // Blank is valid and means no time limit. Number.isInteger is false for NaN as well as for 2.5,
  // so unreadable text needs no separate test here.
  if (days !== undefined && (!Number.isInteger(days) || days <= 0)) errors.windowDays = MESSAGES.windowDays;
  // Optional, and unlike the thresholds it may be 0.
  const minPrevious = read("minPreviousValue");
  if (minPrevious !== undefined && (Number.isNaN(minPrevious) || minPrevious < 0)) {
    errors.minPreviousValue = MESSAGES.minPreviousValue;
  }
  // Both are optional but are checked in every mode, as serializeDeltaRule also sends them in
  // every mode.
  for (const field of ["cva", "cvi"] as const) {
    const value = read(field);
    if (value !== undefined && (Number.isNaN(value) || value <= 0 || value > 100))
      errors[field] = MESSAGES.cv;
  }
  return errors;
}

/** The rule to store, or null when the form is switched off and holds nothing. */
export function serializeDeltaRule(form: DeltaRuleForm): DeltaRule | null {
  // Only the texts count as content: a switched-off form with another mode or direction but no
  // text still gives null. One filled text is enough to keep a switched-off rule.
  if (!form.enabled && DELTA_RULE_TEXT_FIELDS.every((field) => form[field].trim() === "")) return null;
  // Unreadable text becomes null without an error. Validation has to run first for a switched-on
  // form, or a mistyped threshold would be stored as unset.
  const numberOf = (field: DeltaRuleTextField): number | null => {
    const value = readFormNumber(form[field]);
    return value === undefined || Number.isNaN(value) ? null : value;
  };
  // Thresholds the mode does not use are written as null whatever their texts say. The form itself
  // is not changed, so switching the mode back makes the typed values count again.
  const rule: DeltaRule = {
    enabled: form.enabled,
    mode: form.mode,
    absolute: usesAbsolute(form.mode) ? numberOf("absolute") : null,
    percent: usesPercent(form.mode) ? numberOf("percent") : null,
    windowDays: numberOf("windowDays"),
    direction: form.direction,
    minPreviousValue: isBandMode(form.mode) ? null : numberOf("minPreviousValue"),
  };
  const cva = numberOf("cva");
  const cvi = numberOf("cvi");
  // An unset CV leaves its key out of the rule instead of storing null, unlike the other
  // thresholds.
  if (cva !== null) rule.cva = cva;
  if (cvi !== null) rule.cvi = cvi;
  return rule;
}

/** Whether any field of two forms differs. */
export function deltaRuleFormChanged(a: DeltaRuleForm, b: DeltaRuleForm): boolean {
  // Compares the texts as typed, so "0,5" and "0.5" count as a difference although they read as
  // the same number.
  return (Object.keys(deltaRuleFormDefaults) as Array<keyof DeltaRuleForm>).some((key) => a[key] !== b[key]);
}
