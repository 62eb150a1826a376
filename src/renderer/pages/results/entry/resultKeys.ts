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
import {
  type ResultConflict,
  type ResultValueMap,
  type ResultVersions,
  type SavedResultsReply,
  type SaveResultsRequest,
  translateServerMessage,
} from "../../../../shared/results";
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
  /** The versions of this member's own results under those keys, as loaded. */
  ownVersions?: ResultVersions;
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
    const ownVersions: ResultVersions = {};
    for (const own of Object.values(overlapKeys)) {
      const version = storedResult(member.loaded.results, own)?.version;
      if (version) ownVersions[own] = version;
    }
    entries.push({
      orderId: member._id,
      orderIdentifier: member.orderIdentifier,
      hasResults: member.loaded.results.length > 0,
      overlapKeys,
      ownVersions,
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

/** What is stored for the rows, as the page compares and saves against it. */
export interface StoredBaseline {
  /** Row key → stored text. */
  saved: ResultValueMap;
  /** Row key → the version the text was read at; absent for nothing stored. */
  versions: ResultVersions;
  /** Row key → who sent a value no person validated yet (the analyser). */
  unapproved: Record<string, string>;
}

export const EMPTY_BASELINE: StoredBaseline = Object.freeze({
  saved: {},
  versions: {},
  unapproved: {},
}) as StoredBaseline;

export function storedBaseline(
  instances: readonly AnalysisInstance[],
  results: readonly OrderResult[] | undefined,
): StoredBaseline {
  const baseline: StoredBaseline = { saved: {}, versions: {}, unapproved: {} };
  if (!results || results.length === 0) return baseline;
  for (const instance of instances) {
    const key = rowKeyOf(instance);
    const found = findStoredResult(results, key, instance._id);
    if (!found) continue;
    const value = String(found.resultValue ?? "");
    baseline.saved[key] = value;
    if (found.version) baseline.versions[key] = found.version;
    if (found.approved === false && value.trim() !== "") baseline.unapproved[key] = found.updatedBy ?? "";
  }
  return baseline;
}

export function initialResultValues(
  instances: readonly AnalysisInstance[],
  results: readonly OrderResult[] | undefined,
): ResultValueMap {
  return storedBaseline(instances, results).saved;
}

export function resultCellStatus(current: string | undefined, saved: string | undefined): ResultCellStatus {
  const a = blank(current) ? "" : (current as string).trim();
  const b = blank(saved) ? "" : (saved as string).trim();
  if (a === "" && b === "") return "empty";
  return a === b ? "saved" : "dirty";
}

/** The changed instances only: what is typed, untrimmed, or the empty text for a stored value now blank. */
export function diffResultValues(saved: ResultValueMap, current: ResultValueMap): ResultDiff {
  const payload: ResultValueMap = {};
  const clearedKeys: string[] = [];
  const keys = [...Object.keys(current), ...Object.keys(saved).filter((key) => !Object.hasOwn(current, key))];
  for (const key of keys) {
    if (resultCellStatus(current[key], saved[key]) !== "dirty") continue;
    if (!blank(current[key])) payload[key] = String(current[key]);
    else {
      payload[key] = "";
      clearedKeys.push(key);
    }
  }
  return { payload, clearedKeys, hasChanges: Object.keys(payload).length > 0 };
}

/** Whether any key has different texts (trimmed, a missing one empty) in the two maps. */
export function hasUnsavedChanges(saved: ResultValueMap, current: ResultValueMap): boolean {
  const keys = new Set([...Object.keys(saved), ...Object.keys(current)]);
  for (const key of keys) if (resultCellStatus(current[key], saved[key]) === "dirty") return true;
  return false;
}

/** Keys of other group members go to their order without the prefix; the rest to the opened order. */
export function splitPayloadByOrder<V>(
  payload: Readonly<Record<string, V>>,
  openedOrderId: string,
): Map<string, Record<string, V>> {
  const byOrder = new Map<string, Record<string, V>>();
  const put = (orderId: string, key: string, value: V) => {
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
  /** The changed rows: row key → text. */
  payload: ResultValueMap;
  /** Row key → the version each row was read at. */
  versions: ResultVersions;
  /** Rows whose analyser value is validated as read. */
  approve?: readonly string[];
  orderFoundId: string;
  groupOrders?: readonly GroupOrderEntry[];
}

/** A row not saved because someone changed it after it was read. */
export interface RowConflict extends ResultConflict {
  rowKey: string;
}

export interface SaveOutcome {
  conflicts: RowConflict[];
  /** Row key → the version it was stored under. */
  written: ResultVersions;
}

interface OrderSave {
  orderId: string;
  orderIdentifier: string;
  body: Required<SaveResultsRequest>;
  /** The member's own key → the row key it came from. */
  rowKeys: Map<string, string>;
}

function orderSaves(args: SaveResultsArgs): OrderSave[] {
  const { payload, versions, approve = [], orderFoundId, groupOrders } = args;
  const entries: readonly Pick<
    GroupOrderEntry,
    "orderId" | "orderIdentifier" | "overlapKeys" | "hasResults" | "ownVersions"
  >[] =
    groupOrders && groupOrders.length >= 2
      ? groupOrders
      : [{ orderId: orderFoundId, orderIdentifier: "", hasResults: true }];
  const saves = new Map<string, OrderSave>(
    entries.map((entry) => [
      entry.orderId,
      {
        orderId: entry.orderId,
        orderIdentifier: entry.orderIdentifier,
        body: { analyses: {}, versions: {}, approve: [] },
        rowKeys: new Map(),
      },
    ]),
  );
  const saveOf = (orderId: string) => saves.get(orderId) ?? saves.get(orderFoundId);
  const rowKeys = new Set([...Object.keys(payload), ...approve]);
  for (const rowKey of rowKeys) {
    const member = splitGroupKey(rowKey);
    const target = saveOf(member?.orderId ?? orderFoundId);
    if (!target) continue;
    const own = member ? member.key : rowKey;
    target.rowKeys.set(own, rowKey);
    if (Object.hasOwn(payload, rowKey)) target.body.analyses[own] = payload[rowKey];
    else target.body.approve.push(own);
    if (versions[rowKey]) target.body.versions[own] = versions[rowKey];
  }
  // A row several orders of the group ask for is stored in each of them.
  for (const entry of entries) {
    const target = saves.get(entry.orderId);
    if (!target) continue;
    for (const [rowKey, own] of Object.entries(entry.overlapKeys ?? {})) {
      if (!Object.hasOwn(payload, rowKey)) continue;
      const value = payload[rowKey];
      if (value === "" && !entry.hasResults) continue;
      target.body.analyses[own] = value;
      target.rowKeys.set(own, rowKey);
      const version = entry.ownVersions?.[own];
      if (version) target.body.versions[own] = version;
    }
  }
  return [...saves.values()].filter(
    (save) => Object.keys(save.body.analyses).length > 0 || save.body.approve.length > 0,
  );
}

/**
 * Saves the changed values: one order, or each order of the group in turn, telling which were saved.
 * The rows someone else changed since they were read are answered, not saved.
 */
export async function saveResults(args: SaveResultsArgs): Promise<SaveOutcome> {
  const outcome: SaveOutcome = { conflicts: [], written: {} };
  const grouped = Boolean(args.groupOrders && args.groupOrders.length >= 2);
  const saved: string[] = [];
  for (const save of orderSaves(args)) {
    let reply: SavedResultsReply;
    try {
      reply = await analysesResultApi.saveResults(save.orderId, save.body);
    } catch (failure) {
      if (!grouped) throw failure;
      const detail = translateServerMessage(ownText(failure) ?? "").replace(/\.$/, "");
      const already = saved.length > 0 ? ` Ya se guardaron los de la orden ${saved.join(", ")}.` : "";
      throw new Error(
        `No se pudieron guardar los resultados de la orden ${save.orderIdentifier}: ${detail}.${already}`,
      );
    }
    saved.push(save.orderIdentifier);
    for (const [own, version] of Object.entries(reply.versions ?? {})) {
      const rowKey = save.rowKeys.get(own);
      if (rowKey) outcome.written[rowKey] ??= version;
    }
    for (const conflict of reply.conflicts ?? []) {
      const rowKey = save.rowKeys.get(conflict.instanceKey);
      if (rowKey) outcome.conflicts.push({ ...conflict, rowKey });
    }
  }
  return outcome;
}

/** The notice of the rows a save left as someone else stored them. */
export function conflictNotice(conflicts: readonly Pick<ResultConflict, "text">[]): string {
  const texts = [...new Set(conflicts.map((conflict) => conflict.text))];
  return `No se guardaron estos resultados porque otra persona los cambió mientras los cargabas: ${texts.join("; ")}. Se muestran los guardados.`;
}

/** The page's values and what they were read against. */
export interface EntryValues {
  values: ResultValueMap;
  baseline: StoredBaseline;
}

/**
 * What the page shows once the order is read again: a row not typed in takes what is stored now; a row
 * typed in keeps its text and the version it was typed against (or, when the text was just saved, the
 * version it was saved under); a row answered as a conflict takes what is stored.
 */
export function mergeStored(
  page: EntryValues,
  fresh: StoredBaseline,
  saved: { sent?: ResultValueMap; written?: ResultVersions; conflicts?: ReadonlySet<string> } = {},
): EntryValues {
  const { sent = {}, written = {}, conflicts = new Set<string>() } = saved;
  const values: ResultValueMap = {};
  const baseline: StoredBaseline = { saved: {}, versions: {}, unapproved: {} };
  const keys = new Set([
    ...Object.keys(page.values),
    ...Object.keys(page.baseline.saved),
    ...Object.keys(fresh.saved),
  ]);
  const take = (key: string) => {
    if (Object.hasOwn(fresh.saved, key)) {
      values[key] = fresh.saved[key];
      baseline.saved[key] = fresh.saved[key];
    }
    if (fresh.versions[key]) baseline.versions[key] = fresh.versions[key];
    if (Object.hasOwn(fresh.unapproved, key)) baseline.unapproved[key] = fresh.unapproved[key];
  };
  for (const key of keys) {
    const typed = page.values[key];
    const wasSent = Object.hasOwn(sent, key) && !conflicts.has(key);
    const before = wasSent ? sent[key] : page.baseline.saved[key];
    if (conflicts.has(key) || resultCellStatus(typed, before) !== "dirty") {
      take(key);
      continue;
    }
    if (resultCellStatus(typed, fresh.saved[key]) !== "dirty") {
      take(key);
      continue;
    }
    values[key] = typed;
    if (before !== undefined) baseline.saved[key] = before;
    const version = wasSent ? (written[key] ?? fresh.versions[key]) : page.baseline.versions[key];
    if (version) baseline.versions[key] = version;
  }
  return { values, baseline };
}
