// An order's studies with the values loaded for each of their analyses, in the order's own order: a
// compound study lists its components, an administrative study none.
import type { MedicalOrder } from "../../../shared/orders";
import { isCompoundInstanceKey } from "../../../shared/results";
import { idOf } from "../../lib/ids";
import type { OrderResultLine, ResultLine } from "./orderResultLineTypes";

function cleanUnit(unit: unknown): string {
  if (typeof unit !== "string") return "";
  const text = unit.trim();
  return /^n\/?a$/i.test(text) ? "" : text;
}

type StudyLike = {
  _id?: unknown;
  code?: unknown;
  name?: unknown;
  unit?: unknown;
  requiresResult?: unknown;
  compound?: unknown;
};

function componentsOf(study: StudyLike): StudyLike[] {
  return Array.isArray(study.compound) ? (study.compound.filter(Boolean) as StudyLike[]) : [];
}

export function buildOrderResultLines(
  order: Partial<Pick<MedicalOrder, "studies" | "results">>,
): OrderResultLine[] {
  const results = (order.results ?? []).filter(Boolean);
  const studies = (order.studies ?? []).filter((study) => study && typeof study === "object") as StudyLike[];
  const byKey = new Map<string, string>();
  for (const result of results) {
    const key = isCompoundInstanceKey(result.instanceKey)
      ? result.instanceKey
      : idOf(result.analysisControled);
    byKey.set(
      key,
      typeof result.resultValue === "string"
        ? result.resultValue.trim()
        : String(result.resultValue ?? "").trim(),
    );
  }
  const componentIds = new Set(studies.flatMap((study) => componentsOf(study).map((c) => idOf(c))));
  const line = (key: string, name: unknown, unit: unknown, value: string | undefined): ResultLine => {
    const text = value ?? "";
    return {
      key,
      name: typeof name === "string" ? name : "",
      value: text,
      unit: cleanUnit(unit),
      status: text !== "" ? "LOADED" : "PENDING",
    };
  };
  return studies
    .filter((study) => Number(study.code) !== 1 && !componentIds.has(idOf(study)))
    .map((study) => {
      const id = idOf(study);
      const administrative = study.requiresResult === false;
      const components = componentsOf(study);
      let lines: ResultLine[] = [];
      if (!administrative) {
        lines =
          components.length > 0
            ? components.map((component) => {
                const componentId = idOf(component);
                return line(
                  componentId,
                  component.name,
                  component.unit,
                  byKey.get(`${componentId}|${id}`) ?? byKey.get(componentId),
                );
              })
            : [line(id, study.name, study.unit, byKey.get(`${id}|independiente`) ?? byKey.get(id))];
      }
      return {
        key: id,
        name: typeof study.name === "string" ? study.name : "",
        administrative,
        compound: components.length > 0,
        lines,
      };
    });
}

/** Loaded studies over all that take results; before the order is read, the row's own counts. */
export function studiesProgress(lines: readonly OrderResultLine[]): {
  loaded: number;
  total: number;
  complete: boolean;
} {
  const counted = lines.filter((study) => !study.administrative);
  const loaded = counted.filter((study) => study.lines.some((l) => l.status === "LOADED")).length;
  return { loaded, total: counted.length, complete: counted.length === 0 || loaded === counted.length };
}
