/*
 * Checks how the extraction queue hook treats failed and late polls, with the API's fetch replaced
 * by a spy. Each test scripts the replies in call order: the first goes to the poll the hook
 * starts on mount, the next ones to explicit refetch calls. The 60-second interval keeps the
 * hook's own timer from using up a scripted reply while a test runs.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { useExtractionQueue } from "./useExtractionQueue";

const item = (orderIdentifier: string): ExtractionQueueItem => ({
  orderIdentifier,
  studies: [],
  hasSample: false,
});

afterEach(() => vi.restoreAllMocks());

describe("the extraction queue's polling", () => {
  it("keeps the last list when a poll fails, and says so until one succeeds", async () => {
    const fetch = vi.spyOn(medicalOrdersApi, "fetchExtractionQueue").mockResolvedValueOnce([item("1A")]);
    // The hook logs a failed poll, so the console is muted to keep the expected error out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = renderHook(() => useExtractionQueue(60_000));
    await waitFor(() => expect(result.current.turnos).toEqual([item("1A")]));
    fetch.mockRejectedValueOnce(new Error("sin conexión"));
    // The hook catches the rejection itself, so refetch resolves here and the failure shows up as
    // state.
    await act(() => result.current.refetch());
    expect(result.current.turnos).toEqual([item("1A")]);
    expect(result.current.failed).toBe(true);
    fetch.mockResolvedValueOnce([item("2A")]);
    await act(() => result.current.refetch());
    expect(result.current).toMatchObject({ turnos: [item("2A")], failed: false });
  });

  it("applies only the latest poll when an older one answers after it", async () => {
    let answerOld: (items: ExtractionQueueItem[]) => void = () => {};
    const fetch = vi
      .spyOn(medicalOrdersApi, "fetchExtractionQueue")
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const { result } = renderHook(() => useExtractionQueue(60_000));
    fetch.mockResolvedValueOnce([item("new")]);
    await act(() => result.current.refetch());
    // The old promise is settled inside an async act so that its continuation has run before the
    // assertions; otherwise they could pass before the stale reply arrived.
    await act(async () => answerOld([item("old")]));
    expect(result.current.turnos).toEqual([item("new")]);
    expect(result.current.loading).toBe(false);
  });
});
