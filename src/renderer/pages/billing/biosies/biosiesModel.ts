// What the BIOSIES screens compute without drawing: the UB value typed, the stay
// rules of step 1 and the texts built from the backend's counts.
import type {
  BiosiesInternation,
  BiosiesPreview,
  OrderCompletion,
  StayField,
} from "../../../../shared/biosies";
import { localDay } from "../../../../shared/days";

export const biosiesSteps = ["Altas pendientes", "Selección de órdenes", "Generar BIOSIES"] as const;

export const biosiesConditionLabels: Readonly<Record<string, string>> = {
  INPATIENT: "Internado",
  ICU: "UTI",
  OUTPATIENT: "Ambulatorio",
};

/**
 * The UB typed: with a comma, dots group thousands and the comma is the decimal point ("1.250,5" is
 * 1250.5); without one a dot is the decimal point ("1.250" is 1.25). Anything not above 0 is 0.
 */
export function parseUnitValue(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  const normal = trimmed.includes(",") ? trimmed.replace(/\./g, "").replace(",", ".") : trimmed;
  const value = Number(normal);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The unit value a request sends: the UB value, or 1 when there is none. */
export const sentUnitValue = (unitValue: number) => (unitValue > 0 ? unitValue : 1);

export type StayEdits = Record<string, Partial<Record<StayField, string>>>;

/** The value a cell shows: the typed edit, else the stored value as text. */
export function currentStayValue(stay: BiosiesInternation, field: StayField, edits: StayEdits): string {
  const edit = edits[stay.internationId]?.[field];
  if (edit !== undefined) return edit;
  if (field === "admissionNumber") return stay.admissionNumber ? String(stay.admissionNumber) : "";
  return localDay(stay[field]);
}

export function dischargeBeforeAdmission(admissionDay: string, dischargeDay: string): boolean {
  return Boolean(admissionDay && dischargeDay && dischargeDay < admissionDay);
}

/** A stay as stored is complete: number above 0, both days, the discharge not before the admission. */
export function isStayComplete(stay: BiosiesInternation): boolean {
  return isSelectableValues(
    stay.admissionNumber ? String(stay.admissionNumber) : "",
    localDay(stay.admissionDate),
    localDay(stay.dischargeDate),
  );
}

export function isSelectableValues(number: string, admissionDay: string, dischargeDay: string): boolean {
  return (
    Number(number) > 0 &&
    Boolean(admissionDay) &&
    Boolean(dischargeDay) &&
    !dischargeBeforeAdmission(admissionDay, dischargeDay)
  );
}

export function isStaySelectable(stay: BiosiesInternation, edits: StayEdits): boolean {
  return isSelectableValues(
    currentStayValue(stay, "admissionNumber", edits),
    currentStayValue(stay, "admissionDate", edits),
    currentStayValue(stay, "dischargeDate", edits),
  );
}

const plural = (count: number, one: string, many: string) => `${count}${count === 1 ? one : many}`;

export function stayOrdersStateText(summary: BiosiesInternation["ordersSummary"]): string {
  if (!summary) return "";
  if (summary.orders === 0) return "Sin órdenes";
  if (summary.partial + summary.none === 0) return "Completas";
  return [
    summary.partial > 0 ? plural(summary.partial, " parcial", " parciales") : "",
    summary.none > 0 ? `${summary.none} sin resultado` : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

const withoutResult = (completion: Pick<OrderCompletion, "total" | "done" | "partial">) =>
  Math.max(0, completion.total - completion.done - completion.partial);

export function completionText(completion: OrderCompletion): string {
  if (completion.complete) return "Completa";
  const parts = [
    completion.done > 0 ? plural(completion.done, " completa", " completas") : "",
    completion.partial > 0 ? plural(completion.partial, " parcial", " parciales") : "",
    withoutResult(completion) > 0 ? `${withoutResult(completion)} sin resultado` : "",
  ].filter(Boolean);
  return `Parcial · ${parts.join(", ")}`;
}

export function practicesSummaryText(preview: BiosiesPreview): string {
  let done = 0;
  let partial = 0;
  let none = 0;
  for (const patient of preview.patients) {
    for (const order of patient.orders) {
      done += order.completion.done;
      partial += order.completion.partial;
      none += withoutResult(order.completion);
    }
  }
  if (done + partial + none === 0) none = preview.summary.totalPracticesWithoutResult ?? 0;
  const parts = [
    done > 0 ? `completas: ${done}` : "",
    partial > 0 ? `parciales: ${partial}` : "",
    none > 0 ? `sin resultado: ${none}` : "",
  ].filter(Boolean);
  return `Prácticas ${parts.length ? parts.join(" · ") : "sin resultado: 0"}`;
}

export function patientOrdersCountText(
  orders: ReadonlyArray<{ completion?: OrderCompletion }>,
  manualCount: number,
): string {
  const count = orders.length + manualCount;
  if (count === 0) return "Sin órdenes";
  const partial = orders.filter(
    (order) => order.completion && order.completion.total > 0 && !order.completion.complete,
  ).length;
  const base = count === 1 ? "1 orden" : `${count} órdenes`;
  return partial > 0 ? `${base} · ${plural(partial, " parcial", " parciales")}` : base;
}

const conflictTexts: Readonly<Record<string, string>> = {
  ORDER_NOT_FOUND: "La orden no existe en el sistema",
  DNI_MISMATCH: "La orden no pertenece al DNI seleccionado",
  INVALID_CONDITION: "La orden no es INPATIENT/ICU",
  CANCELLED: "La orden está anulada",
  OUTSIDE_RANGE: "La orden quedó fuera del rango inicial o fue desmarcada",
};

export const conflictReasonText = (reason: string) => conflictTexts[reason] ?? reason;

const tariffTexts: Readonly<Record<string, string>> = {
  AUTO_SYNC: "Aranceles sincronizados automáticamente",
  EXISTING: "Aranceles ya existentes",
  MANUAL_UPLOAD: "Aranceles importados manualmente",
};

export const tariffSourceText = (source: string | undefined) =>
  (source && tariffTexts[source]) || "Aranceles disponibles";

/** Identifiers compared without regard to letter case. */
export const sameIdentifier = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
export const hasIdentifier = (list: readonly string[], value: string) =>
  list.some((item) => sameIdentifier(item, value));

/** A tariff file's extension, lower case: what follows its last ".", else the whole name. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}
