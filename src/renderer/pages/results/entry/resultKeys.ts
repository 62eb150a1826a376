// An order as result entry sees it: the ordered list of its analysis instances (plain studies and the
// components of compound ones), merged with the other orders of its group; the saved values, the
// comparison of typed values with them, and the save through /analyses-result, one order at a time.
import type { AnalysisSubItem, ResultShortcut } from "../../../../shared/analyses";
import {
  instancesOf,
  plainInstanceKey,
  splitGroupKey,
  storedResult,
  toGroupKey,
} from "../../../../shared/orderInstances";
import type { ClinicalFlag, OrderPatient, OrderResult, OrderStudy } from "../../../../shared/orders";
import { isActivePostponement } from "../../../../shared/postponementReasons";
import type { ResultValueMap } from "../../../../shared/results";
import { ownText } from "../../../api/apiReply";
import { idOf } from "../../../lib/ids";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { analysesResultApi } from "../analysesResultApi";

/** One row of result entry: the analysis's fields as the order carries them, and where it belongs. */
export interface AnalysisInstance {
  _id: string;
  code: number;
  name: string;
  abbreviation?: string;
  unit?: string;
  minValue?: number | null;
  maxValue?: number | null;
  normalValue?: string;
  shortcuts?: ResultShortcut[];
  multiDiv?: number;
  decimals?: number | null;
  printPriority?: number | null;
  compound?: AnalysisSubItem[];
  instanceKey: string;
  /** Present (even empty) when the study's sample taking is postponed. */
  postponedReason?: string;
  /** The group member the row belongs to; absent for the opened order's own rows. */
  groupOrderIdentifier?: string;
}

export interface ClinicalNotes {
  observations: string;
  clinicalFlags: ClinicalFlag[];
}

export interface GroupOrderEntry {
  orderId: string;
  orderIdentifier: string;
  hasResults: boolean;
  /** Row key already in the list → this member's own key for the same instance. */
  overlapKeys?: Record<string, string>;
}

export interface LoadedOrderInstances {
  orderFoundIdResult: string;
  results: OrderResult[];
  patientResult: OrderPatient;
  analysisResult: AnalysisInstance[];
  clinicalNotes: ClinicalNotes;
}

export interface LoadedOrderResults extends LoadedOrderInstances {
  groupOrders?: GroupOrderEntry[];
}

export type ResultCellStatus = "empty" | "dirty" | "saved";

export interface ResultDiff {
  payload: ResultValueMap;
  clearedKeys: string[];
  hasChanges: boolean;
}

export const TEXT_ORDER_NOT_FOUND = "No se encontró el protocolo";
export const TEXT_RESULTS_READY = "Resultados listos para ser cargados.";
/** Components above this code are the analyser's own items and show their compound's code. */
const LAST_OWN_COMPONENT_CODE = 1_515_000;

type Report = ((text: string) => void) | undefined;

const blank = (value: unknown) => typeof value !== "string" || value.trim() === "";
const rowKeyOf = (row: { instanceKey?: string; _id: string }) => row.instanceKey || row._id;

function instanceOf(
  analysis: AnalysisSubItem | OrderStudy,
  instanceKey: string,
  postponedReason: string | undefined,
): AnalysisInstance {
  const { id: _id2, requiresResult: _r, ...fields } = analysis as OrderStudy;
  return {
    ...(fields as Omit<AnalysisInstance, "instanceKey">),
    _id: idOf(analysis._id ?? analysis.id),
    code: Number(analysis.code),
    name: analysis.name ?? "",
    instanceKey,
    ...(postponedReason !== undefined ? { postponedReason } : {}),
  };
}

