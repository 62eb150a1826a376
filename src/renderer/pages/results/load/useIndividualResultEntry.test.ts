import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OrderSearchItem } from "../../../../shared/orders";
import { reloadWouldAsk } from "../../../test/reloadPrompt";
import { type LoadedOrderResults, loadOrderResults, saveResults } from "../entry/resultKeys";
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

  it("shows a value stored meanwhile in a cell not typed in, unapproved, and keeps a cell being typed", async () => {
    const two = (glucose: object, urea: object): LoadedOrderResults => ({
      ...loaded("o1", ""),
      results: [
        { instanceKey: "g|independiente", resultValue: "", ...glucose },
        { instanceKey: "u|independiente", resultValue: "", ...urea },
      ],
      analysisResult: [
        { _id: "g", code: 1, name: "Glucemia", instanceKey: "g|independiente" },
        { _id: "u", code: 2, name: "Urea", instanceKey: "u|independiente" },
      ],
    });
    let arrived: () => void = () => {};
    const analyserSent = new Promise<void>((resolve) => (arrived = resolve));
    const later = two(
      { resultValue: "91", version: 2, approved: false, updatedBy: "DH76" },
      { resultValue: "40", version: 1, approved: false, updatedBy: "DH76" },
    );
    vi.mocked(loadOrderResults)
      .mockReset()
      .mockResolvedValueOnce(two({ resultValue: "90", version: 1 }, {}))
      .mockImplementation(() => analyserSent.then(() => later));
    const { result } = renderHook(() =>
      useIndividualResultEntry({ initialOrder: "1A", orders, notifier, refreshMs: 20 }),
    );
    await waitFor(() => expect(result.current.loaded).not.toBeNull());
    act(() => result.current.onValueChange("g|independiente", "95"));
    arrived();
    await waitFor(() => expect(result.current.values["u|independiente"]).toBe("40"));
    expect(result.current.analyserKeys).toEqual(["u|independiente"]);
    expect(result.current.values["g|independiente"]).toBe("95");
    // Typed against the first reading: a save of it names version 1, so the analyser's value is not lost.
    vi.mocked(saveResults).mockResolvedValue({ conflicts: [], written: {} });
    act(() => result.current.validateAll());
    await act(async () => result.current.requestSave(false));
    expect(vi.mocked(saveResults).mock.calls.at(-1)?.[0]).toMatchObject({
      payload: { "g|independiente": "95" },
      versions: { "g|independiente": 1, "u|independiente": 1 },
      approve: ["u|independiente"],
    });
  });

  it("reports the conflicts of a save, stays on the order and shows the stored value", async () => {
    vi.mocked(loadOrderResults)
      .mockReset()
      .mockResolvedValueOnce(loaded("o1", "7"))
      .mockResolvedValue({
        ...loaded("o1", "8"),
        results: [{ instanceKey: "o1|independiente", resultValue: "8", version: 2 }],
      });
    vi.mocked(saveResults).mockResolvedValue({
      conflicts: [
        {
          rowKey: "o1|independiente",
          instanceKey: "o1|independiente",
          orderIdentifier: "1A",
          name: "GLUCEMIA",
          value: "8",
          updatedBy: "Eva Ruiz",
          updatedAt: "",
          text: "GLUCEMIA: lo cambió Eva Ruiz a las 10:15",
        },
      ],
      written: {},
    });
    const { result } = renderHook(() =>
      useIndividualResultEntry({ initialOrder: "1A", orders, notifier, refreshMs: 0 }),
    );
    await waitFor(() => expect(result.current.loaded).not.toBeNull());
    act(() => result.current.onValueChange("o1|independiente", "9"));
    await act(async () => result.current.requestSave(true));
    await waitFor(() => expect(result.current.saving).toBe(false));
    expect(notifier.getError).toHaveBeenLastCalledWith(
      expect.stringContaining("GLUCEMIA: lo cambió Eva Ruiz a las 10:15"),
    );
    expect(result.current.selected).toBe("1A");
    expect(result.current.values).toEqual({ "o1|independiente": "8" });
    expect(result.current.unsaved).toBe(false);
  });
});
