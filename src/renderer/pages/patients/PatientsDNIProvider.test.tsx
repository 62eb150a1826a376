import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/apiReply";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import {
  DNI_RETRY_DELAYS_MS,
  dniRetryText,
  PatientsDNIProvider,
  useLoadedPatientsDNI,
  usePatientsDNI,
} from "./PatientsDNIProvider";
import { patientsApi } from "./patientsApi";

// The spies sit on the shared `patientsApi` object and one test fakes the clock; both must be
// undone or they would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The notifier has to be the outer one, because the provider calls `useNotifier` to report
 * failures.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <NotifierProvider>
      <PatientsDNIProvider>{children}</PatientsDNIProvider>
    </NotifierProvider>
  );
}

/**
 * A promise settled from outside, so a test decides when and in what order answers arrive. The
 * executor runs at once, so both functions are set before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Stands for the new-order screen while it waits, with the text of its retries. */
function RetryingScreen() {
  const { patientsDNI, retryText } = useLoadedPatientsDNI();
  return <p>{patientsDNI ? `DNIs: ${patientsDNI.join(",")}` : (retryText ?? "Cargando DNIs")}</p>;
}

/** Stands for the new-order screen: it waits for the list. */
function WaitingScreen() {
  const { patientsDNI } = useLoadedPatientsDNI();
  return <p>{patientsDNI ? `DNIs: ${patientsDNI.join(",")}` : "Cargando DNIs"}</p>;
}

function Desk() {
  const [open, setOpen] = useState(false);
  // Reads the context without asking for a load, so nothing retries until the waiting screen is
  // opened.
  usePatientsDNI();
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Nueva orden
      </button>
      {open ? <WaitingScreen /> : null}
    </>
  );
}

describe("PatientsDNIProvider", () => {
  it("turns the numbers into texts", async () => {
    vi.spyOn(patientsApi, "getAllPatientsDNI").mockResolvedValue([30111222, 5]);
    const { result } = renderHook(() => usePatientsDNI(), { wrapper: Providers });
    await waitFor(() => expect(result.current.patientsDNI).toEqual(["30111222", "5"]));
  });

  it("shows the failure of the first load, and loads again when a screen that waits for the list opens", async () => {
    const load = vi
      .spyOn(patientsApi, "getAllPatientsDNI")
      .mockRejectedValueOnce(
        new ApiError("No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo."),
      )
      .mockResolvedValueOnce([28999111]);
    render(
      <Providers>
        <Desk />
      </Providers>,
    );
    expect(
      await screen.findByText(
        "Error fetching patients DNI: Error: No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.",
      ),
    ).toBeInTheDocument();
    // Still one call: a failed first load is not repeated while no screen waits for the list.
    expect(load).toHaveBeenCalledTimes(1);

    // Opening mounts `WaitingScreen`, whose effect calls `ensureLoaded` and so makes the second
    // request.
    act(() => screen.getByRole("button", { name: "Nueva orden" }).click());
    expect(await screen.findByText("DNIs: 28999111")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tries again on its own after a growing pause while the list is missing, saying so once per try", async () => {
    // Must come before the render, so that the retry timers are set on the fake clock.
    vi.useFakeTimers();
    const down = new ApiError("No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.");
    // Every pause once, and the last one again: the tries go on while the list is missing.
    const pauses = [...DNI_RETRY_DELAYS_MS, DNI_RETRY_DELAYS_MS[DNI_RETRY_DELAYS_MS.length - 1]];
    const load = vi.spyOn(patientsApi, "getAllPatientsDNI");
    // Six failures, for pauses of 1, 2, 5, 10, 30 and 30 seconds; the seventh call succeeds.
    for (const _ of pauses) load.mockRejectedValueOnce(down);
    load.mockResolvedValueOnce([28999111]);
    render(
      <Providers>
        <RetryingScreen />
      </Providers>,
    );
    // The provider's load and the screen's share one request; each failure is followed by a longer pause.
    for (const [index, pause] of pauses.entries()) {
      // Lets the rejected promise and the renders after it settle without moving the clock.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // After the first failure, index 0, the text says 1 s and attempt 2, since the next try is
      // the second one.
      expect(screen.getByText(dniRetryText(pause / 1000, index + 2))).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(index + 1);
      // The failure is told once as a toast (shown for 6 s), not at every try.
      if (index === 1) expect(screen.getAllByText(/^Error fetching patients DNI/)).toHaveLength(1);
      // One millisecond short of the pause there must be no new call; the last millisecond below
      // fires the timer.
      await act(() => vi.advanceTimersByTimeAsync(pause - 1));
      expect(load).toHaveBeenCalledTimes(index + 1);
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("DNIs: 28999111")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(pauses.length + 1);
  });

  it("does not load again for a waiting screen once the list is there, nor while a load is under way", async () => {
    // Kept pending so that both screens mount while the provider's load is still under way.
    const first = deferred<number[]>();
    const load = vi.spyOn(patientsApi, "getAllPatientsDNI").mockReturnValue(first.promise);
    render(
      <Providers>
        <WaitingScreen />
        <WaitingScreen />
      </Providers>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve([1]));
    expect(await screen.findAllByText("DNIs: 1")).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("keeps the list of the latest request when an older answer arrives after it", async () => {
    const older = deferred<number[]>();
    const newer = deferred<number[]>();
    vi.spyOn(patientsApi, "getAllPatientsDNI")
      .mockReturnValueOnce(Promise.resolve([1]))
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    const { result } = renderHook(() => usePatientsDNI(), { wrapper: Providers });
    await waitFor(() => expect(result.current.patientsDNI).toEqual(["1"]));

    let refreshes: Promise<void>[] = [];
    // Both refreshes start before either is answered, so the two requests overlap.
    act(() => {
      refreshes = [result.current.refreshPatientsDNI(), result.current.refreshPatientsDNI()];
    });
    // The newer request is answered first; if the older answer were then accepted, the list would
    // end as 1 and 2.
    await act(async () => newer.resolve([1, 2, 3]));
    await act(async () => older.resolve([1, 2]));
    await act(() => Promise.all(refreshes));
    expect(result.current.patientsDNI).toEqual(["1", "2", "3"]);
  });

  it("keeps the last list when a reload fails, worded with the operation's text for a refused reply", async () => {
    vi.spyOn(patientsApi, "getAllPatientsDNI")
      .mockResolvedValueOnce([7])
      .mockRejectedValueOnce(new ApiError(""));
    const { result } = renderHook(() => usePatientsDNI(), { wrapper: Providers });
    await waitFor(() => expect(result.current.patientsDNI).toEqual(["7"]));
    // Does not reject: `refreshPatientsDNI` swallows the failure, which reaches the user through
    // the notifier instead.
    await act(() => result.current.refreshPatientsDNI());
    expect(result.current.patientsDNI).toEqual(["7"]);
    // `failureDetail` falls back to the operation's own text when an error carries no message.
    expect(
      await screen.findByText("Error fetching patients DNI: Error: Error en la obtención de los DNIs"),
    ).toBeInTheDocument();
  });

  it("fails outside the provider", () => {
    // React reports an error thrown while rendering to the console, which would clutter the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a wrapper the context keeps its default null, which is what makes the hook throw.
    expect(() => renderHook(() => usePatientsDNI())).toThrow(
      "usePatientsDNI must be used within a PatientsDNIProvider",
    );
  });
});
