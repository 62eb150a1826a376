// Typed results of an order, stored in the order's own `results` list (the same list analysers write their
// unapproved values into): saving by order and by worksheet, whether every requested result is filled,
// and the patient's earlier results that result entry shows (previous results, evolution series).
import { referenceBounds } from "../../shared/analyses";
import { localDay, localTimeText } from "../../shared/days";
import { type DeltaRule, isBandMode, leadingNumber } from "../../shared/deltaRules";
import { parentStudyIdOf, resultAnalysisId, storedResult, storedValue } from "../../shared/orderInstances";
import type { OrderResult } from "../../shared/orders";
import {
  type AnalysisEvolution,
  conflictText,
  type EvolutionPoint,
  type EvolvableAnalysis,
  type PreviousResultEntry,
  RESULT_MESSAGES,
  type ResultConflict,
  type ResultValueMap,
  type ResultVersions,
} from "../../shared/results";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";
import { BIOLOGICAL_VARIATION, ESTIMATED_CVI, rcvBand, referenceChangeValue } from "./deltaChecks";
import { orderInstances } from "./instrumentResults";
import { type Actor, changeLogEntry, type MedicalOrderDoc, type OrderStores } from "./orders";

/** When an order's results were made: its execution day, else when it was stored. */
export function orderDate(order: Pick<Doc<MedicalOrderDoc>, "dateOfExecution" | "createdAt">): string {
  return order.dateOfExecution ?? order.createdAt;
}

function requestedInstances(stores: OrderStores, order: Pick<MedicalOrderDoc, "studies">) {
  return orderInstances(stores, order).filter((instance) => {
    const doc = stores.analyses.findById(instance.analysisId);
    return instance.code !== 1 && (doc as { requiresResult?: boolean } | null)?.requiresResult !== false;
  });
}

/** Every requested instance of the order holds a value. */
export function isOrderComplete(
  stores: OrderStores,
  order: Pick<MedicalOrderDoc, "studies">,
  results: readonly OrderResult[],
): boolean {
  const instances = requestedInstances(stores, order);
  return instances.length > 0 && instances.every((instance) => storedValue(results, instance.instanceKey));
}

/** The values each instance went out on paper with, as the confirmed prints of the order recorded them. */
export type PrintedValues = Record<string, string>;

/** Every requested instance of the order holds a value, and that value went out on paper. */
export function printedInFull(
  stores: OrderStores,
  order: Pick<MedicalOrderDoc, "studies">,
  results: readonly OrderResult[],
  printed: PrintedValues,
): boolean {
  const instances = requestedInstances(stores, order);
  return (
    instances.length > 0 &&
    instances.every((instance) => {
      const value = storedValue(results, instance.instanceKey);
      return value !== "" && printed[instance.instanceKey] === value;
    })
  );
}

export interface ResultsSave {
  /** The changed instances: key → typed text; an empty text clears a stored result. */
  analyses: ResultValueMap;
  /** The version of each instance's stored result when it was read; a key without one read nothing. */
  versions?: ResultVersions;
  /** Instances whose analyser value a person validates as read. */
  approve?: readonly string[];
}

export interface SavedResults {
  order: Doc<MedicalOrderDoc>;
  saved: number;
  approved: number;
  versions: ResultVersions;
  conflicts: ResultConflict[];
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : String(value ?? "").trim());

/**
 * Stores a person's results on the order, one instance at a time. An instance whose stored result changed
 * since it was read (its version differs) keeps what is stored and is answered as a conflict, unless it
 * already holds the value typed. Keys that are no instance of the order are ignored; an empty text clears
 * a result. A typed value, or an explicit validation, approves an analyser's value; the same value sent
 * again never does.
 */
