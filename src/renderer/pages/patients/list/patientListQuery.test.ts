/*
 * Checks how the filters turn into a list request and when they count as invalid or in use. Each
 * case overlays a few fields on EMPTY_FILTERS, so the rest stay at their defaults.
 */
import { describe, expect, it } from "vitest";
import { buildPatientListQuery, EMPTY_FILTERS, hasAnyFilter, isRangeInvalid } from "./patientListQuery";

describe("buildPatientListQuery", () => {
  it.each([
    ["an empty search is not sent", { search: "" }, { search: undefined }],
    ["blanks are sent as typed", { search: "  " }, { search: "  " }],
    ["the status always goes", { status: "DISCHARGED" as const }, { status: "DISCHARGED" }],
    ["no insurer, no parameter", { insuranceId: null }, { insuranceId: undefined }],
  ])("%s", (_name, filters, expected) => {
    const query = buildPatientListQuery({ ...EMPTY_FILTERS, ...filters }, 1, 50);
    expect(query).toMatchObject({ sortBy: "lastName", sortDir: "asc", page: 1, pageSize: 50 });
    // Compared key by key, so that a parameter that was never set passes as undefined.
    for (const [key, value] of Object.entries(expected)) expect(query[key as keyof typeof query]).toBe(value);
  });

  it("bounds the range by the start of the first local day and the end of the last", () => {
    const query = buildPatientListQuery({ ...EMPTY_FILTERS, from: "2024-05-01", to: "2024-05-10" }, 3, 25);
    // The last day is included whole, up to its final millisecond.
    expect(query.from).toBe("2024-05-01T00:00:00.000-03:00");
    expect(query.to).toBe("2024-05-10T23:59:59.999-03:00");
  });
});

describe("filter state", () => {
  // Days are compared as YYYY-MM-DD text, which sorts like the dates. Equal days are a valid
  // one-day range, and a range with an open end is not invalid.
  it.each([
    [{ from: "2024-05-10", to: "2024-05-01" }, true],
    [{ from: "2024-05-10", to: "2024-05-10" }, false],
    [{ from: "2024-05-10", to: "" }, false],
  ])("range %o invalid: %s", (range, invalid) => {
    expect(isRangeInvalid(range)).toBe(invalid);
  });

  it("counts the search, a status other than Todos and further filters as in use", () => {
    expect(hasAnyFilter(EMPTY_FILTERS)).toBe(false);
    expect(hasAnyFilter({ ...EMPTY_FILTERS, status: "INTERNED" })).toBe(true);
    // The sector counts through activeMoreFilters, not through a check of its own.
    expect(hasAnyFilter({ ...EMPTY_FILTERS, sector: "UTI" })).toBe(true);
  });
});
