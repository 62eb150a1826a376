import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OrderSearchItem } from "../../../../shared/orders";
import { reloadWouldAsk } from "../../../test/reloadPrompt";
import { type LoadedOrderResults, loadOrderResults } from "../entry/resultKeys";
import { useIndividualResultEntry } from "./useIndividualResultEntry";

vi.mock("../entry/resultKeys", async (original) => ({
  ...(await original<typeof import("../entry/resultKeys")>()),
  loadOrderResults: vi.fn(),
  saveResults: vi.fn(),
}));

const loaded = (id: string, value: string): LoadedOrderResults => ({
  orderFoundIdResult: id,
  results: [{ instanceKey: `${id}|independiente`, resultValue: value }],
  patientResult: { _id: "p", name: "ANA", lastName: "PAZ", dateOfBirth: "1990-12-31" } as never,
  analysisResult: [{ _id: id, code: 1, name: id, instanceKey: `${id}|independiente` }],
  clinicalNotes: { observations: "", clinicalFlags: [] },
});

const orders = [{ orderIdentifier: "2A" }, { orderIdentifier: "1A" }] as OrderSearchItem[];
const notifier = { getSuccess: vi.fn(), getError: vi.fn() };

describe("useIndividualResultEntry", () => {
  it("drops a load that answers after the selection moved on, and clears the panel after a failed one", async () => {
    let answerFirst: (value: LoadedOrderResults) => void = () => {};
    vi.mocked(loadOrderResults)
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(loaded("o1", "7"))
      .mockRejectedValueOnce(new Error("No se encontró el protocolo"));
    const { result } = renderHook(() => useIndividualResultEntry({ initialOrder: "2A", orders, notifier }));
    act(() => result.current.select("1A"));
    await waitFor(() => expect(result.current.loaded?.orderFoundIdResult).toBe("o1"));
    await act(async () => answerFirst(loaded("o2", "9")));
    expect(result.current.loaded?.orderFoundIdResult).toBe("o1");
    expect(result.current.values).toEqual({ "o1|independiente": "7" });

    act(() => result.current.select("2A"));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.loaded).toBeNull();
    expect(result.current.values).toEqual({});
  });

  it("asks before leaving typed results, and moves on silently when nothing changed", async () => {
    vi.mocked(loadOrderResults).mockResolvedValue(loaded("o1", "7"));
    const { result } = renderHook(() => useIndividualResultEntry({ initialOrder: "1A", orders, notifier }));
    await waitFor(() => expect(result.current.loaded).not.toBeNull());
    act(() => result.current.requestSave(true));
    expect(result.current.selected).toBe("2A");
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(reloadWouldAsk()).toBe(false);
    act(() => result.current.onValueChange("o1|independiente", "8"));
    // A reload or closing the window asks too, with the browser's own prompt.
    expect(reloadWouldAsk()).toBe(true);
    act(() => result.current.select("1A"));
    expect(result.current.waiting).toBe("1A");
    expect(result.current.selected).toBe("2A");
  });
});
