/*
 * Runs the real hook with the backend client, notifier, insurers, biochemists and tones replaced
 * by mocks. What is tested is mostly order: deferred replies and a held print keep a step
 * unfinished while the test looks at the state in between. Each test begins with resumed(), which
 * loads one open batch with no orders and makes it current.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BatchScanResult, BillingBatch } from "../../../../shared/billing";
import { installFakeHostBridge } from "../../../test/fakeHostBridge";
import { useBatchScanner } from "./useBatchScanner";

/**
 * One object for all renders: the hook's loading effect depends on getError, so a new function at
 * each render would load the lists again and again.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
vi.mock("../../insurances/InsuranceProvider", () => ({
  useInsurance: () => ({ insurance: [{ billingGroup: "PAMI" }, { billingGroup: "GENERAL" }] }),
}));
vi.mock("../../laboratory/biochemistsApi", () => ({
  biochemistsApi: { getBiochemists: () => Promise.resolve([]) },
}));
/**
 * The mock factory reads `api` as soon as it runs, and vi.mock is moved above the imports, so the
 * object must be hoisted too. `notifier` is only read when the hook calls useNotifier, so a plain
 * constant will do.
 */
const api = vi.hoisted(() => ({
  getOpenBillingBatches: vi.fn(),
  scanOrderIntoBatch: vi.fn(),
  closeBillingBatch: vi.fn(),
}));
vi.mock("../billingBatchesApi", () => ({ billingBatchesApi: api }));
const tones = vi.hoisted(() => ({ playSuccessBeep: vi.fn(), playErrorBeep: vi.fn() }));
vi.mock("./tones", () => tones);

/**
 * The biochemist is a plain id here, which takes the string branch of biochemistIdOf.
 */
const batch = (totalOrders: number): BillingBatch => ({
  _id: "a".repeat(24),
  batchIdentifier: "PAMI-0001",
  billingGroup: "PAMI",
  totalOrders,
  status: "OPEN",
  biochemist: "b".repeat(24),
  periodStart: "2026-12-01",
  periodEnd: "2026-12-30",
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Call counts start from zero in each test, as the toHaveBeenCalledTimes checks need.
  vi.clearAllMocks();
  api.getOpenBillingBatches.mockResolvedValue([batch(0)]);
});

async function resumed() {
  const hook = renderHook(() => useBatchScanner());
  // The batch to resume comes from the hook's own list, so the first load has to finish. That load
  // is call number one of getOpenBillingBatches.
  await waitFor(() => expect(hook.result.current.openBatches).toHaveLength(1));
  act(() => hook.result.current.resumeBatch(hook.result.current.openBatches[0]));
  expect(hook.result.current).toMatchObject({ biochemistId: "b".repeat(24), billingGroup: "PAMI" });
  return hook;
}

