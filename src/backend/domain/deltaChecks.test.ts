/*
 * Exercises the delta alert from threshold rules to band rules, and the history that feeds it.
 * Small factories build rules and previous results against one fixed clock, so a case states only
 * what it varies. Histories are written newest first because the check compares with the first
 * usable entry. The tables mostly assert whether an alert exists at all, while the single tests
 * look at its change, percent, band and method.
 */
import { describe, expect, it } from "vitest";
import type { DeltaRule } from "../../shared/deltaRules";
import type { OrderResult } from "../../shared/orders";
import {
  computeDeltaAlert,
  deltaHistory,
  type EarlierOrder,
  type PreviousResult,
  referenceChangeValue,
} from "./deltaChecks";

/**
 * Passed as `now` in the checks, so window cases don't depend on the day the tests run.
 */
const NOW = new Date("2026-06-30T15:00:00.000Z");
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();
/**
 * Ten days old unless stated, which keeps a result inside the 30-day windows used below.
 */
const previous = (value: number, days = 10): PreviousResult => ({
  value,
  date: daysAgo(days),
  laboratoryName: "LABORATORIO CENTRAL",
});

/**
 * The baseline can't alert by itself: its mode is ABSOLUTE but its threshold is null. Overrides
 * are spread last, so they win.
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

describe("threshold rules", () => {
  // Each row holds a name, a rule, the typed text, the history and whether an alert is due. In the
  // percent rows, 130 after 100 gives 30 · 100 ≥ 30 · 100 and alerts, while 129 gives 2900 against
  // 3000 and doesn't. Under BOTH one threshold is enough: 13 after 10 misses the absolute 50 but
  // its 30 % passes 20.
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

  // The change keeps its sign and the percent doesn't: 9 − 12 = −3, and 3 / 12 = 25 %. A threshold
  // alert carries no band or method, and `toEqual` would fail if one appeared.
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
    // Also proves that the alert exists: with no alert, the optional chain would give undefined,
    // which is not null.
    expect(alert?.deltaPercent).toBeNull();
  });
});

describe("at the edges of a rule", () => {
  // The seeded creatinine rule: BOTH, absolute 0,3, up.
  const creatinine = rule({
    mode: "BOTH",
    absolute: 0.3,
    percent: 50,
    direction: "UP",
    minPreviousValue: 0.3,
  });
  // 1,1 → 1,21 is counted in hundredths: 11 · 100 ≥ 10 · 110 holds as an equality. With 1,2099 it
  // becomes 1099 · 100 against 10 · 11000 and falls short.
  const tenPercent = rule({ mode: "PERCENT", percent: 10 });
  // CVa 3, CVi 4 either way: the band is the previous value ± 13,859 % of its size.
  const rcv = rule({ mode: "RCV", cva: 3, cvi: 4 });

  // These rows sit on or next to a limit, where plain floating point would go wrong: 1.2 − 0.9
  // comes out just under 0.3, but 12 − 9 tenths is exactly 3. Percents are taken on the size of
  // the previous value, so −3 → −2,7 is 10 %. The RCV band around −5 runs from about −5,693 to
  // −4,307; around 0 it has no width, so there is no alert.
  it.each([
    ["0,9 → 1,2 reaches 0,3 exactly", creatinine, "1,2", 0.9, true],
    ["1,1 → 1,4 reaches 0,3 exactly", creatinine, "1,4", 1.1, true],
    ["1,1 → 1,39 stays under 0,3", creatinine, "1,39", 1.1, false],
    ["the analysis's two decimals: 0,90 → 1,20", creatinine, "1.20", 0.9, true],
    ["1,1 → 1,21 is exactly 10 %", tenPercent, "1,21", 1.1, true],
    ["1,1 → 1,2099 stays under 10 %", tenPercent, "1,2099", 1.1, false],
    ["12,5 % typed as the threshold: 8 → 9", rule({ mode: "PERCENT", percent: 12.5 }), "9", 8, true],
    ["a previous 0 gives no percent", tenPercent, "5", 0, false],
    ["a previous 0 still compares the absolute change", rule({ absolute: 2 }), "2", 0, true],
    ["a negative previous: -2 → -4 is a 100 % change", tenPercent, "-4", -2, true],
    ["a negative previous: -3 → -2,7 is 10 % exactly", tenPercent, "-2,7", -3, true],
    ["a negative previous: -3 → -2,8 is under 10 %", tenPercent, "-2,8", -3, false],
    ["UP counts a rise from a negative value", rule({ absolute: 1, direction: "UP" }), "-1", -2, true],
    ["within the RCV band around -5", rcv, "-5,5", -5, false],
    ["above the RCV band around -5", rcv, "-4", -5, true],
    ["below the RCV band around -5", rcv, "-6", -5, true],
    ["a previous 0 gives no RCV band to leave", rcv, "0,1", 0, false],
  ])("%s", (_case, deltaRule, value, before, alerts) => {
    const alert = computeDeltaAlert({ rule: deltaRule, value, history: [previous(before)], now: NOW });
    expect(alert !== null).toBe(alerts);
  });

  it("answers the change in the numbers' own decimals and the band around a negative previous value", () => {
    // The exact 0.3 matters here, since `toMatchObject` allows no rounding error.
    expect(
      computeDeltaAlert({ rule: creatinine, value: "1,2", history: [previous(0.9)], now: NOW }),
    ).toMatchObject({ previous: 0.9, delta: 0.3 });
    const alert = computeDeltaAlert({ rule: rcv, value: "-4", history: [previous(-5)], now: NOW });
    expect(alert?.expectedMin).toBeCloseTo(-5 - 5 * 0.13859, 3);
    expect(alert?.expectedMax).toBeCloseTo(-5 + 5 * 0.13859, 3);
  });

  it("draws the expected band from a history of negative values around its mean", () => {
    // Mean −3, variance 1 and an analytical part of 0.03 give a spread of about 1.961, so the band
    // is roughly −4.96 to −1.04: −3 lies inside and 2 outside.
    const history = [previous(-2, 5), previous(-3, 20), previous(-4, 40)];
    const expected = rule({ mode: "EXPECTED", cva: 1, cvi: 5 });
    const inside = computeDeltaAlert({ rule: expected, value: "-3", history, now: NOW });
    expect(inside).toBeNull();
    const outside = computeDeltaAlert({ rule: expected, value: "2", history, now: NOW });
    expect(outside?.method).toBe("HISTORY");
    expect(outside?.expectedMin).toBeLessThan(-3);
    expect(outside?.expectedMax).toBeGreaterThan(-3);
  });
});

describe("deltaHistory", () => {
  const GLUCOSE = "a".repeat(24);
  const order = (days: number, results: OrderResult[]): EarlierOrder => ({ date: daysAgo(days), results });
  // Without `approved` the result counts, because only an explicit false excludes it.
  const glucose = (resultValue: string, extra: Partial<OrderResult> = {}): OrderResult => ({
    instanceKey: `${GLUCOSE}|independiente`,
    resultValue,
    ...extra,
  });
  const thirty = rule({ mode: "PERCENT", percent: 30 });

  // In the row with two orders, the alert proves that the newer 135 was skipped: measured against
  // it, 135 would be no change at all.
  it.each([
    ["an approved result", [order(3, [glucose("100")])], true],
    ["an analyser's value waiting for approval", [order(3, [glucose("100", { approved: false })])], false],
    [
      "the approved result behind an unapproved newer one",
      [order(3, [glucose("135", { approved: false })]), order(10, [glucose("100")])],
      true,
    ],
    [
      "an older result stored by analysis only",
      [order(3, [{ instanceKey: "", analysisControled: GLUCOSE, resultValue: "100" }])],
      true,
    ],
    [
      "another analysis's result",
      [order(3, [{ instanceKey: `${"b".repeat(24)}|x`, resultValue: "100" }])],
      false,
    ],
    ["a text result", [order(3, [glucose("NEGATIVO")])], false],
  ])("against %s, 135 alerts: %s", (_case, earlier, alerts) => {
    // The history is fed straight into the check. A row without an alert means the result was
    // filtered out, since 135 after 100 is 35 % and passes the threshold of 30.
    const history = deltaHistory(earlier, GLUCOSE, "LABORATORIO CENTRAL");
    const alert = computeDeltaAlert({ rule: thirty, value: "135", history, now: NOW });
    expect(alert !== null).toBe(alerts);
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

  // The first row passes code 412 as well, so the rule's 10 has to win over the table's 5.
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
    // An expected CVi of 20 gives a CVa of 10 and an RCV of about 62 %, so the typed 1000 leaves
    // the band in every row.
    const rcv = referenceChangeValue(cvi / 2, cvi, 1.96) / 100;
    expect(alert?.cviEstimated).toBe(estimated);
    expect(alert?.expectedMax).toBeCloseTo(100 * (1 + rcv), 4);
  });

  // With 1.645 the upper limit is about 111.63, so 112 alerts, though it would stay inside the
  // two-sided 113.859. The fall to 50 gives nothing because UP compares only with the upper limit.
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

  // Two results are too few for a spread of their own, so the band is drawn around the newest one,
  // 100; the third switches it to the mean of all.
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
    // The history band ends near 104.38, so 103 stays inside.
    expect(computeDeltaAlert({ rule: expected, value: "103", history, now: NOW })).toBeNull();
  });
});
