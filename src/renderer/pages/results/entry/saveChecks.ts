// What a save of typed results must ask first: the names of saved results about to be cleared, else
// whether some result is missing or out of its range.
import type { ResultValueMap } from "../../../../shared/results";
import type { AnalysisInstance, ResultDiff } from "./resultKeys";
import { isMissingOrOutOfRange } from "./resultText";

export type SaveQuestion = { kind: "cleared"; names: string } | { kind: "range" } | null;

export function clearedNames(keys: readonly string[], instances: readonly AnalysisInstance[]): string {
  return keys
    .map((key) => instances.find((instance) => (instance.instanceKey || instance._id) === key)?.name ?? key)
    .join(", ");
}

export function saveQuestion(
  diff: ResultDiff,
  instances: readonly AnalysisInstance[],
  values: ResultValueMap,
): SaveQuestion {
  if (diff.clearedKeys.length > 0)
    return { kind: "cleared", names: clearedNames(diff.clearedKeys, instances) };
  const asks = instances.some((instance) =>
    isMissingOrOutOfRange(values[instance.instanceKey || instance._id], instance),
  );
  return asks ? { kind: "range" } : null;
}
