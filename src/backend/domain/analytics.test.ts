/*
 * Runs a table of Spanish result texts through shortcutOutcome, one test per row, and expects each
 * to read as positive, negative or, with null, neither.
 */
import { describe, expect, it } from "vitest";
import { shortcutOutcome } from "./analytics";

describe("the outcome a result's shortcut tells", () => {
  // "No reactivo" also contains the positive stem REACTIV, so it reads NEGATIVE only because the
  // negative words are tested first; "turbia" matches neither list and gives null.
  it.each([
    ["POSITIVO", "POSITIVE"],
    ["No reactivo", "NEGATIVE"],
    ["KLEBSIELLA PNEUMONIAE", "POSITIVE"],
    ["Sin desarrollo bacteriano", "NEGATIVE"],
    ["Factor reumatoideo positivo", "POSITIVE"],
    ["EN PROCESO", null],
    // Blood groups are types, not findings.
    ["Grupo A - Factor Rh positivo", null],
    ["Grupo O - Factor Rh negativo", null],
    ["RH NEGATIVO", null],
    ["Grupo AB", null],
    ["Grupo sanguíneo B", null],
    // A streptococcal group is a finding.
    ["Streptococcus grupo B: POSITIVO", "POSITIVE"],
    ["Positivo para Estreptococo grupo A", "POSITIVE"],
    ["turbia", null],
  ] as const)("%s reads %s", (value, outcome) => {
    expect(shortcutOutcome(value)).toBe(outcome);
  });
});
