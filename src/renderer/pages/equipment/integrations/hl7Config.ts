// The HL7 analyser dialog's rules without a screen: the mapping rows from the stored map, the map from the
// rows, the typed port, and the states of the cards.

import { laboratoryTimeZone } from "../../../../shared/days";
import {
  type EquipmentSettings,
  type Hl7LastResult,
  type Hl7ListenerError,
  type Hl7OrderOutcome,
  listenerErrorTexts,
} from "../../../../shared/equipment";
import type { AnalysisOption } from "../../../components/pickers/analysisOptions";
import type { StatusDotColor } from "../../../components/status/StatusDot";
import type { ParameterMappingRow, ParameterSet } from "./instrumentParameters";

/** The rows of the mapping table: the set's parameters, then stored codes, then codes the last result sent. */
export function buildMappingRows(
  paramSet: ParameterSet,
  paramMap: EquipmentSettings["paramMap"] | undefined,
  options: readonly AnalysisOption[],
  lastResult: Hl7LastResult | null,
): ParameterMappingRow[] {
  const byCode = new Map<number, AnalysisOption>();
  for (const option of options) if (!byCode.has(option.code)) byCode.set(option.code, option);
  const map = paramMap && typeof paramMap === "object" ? paramMap : {};
  const resolve = (obxId: string): Pick<ParameterMappingRow, "analysisId" | "missingCode"> => {
    if (!Object.hasOwn(map, obxId)) return {};
    const code = Number(map[obxId]);
    const option = byCode.get(code);
    return option ? { analysisId: option.id } : { missingCode: code };
  };
  const rows: ParameterMappingRow[] = paramSet.params.map((param) => ({
    obxId: param.obxId,
    param,
    suggested: false,
    ...resolve(param.obxId),
  }));
  const present = new Set(rows.map((row) => row.obxId));
  for (const obxId of [...Object.keys(map), ...(lastResult?.observations ?? []).map((o) => o.obxId)]) {
    if (present.has(obxId)) continue;
    present.add(obxId);
    rows.push({ obxId, suggested: false, ...resolve(obxId) });
  }
  return rows;
}

/** Rows appended for codes of a newly read result that the table does not hold yet. */
export function appendReceivedCodes(rows: readonly ParameterMappingRow[], lastResult: Hl7LastResult | null) {
  const present = new Set(rows.map((row) => row.obxId));
  const added: ParameterMappingRow[] = [];
  for (const { obxId } of lastResult?.observations ?? []) {
    if (present.has(obxId)) continue;
    present.add(obxId);
    added.push({ obxId, suggested: false });
  }
  return added.length > 0 ? [...rows, ...added] : [...rows];
}

/** The map to store: each row's trimmed code to its analysis's code, or the kept missing code. */
export function buildParamMap(rows: readonly ParameterMappingRow[], options: readonly AnalysisOption[]) {
  const byId = new Map(options.map((option) => [option.id, option]));
  const map: Record<string, number> = {};
  for (const row of rows) {
    const code = row.obxId.trim();
    if (!code) continue;
    const option = row.analysisId ? byId.get(row.analysisId) : undefined;
    if (option) map[code] = option.code;
    else if (row.missingCode !== undefined) map[code] = row.missingCode;
  }
  return map;
}

/** The port as typed; an empty text, no number or 0 is the analyser's default port. */
export function portFromText(text: string, defaultPort: number): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed === "" || !Number.isFinite(value) || value === 0 ? defaultPort : value;
}

export function allowedIpsText(value: unknown): string {
  if (Array.isArray(value)) return value.filter((entry) => typeof entry === "string").join(", ");
  return typeof value === "string" ? value : "";
}

const dateTimeFormat = new Intl.DateTimeFormat("es-AR", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hour12: false,
  timeZone: laboratoryTimeZone,
});

/** A timestamp as the local date and time, es-AR, 24-hour clock; a value that is no date comes back as is. */
export function formatDateTimeEsAr(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : dateTimeFormat.format(date);
}

export interface CardState {
  label: string;
  color: StatusDotColor;
}

export function hl7CardState(enabled: boolean, listening: boolean): CardState {
  if (enabled && listening) return { label: "Escuchando", color: "success" };
  if (enabled) return { label: "Habilitado (sin listener)", color: "warning" };
  return { label: "Deshabilitado", color: "default" };
}

export function inccaCardState(enabled: boolean, complete: boolean): CardState {
  if (enabled && complete) return { label: "Habilitado", color: "success" };
  if (enabled) return { label: "Configuración incompleta", color: "warning" };
  return { label: "Deshabilitado", color: "default" };
}

/** A listener's error as the user reads it: the known codes in words, any other text as it came. */
export function listenerErrorText(error: string): string {
  return Object.hasOwn(listenerErrorTexts, error) ? listenerErrorTexts[error as Hl7ListenerError] : error;
}

function orderLine(outcome: Hl7OrderOutcome): string {
  if (outcome.error) {
    const which = outcome.matchedOrderIdentifier
      ? `Orden ${outcome.matchedOrderIdentifier}`
      : `Muestra ${outcome.sampleId || "sin ID"}`;
    return `${which}: ${listenerErrorText(outcome.error)}`;
  }
  return outcome.createdCount > 0
    ? `Orden ${outcome.matchedOrderIdentifier}: se cargaron ${outcome.createdCount} valores.`
    : `Orden ${outcome.matchedOrderIdentifier}: no se cargó ningún valor.`;
}

/**
 * What the last message did: its error, or what its order got; one line per order when the message
 * carried several.
 */
export function lastResultOutcomeLines(lastResult: Hl7LastResult): string[] {
  if (lastResult.orders && lastResult.orders.length > 1) return lastResult.orders.map(orderLine);
  if (lastResult.error) return [listenerErrorText(lastResult.error)];
  return [
    lastResult.createdCount > 0
      ? `Orden ${lastResult.matchedOrderIdentifier}: se cargaron ${lastResult.createdCount} valores.`
      : `Orden ${lastResult.matchedOrderIdentifier}: no se cargó ningún valor (ningún parámetro recibido estaba asignado a un análisis de la orden).`,
  ];
}

/** The toast of a device switched on whose listener did not open, with the server's reason when it gave one. */
export function listenerNotOpenText(deviceType: string, reason: string | undefined): string {
  return `No se pudo abrir el listener del ${deviceType}.${reason ? ` ${reason}` : ""}`;
}
