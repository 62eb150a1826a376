/*
 * Runs the hook against a spied list call and fake timers, and judges it by the requests it sends
 * and the page it reports. Most steps follow one pattern: change something inside act, advance the
 * clock, then look at the recorded calls. Advancing asynchronously also lets the mocked replies
 * resolve and reach the state.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { patientsApi } from "../patientsApi";
import { usePatientList } from "./usePatientList";

let list: MockInstance<typeof patientsApi.getPatientsList>;
beforeEach(() => {
  vi.useFakeTimers();
  // 300 patients at the default 50 per page make 6 pages, so page 3 exists and the empty reply
  // does not trigger a move to another page.
  list = vi.spyOn(patientsApi, "getPatientsList").mockResolvedValue({ items: [], total: 300 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const lastQuery = () => list.mock.calls.at(-1)?.[0];

describe("usePatientList", () => {
  it("sends one request 300 ms after the last letter, at page 1", async () => {
    const { result } = renderHook(() => usePatientList());
    // Lets the first request finish and goes past the 300 ms typing delay, so later counts start
    // from a settled hook.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    const before = list.mock.calls.length;
    // Each letter restarts the pause. The loop already lets 100 ms pass after "gar", so 199 more
    // make 299 with no request, and 1 more reaches 300.
    for (const text of ["g", "ga", "gar"]) {
      act(() => result.current.setFilters({ search: text }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(list.mock.calls.length).toBe(before);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(list.mock.calls.length).toBe(before + 1);
    expect(lastQuery()).toMatchObject({ search: "gar", page: 1 });
  });

  it("goes back to page 1 on a filter change without asking for the old page", async () => {
    const { result } = renderHook(() => usePatientList());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    act(() => result.current.setPage(3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lastQuery()).toMatchObject({ page: 3 });
    act(() => result.current.setFilters({ status: "DISCHARGED" }));
    // Page and status are not debounced, so advancing by 0 ms is enough.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lastQuery()).toMatchObject({ status: "DISCHARGED", page: 1 });
    // Looks through all calls, because an extra request for page 3 sent just before the right one
    // would not show in the last call.
    expect(list.mock.calls.some(([query]) => query.status === "DISCHARGED" && query.page === 3)).toBe(false);
    expect(result.current.page).toBe(1);
  });

  it("sends nothing while the range is upside down", async () => {
    const { result } = renderHook(() => usePatientList());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    const before = list.mock.calls.length;
    act(() => result.current.setFilters({ from: "2024-05-10", to: "2024-05-01" }));
    // Longer than the typing delay, so a request that was merely late would be caught too.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(list.mock.calls.length).toBe(before);
    expect(result.current.rangeInvalid).toBe(true);
  });

  it("moves to the last page left when the one shown has emptied", async () => {
    const { result } = renderHook(() => usePatientList());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    // 120 patients at 50 per page leave 3 pages. Page 6 comes back empty, so the hook moves to 3;
    // that reply is empty as well, but 3 is not beyond 3, so it stops there.
    list.mockResolvedValue({ items: [], total: 120 });
    act(() => result.current.setPage(6));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.page).toBe(3);
    expect(lastQuery()).toMatchObject({ page: 3 });
  });
});