export function saveOrderResults(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  { analyses, versions = {}, approve = [] }: ResultsSave,
): SavedResults {
  const entries = Object.entries(analyses ?? {});
  if (entries.length === 0 && approve.length === 0) throw new HttpError(400, RESULT_MESSAGES.noAnalyses);
  return stores.db.transaction((): SavedResults => {
    const current = stores.orders.findById(order._id) ?? order;
    const instances = new Map(
      orderInstances(stores, current).map((instance) => [instance.instanceKey, instance]),
    );
    const known = entries.filter(([key]) => instances.has(key));
    const validated = approve.filter((key) => instances.has(key) && !Object.hasOwn(analyses ?? {}, key));
    if (known.length === 0 && validated.length === 0) {
      throw new HttpError(400, RESULT_MESSAGES.analysesNotInOrder);
    }
    const results: OrderResult[] = [...(current.results ?? [])];
    const at = new Date().toISOString();
    const reply: Omit<SavedResults, "order"> = { saved: 0, approved: 0, versions: {}, conflicts: [] };
    /** A typed value starts a new record; a validation keeps the analyser's, approved. */
    const write = (key: string, patch: Partial<OrderResult>, before: OrderResult | undefined) => {
      const instance = instances.get(key);
      if (!instance) return;
      const version = (before?.version ?? 0) + 1;
      const validating = !("resultValue" in patch) && before?.instanceKey === key;
      const { approved: _approved, ...kept } = validating ? before : ({} as Partial<OrderResult>);
      const result: OrderResult = {
        ...kept,
        instanceKey: key,
        analysisControled: instance.analysisId,
        resultValue: text(before?.resultValue),
        ...patch,
        version,
        updatedAt: at,
        updatedBy: actor.userName,
      };
      const index = results.findIndex((stored) => stored.instanceKey === key);
      if (index >= 0) results[index] = result;
      else results.push(result);
      reply.versions[key] = version;
    };
    /** The stored result when it is still the one read; else the conflict is recorded. */
    const asRead = (key: string, wanted: string | null): { before: OrderResult | undefined } | null => {
      const before = storedResult(results, key);
      if ((before?.version ?? 0) === (versions[key] ?? 0)) return { before };
      if (wanted !== null && before && text(before.resultValue) === wanted) return null;
      if (wanted === "" && !before) return null;
      const instance = instances.get(key);
      const by = before?.updatedBy ?? "";
      reply.conflicts.push({
        orderIdentifier: current.orderIdentifier,
        instanceKey: key,
        name: instance?.name ?? key,
        value: text(before?.resultValue),
        updatedBy: by,
        updatedAt: before?.updatedAt ?? "",
        text: conflictText(instance?.name ?? key, by, localTimeText(before?.updatedAt)),
      });
      return null;
    };
    for (const [key, raw] of known) {
      const value = text(raw);
      const read = asRead(key, value);
      if (!read) continue;
      const { before } = read;
      const same = before !== undefined && text(before.resultValue) === value;
      if (same || (!before && value === "")) continue;
      write(key, { resultValue: value }, before);
      reply.saved += 1;
    }
    for (const key of validated) {
      const before = asRead(key, null)?.before;
      if (before?.approved !== false) continue;
      write(key, { approvedBy: actor.userName, approvedAt: at }, before);
      reply.approved += 1;
    }
    if (reply.saved === 0 && reply.approved === 0) return { order: current, ...reply };
    const completed = isOrderComplete(stores, current, results);
    // A value added or changed after a full print leaves the order printable again.
    const printedValues = (current as { resultsPrintedValues?: PrintedValues }).resultsPrintedValues ?? {};
    const reprint =
      current.resultsPrint?.status === "TOTAL" && !printedInFull(stores, current, results, printedValues)
        ? { resultsPrint: { ...current.resultsPrint, status: "PARTIAL" as const } }
        : {};
    const details = [
      reply.saved > 0 ? `${reply.saved} resultados` : "",
      reply.approved > 0 ? `${reply.approved} valores del equipo validados` : "",
    ]
      .filter(Boolean)
      .join(", ");
    const entry = changeLogEntry(actor, "RESULTS_LOADED", { details });
    const updated =
      stores.orders.update(current._id, {
        results,
        completed,
        ...reprint,
        updatedBy: actor.userName,
        changeLog: [...(current.changeLog ?? []), entry],
      }) ?? current;
    return { order: updated, ...reply };
  })();
}

/** The patient's other orders made up to this one's date, newest first; cancelled ones do not count. */
export function earlierOrders(
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
  laboratoryId: string,
): Doc<MedicalOrderDoc>[] {
  const current = orderDate(order);
  return stores.orders
    .find({ patientId: order.patientId, laboratoryId })
    .filter((other) => other._id !== order._id && !other.cancelled && orderDate(other) <= current)
    .sort((a, b) => orderDate(b).localeCompare(orderDate(a)) || b.orderNumber - a.orderNumber);
}

function resultsOfAnalysis(order: Doc<MedicalOrderDoc>, analysisId: string): OrderResult[] {
  return (order.results ?? []).filter((result) => {
    return resultAnalysisId(result) === analysisId && String(result.resultValue ?? "").trim() !== "";
  });
}

/**
 * The patient's previous results of an analysis, newest first, at most `limit`: for a component, those it
 * had inside the same compound study; an analyser's value no person validated is none.
 */
