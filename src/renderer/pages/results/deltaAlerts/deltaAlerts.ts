// The client side of the deviation alert: result entry asks for every typed value; the checks of one
// order are sent together 100 ms after the first, answers are remembered per order, analysis, parent study
// and value, and an identical question still in flight is shared. It never fails: no answer is null.
import {
  DELTA_CHECKABLE_VALUE,
  type DeltaAlert,
  type DeltaCheckItem,
  type DeltaChecksReply,
} from "../../../../shared/deltaRules";

/** How long the set of analyses with rules is trusted. */
export const DELTA_RULE_IDS_TTL_MS = 300_000;
/** Checks of one order typed within this time of the first go out as one request. */
export const DELTA_BATCH_DELAY_MS = 100;

/**
 * Null and undefined become empty text, since `String(null)` would yield the word "null"; other
 * non-strings are converted and then trimmed like typed text.
 */
export function isDeltaCheckableValue(value: unknown): boolean {
  const text = typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
  return DELTA_CHECKABLE_VALUE.test(text.trim());
}

export interface DeltaAlertRequest {
  orderIdentifier: string;
  analysisId: string;
  parentStudyId?: string;
  value: string;
}

/**
 * Passed in so that the service can run without a network or a real clock; `now` is in
 * milliseconds and is used only for the age of the rule set.
 */
export interface DeltaAlertTransport {
  getDeltaRuleIds(): Promise<string[]>;
  postDeltaChecks(orderIdentifier: string, items: DeltaCheckItem[]): Promise<DeltaChecksReply>;
  now?(): number;
}

interface PendingItem {
  item: DeltaCheckItem;
  /**
   * One resolver per question asked, including those for older values that the current item has
   * replaced.
   */
  waiters: Array<(alert: DeltaAlert | null) => void>;
}

interface PendingBatch {
  /** By analysis and parent; a newer value replaces the item in its place. */
  items: Map<string, PendingItem>;
  /**
   * Set by the first item and not restarted by later ones, so steady typing cannot postpone the
   * request.
   */
  timer: ReturnType<typeof setTimeout>;
}

const itemKey = (analysisId: string, parentStudyId: string | undefined) =>
  `${analysisId}|${parentStudyId ?? ""}`;
/**
 * The value is part of the key, so an edited result is a new question. Without a parent the key
 * reads like "12A|id||4,8".
 */
const answerKey = (
  orderIdentifier: string,
  analysisId: string,
  parentStudyId: string | undefined,
  value: string,
) => `${orderIdentifier}|${itemKey(analysisId, parentStudyId)}|${value}`;

