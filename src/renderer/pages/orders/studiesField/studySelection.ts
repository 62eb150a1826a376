// The rules of the order's list of analyses, kept apart from the field so they can be read and tested
// without a form. The list holds analysis ids in the order they were added; an id may stand several
// times (the same analysis asked twice, e.g. a glucose curve).
import { getOptionId } from "../../../components/pickers/pickerTypes";
import type { Study } from "../../analyses/analysisTypes";

/** The order's ids that the catalogue knows, as its records, in order and once per occurrence. */
export function chosenStudies(ids: readonly unknown[], byId: ReadonlyMap<string, Study>): Study[] {
  const chosen: Study[] = [];
  for (const id of ids) {
    const study = typeof id === "string" ? byId.get(id) : undefined;
    if (study) chosen.push(study);
  }
  return chosen;
}

export function studiesById(studies: readonly Study[] | null | undefined): Map<string, Study> {
  const byId = new Map<string, Study>();
  for (const study of studies ?? []) {
    const id = getOptionId(study);
    if (id !== "" && !byId.has(id)) byId.set(id, study);
  }
  return byId;
}

/** The order's list as the form holds it; anything but a list reads as no analyses. */
export function studyListOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : NO_STUDIES;
}

// One empty list for every render, so that what is computed from it is not computed again.
const NO_STUDIES: readonly unknown[] = Object.freeze([]);

export function repeatedStudyWarning(study: Pick<Study, "code" | "name">): string {
  return `Advertencia: el análisis ${study.code} - ${study.name} ya estaba cargado y se agregará repetido.`;
}

export function repeatedProfileWarning(repeated: number): string {
  return repeated === 1
    ? "Advertencia: se agregó 1 análisis repetido porque ya estaba en la orden."
    : `Advertencia: se agregaron ${repeated} análisis repetidos porque ya estaban en la orden.`;
}

export function profileAddedMessage(added: number): string {
  return added === 1 ? "Se agregó 1 estudio correctamente." : `Se agregaron ${added} estudios correctamente.`;
}

export interface ProfileAddition {
  /** The order's list with the profile's ids appended, repeats included. */
  next: unknown[];
  added: number;
  /** The profile's analyses that the order held before; repeats inside the profile do not count. */
  repeated: number;
}

/** Appends a profile's analyses; nothing when none of them has an id. */
export function addProfileStudies(
  ids: readonly unknown[],
  profileStudies: readonly unknown[] | undefined,
): ProfileAddition | null {
  const profileIds = (profileStudies ?? []).map(getOptionId).filter((id) => id !== "");
  if (profileIds.length === 0) return null;
  const before = new Set(ids);
  return {
    next: [...ids, ...profileIds],
    added: profileIds.length,
    repeated: profileIds.filter((id) => before.has(id)).length,
  };
}

/**
 * Removes the occurrence that the chip at `position` stands for: among the chips, the k-th one of its
 * analysis is the k-th occurrence of that id in the list, so deleting the second chip of a repeated
 * analysis removes the second occurrence, not the first. A position that no longer exists changes nothing.
 */
export function removeChosenAt(
  ids: readonly unknown[],
  chosen: readonly Study[],
  position: number,
): unknown[] | null {
  const study = chosen[position];
  if (!study) return null;
  const id = getOptionId(study);
  let before = 0;
  for (let index = 0; index < position; index++) if (getOptionId(chosen[index]) === id) before++;
  let seen = 0;
  for (let index = 0; index < ids.length; index++) {
    if (ids[index] !== id) continue;
    if (seen === before) return [...ids.slice(0, index), ...ids.slice(index + 1)];
    seen++;
  }
  return null;
}

/** The longest result delay of the chosen analyses, in days: 0 when none, or when one has no number. */
export function longestDelay(chosen: readonly Study[]): number {
  let longest = 0;
  for (const study of chosen) {
    const delay = study.delayTime;
    if (typeof delay !== "number" || !Number.isFinite(delay)) return 0;
    if (delay > longest) longest = delay;
  }
  return longest;
}
