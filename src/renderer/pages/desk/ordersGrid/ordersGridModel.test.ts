/*
 * Checks the display functions of the orders grid as plain calls, with no grid rendered. Small
 * builders supply rows holding just the fields those functions read, and the expected wording is
 * compared whole or by a telling fragment. Group cases take two steps, since the chip is worded
 * from the member list that was first gathered under the row's group id. Time cases pass their own
 * fixed clock, so the results do not depend on when the suite runs.
 */
import { describe, expect, it } from "vitest";
import type { OrderGridRow } from "../orderRows/orderRowTypes";
import {
  authorizationTooltip,
  buildGroupMembers,
  completionText,
  groupChipView,
  pageOfRow,
  postponedChipView,
  printStatusTooltip,
  statusSortValue,
} from "./ordersGridModel";

/**
 * The pending count is derived and clamped: 2 results for 0 studies give 0, not -2, which is how
 * one case below reaches "Faltan estudios". The percentage is passed by hand and need not agree
 * with the counts.
 */
const progress = (completed: boolean, resultsCount: number, studiesCount: number, pct: number) => ({
  completed,
  resultsCount,
  studiesCount,
  pendingCount: Math.max(0, studiesCount - resultsCount),
  progress: pct,
});

describe("status column", () => {
  it.each([
    ["complete", progress(true, 3, 3, 100), "Completa"],
    ["no results", progress(false, 0, 3, 0), "Sin resultados"],
    ["results but none pending (nothing counted)", progress(false, 2, 0, 0), "Faltan estudios"],
    ["one missing", progress(false, 2, 3, 67), "Faltan 1 estudio"],
    ["two missing", progress(false, 1, 3, 33), "Faltan 2 estudios"],
  ])("%s", (_name, row, text) => {
    expect(completionText(row)).toBe(text);
  });

  it("sorts completed above 99 % above 10 % above nothing", () => {
    const values = [
      progress(false, 0, 4, 0),
      progress(false, 1, 10, 10),
      progress(true, 4, 4, 100),
      progress(false, 99, 100, 99),
    ].map(statusSortValue);
    // The values stay in input order, as nothing is sorted here: 0 + 0, 100 + 10, 200 + 99 (100 is
    // capped) and 100 + 99.
    expect(values).toEqual([0, 110, 299, 199]);
  });
});

describe("status icons", () => {
  it("words an annulled authorization with its detail", () => {
    expect(authorizationTooltip("ANNULLED", "N° 5, anulada el 01/12/2026")).toBe(
      "Autorización SICOBIO N° 5, anulada el 01/12/2026",
    );
    expect(authorizationTooltip("AUTHORIZED", "")).toBe("Autorización autorizada");
  });

  it.each([
    [null, 0, "", null],
    ["NO_RESULTS", 0, "", null],
    ["TOTAL", 1, "02/12/2026 10:30", "Resultados impresos · 1 vez, la última el 02/12/2026 10:30"],
    ["PARTIAL", 3, "", "Resultados impresos parcialmente · 3 veces — Falta imprimir algún resultado"],
    ["NONE", 0, "", "Resultados sin imprimir — Todavía no se imprimió"],
  ] as const)("print %s", (status, count, last, text) => {
    expect(printStatusTooltip(status, count, last)).toBe(text);
  });
});

/**
 * The defaults describe an order that counts as authorized. The overrides are spread last so that
 * they win, and the cast lets the context carry just the cancelled flag, which is all the grouping
 * reads from it.
 */
function groupRow(orderIdentifier: string, extra: Partial<OrderGridRow> = {}) {
  return {
    orderIdentifier,
    groupId: "g",
    isPrivately: false,
    authorizationStatus: "AUTHORIZED" as const,
    actionContext: { cancelled: false } as OrderGridRow["actionContext"],
    ...extra,
  };
}

describe("group chip", () => {
  it("a partner outside the rows reads as grouped outside this search", () => {
    const members = buildGroupMembers([groupRow("1A")]).get("g") ?? [];
    expect(groupChipView("1A", members)).toMatchObject({ label: "Agrupada", mixed: false });
    expect(groupChipView("1A", members).tooltip).toContain("(fuera de esta búsqueda)");
  });

  it("one authorized and one pending order make a mixed group; a private partner does not", () => {
    const mixed = buildGroupMembers([groupRow("1A"), groupRow("2A", { authorizationStatus: "PENDING" })]).get(
      "g",
    );
    expect(groupChipView("1A", mixed ?? [])).toMatchObject({ label: "Con 2A", mixed: true });
    expect(groupChipView("1A", mixed ?? []).tooltip).toContain("2A sin autorizar");
    // The same pending order, now private, gets both flags false, so 1A's authorization has
    // nothing to contrast with.
    const withPrivate = buildGroupMembers([
      groupRow("1A"),
      groupRow("2A", { authorizationStatus: "PENDING", isPrivately: true }),
    ]).get("g");
    expect(groupChipView("1A", withPrivate ?? []).mixed).toBe(false);
  });
});

describe("postponed chip", () => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
  // The wording and the overdue flag switch at different points: 30 h is still told in hours but
  // is already overdue, while 50 h becomes floor(50 / 24) = 2 days.
  it.each([
    [0.5, "Pospuesta hace instantes", false],
    [12, "Pospuesta hace 12 h", false],
    [30, "Pospuesta hace 30 h", true],
    [50, "Pospuesta hace 2 días", true],
  ])("%s hours", (hours, tooltip, overdue) => {
    expect(postponedChipView(hoursAgo(hours), now)).toEqual({ tooltip, overdue });
  });

  it("an unknown time is just postponed", () => {
    expect(postponedChipView("nunca", now)).toEqual({ tooltip: "Pospuesta", overdue: false });
  });
});

describe("selected row kept on its page", () => {
  const ids = Array.from({ length: 40 }, (_, index) => `id${index + 1}`);
  // Pages count from zero: id20 has index 19 and floor(19 / 15) = 1, while id15 has index 14 and
  // stays on page 0.
  it.each([
    ["the 20th row is on page 2", "id20", 1],
    ["the 15th row is still on page 1", "id15", 0],
    ["an id the grid does not hold changes nothing", "zz", null],
  ])("%s", (_name, id, page) => {
    expect(pageOfRow(ids, id, 15)).toBe(page);
  });
});
