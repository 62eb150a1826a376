/*
 * Checks the store on its own and then through its React hook. The store tests each create a
 * private instance, so no state or subscriber passes between them. The hook reads the
 * application's shared instance, which is why that group resets it after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExternalOrderBatch, ExternalOrderItemStatus } from "../../../../shared/externalOrders";
import {
  createExternalOrdersStore,
  externalOrdersStore,
  initialExternalOrdersState,
  useExternalOrdersStore,
} from "./externalOrdersStore";

/**
 * Builds one item per status, with the index in the id so that items of a batch stay distinct.
 */
function batch(id: string, statuses: ExternalOrderItemStatus[]): ExternalOrderBatch {
  return {
    _id: id,
    originLabel: `UTI ${id}`,
    originSector: "UTI",
    submittedAt: "2025-03-10T08:00:00.000-03:00",
    items: statuses.map((status, index) => ({ _id: `${id}-${index}`, status })),
  };
}

/**
 * The smallest component that depends on the hook: its text changes only if a store change redraws
 * it.
 */
function PendingBadge() {
  return <span>{useExternalOrdersStore().pendingCount}</span>;
}

/**
 * Injected as the store's clock, so that `lastSyncedAt` can be compared exactly.
 */
const SYNC_TIME = new Date("2025-03-10T09:15:00.000-03:00");

describe("externalOrdersStore", () => {
  it("starts empty, online and never synced", () => {
    expect(createExternalOrdersStore().getState()).toEqual({
      batches: [],
      pendingCount: 0,
      lastSyncedAt: null,
      online: true,
    });
  });

  it("replaces the whole state on setBatches, counting PENDING items over every batch", () => {
    const store = createExternalOrdersStore(() => SYNC_TIME);
    store.setBatches([batch("a", ["PENDING", "CONVERTED"])], true);
    const batches = [
      batch("b", ["PENDING", "REJECTED", "PENDING"]),
      batch("c", ["CANCELLED", "PENDING"]),
      batch("d", []),
    ];
    store.setBatches(batches, false);
    // Batch "b" gives 2, "c" gives 1 and the empty "d" gives 0, so 3. Batch "a" from the earlier
    // call no longer counts.
    expect(store.getState()).toEqual({ batches, pendingCount: 3, lastSyncedAt: SYNC_TIME, online: false });
  });

  it("tells every subscriber in subscription order, and no longer one that unsubscribed", () => {
    const store = createExternalOrdersStore();
    const calls: string[] = [];
    // Reading the state inside the listener shows that the new state is in place before anyone is
    // told.
    const stopFirst = store.subscribe(() => calls.push(`first:${store.getState().pendingCount}`));
    store.subscribe(() => calls.push(`second:${store.getState().pendingCount}`));
    store.setBatches([batch("a", ["PENDING"])], true);
    stopFirst();
    store.reset();
    // `setBatches` tells both with a count of 1; the reset comes after `stopFirst()`, so only the
    // second hears of the 0.
    expect(calls).toEqual(["first:1", "second:1", "second:0"]);
    expect(store.getState()).toEqual(initialExternalOrdersState);
  });

  it("does not skip a subscriber when an earlier one unsubscribes while being told", () => {
    const store = createExternalOrdersStore();
    const second = vi.fn();
    // The listener removes itself while the round of calls is running; `stop` is already assigned
    // because subscribing calls nobody.
    const stop = store.subscribe(() => stop());
    store.subscribe(second);
    store.reset();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("removes one subscription at a time when the same function subscribes twice", () => {
    const store = createExternalOrdersStore();
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    store.subscribe(listener);
    // Removes only the first of the two entries, so the reset still reaches the listener once.
    stop();
    store.reset();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("useExternalOrdersStore", () => {
  afterEach(() => externalOrdersStore.reset());

  it("redraws its component on every change of the application's store", () => {
    render(<PendingBadge />);
    expect(screen.getByText("0")).toBeInTheDocument();
    // `act` makes React finish the redraw before the next line looks at the screen.
    act(() => externalOrdersStore.setBatches([batch("a", ["PENDING", "PENDING"])], true));
    expect(screen.getByText("2")).toBeInTheDocument();
    act(() => externalOrdersStore.reset());
    expect(screen.getByText("0")).toBeInTheDocument();
  });
});
