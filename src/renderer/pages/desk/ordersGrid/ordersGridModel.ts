// The texts, colours and orderings of the orders grid, apart from drawing, so that they can be checked
// without a grid.
import type { ResultsPrintStatus } from "../../../../shared/orders";
import { authorizationStatusStyles, printStatusStyles } from "../orderRows/orderRowModel";
import type { AuthorizationStatus, OrderGridRow } from "../orderRows/orderRowTypes";

export type ProgressColor = "success" | "warning" | "error";

type ProgressFields = Pick<
  OrderGridRow,
  "completed" | "resultsCount" | "studiesCount" | "pendingCount" | "progress"
>;

/**
 * Completion is tested first, so a completed order is green even with a results count of 0.
 */
export function progressColor(row: ProgressFields): ProgressColor {
  if (row.completed) return "success";
  return row.resultsCount > 0 ? "warning" : "error";
}

/**
 * The order of the tests matters. An order without results says so whatever its pending count, and
 * the zero-pending case must come before the last line, which would otherwise read "Faltan 0
 * estudios".
 */
export function completionText(row: ProgressFields): string {
  if (row.completed) return "Completa";
  if (row.resultsCount === 0) return "Sin resultados";
  if (row.pendingCount === 0) return "Faltan estudios";
  return `Faltan ${row.pendingCount} ${row.pendingCount === 1 ? "estudio" : "estudios"}`;
}

/** Completed orders above partly loaded ones above those without results; within a band, by progress. */
export function statusSortValue(row: ProgressFields): number {
  // Bands lie 100 apart and progress is capped at 99, so they cannot overlap from below: a partly
  // loaded order at 100 % scores 199, still under a completed one at 200 + 0.
  const band = row.completed ? 200 : row.resultsCount > 0 ? 100 : 0;
  return band + Math.min(row.progress, 99);
}

export function authorizationTooltip(status: AuthorizationStatus, annulmentDetail: string): string {
  if (status === "ANNULLED") return `Autorización SICOBIO ${annulmentDetail}`;
  return authorizationAriaLabel(status);
}

/**
 * The label is lowered because it stands in mid-sentence here; the style table stays the one
 * source of the status names.
 */
export function authorizationAriaLabel(status: AuthorizationStatus): string {
  return `Autorización ${authorizationStatusStyles[status].label.toLowerCase()}`;
}

/** Nothing for an order without a print state or without results. */
export function printStatusTooltip(
  status: ResultsPrintStatus | null | undefined,
  printCount: number,
  lastPrintedAt: string,
): string | null {
  if (!status || status === "NO_RESULTS") return null;
  let text = printStatusStyles[status].label;
  // The date is added inside this branch, so a last-printed date with a count of 0 is ignored, and
  // a count without a date stands alone.
  if (printCount > 0) {
    text += ` · ${printCount === 1 ? "1 vez" : `${printCount} veces`}`;
    if (lastPrintedAt) text += `, la última el ${lastPrintedAt}`;
  }
  if (status === "PARTIAL") text += " — Falta imprimir algún resultado";
  if (status === "NONE") text += " — Todavía no se imprimió";
  return text;
}

/**
 * The two flags are not opposites: both are false for a private or cancelled order, and both are
 * never true. Folding them into one boolean would lose that third state.
 */
export interface GroupChipMember {
  orderIdentifier: string;
  authorized: boolean;
  unauthorized: boolean;
}

/** Every group among all the rows (not only one page), its members in row order. */
export function buildGroupMembers(
  rows: readonly Pick<
    OrderGridRow,
    "groupId" | "orderIdentifier" | "isPrivately" | "authorizationStatus" | "actionContext"
  >[],
): Map<string, GroupChipMember[]> {
  const groups = new Map<string, GroupChipMember[]>();
  for (const row of rows) {
    // A missing or empty group id means the order is ungrouped; without this skip, such orders
    // would be gathered into one false group.
    if (!row.groupId) continue;
    // Private and cancelled orders are not billed to the insurer: they never make a group mixed.
    const counts = !row.isPrivately && !row.actionContext.cancelled;
    const authorized = row.authorizationStatus === "AUTHORIZED";
    const member = {
      orderIdentifier: row.orderIdentifier,
      authorized: counts && authorized,
      unauthorized: counts && !authorized,
    };
    // The stored array is extended in place, so the map needs no second set for a group already
    // present.
    const list = groups.get(row.groupId);
    if (list) list.push(member);
    else groups.set(row.groupId, [member]);
  }
  return groups;
}

/**
 * An empty member list is accepted and reads like a group of one: the generic label and the
 * tooltip about a partner outside the search.
 */
export function groupChipView(
  orderIdentifier: string,
  members: readonly GroupChipMember[],
): { label: string; tooltip: string; mixed: boolean } {
  const others = members.map((m) => m.orderIdentifier).filter((id) => id !== orderIdentifier);
  const label = others.length > 0 ? `Con ${others.join(", ")}` : "Agrupada";
  // The row's own order is included, so every chip of a group gets the same answer. A group whose
  // orders are all pending is not mixed; it takes at least one of each.
  const mixed = members.some((m) => m.unauthorized) && members.some((m) => m.authorized);
  let tooltip: string;
  if (mixed) {
    const pending = members.filter((m) => m.unauthorized).map((m) => m.orderIdentifier);
    tooltip = `Grupo con autorización mixta: ${pending.join(", ")} sin autorizar. Se toma una sola muestra, pero cada orden se factura según su autorización.`;
  } else if (others.length > 0) {
    tooltip = `Agrupada con la orden ${others.join(", ")}: un solo circuito, se factura por separado`;
  } else {
    tooltip =
      "Agrupada con otra orden del paciente (fuera de esta búsqueda): un solo circuito, se factura por separado";
  }
  return { label, tooltip, mixed };
}

const HOUR_MS = 3_600_000;

export function postponedChipView(
  oldestPostponedAt: string | null | undefined,
  now: number = Date.now(),
): { tooltip: string; overdue: boolean } {
  // NaN stands for both a missing date and one that cannot be parsed, so a single test below
  // handles the two.
  const since = oldestPostponedAt ? new Date(oldestPostponedAt).getTime() : Number.NaN;
  if (Number.isNaN(since)) return { tooltip: "Pospuesta", overdue: false };
  const hours = (now - since) / HOUR_MS;
  let tooltip: string;
  // A time later than now gives negative hours and also lands here, so a small clock difference
  // never shows a negative age.
  if (hours < 1) tooltip = "Pospuesta hace instantes";
  else if (hours < 48) tooltip = `Pospuesta hace ${Math.floor(hours)} h`;
  else tooltip = `Pospuesta hace ${Math.floor(hours / 24)} días`;
  // The comparison uses the unrounded hours: 24.5 h reads "hace 24 h" and is overdue, while
  // exactly 24 h is not.
  return { tooltip, overdue: hours > 24 };
}

/** The page that shows `id` in the grid's order, or null when the grid does not hold it. */
export function pageOfRow(
  sortedIds: readonly string[],
  id: string | null | undefined,
  pageSize: number,
): number | null {
  if (!id) return null;
  const index = sortedIds.indexOf(id);
  // The result counts from zero. The ids must cover all the sorted rows, not one page, and the
  // page size must be above zero. Without the negative test, an absent id would give page -1.
  return index < 0 ? null : Math.floor(index / pageSize);
}