/** One order's rows, stored results, patient and clinical notes. */
export async function loadOrderAnalysisInstances(
  orderIdentifier: string,
  onError?: (text: string) => void,
): Promise<LoadedOrderInstances> {
  try {
    const reply = await medicalOrdersApi.lookupMedicalOrder(orderIdentifier.trim().toUpperCase());
    const order = reply?.medicalOrder;
    if (!order) throw new Error(TEXT_ORDER_NOT_FOUND);
    const studies = (order.studies ?? []).filter((s): s is OrderStudy => typeof s === "object");
    const postponed = new Map<string, string>();
    for (const entry of order.postponedStudies ?? []) {
      if (isActivePostponement(entry)) postponed.set(String(entry.studyId), entry.reason ?? "");
    }
    const rows: AnalysisInstance[] = [];
    for (const instance of instancesOf<OrderStudy | AnalysisSubItem>(studies)) {
      try {
        const row = instanceOf(instance.analysis, instance.key, postponed.get(instance.studyId));
        if (instance.parentStudyId && row.code > LAST_OWN_COMPONENT_CODE)
          row.code = Number(instance.study.code);
        rows.push(row);
      } catch (failure) {
        onError?.(ownText(failure) ?? String(failure));
      }
    }
    return {
      orderFoundIdResult: order._id,
      results: order.results ?? [],
      patientResult: reply.patient,
      analysisResult: rows,
      clinicalNotes: { observations: order.observations ?? "", clinicalFlags: order.clinicalFlags ?? [] },
    };
  } catch (failure) {
    onError?.(ownText(failure) ?? TEXT_ORDER_NOT_FOUND);
    throw failure;
  }
}

/** The opened order's rows followed by the rows of the other orders of its group that it lacks. */
export async function loadOrderResults(
  { orderNumber }: { orderNumber: string },
  onSuccess?: (text: string) => void,
  onError?: Report,
): Promise<LoadedOrderResults> {
  const opened = await loadOrderAnalysisInstances(orderNumber, onError);
  const identifier = orderNumber.trim().toUpperCase();
  let members: Array<{ _id: string; orderIdentifier: string; loaded: LoadedOrderInstances }> = [];
  try {
    const group = await medicalOrdersApi.getOrderGroup(identifier);
    if (Array.isArray(group) && group.length >= 2) {
      const others = group.filter((member) => String(member.orderIdentifier).toUpperCase() !== identifier);
      members = await Promise.all(
        others.map(async (member) => ({
          _id: member._id,
          orderIdentifier: member.orderIdentifier,
          loaded: await loadOrderAnalysisInstances(member.orderIdentifier, onError),
        })),
      );
    }
  } catch {
    members = [];
  }

  const rows = [...opened.analysisResult];
  const results = [...opened.results];
  const keyTable = new Map<string, string>(rows.map((row) => [row.instanceKey, row.instanceKey]));
  const keyedResults = new Set(
    opened.results.flatMap((result) => (result.instanceKey ? [result.instanceKey] : [])),
  );
  const entries: GroupOrderEntry[] = [];
  for (const member of members) {
    const overlapKeys: Record<string, string> = {};
    for (const row of member.loaded.analysisResult) {
      const existing = keyTable.get(row.instanceKey);
      if (existing !== undefined) {
        overlapKeys[existing] = row.instanceKey;
        continue;
      }
      const groupKey = toGroupKey(member._id, row.instanceKey);
      keyTable.set(row.instanceKey, groupKey);
      rows.push({ ...row, instanceKey: groupKey, groupOrderIdentifier: member.orderIdentifier });
    }
    const sharedByOwnKey = new Map(Object.entries(overlapKeys).map(([rowKey, own]) => [own, rowKey]));
    for (const result of member.loaded.results) {
      const own = result.instanceKey || plainInstanceKey(idOf(result.analysisControled));
      const shared = sharedByOwnKey.get(own);
      if (shared !== undefined) {
        if (keyedResults.has(shared)) continue;
        keyedResults.add(shared);
        results.push({ ...result, instanceKey: shared });
      } else {
        const key = toGroupKey(member._id, own);
        keyedResults.add(key);
        results.push({ ...result, instanceKey: key });
      }
    }
    entries.push({
      orderId: member._id,
      orderIdentifier: member.orderIdentifier,
      hasResults: member.loaded.results.length > 0,
      overlapKeys,
    });
  }
  onSuccess?.(TEXT_RESULTS_READY);
  return {
    ...opened,
    analysisResult: rows,
    results,
    ...(entries.length > 0
      ? {
          groupOrders: [
            {
              orderId: opened.orderFoundIdResult,
              orderIdentifier: identifier,
              hasResults: opened.results.length > 0,
            },
            ...entries,
          ],
        }
      : {}),
  };
}

/** The stored result of a row: by its exact key, else an older result stored only by analysis. */
export function findStoredResult(
  results: readonly OrderResult[],
  key: string,
  analysisId: string,
): OrderResult | undefined {
  return storedResult(results, { key, analysisId });
}

