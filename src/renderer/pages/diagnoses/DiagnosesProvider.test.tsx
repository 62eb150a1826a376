/*
 * Checks how the diagnoses provider loads, sorts and reloads its list, with the API mocked and
 * time simulated. A small probe component shows the codes on the screen and hands the provider's
 * refresh function to the test. Each test sets its mocked replies before rendering, flushes the
 * mount load, then moves the clock or calls the refresh and compares the number of loads with the
 * list shown.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Diagnosis } from "../../../shared/diagnoses";
import { DIAGNOSES_REFRESH_MS, DiagnosesProvider, useDiagnoses } from "./DiagnosesProvider";
import { diagnosisApi } from "./diagnosisApi";

/**
 * Ids follow the position in the given array, before any sorting: for ["B20", "A09"], B20 is id-0
 * and A09 is id-1. A sorted result therefore shows whether each id stayed with its code.
 */
function reply(codes: string[]): Diagnosis[] {
  return codes.map((code, index) => ({ id: `id-${index}`, code, name: `Dx ${code}` }));
}

/**
 * Assigned whenever Codes renders, so it is usable only after a render in the same test.
 */
let refresh: () => Promise<unknown>;

function Codes() {
  const { diagnoses, refreshDiagnoses } = useDiagnoses();
  refresh = refreshDiagnoses;
  return (
    <output data-testid="codes">{diagnoses ? diagnoses.map((entry) => entry.code).join(",") : "none"}</output>
  );
}

const codes = () => screen.getByTestId("codes").textContent;

// Fake timers must be in place before the provider mounts, or its ten-minute timer would run on
// the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("DiagnosesProvider", () => {
  it("loads at mount, sorted by code, and again ten minutes after each load until it goes", async () => {
    const load = vi
      .spyOn(diagnosisApi, "getDiagnoses")
      .mockResolvedValueOnce(reply(["J45", "E11.9", "a09"]))
      .mockResolvedValueOnce(reply(["K29.7"]))
      .mockRejectedValueOnce(new Error("sin conexión"))
      .mockResolvedValue(reply(["Z00"]));
    const view = render(
      <DiagnosesProvider>
        <Codes />
      </DiagnosesProvider>,
    );
    // An empty async act lets the mocked mount load resolve and its state update reach the screen.
    await act(async () => {});
    // The collator puts "a09" first; a plain string comparison would put it last, since lower-case
    // letters follow upper-case ones.
    expect(codes()).toBe("a09,E11.9,J45");
    expect(load).toHaveBeenCalledTimes(1);

    // Stops one millisecond short, at 599,999 ms, to show that no load comes early; the single
    // millisecond after it triggers the second.
    await act(() => vi.advanceTimersByTimeAsync(DIAGNOSES_REFRESH_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(codes()).toBe("K29.7");

    // A failed timed load keeps the list and still schedules the next one.
    await act(() => vi.advanceTimersByTimeAsync(DIAGNOSES_REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(3);
    expect(codes()).toBe("K29.7");
    await act(() => vi.advanceTimersByTimeAsync(DIAGNOSES_REFRESH_MS));
    expect(codes()).toBe("Z00");

    view.unmount();
    // Half an hour after unmounting, the count is still the four loads made before, so no timer
    // outlived the provider.
    await act(() => vi.advanceTimersByTimeAsync(3 * DIAGNOSES_REFRESH_MS));
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("answers the new list from a refresh and puts the next timed load ten minutes after it", async () => {
    const load = vi.spyOn(diagnosisApi, "getDiagnoses").mockResolvedValue(reply(["A09"]));
    render(
      <DiagnosesProvider>
        <Codes />
      </DiagnosesProvider>,
    );
    await act(async () => {});
    // The refresh happens five minutes after the mount load. The next timed load is then due at
    // minute fifteen, and the check one millisecond before that also passes minute ten without a
    // load from the old schedule.
    await act(() => vi.advanceTimersByTimeAsync(DIAGNOSES_REFRESH_MS / 2));
    load.mockResolvedValue(reply(["B20", "A09"]));
    let answered: unknown;
    await act(async () => {
      answered = await refresh();
    });
    expect(answered).toEqual([
      { id: "id-1", code: "A09", name: "Dx A09" },
      { id: "id-0", code: "B20", name: "Dx B20" },
    ]);
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(DIAGNOSES_REFRESH_MS - 1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("rejects a failed refresh and keeps the list it had", async () => {
    vi.spyOn(diagnosisApi, "getDiagnoses")
      .mockResolvedValueOnce(reply(["A09"]))
      .mockRejectedValueOnce(new Error("Error al obtener los datos de los diagnósticos: caído"));
    render(
      <DiagnosesProvider>
        <Codes />
      </DiagnosesProvider>,
    );
    await act(async () => {});
    // The rejection is awaited inside act so that the state updates it causes are applied before
    // the list is checked.
    await act(async () => {
      await expect(refresh()).rejects.toThrow("caído");
    });
    expect(codes()).toBe("A09");
  });

  it("tells a screen outside the provider what is missing", () => {
    // React reports an error thrown while rendering on the console; the spy keeps that expected
    // noise out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Codes />)).toThrow("useDiagnoses must be used within a DiagnosesProvider");
  });
});
