// The identity numbers of every known patient, for the order forms to tell a known patient from a new
// one. Loaded once per sign-in and again after each saved order. A failed load does not leave the forms
// waiting: a screen that needs the list asks for it again when it opens (`ensureLoaded`) and, while it
// is missing, again on its own after a growing pause.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { useLoadedList } from "../../lib/useLoadedList";
import { DNIS_FAILED, patientsApi } from "./patientsApi";

export const PATIENTS_DNI_ERROR_PREFIX = "Error fetching patients DNI: ";

export interface PatientsDNIContextValue {
  /** As texts; absent until the first load succeeds. */
  patientsDNI: string[] | undefined;
  /** Loads the list again. The answer of the latest request sets the list, whatever order answers arrive in. */
  refreshPatientsDNI: () => Promise<void>;
  /**
   * Loads the list unless it is loaded or a load is under way; for screens that wait for it, so that a
   * failed load at sign-in is retried when they open.
   */
  ensureLoaded: () => Promise<void>;
  /** Failed loads since the last one that succeeded. */
  failures: number;
}

/** Pauses before each new try while the list is missing; the last one repeats. */
export const DNI_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];

export function dniRetryText(seconds: number, attempt: number): string {
  return `No se pudo cargar la lista de pacientes conocidos. Se vuelve a intentar en ${seconds} s (intento ${attempt}).`;
}

const PatientsDNIContext = createContext<PatientsDNIContextValue | null>(null);

function failureDetail(failure: unknown): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : DNIS_FAILED;
}

async function loadPatientsDNI(): Promise<string[]> {
  const dnis = await patientsApi.getAllPatientsDNI();
  return dnis.map((dni) => String(dni));
}

export function PatientsDNIProvider({ children }: { children: ReactNode }) {
  const { getError } = useNotifier();
  const [failures, setFailures] = useState(0);
  const onError = useCallback(
    (failure: unknown) => {
      // Told once; the tries that follow show on the screen that waits.
      setFailures((count) => {
        if (count === 0) getError(`${PATIENTS_DNI_ERROR_PREFIX}Error: ${failureDetail(failure)}`);
        return count + 1;
      });
    },
    [getError],
  );
  const load = useCallback(async () => {
    const list = await loadPatientsDNI();
    setFailures(0);
    return list;
  }, []);
  const { list: patientsDNI, reload, ensureLoaded } = useLoadedList(load, { loadOnMount: [], onError });
  const refreshPatientsDNI = useCallback(async (): Promise<void> => {
    await reload().catch(() => undefined);
  }, [reload]);

  const value = useMemo(
    () => ({ patientsDNI, refreshPatientsDNI, ensureLoaded, failures }),
    [patientsDNI, refreshPatientsDNI, ensureLoaded, failures],
  );
  return <PatientsDNIContext.Provider value={value}>{children}</PatientsDNIContext.Provider>;
}

export function usePatientsDNI(): PatientsDNIContextValue {
  const value = useContext(PatientsDNIContext);
  if (!value) throw new Error("usePatientsDNI must be used within a PatientsDNIProvider");
  return value;
}

export interface WaitedPatientsDNI extends PatientsDNIContextValue {
  /** While the list is missing after a failed load: the text saying when it is tried again. */
  retryText: string | null;
}

/**
 * For a screen that waits for the list: asks for it again when the screen opens if it is not loaded,
 * and while it stays missing tries again after each pause of `DNI_RETRY_DELAYS_MS`.
 */
export function useLoadedPatientsDNI(): WaitedPatientsDNI {
  const value = usePatientsDNI();
  const { ensureLoaded, patientsDNI, failures } = value;
  useEffect(() => {
    void ensureLoaded();
  }, [ensureLoaded]);
  const waiting = patientsDNI === undefined && failures > 0;
  const pause = DNI_RETRY_DELAYS_MS[Math.min(failures, DNI_RETRY_DELAYS_MS.length) - 1] ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each failure sets the next pause, also when it is the same length
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => void ensureLoaded(), pause);
    return () => clearTimeout(timer);
  }, [waiting, pause, failures, ensureLoaded]);
  const retryText = waiting ? dniRetryText(Math.round(pause / 1000), failures + 1) : null;
  return useMemo(() => ({ ...value, retryText }), [value, retryText]);
}
