// What the open-worksheet dialog sends: the day and the choice of worksheets and orders.

import { addDays, todayLocalDate } from "../../../../shared/days";
import type { WorksheetSummary } from "../../../../shared/worksheets";
import type { ResolveRequest } from "../../worksheets/workSheetApi";

export type OpenWorksheetMode = "ind" | "range" | "date";

/** Yesterday's local calendar day, as YYYY-MM-DD. */
export function yesterdayLocalDate(now: Date = new Date()): string {
  return addDays(todayLocalDate(now), -1);
}

/** The latest day "Fecha únicamente" starts on: the view's day, but never today or later. */
export function pastDayFor(viewDay: string, yesterday: string): string {
  return viewDay > yesterday ? yesterday : viewDay;
}

/**
 * Orders typed one by one or as a range belong to the view's day (a clerk opening today's order stays on
 * today); only a whole past day is chosen by date.
 */
export function buildResolveRequest(
  mode: OpenWorksheetMode,
  chosen: readonly Pick<WorksheetSummary, "code">[],
  orders: readonly string[],
  viewDay: string,
  pastDay: string,
): ResolveRequest {
  const withOrders = mode !== "date" && orders.length > 0;
  return {
    ...(chosen.length > 0 ? { worksheetCodes: chosen.map((worksheet) => worksheet.code) } : {}),
    ...(withOrders ? { orders: [...orders] } : {}),
    date: mode === "date" ? pastDay : viewDay,
  };
}

/** "No se encontraron resultados para: …." naming each missing worksheet by the chosen one's name. */
export function missingWorksheetsText(
  missing: readonly number[],
  chosen: readonly WorksheetSummary[],
): string {
  const names = missing.map(
    (code) => chosen.find((worksheet) => worksheet.code === code)?.name ?? `#${code}`,
  );
  return `No se encontraron resultados para: ${names.join(", ")}.`;
}

export function loadedWorksheetsText(loaded: readonly { name: string }[]): string {
  return loaded.length === 1
    ? `"${loaded[0].name}" cargada con éxito.`
    : `${loaded.length} planilla(s) cargadas con éxito.`;
}
