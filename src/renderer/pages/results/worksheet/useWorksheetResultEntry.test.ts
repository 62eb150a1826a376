// The worksheet view's state against the real local backend: tabs, saving, and moving to another day.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorksheetData } from "../../../../shared/worksheets";
import type { ApiEnvelope } from "../../../api/apiReply";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { workSheetApi } from "../../worksheets/workSheetApi";
import { CLOSED_TABS_KEY_PREFIX } from "./closedWorksheetTabs";
import { NO_CHANGES, useWorksheetResultEntry } from "./useWorksheetResultEntry";
import { worksheetFieldKey } from "./worksheetRows";

let backend: LocalBackend;
/**
 * Analysis code to backend id. Templates and orders are created with ids, while the tests name
 * analyses by code.
 */
const ids = new Map<number, string>();
let chemistry: number;
let lipids: number;
/**
 * Filled once in beforeAll, in creation order, which is also the row order the first test expects.
 */
const orders: string[] = [];

/**
 * Creates a worksheet template and returns the code the backend gave it. The id map has to be
 * filled first, or the studies would be sent without an analysis.
 */
async function template(name: string, codes: number[]): Promise<number> {
  const reply = await backend.request<ApiEnvelope<{ code: number }>>("POST", "/work-sheet", {
    workSheetName: name,
    studies: codes.map((code) => ({ analysis: ids.get(code) })),
    dividers: [],
  });
  return reply.payload.code;
}