describe("batch scanner", () => {
  it("sends scans one after the other, so the panel and the count follow the order of reading", async () => {
    const { result } = await resumed();
    const first = deferred<BatchScanResult>();
    const second = deferred<BatchScanResult>();
    api.scanOrderIntoBatch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    // Both codes are read before any reply exists. The second must wait in the queue, and " 11a "
    // must go out as "11A".
    act(() => {
      void result.current.scan(" 11a ");
      void result.current.scan("12A");
    });
    // Parallel sending would already show two calls here, since the first reply is still held
    // back.
    await waitFor(() => expect(api.scanOrderIntoBatch).toHaveBeenCalledTimes(1));
    expect(api.scanOrderIntoBatch).toHaveBeenCalledWith("a".repeat(24), "11A");

    await act(async () => first.resolve({ order: "11A", batch: batch(1), needsManualWarning: false }));
    await waitFor(() => expect(api.scanOrderIntoBatch).toHaveBeenCalledTimes(2));
    // Shaped like a failed HTTP reply, with the backend's reason in response.data.message.
    await act(async () =>
      second.reject({ response: { status: 409, data: { message: "La orden 12A no existe." } } }),
    );
    await waitFor(() => expect(result.current.panel.status).toBe("ERROR"));
    expect(result.current.panel.message).toBe("¡ERROR!\nLa orden 12A no existe.");
    // The refusal changes the panel but not the batch, so the count stays at the 1 that came with
    // the first reply.
    expect(result.current.batch?.totalOrders).toBe(1);
    expect(tones.playSuccessBeep).toHaveBeenCalledTimes(1);
    expect(tones.playErrorBeep).toHaveBeenCalledTimes(1);
  });

  it("changes the panel without a tone while the sound is off", async () => {
    const { result } = await resumed();
    act(() => result.current.setSound(false));
    // A warning still means an accepted order, so with the sound on this scan would play the
    // success tone.
    api.scanOrderIntoBatch.mockResolvedValueOnce({ order: "11A", batch: batch(1), needsManualWarning: true });
    await act(() => result.current.scan("11A"));
    expect(result.current.panel.status).toBe("WARNING");
    expect(tones.playSuccessBeep).not.toHaveBeenCalled();
  });

  it("closes only after the scans already read, counting them, and a failed print leaves the batch closed", async () => {
    installFakeHostBridge({
      "print-buffer": () => {
        // Makes the print fail after the backend has already closed the batch.
        throw new Error("Error invoking remote method 'print-buffer': Error: sin impresora");
      },
    });
    const { result } = await resumed();
    const pending = deferred<BatchScanResult>();
    api.scanOrderIntoBatch.mockReturnValueOnce(pending.promise);
    api.closeBillingBatch.mockResolvedValue({ pdfBase64: "JVBERi0=" });

    // The scan is left unanswered when the close is asked for, so the close has to wait for it.
    act(() => void result.current.scan("11A"));
    let closing: Promise<void> = Promise.resolve();
    act(() => {
      closing = result.current.closeBatch();
    });
    await waitFor(() => expect(api.scanOrderIntoBatch).toHaveBeenCalled());
    expect(api.closeBillingBatch).not.toHaveBeenCalled();
    await act(async () => {
      pending.resolve({ order: "11A", batch: batch(1), needsManualWarning: false });
      // Waiting inside act lets the state changes of the scan, the close and the failed print all
      // be applied before the checks.
      await closing;
    });
    // The batch was resumed with 0 orders. The 1 comes from the late scan's reply, so the close
    // must read the batch after the queue has drained.
    expect(notifier.getSuccess).toHaveBeenCalledWith("Lote cerrado con 1 órdenes.");
    expect(result.current.batch).toBeNull();
    // The open batches are asked for again, so the resume button counts what is left.
    expect(api.getOpenBillingBatches).toHaveBeenCalledTimes(2);
    expect(result.current.panel).toEqual({ status: "IDLE", message: "LOTE CERRADO" });
    expect(notifier.getError).toHaveBeenCalledWith(
      "El lote se cerró, pero no se pudo imprimir la planilla. Reimprimila desde Historial de lotes.",
    );
    // A code read after the close goes nowhere.
    await act(() => result.current.scan("13A"));
    expect(api.scanOrderIntoBatch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a print that ends well", { pdfBase64: "JVBERi0=" }],
    ["a close that brings no sheet", {}],
  ])("says only LOTE CERRADO once %s", async (_name, reply) => {
    // Filled in when the bridge is asked to print, so the test decides when the print ends.
    let printed: (value: string) => void = () => {};
    installFakeHostBridge({ "print-buffer": () => new Promise<string>((done) => (printed = done)) });
    const { result } = await resumed();
    api.closeBillingBatch.mockResolvedValue(reply);
    let closing: Promise<void> = Promise.resolve();
    act(() => {
      closing = result.current.closeBatch();
    });
    // Only a reply with a sheet passes through the printing message. Without one the panel goes
    // straight to its final text.
    if ("pdfBase64" in reply) {
      await waitFor(() =>
        expect(result.current.panel).toEqual({
          status: "IDLE",
          message: "LOTE CERRADO. ENVIANDO IMPRESIÓN...",
        }),
      );
      await act(async () => printed("Document printed successfully"));
    }
    await act(async () => closing);
    expect(result.current.panel).toEqual({ status: "IDLE", message: "LOTE CERRADO" });
  });
});
