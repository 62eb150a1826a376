// An order's studies with the values loaded for each of their analyses, in the order's own order: a
// compound study lists its components, an administrative study none.

import { type InstanceAnalysis, instancesOf, storedValue } from "../../../shared/orderInstances";
import type { MedicalOrder } from "../../../shared/orders";
import type { OrderResultLine, ResultLine } from "./orderResultLineTypes";

/**
 * Anything but a string gives "", and so does a placeholder of n and a, with or without the slash,
 * in either case: " N/A " and "na" become "", while " mg/dL " becomes "mg/dL". The pattern is
 * anchored at both ends, so a unit that merely contains those letters is kept.
 */
function cleanUnit(unit: unknown): string {
  if (typeof unit !== "string") return "";
  const text = unit.trim();
  return /^n\/?a$/i.test(text) ? "" : text;
}

type StudyLike = InstanceAnalysis & {
  name?: unknown;
  unit?: unknown;
  requiresResult?: unknown;
};

/**
 * Groups the flat list of instances by studyId: the first instance of a study creates its entry,
 * later ones add lines to it. A Map iterates in insertion order, so studies come out in the order
 * their first instance was met.
 */
export function buildOrderResultLines(
  order: Partial<Pick<MedicalOrder, "studies" | "results">>,
): OrderResultLine[] {
  const results = (order.results ?? []).filter(Boolean);
  const studies = (order.studies ?? []).filter((study) => study && typeof study === "object") as StudyLike[];
  const entries = new Map<string, OrderResultLine>();
  for (const instance of instancesOf<StudyLike>(studies, undefined, { order: "asGiven" })) {
    const { study, analysis } = instance;
    let entry = entries.get(instance.studyId);
    if (!entry) {
      entry = {
        key: instance.studyId,
        name: typeof study.name === "string" ? study.name : "",
        administrative: study.requiresResult === false,
        compound: instance.parentStudyId !== undefined,
        lines: [],
      };
      entries.set(instance.studyId, entry);
    }
    // The entry is already in the map here, so an administrative study is still listed, with empty
    // lines.
    if (entry.administrative) continue;
    // An empty string is what marks a value as missing; it alone makes the line PENDING.
    const value = storedValue(results, instance);
    const line: ResultLine = {
      key: instance.analysisId,
      name: typeof analysis.name === "string" ? analysis.name : "",
      value,
      unit: cleanUnit(analysis.unit),
      status: value !== "" ? "LOADED" : "PENDING",
    };
    entry.lines.push(line);
  }
  return [...entries.values()];
}

/** Loaded studies over all that take results; before the order is read, the row's own counts. */
export function studiesProgress(lines: readonly OrderResultLine[]): {
  loaded: number;
  total: number;
  complete: boolean;
} {
  const counted = lines.filter((study) => !study.administrative);
  // One loaded line is enough to count a whole study as loaded.
  const loaded = counted.filter((study) => study.lines.some((l) => l.status === "LOADED")).length;
  // With three studies, one administrative and one of the others loaded, this gives loaded 1,
  // total 2, complete false. With nothing to count, complete is true.
  return { loaded, total: counted.length, complete: counted.length === 0 || loaded === counted.length };
}
