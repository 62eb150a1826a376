// The result instance of an order, written once for both sides: how one analysis instance is keyed (a plain
// study, a component of a compound study, an instance of another order of the group inside one loading),
// which instances an order's studies give, and which stored result holds an instance's value. Result
// entry, worksheets, documents, prints, splits, deviation checks and the analysers all read it from here.

declare const instanceKeyBrand: unique symbol;
/** The key of one analysis instance of an order, as stored results and worksheet columns carry it. */
export type InstanceKey = string & { readonly [instanceKeyBrand]: true };

/** What follows "|" in the key of a plain study. */
const PLAIN_STUDY = "independiente";
const SEPARATOR = "|";
/** Starts the key of an instance of another order of the group: "g:<orderId>:<key>". */
export const GROUP_KEY_PREFIX = "g:";

/** The key of an instance: a component of `parentStudyId`, or a plain study without one. */
export function instanceKey(analysisId: string, parentStudyId?: string | null): InstanceKey {
  return `${analysisId}${SEPARATOR}${parentStudyId ? parentStudyId : PLAIN_STUDY}` as InstanceKey;
}

/** The key of a plain study of an order. */
export function plainInstanceKey(studyId: string): InstanceKey {
  return instanceKey(studyId);
}

/** The key of one component of a compound study of an order. */
export function componentInstanceKey(componentId: string, studyId: string): InstanceKey {
  return instanceKey(componentId, studyId);
}

/** The key of an instance of another order of the group, inside one loading. */
export function toGroupKey(orderId: string, key: string): string {
  return `${GROUP_KEY_PREFIX}${orderId}:${key}`;
}

/** A group key's order and own key; nothing for a key without the prefix or without a second ":". */
export function splitGroupKey(key: string): { orderId: string; key: string } | null {
  if (!key.startsWith(GROUP_KEY_PREFIX)) return null;
  const rest = key.slice(GROUP_KEY_PREFIX.length);
  const colon = rest.indexOf(":");
  return colon < 0 ? null : { orderId: rest.slice(0, colon), key: rest.slice(colon + 1) };
}

/** A key without its group prefix. */
export function ownInstanceKey(key: string): string {
  return splitGroupKey(key)?.key ?? key;
}

export interface ParsedInstanceKey {
  analysisId: string;
  /** The compound study of a component; absent for a plain study. */
  parentStudyId?: string;
  /** The group member of a "g:" key. */
  groupOrderId?: string;
}

/** The parts of a key; nothing for a text that is no instance key (no "|"). */
export function parseInstanceKey(text: string | null | undefined): ParsedInstanceKey | null {
  if (typeof text !== "string") return null;
  const group = splitGroupKey(text);
  const own = group ? group.key : text;
  const bar = own.indexOf(SEPARATOR);
  if (bar < 0) return null;
  const analysisId = own.slice(0, bar);
  const parent = own.slice(bar + 1);
  return {
    analysisId,
    ...(parent !== PLAIN_STUDY && parent !== "" ? { parentStudyId: parent } : {}),
    ...(group ? { groupOrderId: group.orderId } : {}),
  };
}

/** Every instance key contains "|"; results stored before instance keys existed carry a bare analysis id. */
export function isCompoundInstanceKey(text: string | null | undefined): boolean {
  return typeof text === "string" && text.includes(SEPARATOR);
}

/** The analysis of a key: the part before the first "|" (a bare analysis id is its own analysis). */
export function analysisIdOf(key: string | null | undefined): string {
  if (!key) return "";
  return parseInstanceKey(key)?.analysisId ?? ownInstanceKey(key);
}

/** The compound study a key belongs to; nothing for a plain study or a key without "|". */
export function parentStudyIdOf(key: string | null | undefined): string | undefined {
  return parseInstanceKey(key)?.parentStudyId;
}

/** The study of the order a key belongs to: the compound's for a component, else the study itself. */
export function studyIdOfKey(key: string): string {
  const parsed = parseInstanceKey(key);
  return parsed ? (parsed.parentStudyId ?? parsed.analysisId) : ownInstanceKey(key);
}

// ---- The instances of an order ----

/** An analysis as the instances read it: a stored record (sub-items as ids) or a read one (as records). */
export interface InstanceAnalysis {
  _id?: string;
  id?: string;
  code?: number | string;
  printPriority?: number | null;
  compound?: ReadonlyArray<string | InstanceAnalysis> | null;
}

/** A study of an order, or of a worksheet template with the components chosen for its columns. */
export type InstanceStudy<A extends InstanceAnalysis> =
  string | A | { study: string | A; components?: readonly string[] };

export interface OrderInstance<A extends InstanceAnalysis> {
  key: InstanceKey;
  analysisId: string;
  /** The study of the order the instance belongs to: the compound for a component, else itself. */
  studyId: string;
  /** The compound study of a component. */
  parentStudyId?: string;
  /** The analysis the value is of: the component, or the plain study. */
  analysis: A;
  /** The study as ordered. */
  study: A;
}

export interface InstancesOptions {
  /** By print priority (none last, equal ones as given), or in the order the studies are given. */
  order?: "printPriority" | "asGiven";
  /**
   * A plain study that is also a component of a compound study of the list gives no instance of its own
   * (the compound already holds it). Worksheet templates keep both columns.
   */
  componentsAlsoOrdered?: "dropped" | "kept";
}

