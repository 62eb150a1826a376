import { useSyncExternalStore } from "react";
import type { ExternalOrderBatch } from "../../../../shared/externalOrders";
import type { ExternalOrdersState } from "./externalOrderTypes";

type Listener = () => void;

export interface ExternalOrdersStore {
  getState(): ExternalOrdersState;
  /** Replaces the whole state with these batches, then tells every subscriber. */
  setBatches(batches: ExternalOrderBatch[], online: boolean): void;
  /** Back to the initial state (sign-out), then tells every subscriber. */
  reset(): void;
  /** Answers the function that removes the listener again. */
  subscribe(listener: Listener): () => void;
}

export const initialExternalOrdersState: ExternalOrdersState = Object.freeze({
  batches: [],
  pendingCount: 0,
  lastSyncedAt: null,
  online: true,
});

export function countPendingItems(batches: readonly ExternalOrderBatch[]): number {
  let pending = 0;
  for (const batch of batches) {
    for (const item of batch.items ?? []) {
      if (item.status === "PENDING") pending += 1;
    }
  }
  return pending;
}

export function createExternalOrdersStore(now: () => Date = () => new Date()): ExternalOrdersStore {
  let state = initialExternalOrdersState;
  // One entry per subscription, so the same function subscribed twice is also removed one at a time.
  let listeners: Array<{ listener: Listener }> = [];

  function replace(next: ExternalOrdersState): void {
    state = next;
    // A copy: a listener that unsubscribes while being told must not make the next one skipped.
    for (const entry of [...listeners]) entry.listener();
  }

  return {
    getState: () => state,
    setBatches(batches, online) {
      replace({ batches, pendingCount: countPendingItems(batches), lastSyncedAt: now(), online });
    },
    reset() {
      replace(initialExternalOrdersState);
    },
    subscribe(listener) {
      const entry = { listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((candidate) => candidate !== entry);
      };
    },
  };
}

/** The one store of the application: the poller fills it, the sidebar and the screen read it. */
export const externalOrdersStore = createExternalOrdersStore();

/** The current state; the calling component redraws on every change of the store. */
export function useExternalOrdersStore(): ExternalOrdersState {
  return useSyncExternalStore(externalOrdersStore.subscribe, externalOrdersStore.getState);
}
