// The background work behind `ExternalOrdersPoller`: a sync at once and then every 30 s, the store filled
// with each reply, and a desktop notice for the requests that were not pending at the previous check. It
// never shows an error: a failed check leaves the store and the remembered requests as they were.
import { browserNotices, type ShowDesktopNotice } from "../../../lib/desktopNotices";
import type { ExternalOrderBatchService } from "./externalOrderBatchesApi";
import { checkExternalOrders, EXTERNAL_ORDERS_NOTICE_TAG } from "./externalOrdersNotice";
import type { ExternalOrdersStore } from "./externalOrdersStore";

export const EXTERNAL_ORDERS_POLL_MS = 30_000;

const showExternalOrdersNotice = browserNotices(EXTERNAL_ORDERS_NOTICE_TAG);

export interface ExternalOrdersPollingOptions {
  api: Pick<ExternalOrderBatchService, "sync">;
  store: ExternalOrdersStore;
  /** Where a click on the notice leads. */
  openScreen: () => void;
  showNotice?: ShowDesktopNotice;
  intervalMs?: number;
}

/** Starts at once and answers the function that stops it and empties the store. */
export function startExternalOrdersPolling({
  api,
  store,
  openScreen,
  showNotice = showExternalOrdersNotice,
  intervalMs = EXTERNAL_ORDERS_POLL_MS,
}: ExternalOrdersPollingOptions): () => void {
  let stopped = false;
  // The pending ids at the last successful check; unset until one succeeded.
  let pending: ReadonlySet<string> | null = null;

  async function check(): Promise<void> {
    try {
      const reply = await api.sync();
      if (stopped) return;
      store.setBatches(reply.batches, reply.synced);
      const result = checkExternalOrders(pending, reply.batches);
      pending = result.pending;
      if (result.notice) {
        showNotice(result.notice, () => {
          if (!stopped) openScreen();
        });
      }
    } catch {
      // The next check runs as usual.
    }
  }

  void check();
  const timer = setInterval(() => void check(), intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
    store.reset();
  };
}