function idOfRecord(record: { _id?: string; id?: string } | null | undefined): string {
  return String(record?._id ?? record?.id ?? "");
}

/** The code of a study that is no result: an administrative line every order may carry. */
const NO_RESULT_CODE = 1;

/**
 * The instances of the studies, by print priority unless asked otherwise (none last, equal ones in the
 * given order): one per
 * component of a compound study (the chosen ones, in the chosen order, when a study names them), one per
 * plain study; a study with code 1 gives none, a key is given once, and what the catalogue lacks is left
 * out. `catalogue` finds a record by id, for studies or components given as ids.
 */
export function instancesOf<A extends InstanceAnalysis>(
  studies: readonly InstanceStudy<A>[],
  catalogue: (id: string) => A | null | undefined = () => undefined,
  { componentsAlsoOrdered = "dropped", order = "printPriority" }: InstancesOptions = {},
): OrderInstance<A>[] {
  const resolve = (entry: string | A): A | undefined =>
    typeof entry === "string" ? (catalogue(entry) ?? undefined) : entry;
  const listed = studies.flatMap((entry) => {
    const chosen = typeof entry === "object" && entry !== null && "study" in entry ? entry : null;
    const study = resolve(chosen ? chosen.study : (entry as string | A));
    return study ? [{ study, chosen: chosen?.components }] : [];
  });
  const rank = (study: A) =>
    typeof study.printPriority === "number" ? study.printPriority : Number.POSITIVE_INFINITY;
  const sorted = listed
    .map((entry, index) => ({ ...entry, index }))
    .sort((a, b) => (order === "printPriority" ? rank(a.study) - rank(b.study) : 0) || a.index - b.index);
  const componentsOf = (study: A, chosen?: readonly string[]): A[] => {
    const all = (study.compound ?? []).flatMap((entry) => {
      const component = resolve(entry as string | A);
      return component ? [component] : [];
    });
    if (!chosen || chosen.length === 0) return all;
    return chosen.flatMap((id) => all.filter((component) => idOfRecord(component) === id).slice(0, 1));
  };
  const componentIds = new Set(
    componentsAlsoOrdered === "dropped"
      ? sorted.flatMap(({ study }) =>
          (study.compound ?? []).map((entry) => (typeof entry === "string" ? entry : idOfRecord(entry))),
        )
      : [],
  );
  const seen = new Set<string>();
  const instances: OrderInstance<A>[] = [];
  for (const { study, chosen } of sorted) {
    const studyId = idOfRecord(study);
    const compound = (study.compound ?? []).length > 0;
    if (compound || (chosen && chosen.length > 0)) {
      for (const component of componentsOf(study, chosen)) {
        const analysisId = idOfRecord(component);
        const key = componentInstanceKey(analysisId, studyId);
        if (seen.has(key)) continue;
        seen.add(key);
        instances.push({ key, analysisId, studyId, parentStudyId: studyId, analysis: component, study });
      }
      continue;
    }
    if (Number(study.code) === NO_RESULT_CODE || componentIds.has(studyId)) continue;
    const key = plainInstanceKey(studyId);
    if (seen.has(key)) continue;
    seen.add(key);
    instances.push({ key, analysisId: studyId, studyId, analysis: study, study });
  }
  return instances;
}

// ---- Stored results ----

/** A stored result as the instances read it. */
export interface StoredResultLike {
  instanceKey?: string | null;
  /** The analysis id, or the analysis record when the reply fills it in. */
  analysisControled?: unknown;
  resultValue?: unknown;
}

/** The analysis id a stored result names in `analysisControled`. */
function controlledId(result: StoredResultLike): string {
  const named = result.analysisControled;
  if (named && typeof named === "object") return idOfRecord(named as { _id?: string; id?: string });
  return named === undefined || named === null ? "" : String(named);
}

/** The analysis a stored result is of: its key's, else (an older result) the analysis it names. */
export function resultAnalysisId(result: StoredResultLike): string {
  return isCompoundInstanceKey(result.instanceKey)
    ? analysisIdOf(result.instanceKey)
    : controlledId(result) || String(result.instanceKey ?? "");
}

/** The study of the order a stored result belongs to (an older result: its analysis). */
export function resultStudyId(result: StoredResultLike): string {
  return isCompoundInstanceKey(result.instanceKey)
    ? studyIdOfKey(String(result.instanceKey))
    : resultAnalysisId(result);
}

/**
 * The stored result of an instance: the one under its exact key, else an older result stored only by
 * analysis (no "|" in its key), which fills every instance of that analysis.
 */
export function storedResult<R extends StoredResultLike>(
  results: readonly R[] | null | undefined,
  instance: string | { key: string; analysisId?: string },
): R | undefined {
  if (!results || results.length === 0) return undefined;
  const key = typeof instance === "string" ? instance : instance.key;
  const analysisId =
    (typeof instance === "string" ? undefined : instance.analysisId) ?? analysisIdOf(ownInstanceKey(key));
  return (
    results.find((result) => result.instanceKey === key) ??
    results.find(
      (result) => !isCompoundInstanceKey(result.instanceKey) && controlledId(result) === analysisId,
    )
  );
}

/** The stored value of an instance, trimmed; "" when it has none. */
export function storedValue(
  results: readonly StoredResultLike[] | null | undefined,
  instance: string | { key: string; analysisId?: string },
): string {
  const value = storedResult(results, instance)?.resultValue;
  return value === undefined || value === null ? "" : String(value).trim();
}
