// What an edit of a stored order must ask before it is saved: removing a study that already has results
// hides those results from the order's report, and changing the studies of an authorized order does not
// change what the insurer authorized.

import type { MedicalOrder, OrderStudy } from "../../../../shared/orders";
import { localDayOf } from "../../../lib/days";
import { idOf, isNonBlank } from "../../../lib/ids";

export interface OrderEditCheck {
  studiesChanged: boolean;
  removedWithResults: string[];
  authorizationNotUpdated: boolean;
  needsConfirmation: boolean;
}

type LoadedOrder = Pick<MedicalOrder, "authorizationNumber" | "authorizationCode" | "results"> & {
  studies: Array<string | OrderStudy>;
};

/** "<name> (<code>)", leaving out what is missing. */
export function orderStudyLabel(study: { name?: unknown; code?: unknown } | string): string {
  if (typeof study === "string") return study;
  const name = isNonBlank(study.name) ? study.name.trim() : "";
  const code = study.code === undefined || study.code === null || study.code === "" ? "" : `(${study.code})`;
  return [name, code].filter(Boolean).join(" ");
}

/** A reference as its id: a text as it is, a record's `_id`, empty for nothing. */
export function refId(value: unknown): string {
  if (typeof value === "string") return value;
  return idOf(value);
}

/**
 * The calendar day a stored date names, "YYYY-MM-DD": a bare day as it is, an instant by the local
 * calendar (never by its UTC day); empty when it names none.
 */
export function toDateOnly(value: unknown): string {
  return localDayOf(value) ?? "";
}

function resultIds(order: LoadedOrder): Set<string> {
  const ids = new Set<string>();
  for (const result of order.results ?? []) {
    if (!result) continue;
    if (typeof result.resultValue === "string" && result.resultValue.trim() === "") continue;
    const id = idOf(result.analysisControled ?? (result as { _id?: unknown })._id);
    if (id) ids.add(id);
  }
  return ids;
}

function componentsOf(study: string | OrderStudy): unknown[] {
  if (typeof study === "string") return [];
  const compound = (study as { compound?: unknown }).compound;
  return Array.isArray(compound) ? compound : [];
}

export function checkOrderEdit(
  order: LoadedOrder | null | undefined,
  newStudyIds: readonly unknown[],
): OrderEditCheck {
  if (!order) {
    return {
      studiesChanged: false,
      removedWithResults: [],
      authorizationNotUpdated: false,
      needsConfirmation: false,
    };
  }
  const loadedIds = order.studies.map(idOf);
  const newIds = newStudyIds.map((id) => String(id));
  const loaded = new Set(loadedIds);
  const chosen = new Set(newIds);
  const studiesChanged = loadedIds.length !== newIds.length || newIds.some((id) => !loaded.has(id));
  const withResults = resultIds(order);
  const removedWithResults = order.studies
    .filter((study) => {
      if (chosen.has(idOf(study))) return false;
      const components = componentsOf(study);
      return components.length > 0
        ? components.some((component) => withResults.has(idOf(component)))
        : withResults.has(idOf(study));
    })
    .map(orderStudyLabel);
  const authorized = (order.authorizationNumber ?? 0) > 0 || isNonBlank(order.authorizationCode);
  const authorizationNotUpdated = studiesChanged && authorized;
  return {
    studiesChanged,
    removedWithResults,
    authorizationNotUpdated,
    needsConfirmation: removedWithResults.length > 0 || authorizationNotUpdated,
  };
}
