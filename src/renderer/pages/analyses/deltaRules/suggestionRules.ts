// The thresholds of a suggested deviation rule as the suggestions card edits them: reading, checking,
// the changes to send, and the one-line description of a rule.
import {
  type DeltaRule,
  type DeltaRuleSuggestion,
  SUGGESTION_LIMITS,
  type SuggestedRule,
  type SuggestionThresholdChanges,
  usesAbsolute,
  usesPercent,
} from "../../../../shared/deltaRules";

/**
 * Texts as typed, not numbers. All three are present whatever the mode; the mode decides which
 * ones are checked and applied.
 */
export interface ThresholdFields {
  absolute: string;
  percent: string;
  windowDays: string;
}

export type ThresholdErrors = Partial<Record<keyof ThresholdFields, string>>;

/** The part of a rule the card edits. */
export type EditableRule = Pick<SuggestedRule, "mode" | "absolute" | "percent" | "windowDays">;

/** Blank is unset (undefined); digits with an optional "." or "," and decimals; anything else NaN. */
export function readThreshold(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  // Stricter than a general number parser: a sign, an exponent, a missing digit on either side of
  // the separator, or two separators all give NaN. So "-2", "5," and "1.000,5" are refused, while
  // "1.2" and "1,2" both read as 1.2.
  return /^\d+(?:[.,]\d+)?$/.test(trimmed) ? Number(trimmed.replace(",", ".")) : Number.NaN;
}

/**
 * The decimal comma is one readThreshold accepts, so an untouched 0.5 goes out as "0,5", comes
 * back as 0.5 and is not taken for a change.
 */
const asText = (value: number | null | undefined) =>
  value === null || value === undefined ? "" : String(value).replace(".", ",");

export function toThresholdFields(rule: EditableRule): ThresholdFields {
  return {
    absolute: asText(rule.absolute),
    percent: asText(rule.percent),
    windowDays: asText(rule.windowDays),
  };
}

/** The rule a row edits: the suggestion for an available one, the present rule for one that has it. */
export function editableRuleOf(row: DeltaRuleSuggestion): EditableRule | null {
  // The remaining statuses, and a row marked HAS_RULE that carries no current rule, give null:
  // there is nothing to edit.
  if (row.status === "AVAILABLE") return row.rule;
  if (row.status === "HAS_RULE" && row.currentRule) return row.currentRule;
  return null;
}

export function validateSuggestionFields(rule: EditableRule, fields: ThresholdFields): ThresholdErrors {
  const errors: ThresholdErrors = {};
  // Blank counts as bad because a threshold the mode uses cannot be unset. NaN is tested by name,
  // since it would pass both range comparisons.
  const bad = (value: number | undefined, max: number) =>
    value === undefined || Number.isNaN(value) || value <= 0 || value > max;
  if (usesAbsolute(rule.mode) && bad(readThreshold(fields.absolute), SUGGESTION_LIMITS.absoluteMax)) {
    errors.absolute = "Tiene que ser un número mayor que 0";
  }
  if (usesPercent(rule.mode) && bad(readThreshold(fields.percent), SUGGESTION_LIMITS.percentMax)) {
    errors.percent = "Entre 0 y 1000 %";
  }
  // Unlike the two thresholds, the days may be blank in every mode, which means no time limit; a
  // filled text must be a whole number within the range.
  const days = readThreshold(fields.windowDays);
  if (
    days !== undefined &&
    (Number.isNaN(days) || !Number.isInteger(days) || days < 1 || days > SUGGESTION_LIMITS.windowDaysMax)
  ) {
    errors.windowDays = "Entero de 1 a 3650, o vacío";
  }
  return errors;
}

export function hasErrors(errors: ThresholdErrors): boolean {
  return Object.keys(errors).length > 0;
}