// Starting the backend and creating the data can outlast the default hook limit, hence the 30
// seconds given at the end.
beforeAll(async () => {
  backend = await startLocalBackend();
  const analyses = await backend.request<ApiEnvelope<{ id: string; code: number }[]>>(
    "GET",
    "/analyses/allAnalyses",
  );
  for (const analysis of analyses.payload) ids.set(analysis.code, analysis.id);
  chemistry = await template("Química", [412, 902]);
  lipids = await template("Lípidos", [174, 876]);
  // Both orders contain the analyses of both templates, so either worksheet lists the same two
  // rows.
  for (const dni of [32_000_001, 32_000_002]) {
    const reply = await backend.request<ApiEnvelope<{ orderIdentifier: string }>>(
      "POST",
      "/pdf-generator/new-proof-withdrawall-pdf",
      {
        patient: { DNI: dni, name: "ANA", lastName: "SOSA", documentType: "DNI" },
        order: { condition: "OUTPATIENT", studies: [412, 902, 174, 876].map((code) => ids.get(code)) },
      },
    );
    orders.push(reply.payload.orderIdentifier);
  }
}, 30_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

function renderView() {
  // Created outside the render callback so that the hook gets the same notifier on each render and
  // its callbacks keep their identity. Fresh mocks per view keep the calls of one test out of the
  // next.
  const notifier = { getSuccess: vi.fn(), getError: vi.fn() };
  const view = renderHook(() => useWorksheetResultEntry(notifier));
  return { view, notifier };
}

/**
 * Reads a worksheet directly from the API, to play the part of what the open dialog would hand
 * back.
 */
async function loaded(code: number): Promise<WorksheetData> {
  const reply = await workSheetApi.loadWorkSheetForResults({ worksheet: code, ordersIdentifiers: orders });
  return reply[0];
}

/**
 * A function because the id map is still empty when the module loads; a constant would hold
 * "undefined" in place of the analysis id.
 */
const glucoseKey = () => worksheetFieldKey({ instanceKey: `${ids.get(412)}|independiente`, code: 412 });

describe("result entry by worksheet", () => {
  it("opens a tab, and closing the active one activates the next; a closed tab is remembered for the day", async () => {
    const { view } = renderView();
    // selectTab looks up a tab's orders in the day's instances, so choosing one before they are
    // read would load nothing.
    await waitFor(() => expect(view.result.current.instancesLoading).toBe(false));
    expect(view.result.current.visibleInstances.map((instance) => instance.worksheetCode)).toEqual([
      chemistry,
      lipids,
    ]);
    act(() => view.result.current.selectTab(chemistry));
    await waitFor(() => expect(view.result.current.active?.code).toBe(chemistry));
    expect(view.result.current.currentRows.map((row) => row.id)).toEqual(orders);

    act(() => view.result.current.closeTab(chemistry));
    expect(view.result.current.activeCode).toBe(lipids);
    const key = `${CLOSED_TABS_KEY_PREFIX}${view.result.current.day}`;
    // The closed set is written by an effect, which act has flushed by the time the storage is
    // read here.
    expect(JSON.parse(localStorage.getItem(key) ?? "[]")).toEqual([chemistry]);
    act(() => view.result.current.closeTab(lipids));
    // With no tab left to move to, the active code falls back to null.
    expect(view.result.current.activeCode).toBeNull();
    expect(view.result.current.visibleInstances).toEqual([]);
  });

  it("says there is nothing to save when a value is typed back to what was loaded", async () => {
    const { view, notifier } = renderView();
    await waitFor(() => expect(view.result.current.instancesLoading).toBe(false));
    act(() => view.result.current.selectTab(chemistry));
    await waitFor(() => expect(view.result.current.active).toBeDefined());
    act(() => view.result.current.onCellValueChange(orders[0], glucoseKey(), "90"));
    // The cell was empty when loaded, so typing "90" and then clearing it ends on the loaded
    // value. The save request then has no changes, and save reports that instead of storing.
    act(() => view.result.current.onCellValueChange(orders[0], glucoseKey(), ""));
    act(() => view.result.current.save());
    expect(notifier.getError).toHaveBeenCalledWith(NO_CHANGES);
  });

  it("asks before moving to another day over unsaved values, and after a save without an instance of the day reads the worksheet through its own rows", async () => {
    const { view, notifier } = renderView();
    await waitFor(() => expect(view.result.current.instancesLoading).toBe(false));
    act(() => view.result.current.selectTab(chemistry));
    await waitFor(() => expect(view.result.current.active).toBeDefined());
    act(() => view.result.current.onCellValueChange(orders[0], glucoseKey(), "101"));

    const sheet = await loaded(chemistry);
    // The typed 101 is unsaved, so the hook raises the day question instead of switching, and does
    // not yet read the other day's instances.
    act(() => view.result.current.onDialogLoaded([sheet], "2020-01-02"));
    expect(view.result.current.pendingDay).not.toBeNull();
    act(() => view.result.current.keepDay());
    expect(view.result.current.day).not.toBe("2020-01-02");
    // Keeping the day must leave both the day and the typed value as they were.
    expect(view.result.current.currentRows[0].resultsByField[glucoseKey()]).toBe("101");

    act(() => view.result.current.onDialogLoaded([sheet], "2020-01-02"));
    // A separate act is needed: confirmDayChange closes over the question as last rendered, and
    // only a callback fetched after that render knows the new day.
    act(() => view.result.current.confirmDayChange());
    expect(view.result.current.day).toBe("2020-01-02");
    await waitFor(() => expect(view.result.current.instancesLoading).toBe(false));
    expect(view.result.current.instances).toEqual([]);
    // The 101 belonged to the day that was left; confirming discards it and shows the sheet as it
    // was handed over.
    expect(view.result.current.currentRows[0].resultsByField[glucoseKey()]).toBe("");

    // This day has no instances, so after storing, the hook takes the orders from the worksheet's
    // own rows to read it again.
    act(() => view.result.current.onCellValueChange(orders[1], glucoseKey(), "88"));
    await act(async () => view.result.current.save());
    await waitFor(() => expect(view.result.current.saving).toBe(false));
    expect(notifier.getError).not.toHaveBeenCalled();
    expect(notifier.getSuccess).toHaveBeenCalledWith("Resultados guardados con éxito.");
    expect(view.result.current.activeHasEdits).toBe(false);
    // The stored value comes back from the backend, not from the discarded edits.
    expect(view.result.current.currentRows[1].resultsByField[glucoseKey()]).toBe("88");
  });

  it("keeps a value typed while the save runs, and drops only what was sent", async () => {
    const { view, notifier } = renderView();
    await waitFor(() => expect(view.result.current.instancesLoading).toBe(false));
    act(() => view.result.current.selectTab(lipids));
    await waitFor(() => expect(view.result.current.active?.code).toBe(lipids));
    // The names follow the column order of the lipids template, 174 first and 876 second.
    const [cholesterol, triglycerides] = view.result.current.cols.map(worksheetFieldKey);
    act(() => view.result.current.onCellValueChange(orders[0], cholesterol, "180"));
    // Both calls share one act, with no render between them. save builds its request from the
    // latest state and marks the save as started before it first waits, so the 150 typed next is
    // not part of what is sent.
    act(() => {
      view.result.current.save();
      view.result.current.onCellValueChange(orders[1], triglycerides, "150");
    });
    expect(view.result.current.saving).toBe(true);
    await waitFor(() => expect(view.result.current.saving).toBe(false));
    expect(notifier.getSuccess).toHaveBeenCalledWith("Resultados guardados con éxito.");
    // The 180 was sent and comes back with the worksheet read after the save.
    expect(view.result.current.currentRows[0].resultsByField[cholesterol]).toBe("180");
    expect(view.result.current.currentRows[1].resultsByField[triglycerides]).toBe("150");
    // The 150 is still an unsaved edit laid over the fresh rows, so the sheet must keep reporting
    // edits until the next save.
    expect(view.result.current.activeHasEdits).toBe(true);
  });
});
