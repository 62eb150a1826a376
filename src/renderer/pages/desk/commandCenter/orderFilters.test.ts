/*
 * Pins the search query, the Spanish summary, the counters and the small display rules derived
 * from a set of order filters. Filter cases start from the defaults through a helper and override
 * just the fields under test, so an expected result shows the effect of those overrides alone. The
 * query cases also fix what is left out: blank text and ALL choices add no key beside the limit.
 * The functions are called directly with plain values, without rendering a page.
 */
import { describe, expect, it } from "vitest";
import {
  buildOrderSearchQuery,
  countActiveOrderFilters,
  defaultOrderFilters,
  initialFiltersCollapsed,
  type OrderFilters,
  ordersCountText,
  summarizeOrderFilters,
  toggleInOrder,
} from "./orderFilters";

/**
 * The spread makes a new object for each case; fields not overridden still point to the arrays of
 * defaultOrderFilters, so a case must not change them in place.
 */
const filters = (extra: Partial<OrderFilters>): OrderFilters => ({ ...defaultOrderFilters, ...extra });

describe("buildOrderSearchQuery", () => {
  it.each([
    ["no filter", {}, { limit: 500 }],
    ["blank search text", { searchTerm: "   " }, { limit: 500 }],
    ["search text trimmed", { searchTerm: "  30111222 " }, { limit: 500, searchTerm: "30111222" }],
    [
      "load date range",
      { dateFrom: "2026-12-01", dateTo: "2026-12-30" },
      { limit: 500, dateFrom: "2026-12-01", dateTo: "2026-12-30" },
    ],
    ["withdrawal field without dates", { dateField: "WITHDRAWAL" }, { limit: 500 }],
    [
      "withdrawal with a date",
      { dateField: "WITHDRAWAL", dateTo: "2026-12-30" },
      { limit: 500, dateTo: "2026-12-30", dateField: "WITHDRAWAL" },
    ],
    [
      "incomplete and unauthorized",
      { statusFilter: "INCOMPLETE", authFilter: "UNAUTHORIZED" },
      { limit: 500, isCompleted: false, isAuthorized: false },
    ],
    ["group filter ALL sends nothing", { groupFilter: "ALL" }, { limit: 500 }],
    ["grouped", { groupFilter: "GROUPED" }, { limit: 500, isGrouped: true }],
    ["room trimmed", { roomOrBed: " 214 " }, { limit: 500, roomOrBed: "214" }],
  ] as const)("%s", (_name, extra, query) => {
    // toEqual treats a key holding undefined like an absent one, so these cases pin the values
    // sent, not the bare presence of a key.
    expect(buildOrderSearchQuery(filters(extra as Partial<OrderFilters>))).toEqual(query);
  });
});

describe("summarizeOrderFilters", () => {
  const labels = new Map([["os1", "OSDE"]]);
  // The expected order is the order of the pushes in summarizeOrderFilters, not that of the fields
  // below. "gone" has no label in the map and drops out beside "OSDE".
  it("names the active filters in order", () => {
    expect(
      summarizeOrderFilters(
        filters({
          searchTerm: " ana ",
          dateField: "WITHDRAWAL",
          dateFrom: "2026-12-01",
          includeIds: ["os1", "gone"],
          conditions: ["ICU", "OUTPATIENT"],
          statusFilter: "INCOMPLETE",
          clinicalFlags: ["DIABETIC"],
        }),
        labels,
      ),
    ).toBe(
      "Búsqueda: ana · Retiro: desde 01/12/2026 · Incluye: OSDE · Área: UTI, Ambulatorio · Incompletos · Etiquetas: Diabético",
    );
  });

  it("leaves out an insurer no longer known", () => {
    expect(summarizeOrderFilters(filters({ includeIds: ["gone"] }), labels)).toBe("");
  });

  // The "Búsqueda: " prefix is 10 characters, so the full text would be 330; 299 of them are kept
  // and the ellipsis makes 300.
  it("cuts a long summary to 299 characters and an ellipsis", () => {
    const text = summarizeOrderFilters(filters({ searchTerm: "x".repeat(320) }), labels);
    expect(text).toHaveLength(300);
    expect(text.endsWith("…")).toBe(true);
  });
});

describe("counts and small rules", () => {
  // Here more is 1 date + 3 insurance + 1 status + 1 observation + 1 room + 1 condition = 8; the
  // search text and the completion status bring total to 10.
  it("counts filters per section", () => {
    expect(
      countActiveOrderFilters(
        filters({
          searchTerm: "a",
          dateTo: "2026-12-01",
          includeIds: ["a", "b"],
          groups: ["G"],
          authFilter: "AUTHORIZED",
          clinicalFlags: ["DIABETIC"],
          roomOrBed: "1",
          conditions: ["ICU"],
          statusFilter: "COMPLETED",
        }),
      ),
    ).toEqual({ dates: 1, insurance: 3, status: 1, observations: 1, postponed: 0, more: 8, total: 10 });
  });

  it("keeps a checked list in the options' order", () => {
    expect(toggleInOrder(["ICU"], "OUTPATIENT", ["OUTPATIENT", "INPATIENT", "ICU"])).toEqual([
      "OUTPATIENT",
      "ICU",
    ]);
    expect(toggleInOrder(["OUTPATIENT", "ICU"], "ICU", ["OUTPATIENT", "INPATIENT", "ICU"])).toEqual([
      "OUTPATIENT",
    ]);
  });

  it.each([
    [0, "0 órdenes"],
    [1, "1 orden"],
    [2, "2 órdenes"],
  ])("counts %s", (count, text) => {
    expect(ordersCountText(count)).toBe(text);
  });

  // 1279 and 1280 sit on both sides of the width limit; the last two rows show a stored choice
  // overriding what the width would give.
  it.each([
    [null, 1279, true],
    [null, 1280, false],
    ["false", 800, false],
    ["true", 1900, true],
  ])("collapsed with stored %s at %s px", (stored, width, collapsed) => {
    expect(initialFiltersCollapsed(stored, width)).toBe(collapsed);
  });
});
