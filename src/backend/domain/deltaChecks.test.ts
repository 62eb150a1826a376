import { describe, expect, it } from "vitest";
import type { DeltaRule } from "../../shared/deltaRules";
import { computeDeltaAlert, type PreviousResult, referenceChangeValue } from "./deltaChecks";

const NOW = new Date("2026-06-30T15:00:00.000Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();
const previous = (value: number, days = 10): PreviousResult => ({
  value,
  date: daysAgo(days),
  laboratoryName: "LABORATORIO CENTRAL",
});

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

describe("threshold rules", () => {
  it.each([
    ["absolute reached", rule({ absolute: 2 }), "14", [previous(12)], true],
    ["absolute not reached", rule({ absolute: 2 }), "13,9", [previous(12)], false],
    ["a decimal comma and a unit", rule({ absolute: 0.3 }), "1,6 mg/dl", [previous(1.2)], true],
    ["percent reached", rule({ mode: "PERCENT", percent: 30 }), "130", [previous(100)], true],
    ["percent below", rule({ mode: "PERCENT", percent: 30 }), "129", [previous(100)], false],
    [
      "percent skipped below the minimum previous value",
      rule({ mode: "PERCENT", percent: 30, minPreviousValue: 20 }),
      "30",
      [previous(10)],
      false,
    ],
    [
      "BOTH by the percent alone",
      rule({ mode: "BOTH", absolute: 50, percent: 20 }),
      "13",
      [previous(10)],
      true,
    ],
    [
      "BOTH by the absolute alone",
      rule({ mode: "BOTH", absolute: 1, percent: 90 }),
      "12",
      [previous(10)],
      true,
    ],
    ["UP ignores a fall", rule({ absolute: 1, direction: "UP" }), "5", [previous(10)], false],
    ["DOWN counts a fall", rule({ absolute: 1, direction: "DOWN" }), "5", [previous(10)], true],
    [
      "a previous result outside the window",
      rule({ absolute: 1, windowDays: 30 }),
      "20",
      [previous(10, 31)],
      false,
    ],
    [
      "the newest result inside the window",
      rule({ absolute: 1, windowDays: 30 }),
      "20",
      [previous(10, 5), previous(20, 40)],
      true,
    ],
    ["no previous result", rule({ absolute: 1 }), "20", [], false],
    ["a switched-off rule", rule({ absolute: 1, enabled: false }), "20", [previous(10)], false],
    ["a value that is no number", rule({ absolute: 1 }), ">200", [previous(10)], false],
  ])("%s", (_case, deltaRule, value, history, alerts) => {
    const alert = computeDeltaAlert({ rule: deltaRule, value, history, now: NOW });
    expect(alert !== null).toBe(alerts);
  });

  it("answers the previous result, the change and its percent", () => {
    const alert = computeDeltaAlert({
      rule: rule({ absolute: 2 }),
      value: "9",
      history: [previous(12, 3)],
      now: NOW,
    });
    expect(alert).toEqual({
      previous: 12,
      previousDate: daysAgo(3),
      laboratoryName: "LABORATORIO CENTRAL",
      delta: -3,
      deltaPercent: 25,
    });
  });

  it("gives no percent against a previous 0", () => {
    const alert = computeDeltaAlert({
      rule: rule({ absolute: 1 }),
      value: "3",
      history: [previous(0)],
      now: NOW,
    });
    expect(alert?.deltaPercent).toBeNull();
  });
});

describe("band rules", () => {
  it("computes RCV as √2·Z·√(CVa²+CVi²)", () => {
    expect(referenceChangeValue(3, 4, 1.96)).toBeCloseTo(Math.SQRT2 * 1.96 * 5, 10);
  });

  it("alerts outside the RCV band around the previous result, with the band and the method", () => {
    // CVa 3, CVi 4: RCV = 13.859 % either way.
    const band = rule({ mode: "RCV", cva: 3, cvi: 4 });
    expect(computeDeltaAlert({ rule: band, value: "113", history: [previous(100)], now: NOW })).toBeNull();
    const alert = computeDeltaAlert({ rule: band, value: "114", history: [previous(100)], now: NOW });
    expect(alert).toMatchObject({ method: "RCV", cviEstimated: false });
    expect(alert?.expectedMin).toBeCloseTo(86.141, 2);
    expect(alert?.expectedMax).toBeCloseTo(113.859, 2);
  });

  it.each([
    ["the rule's CVi", { cvi: 10 }, 412, false, 10],
    ["the table's CVi for a known code", {}, 412, false, 5],
    ["an estimated 20 % for an unknown code", {}, 99_999, true, 20],
  ])("takes %s, and half of it as CVa when none is set", (_case, cv, code, estimated, cvi) => {
    const alert = computeDeltaAlert({
      rule: rule({ mode: "RCV", ...cv }),
      code,
      value: "1000",
      history: [previous(100)],
      now: NOW,
    });
    const rcv = referenceChangeValue(cvi / 2, cvi, 1.96) / 100;
    expect(alert?.cviEstimated).toBe(estimated);
    expect(alert?.expectedMax).toBeCloseTo(100 * (1 + rcv), 4);
  });

  it("uses the one-sided quantile for a rule of one direction", () => {
    const up = computeDeltaAlert({
      rule: rule({ mode: "RCV", cva: 3, cvi: 4, direction: "UP" }),
      value: "50",
      history: [previous(100)],
      now: NOW,
    });
    expect(up).toBeNull();
    const alert = computeDeltaAlert({
      rule: rule({ mode: "RCV", cva: 3, cvi: 4, direction: "UP" }),
      value: "112",
      history: [previous(100)],
      now: NOW,
    });
    expect(alert?.expectedMax).toBeCloseTo(100 * (1 + referenceChangeValue(3, 4, 1.645) / 100), 4);
  });

  it("EXPECTED uses RCV with two earlier results and the patient's history from three", () => {
    const expected = rule({ mode: "EXPECTED", cva: 1, cvi: 5 });
    const two = computeDeltaAlert({
      rule: expected,
      value: "130",
      history: [previous(100), previous(102, 20)],
      now: NOW,
    });
    expect(two?.method).toBe("RCV");
    const history = [previous(100, 5), previous(102, 20), previous(98, 40)];
    const three = computeDeltaAlert({ rule: expected, value: "130", history, now: NOW });
    expect(three?.method).toBe("HISTORY");
    // Mean 100, SD 2, analytical 1: 100 ± 1.96·√5.
    expect(three?.expectedMax).toBeCloseTo(100 + 1.96 * Math.sqrt(5), 4);
    expect(computeDeltaAlert({ rule: expected, value: "103", history, now: NOW })).toBeNull();
  });
});
