/*
 * Drives the pending orders page against a mocked billing API and checks filtering, a failed
 * reload and which requests a change of days makes. Before each test the API gets three orders, 1,
 * 2 and 60 days old, and one closed batch. The tests read the rows of the first grid through
 * shownOrders and wait for them, because the lists arrive asynchronously.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { typeDay } from "../../../test/dayField";
import { PendingOrdersPage } from "./PendingOrdersPage";

/**
 * One object serves all renders. The page's load depends on getError, so a new function at each
 * render would make the effect load again and again.
 */
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
vi.mock("../../../components/notifier/NotifierProvider", () => ({ useNotifier: () => notifier }));
const api = vi.hoisted(() => ({ getPendingBillingOrders: vi.fn(), getBillingBatchHistory: vi.fn() }));
vi.mock("../billingBatchesApi", () => ({ billingBatchesApi: api }));

const today = new Date();
/**
 * Dates count back from the moment the file is loaded, so the orders keep their distance from the
 * page's default range whatever the day.
 */
const at = (daysAgo: number) => new Date(today.getTime() - daysAgo * 86_400_000).toISOString();

beforeEach(() => {
  vi.clearAllMocks();
  // The mock returns the same three orders whatever days it is asked for, so the order of 60 days
  // ago is hidden by the page's own filter.
  api.getPendingBillingOrders.mockResolvedValue([
    { _id: "o1", orderIdentifier: "101A", dateOfExecution: at(1), condition: "OUTPATIENT" },
    {
      _id: "o2",
      orderIdentifier: "102I",
      dateOfExecution: at(2),
      condition: "INPATIENT",
      authorisingBiochemist: { name: "LAURA", lastName: "PEREZ" },
    },
    { _id: "o3", orderIdentifier: "90A", dateOfExecution: at(60), condition: "ICU" },
  ]);
  api.getBillingBatchHistory.mockResolvedValue([
    {
      _id: "b1",
      batchIdentifier: "PAMI-0001",
      billingGroup: "PAMI",
      totalOrders: 3,
      status: "CLOSED",
      cutOffDate: at(3),
    },
  ]);
});

const pendingGrid = () => screen.getAllByRole("grid")[0];
/**
 * The slice drops the header row, which also has the role "row".
 */
const shownOrders = () =>
  within(pendingGrid())
    .queryAllByRole("row")
    .slice(1)
    .map((row) => row.textContent ?? "");

describe("pending orders page", () => {
  it("filters the loaded orders in memory and puts every filter back with Limpiar filtros", async () => {
    render(
      <MemoryRouter>
        <PendingOrdersPage />
      </MemoryRouter>,
    );
    // The order of 60 days ago is outside the default 30 days.
    await waitFor(() => expect(shownOrders()).toHaveLength(2));
    expect(shownOrders().join()).toContain("SIN ASIGNAR");
    expect(screen.getByText("PAMI-0001")).toBeInTheDocument();

    // The spaces and the lower case are deliberate: " perez " still has to find PEREZ.
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar orden o bioquímico" }), {
      target: { value: " perez " },
    });
    await waitFor(() => expect(shownOrders()).toEqual([expect.stringContaining("102I")]));
    // The early start lets the oldest order in, but the search still hides it until the text is
    // cleared.
    await typeDay(userEvent.setup(), "Desde", "2000-01-01");
    fireEvent.change(screen.getByRole("textbox", { name: "Buscar orden o bioquímico" }), {
      target: { value: "" },
    });
    await waitFor(() => expect(shownOrders()).toHaveLength(3));

    fireEvent.click(screen.getByRole("button", { name: "Limpiar filtros" }));
    await waitFor(() => expect(shownOrders()).toHaveLength(2));
    expect(screen.getByRole("textbox", { name: "Buscar orden o bioquímico" })).toHaveValue("");
  });

  it("keeps what it held when a reload fails", async () => {
    render(
      <MemoryRouter>
        <PendingOrdersPage />
      </MemoryRouter>,
    );
    await waitFor(() => expect(shownOrders()).toHaveLength(2));
    // Only the history request fails, yet the orders that did arrive are not used either: the page
    // takes both answers or neither.
    api.getBillingBatchHistory.mockRejectedValueOnce(new Error("sin conexión"));
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    await waitFor(() =>
      expect(notifier.getError).toHaveBeenCalledWith("Error al cargar la información de facturación"),
    );
    expect(shownOrders()).toHaveLength(2);
  });

  it("asks for the pending orders of the days chosen, and only for them when the days change", async () => {
    render(
      <MemoryRouter>
        <PendingOrdersPage />
      </MemoryRouter>,
    );
    await waitFor(() => expect(shownOrders()).toHaveLength(2));
    const [first] = api.getPendingBillingOrders.mock.calls[0];
    expect(first).toEqual({ from: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), to: first.to });
    await typeDay(userEvent.setup(), "Desde", "2000-01-01");
    await waitFor(() =>
      expect(api.getPendingBillingOrders).toHaveBeenLastCalledWith({ from: "2000-01-01", to: first.to }),
    );
    await waitFor(() => expect(shownOrders()).toHaveLength(3));
    // The change of days asked for orders again but not for the history, which had already loaded.
    expect(api.getBillingBatchHistory).toHaveBeenCalledTimes(1);
  });
});
