// What the edit-analysis page computes: the form read from an analysis, the changed fields, the typed
// numbers it refuses, and the changes of the sub-item list and of a sub-item row.
import {
  type Analysis,
  type AnalysisSubItem,
  effectiveMultiDiv,
  type ResultShortcut,
  recordId,
} from "../../../../shared/analyses";

export const EDIT_TEXT_FIELDS = [
  "name",
  "abbreviation",
  "method",
  "unit",
  "delayTime",
  "multiDiv",
  "minValue",
  "maxValue",
  "normalValue",
  "biochemistUnit",
  "printPriority",
  "decimals",
] as const;
export type EditTextField = (typeof EDIT_TEXT_FIELDS)[number];
export type EditForm = Record<EditTextField, string>;

/** A loaded analysis: its id taken from `id` or `_id`, and its sub-items the same way. */
export type LoadedAnalysis = Analysis & { id: string; compound: Array<AnalysisSubItem & { id: string }> };

export function normaliseAnalysis(payload: Analysis): LoadedAnalysis {
  const compound = Array.isArray(payload.compound) ? payload.compound : [];
  return {
    ...payload,
    id: recordId(payload) ?? "",
    compound: compound.map((item) => ({ ...item, id: recordId(item) ?? "" })),
  };
}

const asText = (value: unknown) => (value === null || value === undefined ? "" : String(value));

export function toEditForm(analysis: Analysis): EditForm {
  return {
    name: analysis.name ?? "",
    abbreviation: analysis.abbreviation ?? "",
    method: analysis.method ?? "",
    unit: analysis.unit ?? "",
    normalValue: analysis.normalValue ?? "",
    delayTime: asText(analysis.delayTime),
    minValue: asText(analysis.minValue),
    maxValue: asText(analysis.maxValue),
    biochemistUnit: asText(analysis.biochemistUnit),
    multiDiv: String(effectiveMultiDiv(analysis.multiDiv)),
    printPriority: asText(analysis.printPriority),
    decimals: asText(analysis.decimals),
  };
}

/** The texts of the form that differ from the loaded copy. */
export function changedFields(form: EditForm, loaded: EditForm): Partial<EditForm> {
  const changes: Partial<EditForm> = {};
  for (const field of EDIT_TEXT_FIELDS) if (form[field] !== loaded[field]) changes[field] = form[field];
  return changes;
}

const NUMBER_LABELS: Partial<Record<EditTextField, string>> = {
  delayTime: "Días de demora",
  multiDiv: "Multiplicador o Divisor",
  minValue: "Valor mínimo",
  maxValue: "Valor máximo",
  biochemistUnit: "Unidades Bioquímicas",
  printPriority: "Orden de impresión",
  decimals: "Decimales",
};
const WHOLE_NUMBER_FIELDS = new Set<EditTextField>(["delayTime", "printPriority", "decimals"]);

/** A decimal as typed, its comma read as a point: the number, undefined when blank, NaN when not one. */
export function readTypedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const normalised = trimmed.replace(",", ".");
  return /^-?(\d+\.?\d*|\.\d+)$/.test(normalised) ? Number(normalised) : Number.NaN;
}

export const TEXT_MULTIDIV_ZERO = "El multiplicador o divisor no puede ser 0: dejalo vacío para usar 1.";

/**
 * The messages of changed number fields that cannot be sent: text that is no number (it would reach the
 * server as null), a fraction where a whole number goes, and a multiplier of 0.
 */
export function numberFieldErrors(changes: Partial<EditForm>): Partial<Record<EditTextField, string>> {
  const errors: Partial<Record<EditTextField, string>> = {};
  for (const [field, label] of Object.entries(NUMBER_LABELS) as Array<[EditTextField, string]>) {
    const text = changes[field];
    if (text === undefined) continue;
    const value = readTypedNumber(text);
    if (value === undefined) continue;
    if (Number.isNaN(value)) errors[field] = `${label}: ingresá un número.`;
    else if (WHOLE_NUMBER_FIELDS.has(field) && !Number.isInteger(value)) {
      errors[field] = `${label}: ingresá un número entero.`;
    } else if (field === "decimals" && (value < 0 || value > 6)) errors[field] = "Decimales: entre 0 y 6.";
    else if (field === "multiDiv" && value === 0) errors[field] = TEXT_MULTIDIV_ZERO;
  }
  return errors;
}