export function createDeltaAlertService(transport: DeltaAlertTransport) {
  const now = transport.now ?? Date.now;
  // Null is a stored answer too, meaning "checked, no alert"; that is why lookups use `has` first.
  const remembered = new Map<string, DeltaAlert | null>();
  const inFlight = new Map<string, Promise<DeltaAlert | null>>();
  const batches = new Map<string, PendingBatch>();
  let ruleIds: { ids: Set<string>; readAt: number } | null = null;

  async function getDeltaRuleAnalysisIds(): Promise<Set<string> | null> {
    if (ruleIds && now() - ruleIds.readAt < DELTA_RULE_IDS_TTL_MS) return ruleIds.ids;
    try {
      const ids = new Set(await transport.getDeltaRuleIds());
      // The age counts from the arrival of the reply, not from the start of the read. A failed
      // read changes nothing here, so the next call tries again.
      ruleIds = { ids, readAt: now() };
      return ids;
    } catch {
      return null;
    }
  }

  async function flushDeltaChecks(orderIdentifier: string): Promise<void> {
    const batch = batches.get(orderIdentifier);
    if (!batch) return;
    // Removed before the request is awaited, so a value typed meanwhile opens a new batch instead
    // of joining one already sent.
    batches.delete(orderIdentifier);
    clearTimeout(batch.timer);
    const pending = [...batch.items.values()];
    if (pending.length === 0) return;
    let reply: DeltaChecksReply;
    try {
      reply = await transport.postDeltaChecks(
        orderIdentifier,
        pending.map((entry) => entry.item),
      );
    } catch {
      // Waiters are resolved with null rather than rejected, and nothing is remembered, so the
      // same question is sent again next time.
      for (const entry of pending) for (const waiter of entry.waiters) waiter(null);
      return;
    }
    const answers = Array.isArray(reply?.alerts) ? reply.alerts : [];
    for (const { item, waiters } of pending) {
      const key = itemKey(item.analysisId, item.parentStudyId);
      // Answers are matched by analysis and parent, not by position; an empty parent id matches an
      // item sent without one.
      const match = answers.find(
        (answer) => itemKey(answer.analysisId, answer.parentStudyId || undefined) === key,
      );
      // An item the reply leaves out gets null, and that null is remembered like any other answer.
      const alert = match?.alert ?? null;
      if (reply?.networkUnavailable !== true) {
        remembered.set(answerKey(orderIdentifier, item.analysisId, item.parentStudyId, item.value), alert);
      }
      // Waiters of a replaced value get the alert of the value that was sent: with "4,5" then
      // "4,8", both receive the one for "4,8".
      for (const waiter of waiters) waiter(alert);
    }
  }

  function addToBatch(orderIdentifier: string, item: DeltaCheckItem): Promise<DeltaAlert | null> {
    return new Promise((resolve) => {
      let batch = batches.get(orderIdentifier);
      if (!batch) {
        batch = {
          items: new Map(),
          timer: setTimeout(() => void flushDeltaChecks(orderIdentifier), DELTA_BATCH_DELAY_MS),
        };
        batches.set(orderIdentifier, batch);
      }
      const key = itemKey(item.analysisId, item.parentStudyId);
      const entry = batch.items.get(key);
      if (entry) {
        // Only the item is swapped; the earlier waiters stay in the list, or their promises would
        // never settle.
        entry.item = item;
        entry.waiters.push(resolve);
      } else {
        batch.items.set(key, { item, waiters: [resolve] });
      }
    });
  }

  function requestDeltaAlert(request: DeltaAlertRequest): Promise<DeltaAlert | null> {
    const value = (request.value ?? "").trim();
    const { orderIdentifier, analysisId } = request;
    const parentStudyId = request.parentStudyId || undefined;
    // Settled before any key is built or rule read, so text results and cells without an order
    // cost nothing.
    if (!orderIdentifier || !analysisId || !isDeltaCheckableValue(value)) return Promise.resolve(null);
    const key = answerKey(orderIdentifier, analysisId, parentStudyId, value);
    if (remembered.has(key)) return Promise.resolve(remembered.get(key) ?? null);
    const shared = inFlight.get(key);
    if (shared) return shared;

    const answer = (async () => {
      const ids = await getDeltaRuleAnalysisIds();
      // A failed rule read gives null for the set, which ends here as well: without known rules no
      // check is sent.
      if (!ids?.has(analysisId)) return null;
      return addToBatch(orderIdentifier, { analysisId, ...(parentStudyId ? { parentStudyId } : {}), value });
    })().catch(() => null);
    inFlight.set(key, answer);
    void answer.finally(() => {
      // After a clear, the same question may have a newer promise under this key; comparing first
      // keeps the older one from removing it.
      if (inFlight.get(key) === answer) inFlight.delete(key);
    });
    return answer;
  }

  /** Forgets every answer, request in flight, pending batch (its waiters get null) and the rule set. */
  function clearDeltaCheckCaches(): void {
    remembered.clear();
    inFlight.clear();
    for (const batch of batches.values()) {
      clearTimeout(batch.timer);
      // Dropping a batch without this would leave its callers waiting forever, since its timer is
      // gone.
      for (const entry of batch.items.values()) for (const waiter of entry.waiters) waiter(null);
    }
    batches.clear();
    ruleIds = null;
  }

  return { getDeltaRuleAnalysisIds, requestDeltaAlert, flushDeltaChecks, clearDeltaCheckCaches };
}

export type DeltaAlertService = ReturnType<typeof createDeltaAlertService>;
