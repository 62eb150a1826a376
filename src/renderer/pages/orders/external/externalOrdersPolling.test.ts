/*
 * Runs the poller on fake timers against a scripted `sync` and a real store, then checks what
 * reached the store, the notice callback and the screen opener. Fake timers have to be on before
 * the poller starts, since its interval is created at that moment. One test follows three checks
 * in a row; the other stops the poller while its first reply is still on the way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExternalOrderBatch } from "../../../../shared/externalOrders";
import { startExternalOrdersPolling } from "./externalOrdersPolling";
import { createExternalOrdersStore } from "./externalOrdersStore";

/**
 * Items are all PENDING, so `pendingCount` equals the number of ids given.
 */
const batch = (itemIds: string[], urgent = false): ExternalOrderBatch => ({
  _id: "b".repeat(24),
  originLabel: "PISO 3",
  submittedAt: "2026-12-30T12:00:00.000Z",
  items: itemIds.map((_id) => ({ _id, status: "PENDING", urgente: urgent })),
});

afterEach(() => vi.useRealTimers());

/**
 * Each check consumes one entry of `replies`. An Error entry makes that `sync` reject, and so does
 * a list that has run out.
 */
function setUp(replies: Array<{ synced: boolean; batches: ExternalOrderBatch[] } | Error>) {
  vi.useFakeTimers();
  const store = createExternalOrdersStore();
  const sync = vi.fn(async () => {
    const next = replies.shift();
    if (!next || next instanceof Error) throw next ?? new Error("sin respuesta");
    return next;
  });
  const showNotice = vi.fn();
  const openScreen = vi.fn();
  const stop = startExternalOrdersPolling({ api: { sync }, store, showNotice, openScreen, intervalMs: 1000 });
  return { store, sync, showNotice, openScreen, stop };
}

describe("the external orders poller", () => {
  it("stays silent on the first check, ignores a failed one, and tells of what is new since", async () => {
    const { store, sync, showNotice, openScreen, stop } = setUp([
      { synced: true, batches: [batch(["a"])] },
      new Error("caída"),
      { synced: false, batches: [batch(["a", "c"], true)] },
    ]);
    // Advancing by 0 ms fires no interval; it only lets the immediate check's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().pendingCount).toBe(1);
    expect(showNotice).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getState().pendingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sync).toHaveBeenCalledTimes(3);
    expect(store.getState()).toMatchObject({ pendingCount: 2, online: false });
    expect(showNotice).toHaveBeenCalledTimes(1);
    // Two items are pending by now, but "a" was known from the first check, so the body counts
    // only "c".
    expect(showNotice.mock.calls[0]?.[0]).toMatchObject({
      title: "Pedido externo URGENTE",
      body: "1 pedido de PISO 3 esperando.",
      tag: "orvo-external-orders",
    });
    // The second argument is the click handler. It has to be called before `stop()`, after which
    // it no longer opens the screen.
    showNotice.mock.calls[0]?.[1]();
    expect(openScreen).toHaveBeenCalledTimes(1);
    stop();
  });

  it("empties the store when removed and drops a reply that arrives afterwards", async () => {
    vi.useFakeTimers();
    const store = createExternalOrdersStore();
    // Filled in when `sync` is called, which happens synchronously while the poller starts, so it
    // is set before `stop()` runs.
    let answer: (value: { synced: boolean; batches: ExternalOrderBatch[] }) => void = () => undefined;
    const sync = vi.fn(
      () => new Promise<{ synced: boolean; batches: ExternalOrderBatch[] }>((r) => (answer = r)),
    );
    store.setBatches([batch(["x"])], true);
    const stop = startExternalOrdersPolling({
      api: { sync },
      store,
      openScreen: vi.fn(),
      showNotice: vi.fn(),
    });
    stop();
    expect(store.getState().pendingCount).toBe(0);
    answer({ synced: true, batches: [batch(["y"])] });
    await vi.advanceTimersByTimeAsync(0);
    // `setBatches` would have stamped a time here; null shows that the late reply was dropped.
    expect(store.getState().lastSyncedAt).toBeNull();
    // Two default intervals of 30 s pass without another call, so the timer is gone too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