/** The changed texts as the analyses client takes them: decimal commas as points, a blank multiplier as 1. */
export function sendableChanges(changes: Partial<EditForm>): Partial<EditForm> {
  const sendable: Partial<EditForm> = { ...changes };
  for (const field of Object.keys(NUMBER_LABELS) as EditTextField[]) {
    const text = sendable[field];
    if (text === undefined) continue;
    if (field === "multiDiv" && text.trim() === "") sendable[field] = "1";
    else sendable[field] = text.trim().replace(",", ".");
  }
  return sendable;
}

export interface SubItemDiff {
  changed: boolean;
  toAdd: AnalysisSubItem[];
  toRemove: AnalysisSubItem[];
}

export function subItemDiff(
  working: readonly AnalysisSubItem[],
  loaded: readonly AnalysisSubItem[],
): SubItemDiff {
  const workingIds = working.map((item) => recordId(item));
  const loadedIds = loaded.map((item) => recordId(item));
  const changed =
    workingIds.length !== loadedIds.length || workingIds.some((id, index) => id !== loadedIds[index]);
  return {
    changed,
    toAdd: working.filter((item) => !loadedIds.includes(recordId(item))),
    toRemove: loaded.filter((item) => !workingIds.includes(recordId(item))),
  };
}

export function pendingSubItemsText(diff: SubItemDiff): string {
  const names = (items: AnalysisSubItem[]) => items.map((item) => item.name ?? "").join(", ");
  let text = "Hay cambios en los sub-ítems sin guardar";
  if (diff.toAdd.length > 0) text += ` (para agregar: ${names(diff.toAdd)})`;
  if (diff.toRemove.length > 0) text += ` (para quitar: ${names(diff.toRemove)})`;
  return `${text}. Se guardan con "Guardar cambios".`;
}

export interface SubItemRow {
  unit?: string | null;
  normalValue?: string | null;
  printPriority?: number | string | null;
}

/** A cleared print place is sent as null; the sub-item then prints at the end. */
function priorityOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const read = readTypedNumber(value);
  return read === undefined || Number.isNaN(read) ? null : read;
}

/** What a committed cell edit of a sub-item row changes, or null when nothing changed. */
export function subItemRowChanges(
  next: SubItemRow,
  previous: SubItemRow,
): { unit?: string; normalValue?: string; printPriority?: number | null } | null {
  const changes: { unit?: string; normalValue?: string; printPriority?: number | null } = {};
  if ((next.unit ?? "") !== (previous.unit ?? "")) changes.unit = next.unit ?? "";
  if ((next.normalValue ?? "") !== (previous.normalValue ?? "")) changes.normalValue = next.normalValue ?? "";
  const priority = priorityOf(next.printPriority);
  if (priority !== priorityOf(previous.printPriority)) changes.printPriority = priority;
  return Object.keys(changes).length > 0 ? changes : null;
}

/** A shortcut list with one more entry, or null when either text is blank or the shortcut is taken. */
export function withShortcut(
  list: readonly ResultShortcut[],
  shortcut: string,
  value: string,
): ResultShortcut[] | null {
  const key = shortcut.trim();
  const text = value.trim();
  if (!key || !text) return null;
  if (hasShortcut(list, key)) return null;
  return [...list, { shortcut: key, value: text }];
}

export function hasShortcut(list: readonly ResultShortcut[], shortcut: string): boolean {
  const key = shortcut.trim().toLocaleLowerCase("es-AR");
  return list.some((item) => item.shortcut.toLocaleLowerCase("es-AR") === key);
}
