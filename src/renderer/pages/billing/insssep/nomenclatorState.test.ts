/*
 * Checks the two rules of nomenclatorState, the age limit and the completeness of the credentials,
 * on both sides of each.
 */
import { describe, expect, it } from "vitest";
import { daysSince } from "../../../../shared/days";
import { hasColegioCredentials, isNomenclatorStale } from "./nomenclatorState";

/**
 * A fixed present, passed as the second argument, keeps the results independent of the day the
 * tests run.
 */
const now = new Date("2026-12-30T12:00:00-03:00");
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

describe("nomenclator age", () => {
  it.each([
    [31, true],
    [30, false],
    [0, false],
  ])("%i days ago: stale %s", (days, stale) => {
    expect(daysSince(daysAgo(days), now)).toBe(days);
    expect(isNomenclatorStale(daysAgo(days), now)).toBe(stale);
  });
});

describe("Colegio credentials", () => {
  // The second and third rows each spoil one field; a registration of one space counts as missing.
  it.each([
    [{ registration: "1234", username: "lab", hasPassword: true }, true],
    [{ registration: "1234", username: "lab", hasPassword: false }, false],
    [{ registration: " ", username: "lab", hasPassword: true }, false],
    [undefined, false],
  ])("%j configured: %s", (colegioSettings, configured) => {
    expect(hasColegioCredentials({ id: "l", name: "L", biochemist: [], colegioSettings } as never)).toBe(
      configured,
    );
  });
});
