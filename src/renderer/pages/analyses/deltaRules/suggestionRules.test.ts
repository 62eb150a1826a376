/*
 * Covers the helpers behind the suggestions card: writing a rule's numbers as texts, checking
 * edited texts, working out the changes to send and describing a rule in one line. Most edits
 * start from one BOTH rule, so each case shows what a single altered text does to all three
 * thresholds. The month parser of the settings constants is tested at the end.
 */
import { describe, expect, it } from "vitest";
import { parseMonths } from "./settingsConstants";
import {
  changedThresholds,
  describeDeltaRule,
  type EditableRule,
  suggestionStatusLabel,
  type ThresholdFields,
  toThresholdFields,
  validateSuggestionFields,
  withEditedThresholds,
} from "./suggestionRules";

/**
 * BOTH mode uses the absolute and the percent threshold, so either one can be edited or refused in
 * the cases below.
 */
const both: EditableRule = { mode: "BOTH", absolute: 0.5, percent: 50, windowDays: 30 };
const fields = (overrides: Partial<ThresholdFields>): ThresholdFields => ({
  ...toThresholdFields(both),
  ...overrides,
});

describe("suggested thresholds", () => {
  it("writes the rule's numbers with a decimal comma", () => {
    expect(toThresholdFields(both)).toEqual({ absolute: "0,5", percent: "50", windowDays: "30" });
    expect(toThresholdFields({ mode: "RCV", absolute: null, percent: null, windowDays: null })).toEqual({
      absolute: "",
      percent: "",
      windowDays: "",
    });
  });

  // The first row guards against a false change: the rule's 0.5 is shown as "0,5" and must read
  // back as equal. In the last row the percent of 40 is valid, but the refused "-2" holds back the
  // whole edit, so nothing is sent.
  it.each<[string, Partial<ThresholdFields>, object]>([
    ["0,5 for a rule that had 0.5 is no change", { absolute: "0,5" }, {}],
    ["days cleared are sent as null", { windowDays: "" }, { windowDays: null }],
    ["a new absolute and percent", { absolute: "1.2", percent: "40" }, { absolute: 1.2, percent: 40 }],
    ["an invalid text changes nothing", { absolute: "-2", percent: "40" }, {}],
  ])("%s", (_case, edited, changes) => {
    expect(changedThresholds(both, fields(edited))).toEqual(changes);
  });

  // Each row breaks one text and expects a message for that field alone. The toBe check asks for
  // the same rule object back, not an equal copy.
  it.each<[string, Partial<ThresholdFields>, object]>([
    ["-2", { absolute: "-2" }, { absolute: "Tiene que ser un número mayor que 0" }],
    ["150000", { absolute: "150000" }, { absolute: "Tiene que ser un número mayor que 0" }],
    ["a percent of 0", { percent: "0" }, { percent: "Entre 0 y 1000 %" }],
    ["2,5 days", { windowDays: "2,5" }, { windowDays: "Entero de 1 a 3650, o vacío" }],
    ["3651 days", { windowDays: "3651" }, { windowDays: "Entero de 1 a 3650, o vacío" }],
  ])("refuses %s", (_case, edited, errors) => {
    expect(validateSuggestionFields(both, fields(edited))).toEqual(errors);
    expect(withEditedThresholds(both, fields(edited))).toBe(both);
  });

  // In PERCENT mode a blank absolute is no error, and the typed "9" is ignored: absolute stays
  // null while percent becomes 25 and the days 7.
  it("checks only the thresholds the mode uses", () => {
    const percentOnly: EditableRule = { mode: "PERCENT", absolute: null, percent: 20, windowDays: null };
    expect(validateSuggestionFields(percentOnly, { absolute: "", percent: "25", windowDays: "" })).toEqual(
      {},
    );
    expect(withEditedThresholds(percentOnly, { absolute: "9", percent: "25", windowDays: "7" })).toEqual({
      ...percentOnly,
      percent: 25,
      windowDays: 7,
    });
  });
});

describe("describeDeltaRule", () => {
  // The rows cover the decimal comma (12.5 as "12,5"), rounding to two decimals (0.333 as "0,33"),
  // a padded "%" unit read as points, and the band modes, which mention neither unit nor
  // threshold.
  it.each<[EditableRule, string | undefined, string]>([
    [
      { mode: "ABSOLUTE", absolute: 10, percent: null, windowDays: 30 },
      "mg/dl",
      "Cambio de 10 mg/dl o más en 30 días",
    ],
    [
      { mode: "PERCENT", absolute: null, percent: 12.5, windowDays: null },
      undefined,
      "Cambio del 12,5 % o más (sin límite de tiempo)",
    ],
    [
      { mode: "ABSOLUTE", absolute: 1, percent: null, windowDays: 180 },
      " % ",
      "Cambio de 1 puntos o más en 180 días",
    ],
    [
      { mode: "BOTH", absolute: 0.333, percent: 50, windowDays: 7 },
      "",
      "Cambio de 0,33 o del 50 % o más en 7 días",
    ],
    [
      { mode: "RCV", absolute: null, percent: null, windowDays: 365 },
      "mg/dl",
      "Rango esperado por variación biológica (RCV) en 365 días",
    ],
    [
      { mode: "EXPECTED", absolute: null, percent: null, windowDays: null },
      "",
      "Rango esperado según su historial (sin límite de tiempo)",
    ],
  ])("%o in %s reads %s", (rule, unit, text) => {
    expect(describeDeltaRule(rule, unit)).toBe(text);
  });

  // An empty unit must not leave empty brackets after the label.
  it("labels a unit mismatch with the suggestion's unit when it has one", () => {
    expect(suggestionStatusLabel({ status: "UNIT_MISMATCH", unit: "" })).toBe("Unidad distinta");
    expect(suggestionStatusLabel({ status: "UNIT_MISMATCH", unit: "mg/dl" })).toBe("Unidad distinta (mg/dl)");
  });
});

describe("parseMonths", () => {
  // Accepts both strings and numbers. 36 is the last value allowed, so "37" gives undefined, as do
  // zero, fractions and blank text.
  it.each([
    ["12", 12],
    [36, 36],
    ["0", undefined],
    ["37", undefined],
    ["1.5", undefined],
    ["", undefined],
  ])("%s → %s", (value, months) => {
    expect(parseMonths(value)).toBe(months);
  });
});
