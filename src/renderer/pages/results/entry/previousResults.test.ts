/*
 * Checks the exact Spanish text of a deviation alert, from its numbers and date to the optional
 * unit, laboratory and expected band.
 */
import { describe, expect, it } from "vitest";
import { formatDeltaAlert } from "./previousResults";

describe("formatDeltaAlert", () => {
  // The time of 15:00 UTC keeps the local day at 10 March from the Americas to +08:00. The 35.456
  // shows the rounding to 35,46.
  const base = {
    previous: 100,
    previousDate: "2026-03-10T15:00:00.000Z",
    laboratoryName: "LAB",
    delta: 35.456,
    deltaPercent: 35.456,
  };
  // A null percentage leaves its brackets out, while 0 is written as +0 %.
  it.each([
    ["a rise", base, "mg/dl", "Anterior 100 mg/dl (10/03/2026, LAB): cambió +35,46 mg/dl (+35,46 %)"],
    [
      "no change",
      { ...base, delta: 0, deltaPercent: 0, laboratoryName: "" },
      "",
      "Anterior 100 (10/03/2026): cambió +0 (+0 %)",
    ],
    [
      "a fall from 0",
      { ...base, previous: 0, delta: -2, deltaPercent: null },
      "",
      "Anterior 0 (10/03/2026, LAB): cambió -2",
    ],
    [
      "an expected band first",
      { ...base, expectedMin: 80.5, expectedMax: 120, method: "HISTORY" as const, cviEstimated: true },
      "",
      "Esperado 80,5–120 (según su historial, variación biológica estimada). Anterior 100 (10/03/2026, LAB): cambió +35,46 (+35,46 %)",
    ],
  ])("%s", (_name, alert, unit, expected) => {
    expect(formatDeltaAlert(alert, unit)).toBe(expected);
  });
});
