/*
 * Checks the rule form in both directions and the messages it gives. Stored rules are read into a
 * form, validated and serialised back; typed forms then go one way into a stored rule, and refused
 * texts are compared with the whole error object, so an extra message fails a case just as a
 * missing one does. The two builders below supply a complete base, and each case overrides only
 * what it is about.
 */
import { describe, expect, it } from "vitest";
import type { DeltaRule } from "../../../../shared/deltaRules";
import {
  type DeltaRuleForm,
  deltaRuleFormDefaults,
  serializeDeltaRule,
  toDeltaRuleForm,
  validateDeltaRuleForm,
} from "./deltaRuleForm";

/**
 * Switched on by default, because a switched-off form skips validation and the refusal cases would
 * then get no messages.
 */
const form = (overrides: Partial<DeltaRuleForm>): DeltaRuleForm => ({
  ...deltaRuleFormDefaults,
  enabled: true,
  ...overrides,
});

/**
 * cva and cvi are left out of the base: serializeDeltaRule adds those keys only when they hold a
 * number.
 */
const rule = (overrides: Partial<DeltaRule>): DeltaRule => ({
  enabled: true,
  mode: "ABSOLUTE",
  absolute: null,
  percent: null,
  windowDays: null,
  direction: "ANY",
  minPreviousValue: null,
  ...overrides,
});

describe("rule form round trip", () => {
  // The band-mode rows leave minPreviousValue null, since serialising would drop a number there
  // and break the round trip. The switched-off row keeps a percent of 5000, above the limit of
  // 1000, and still validates because the checks stop at a switched-off form.
  it.each<[string, DeltaRule]>([
    ["ABSOLUTE", rule({ absolute: 2, windowDays: 90, minPreviousValue: 1 })],
    [
      "PERCENT",
      rule({ mode: "PERCENT", percent: 30, windowDays: 365, minPreviousValue: 20, direction: "UP" }),
    ],
    [
      "BOTH",
      rule({
        mode: "BOTH",
        absolute: 0.3,
        percent: 50,
        windowDays: 30,
        direction: "DOWN",
        minPreviousValue: 0.3,
      }),
    ],
    ["RCV", rule({ mode: "RCV", windowDays: 30, cva: 1.5, cvi: 4.6 })],
    ["EXPECTED", rule({ mode: "EXPECTED", cvi: 12 })],
    ["a switched-off rule", rule({ enabled: false, mode: "PERCENT", percent: 5000 })],
  ])("%s reads into the form, validates and serialises back unchanged", (_case, stored) => {
    const edited = toDeltaRuleForm(stored);
    expect(validateDeltaRuleForm(edited)).toEqual({});
    expect(serializeDeltaRule(edited)).toEqual(stored);
  });

  it("reads no rule as the defaults, which serialise as no rule", () => {
    expect(toDeltaRuleForm(null)).toEqual(deltaRuleFormDefaults);
    expect(serializeDeltaRule(deltaRuleFormDefaults)).toBeNull();
  });

  // In RCV mode the texts "3", "20" and "5" serialise as null and "7,5" as 7.5. Switching the same
  // form to ABSOLUTE brings back 3 and 5, while percent stays null; the CVi is sent in both modes.
  it("sends only the thresholds the mode uses, the hidden texts kept in the form", () => {
    const edited = form({ mode: "RCV", absolute: "3", percent: "20", minPreviousValue: "5", cvi: "7,5" });
    expect(serializeDeltaRule(edited)).toEqual(rule({ mode: "RCV", cvi: 7.5 }));
    expect(serializeDeltaRule({ ...edited, mode: "ABSOLUTE" })).toEqual(
      rule({ absolute: 3, minPreviousValue: 5, cvi: 7.5 }),
    );
  });

  // In the second row the text "5000" is enough to keep a rule from becoming null, yet ABSOLUTE
  // mode leaves its number out, so the result has no threshold at all.
  it.each([
    [
      "switched off with only CVi filled keeps a rule",
      form({ enabled: false, cvi: "8" }),
      rule({ enabled: false, cvi: 8 }),
    ],
    [
      "switched off, a percent of 5000 is sent only for a percent mode",
      form({ enabled: false, mode: "ABSOLUTE", percent: "5000" }),
      rule({ enabled: false }),
    ],
    ["7 days", form({ absolute: "1", windowDays: "7" }), rule({ absolute: 1, windowDays: 7 })],
  ])("%s", (_case, edited, expected) => {
    expect(validateDeltaRuleForm(edited)).toEqual({});
    expect(serializeDeltaRule(edited)).toEqual(expected);
  });
});

describe("validateDeltaRuleForm", () => {
  // Rows that name no mode run as ABSOLUTE, the default. The rows on days and on the minimum
  // previous value therefore fill in absolute "1", so that only the field under test gives a
  // message.
  it.each<[string, Partial<DeltaRuleForm>, Record<string, string>]>([
    ["a missing absolute", { mode: "ABSOLUTE" }, { absolute: "Ingresá un número mayor que 0" }],
    ["an absolute of 0", { absolute: "0" }, { absolute: "Ingresá un número mayor que 0" }],
    ["an absolute that is text", { absolute: "dos" }, { absolute: "Ingresá un número mayor que 0" }],
    [
      "BOTH without thresholds",
      { mode: "BOTH" },
      { absolute: "Ingresá un número mayor que 0", percent: "Ingresá un porcentaje entre 0 y 1000" },
    ],
    [
      "a percent above 1000",
      { mode: "PERCENT", percent: "1000,5" },
      { percent: "Ingresá un porcentaje entre 0 y 1000" },
    ],
    [
      "2,5 days",
      { absolute: "1", windowDays: "2,5" },
      { windowDays: "Ingresá una cantidad de días entera, mayor que 0" },
    ],
    [
      "a negative minimum previous value",
      { absolute: "1", minPreviousValue: "-1" },
      { minPreviousValue: "Ingresá un número igual o mayor que 0" },
    ],
    [
      "a CVa of 0 and a CVi above 100",
      { mode: "RCV", cva: "0", cvi: "101" },
      {
        cva: "Ingresá un porcentaje mayor que 0 y hasta 100",
        cvi: "Ingresá un porcentaje mayor que 0 y hasta 100",
      },
    ],
  ])("refuses %s", (_case, overrides, errors) => {
    expect(validateDeltaRuleForm(form(overrides))).toEqual(errors);
  });

  // Both texts would be refused if the form were switched on.
  it("has nothing to say of a switched-off form", () => {
    expect(validateDeltaRuleForm(form({ enabled: false, absolute: "-5", windowDays: "x" }))).toEqual({});
  });
});
