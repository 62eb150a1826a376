/*
 * Renders the billing tab against a mocked API and notifier to pin down how its loads behave. One
 * test holds the answers back and releases them out of order, so the older one must be ignored.
 * The other lets a load succeed and the next one fail, and expects the earlier figures to stay.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BillingSummary } from "../../../../shared/billing";
import { typeDay } from "../../../test/dayField";
import { BillingSummaryTab } from "./BillingSummaryTab";

/**
 * One object for the whole file: the tab's `load` depends on the notifier, so a new object at each
 * render would start a new load each time.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
/**
 * `vi.mock` is lifted above the imports and its factory reads `api` as soon as the module is
 * loaded, so `api` must be hoisted as well. The notifier is read later, when the hook is called.
 */
const api = vi.hoisted(() => ({ getBillingSummary: vi.fn() }));
vi.mock("../../billing/billingBatchesApi", () => ({ billingBatchesApi: api }));

/**
 * Without `grouped` the two group fields are absent, not undefined or 0; the tab hides its card in
 * that case, whereas 0 shows it.
 */
const summary = (createdOrders: number, grouped?: number): BillingSummary => ({
  overview: {
    pendingOrders: 4,
    sentOrders: 5,
    createdOrders,
    ...(grouped === undefined ? {} : { groupedOrders: grouped, orderGroups: 1 }),
  },
  evolution: [{ date: "2025-03-01", createdOrders, sentOrders: 0 }],
});

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `resolve`
 * is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// Drops the calls recorded by the previous test, which the call assertions would otherwise count.
beforeEach(() => vi.clearAllMocks());

// The figure card comes first; the chart key repeats the title.
const figure = (title: string) =>
  screen.getAllByText(title)[0]?.parentElement?.querySelector("h4")?.textContent;

describe("billing summary tab", () => {
  it("shows only the latest load's answer when an earlier one arrives last", async () => {
    // The pending loads in the order they were asked, starting with the one made on mount.
    const loads: Array<ReturnType<typeof deferred<BillingSummary>>> = [];
    api.getBillingSummary.mockImplementation(() => {
      const load = deferred<BillingSummary>();
      loads.push(load);
      return load.promise;
    });
    render(<BillingSummaryTab />);
    // A day typed section by section asks again at each whole day it passes through; the last one counts.
    await typeDay(userEvent.setup(), "Desde", "2025-03-01");
    await waitFor(() =>
      expect(api.getBillingSummary).toHaveBeenLastCalledWith(expect.objectContaining({ from: "2025-03-01" })),
    );
    const first = loads[0];
    const second = loads[loads.length - 1];
    expect(loads.length).toBeGreaterThan(1);

    // The newest answers first with 22, then the oldest with 11; without the tab's check the 11
    // would overwrite it.
    await act(async () => second.resolve(summary(22, 0)));
    await act(async () => first.resolve(summary(11)));
    expect(figure("Órdenes creadas")).toBe("22");
    // The grouped card belongs to the latest answer, which has it.
    expect(screen.getByText("Ninguna orden agrupada en el rango")).toBeInTheDocument();
    // The late answer must not bring the loading text back either.
    expect(screen.queryByText("Actualizando gráficos...")).not.toBeInTheDocument();
    // The chart's days read day first, as the laboratory writes them.
    expect(screen.getByText("01/03")).toBeInTheDocument();
  });

  it("keeps the last good figures when a load fails, with its fixed message", async () => {
    api.getBillingSummary.mockResolvedValueOnce(summary(7)).mockRejectedValueOnce(new Error("boom"));
    render(<BillingSummaryTab />);
    // The figure reads 0 before the answer. The 7 arrives in the same update that ends loading, so
    // the button can be clicked right after.
    await waitFor(() => expect(figure("Órdenes creadas")).toBe("7"));
    expect(screen.queryByText("Atendidas agrupadas")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    // The error's own "boom" is not what the user reads.
    await waitFor(() =>
      expect(notifier.getError).toHaveBeenCalledWith("Error al cargar los gráficos de facturación"),
    );
    expect(figure("Órdenes creadas")).toBe("7");
  });
});
