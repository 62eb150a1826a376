// Labels of the analysis pages' pickers: a sub-item is named with the compound analyses it belongs to,
// so that "Hematocrito" of the hemogram is told from a stand-alone one.
import { getOptionId } from "./pickerTypes";
import type { StudyRecord } from "./useStudySearch";

/** From each sub-item's id to the names of the compound analyses that contain it, in catalogue order. */
export function subItemParentNames(analyses: readonly StudyRecord[]): Map<string, string[]> {
  const parents = new Map<string, string[]>();
  for (const analysis of analyses) {
    for (const item of analysis.compound ?? []) {
      const id = getOptionId(item);
      if (id === "") continue;
      const names = parents.get(id);
      if (names) names.push(analysis.name ?? "");
      else parents.set(id, [analysis.name ?? ""]);
    }
  }
  return parents;
}

/** "<code> - <name>", followed for a sub-item by " (sub-ítem de A, B y 3 más)". */
export function studyLabelWithParents(analysis: StudyRecord, parents: Map<string, string[]>): string {
  const base = `${analysis.code ?? ""} - ${analysis.name ?? ""}`;
  const names = parents.get(getOptionId(analysis));
  if (!names || names.length === 0) return base;
  const others = names.length - 2;
  const more = others > 0 ? ` y ${others} más` : "";
  return `${base} (sub-ítem de ${names.slice(0, 2).join(", ")}${more})`;
}