export function initialResultValues(
  instances: readonly AnalysisInstance[],
  results: readonly OrderResult[] | undefined,
): ResultValueMap {
  const values: ResultValueMap = {};
  if (!results || results.length === 0) return values;
  for (const instance of instances) {
    const key = rowKeyOf(instance);
    const found = findStoredResult(results, key, instance._id);
    if (found) values[key] = String(found.resultValue ?? "");
  }
  return values;
}

export function resultCellStatus(current: string | undefined, saved: string | undefined): ResultCellStatus {
  const a = blank(current) ? "" : (current as string).trim();
  const b = blank(saved) ? "" : (saved as string).trim();
  if (a === "" && b === "") return "empty";
  return a === b ? "saved" : "dirty";
}

export function diffResultValues(saved: ResultValueMap, current: ResultValueMap): ResultDiff {
  const payload: ResultValueMap = {};
  const clearedKeys: string[] = [];
  let hasChanges = false;
  const keys = [...Object.keys(current), ...Object.keys(saved).filter((key) => !Object.hasOwn(current, key))];
  for (const key of keys) {
    const now = current[key];
    const before = saved[key];
    if (!blank(now)) payload[key] = String(now);
    else if (!blank(before)) {
      payload[key] = "";
      clearedKeys.push(key);
    }
    if (resultCellStatus(now, before) === "dirty") hasChanges = true;
  }
  return { payload, clearedKeys, hasChanges };
}

/** Whether any key has different texts (trimmed, a missing one empty) in the two maps. */
export function hasUnsavedChanges(saved: ResultValueMap, current: ResultValueMap): boolean {
  const keys = new Set([...Object.keys(saved), ...Object.keys(current)]);
  for (const key of keys) if (resultCellStatus(current[key], saved[key]) === "dirty") return true;
  return false;
}

/** Keys of other group members go to their order without the prefix; the rest to the opened order. */
export function splitPayloadByOrder(
  payload: ResultValueMap,
  openedOrderId: string,
): Map<string, ResultValueMap> {
  const byOrder = new Map<string, ResultValueMap>();
  const put = (orderId: string, key: string, value: string) => {
    const map = byOrder.get(orderId) ?? {};
    map[key] = value;
    byOrder.set(orderId, map);
  };
  for (const [key, value] of Object.entries(payload)) {
    const member = splitGroupKey(key);
    if (member) put(member.orderId, member.key, value);
    else put(openedOrderId, key, value);
  }
  return byOrder;
}

export interface SaveResultsArgs {
  payload: ResultValueMap;
  orderFoundId: string;
  resultsLoaded: readonly OrderResult[] | undefined;
  groupOrders?: readonly GroupOrderEntry[];
}

/** Saves the typed values: one order, or each order of the group in turn, telling which were saved. */
export async function saveResults({
  payload,
  orderFoundId,
  resultsLoaded,
  groupOrders,
}: SaveResultsArgs): Promise<void> {
  if (!groupOrders || groupOrders.length < 2) {
    if (resultsLoaded && resultsLoaded.length > 0)
      await analysesResultApi.updateResults(payload, orderFoundId);
    else await analysesResultApi.createResults(payload, orderFoundId);
    return;
  }
  const byOrder = splitPayloadByOrder(payload, orderFoundId);
  for (const entry of groupOrders) {
    for (const [rowKey, ownKey] of Object.entries(entry.overlapKeys ?? {})) {
      if (!Object.hasOwn(payload, rowKey)) continue;
      const value = payload[rowKey];
      if (value === "" && !entry.hasResults) continue;
      const map = byOrder.get(entry.orderId) ?? {};
      map[ownKey] = value;
      byOrder.set(entry.orderId, map);
    }
  }
  const saved: string[] = [];
  for (const entry of groupOrders) {
    const map = byOrder.get(entry.orderId);
    if (!map || Object.keys(map).length === 0) continue;
    try {
      if (entry.hasResults) await analysesResultApi.updateResults(map, entry.orderId);
      else await analysesResultApi.createResults(map, entry.orderId);
      saved.push(entry.orderIdentifier);
    } catch (failure) {
      const detail = ownText(failure) ?? "";
      const already = saved.length > 0 ? ` Ya se guardaron los de la orden ${saved.join(", ")}.` : "";
      throw new Error(
        `No se pudieron guardar los resultados de la orden ${entry.orderIdentifier}: ${detail}.${already}`,
      );
    }
  }
}