export function previousResults(
  stores: OrderStores,
  order: Doc<MedicalOrderDoc>,
  laboratoryId: string,
  analysisId: string,
  limit: number,
  parentStudyId?: string,
): PreviousResultEntry[] {
  const belongs = (result: OrderResult) =>
    result.approved !== false && (!parentStudyId || parentStudyIdOf(result.instanceKey) === parentStudyId);
  return earlierOrders(stores, order, laboratoryId)
    .flatMap((other) =>
      resultsOfAnalysis(other, analysisId)
        .filter(belongs)
        .map((result) => ({
          dateOfExecution: orderDate(other),
          resultValue: String(result.resultValue),
          orderIdentifier: other.orderIdentifier,
        })),
    )
    .slice(0, limit);
}

/** Whether the instant falls on a laboratory day from `from` to `to`, whatever the computer's zone. */
function inDay(date: string, from?: string, to?: string): boolean {
  const day = localDay(date);
  return (!from || day >= from) && (!to || day <= to);
}

function expectedBandOf(rule: DeltaRule | null | undefined, code: number | undefined) {
  if (!rule?.enabled || !isBandMode(rule.mode)) return null;
  const tableCvi = code !== undefined ? BIOLOGICAL_VARIATION[code] : undefined;
  const cviEstimated = rule.cvi == null && tableCvi === undefined;
  const cvi = rule.cvi ?? tableCvi ?? ESTIMATED_CVI;
  const cva = rule.cva ?? cvi / 2;
  const rcv = referenceChangeValue(cva, cvi, rule.direction === "ANY" ? 1.96 : 1.645);
  return { mode: rule.mode, cviEstimated, rcv };
}

const round = (value: number) => Math.round(value * 1e4) / 1e4;

/** The patient's numeric results of an analysis in date order, with flags and the expected band. */
export function analysisEvolution(
  stores: OrderStores,
  patientId: string,
  laboratoryId: string,
  analysisId: string,
  range: { from?: string; to?: string } = {},
): AnalysisEvolution {
  const analysis = stores.analyses.findById(analysisId);
  if (!analysis) throw new HttpError(404, "Análisis no encontrado");
  const orders = stores.orders
    .find({ patientId, laboratoryId })
    .filter((order) => !order.cancelled && inDay(orderDate(order), range.from, range.to))
    .sort((a, b) => orderDate(a).localeCompare(orderDate(b)) || a.orderNumber - b.orderNumber);
  const band = expectedBandOf(analysis.deltaRule, analysis.code);
  const points: EvolutionPoint[] = [];
  let skipped = 0;
  const bounds = referenceBounds(analysis);
  for (const order of orders) {
    for (const result of resultsOfAnalysis(order, analysisId)) {
      const rawValue = String(result.resultValue);
      const value = leadingNumber(rawValue);
      if (value === null) {
        skipped += 1;
        continue;
      }
      const point: EvolutionPoint = {
        date: orderDate(order),
        value,
        rawValue,
        orderIdentifier: order.orderIdentifier,
      };
      if (bounds.maxValue !== undefined && value > bounds.maxValue) point.flag = "HIGH";
      else if (bounds.minValue !== undefined && value < bounds.minValue) point.flag = "LOW";
      const previous = points.at(-1);
      const expected = band && previous ? rcvBand(previous.value, band.rcv) : null;
      if (expected) point.expected = { min: round(expected.min), max: round(expected.max), method: "RCV" };
      points.push(point);
    }
  }
  return {
    analysis: {
      name: analysis.name,
      ...(analysis.unit ? { unit: analysis.unit } : {}),
      ...bounds,
    },
    points,
    skipped,
    ...(band ? { expectedBand: { mode: band.mode, cviEstimated: band.cviEstimated } } : {}),
  };
}

/** The analyses of a patient with at least two numeric results. */
export function evolvableAnalyses(
  stores: OrderStores,
  patientId: string,
  laboratoryId: string,
): EvolvableAnalysis[] {
  const counts = new Map<string, number>();
  for (const order of stores.orders.find({ patientId, laboratoryId })) {
    if (order.cancelled) continue;
    for (const result of order.results ?? []) {
      const id = resultAnalysisId(result);
      if (leadingNumber(String(result.resultValue ?? "")) === null) continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  return [...counts]
    .filter(([, count]) => count >= 2)
    .flatMap(([id, count]) => {
      const doc = stores.analyses.findById(id);
      return doc ? [{ id, name: doc.name, count }] : [];
    })
    .sort((a, b) => a.name.localeCompare(b.name, "es"));
}

export function assertPatientOf(stores: OrderStores, patientId: string, actor: Actor): void {
  const patient = stores.patients.findById(patientId);
  if (!patient || patient.laboratoryId !== actor.laboratoryId)
    throw new HttpError(404, "Paciente no encontrado");
}
