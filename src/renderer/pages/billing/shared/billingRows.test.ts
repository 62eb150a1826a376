/*
 * Pins down the date, search and row helpers of the billing lists with fixed inputs. The date
 * cases sit on the edges of a day, where the local calendar and UTC disagree, and the default
 * ranges are given their own `now`, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import {
  billingGroupOptions,
  defaultBatchPeriod,
  defaultPendingRange,
  isWithinDateRange,
  matchesSearch,
  toClosedBatchRow,
  toPendingOrderRow,
} from "./billingRows";

// Tests run in Buenos Aires (UTC-3).
describe("isWithinDateRange", () => {
  // Both bounds are local days and inclusive, but the last one ends at 23:59:59.000 exactly, so
  // 23:59:59.500 is already out. The 22:30 case is 01:30 UTC on the 11th and still counts as the
  // 10th.
  it.each([
    ["the last second of Hasta", "2026-12-10T23:59:59.000-03:00", true],
    ["half a second later", "2026-12-10T23:59:59.500-03:00", false],
    ["local midnight of Desde", "2026-12-01T00:00:00.000-03:00", true],
    ["a second before Desde", "2026-11-30T23:59:59.000-03:00", false],
    ["an evening that is already tomorrow in UTC", "2026-12-10T22:30:00.000-03:00", true],
  ])("%s: %s → %s", (_case, date, inside) => {
    expect(isWithinDateRange(date, "2026-12-01", "2026-12-10")).toBe(inside);
  });

  it("does not limit by a missing bound", () => {
    // An empty string and undefined both leave that side open, while the other bound still
    // applies.
    expect(isWithinDateRange("1999-01-01T12:00:00Z", "", "2026-12-10")).toBe(true);
    expect(isWithinDateRange("2099-01-01T12:00:00Z", "2026-12-01", undefined)).toBe(true);
  });
});

describe("matchesSearch", () => {
  // The search is trimmed, ignores case and matches part of any field. A blank search matches
  // everything, and an undefined field is passed over.
  it.each([
    ["   ", ["x"], true],
    [" sin asig ", ["123A", "SIN ASIGNAR"], true],
    ["PEREZ", ["123A", "laura perez"], true],
    ["999", ["123A", undefined], false],
  ] as const)("%j in %j → %s", (search, fields, found) => {
    expect(matchesSearch(search, fields)).toBe(found);
  });
});

describe("billing group options", () => {
  it("lists the groups in the insurers' order, an insurer without one in GENERAL", () => {
    // A repeated group keeps its first place, and GENERAL stands where the first insurer without a
    // group was.
    expect(
      billingGroupOptions([
        { billingGroup: "PAMI" },
        { billingGroup: "" },
        { billingGroup: "OSECAC" },
        { billingGroup: "PAMI" },
      ]),
    ).toEqual(["PAMI", "GENERAL", "OSECAC"]);
  });
});

describe("rows of the billing lists", () => {
  it("names a missing biochemist and an unknown condition", () => {
    // The cast lets in a condition outside the type, to reach the fallback text.
    expect(
      toPendingOrderRow({ _id: "o1", orderIdentifier: "12A", condition: "OTHER" as never }),
    ).toMatchObject({
      biochemist: "SIN ASIGNAR",
      condition: "DESCONOCIDA",
    });
    // A missing total has to become 0 rather than stay undefined.
    expect(
      toClosedBatchRow({
        _id: "b1",
        batchIdentifier: "PAMI-0001",
        billingGroup: "PAMI",
        totalOrders: undefined as never,
        status: "CLOSED",
      }),
    ).toMatchObject({
      biochemist: "DESCONOCIDO",
      total: 0,
    });
  });
});

describe("default days are local calendar days", () => {
  it.each([
    // 22:30 in Buenos Aires is 01:30 of the next day in UTC: still today here.
    ["late evening", new Date("2026-12-31T22:30:00-03:00"), "2026-12-01", "2026-12-31", "2026-12-02"],
    ["just after midnight", new Date("2027-01-01T00:10:00-03:00"), "2027-01-01", "2027-01-01", "2026-12-03"],
  ])("%s", (_case, now, periodStart, today, thirtyDaysFrom) => {
    // The period runs from the first of the month to today, so on January 1 both ends are the same
    // day.
    expect(defaultBatchPeriod(now)).toEqual({ periodStart, periodEnd: today });
    // Thirty days counting both ends: December 2 to 31, or December 3 to January 1.
    expect(defaultPendingRange(now)).toEqual({ from: thirtyDaysFrom, to: today });
  });
});