export function withEditedThresholds<R extends EditableRule>(rule: R, fields: ThresholdFields): R {
  // One invalid text holds back the whole edit, and the caller gets the same object, not a copy.
  // changedThresholds relies on this to find no differences.
  if (hasErrors(validateSuggestionFields(rule, fields))) return rule;
  // A threshold the mode does not use keeps the rule's value, whatever its text says. The check
  // above has already refused blanks for the used ones, so in practice only the days can become
  // null here.
  return {
    ...rule,
    ...(usesAbsolute(rule.mode) ? { absolute: readThreshold(fields.absolute) ?? null } : {}),
    ...(usesPercent(rule.mode) ? { percent: readThreshold(fields.percent) ?? null } : {}),
    windowDays: readThreshold(fields.windowDays) ?? null,
  };
}

/**
 * An empty result means either that nothing changed or that some text is invalid. A caller that
 * must tell the two apart needs validateSuggestionFields as well.
 */
export function changedThresholds(rule: EditableRule, fields: ThresholdFields): SuggestionThresholdChanges {
  const edited = withEditedThresholds(rule, fields);
  const changes: SuggestionThresholdChanges = {};
  // Absolute and percent are sent only as numbers; the days are the one threshold that can be
  // cleared with null.
  if (usesAbsolute(rule.mode) && edited.absolute !== null && edited.absolute !== rule.absolute) {
    changes.absolute = edited.absolute;
  }
  if (usesPercent(rule.mode) && edited.percent !== null && edited.percent !== rule.percent) {
    changes.percent = edited.percent;
  }
  // Missing and null both mean no limit, so they are levelled before comparing. Clearing a rule's
  // 30 days gives null against 30 and sends windowDays: null.
  if ((edited.windowDays ?? null) !== (rule.windowDays ?? null))
    changes.windowDays = edited.windowDays ?? null;
  return changes;
}

/**
 * Rounds for display only: 0.333 reads "0,33" in the description, while the rule keeps its exact
 * number.
 */
const numberFormat = new Intl.NumberFormat("es-AR", { maximumFractionDigits: 2 });
const formatNumber = (value: number | null | undefined) => numberFormat.format(value ?? 0);

/** "Cambio de 10 mg/dl o más en 30 días", "Cambio del 12,5 % o más (sin límite de tiempo)" … */
export function describeDeltaRule(rule: EditableRule | DeltaRule, unit?: string): string {
  // Null, missing and 0 days all read as no time limit.
  const time = rule.windowDays ? ` en ${rule.windowDays} días` : " (sin límite de tiempo)";
  // Band modes return before any threshold is formatted; their null thresholds would otherwise
  // print as 0.
  if (rule.mode === "RCV") return `Rango esperado por variación biológica (RCV)${time}`;
  if (rule.mode === "EXPECTED") return `Rango esperado según su historial${time}`;
  const trimmedUnit = (unit ?? "").trim();
  const absolutePart =
    trimmedUnit === "%"
      ? `${formatNumber(rule.absolute)} puntos`
      : trimmedUnit
        ? `${formatNumber(rule.absolute)} ${trimmedUnit}`
        : formatNumber(rule.absolute);
  const percentPart = `${formatNumber(rule.percent)} %`;
  if (rule.mode === "ABSOLUTE") return `Cambio de ${absolutePart} o más${time}`;
  if (rule.mode === "PERCENT") return `Cambio del ${percentPart} o más${time}`;
  return `Cambio de ${absolutePart} o del ${percentPart} o más${time}`;
}

export const suggestionStatusLabels = {
  AVAILABLE: "Disponible",
  HAS_RULE: "Ya tiene regla",
  UNIT_MISMATCH: "Unidad distinta",
  NOT_FOUND: "No está en el catálogo del laboratorio",
} as const;

export function suggestionStatusLabel(row: Pick<DeltaRuleSuggestion, "status" | "unit">): string {
  // A blank unit falls through to the plain label.
  if (row.status === "UNIT_MISMATCH" && row.unit?.trim()) return `Unidad distinta (${row.unit.trim()})`;
  return suggestionStatusLabels[row.status];
}

/** The name a row shows: the laboratory's own, else the suggestion's. */
export function suggestionName(row: Pick<DeltaRuleSuggestion, "name" | "analysisName">): string {
  // Uses || so that an empty or blank laboratory name also falls back to the suggestion's name,
  // which ?? would not do.
  return row.analysisName?.trim() || row.name;
}
