// The identity numbers of every known patient, for the order forms to tell a known patient from a new
// one. Loaded once per sign-in and again after each saved order. A failed load does not leave the forms
// waiting: a screen that needs the list asks for it again when it opens (`ensureLoaded`).
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo } from "react";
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
  const onError = useCallback(
    (failure: unknown) => getError(`${PATIENTS_DNI_ERROR_PREFIX}Error: ${failureDetail(failure)}`),
    [getError],
  );
  const {
    list: patientsDNI,
    reload,
    ensureLoaded,
  } = useLoadedList(loadPatientsDNI, { loadOnMount: [], onError });
  const refreshPatientsDNI = useCallback(async (): Promise<void> => {
    await reload().catch(() => undefined);
  }, [reload]);

  const value = useMemo(
    () => ({ patientsDNI, refreshPatientsDNI, ensureLoaded }),
    [patientsDNI, refreshPatientsDNI, ensureLoaded],
  );
  return <PatientsDNIContext.Provider value={value}>{children}</PatientsDNIContext.Provider>;
}

export function usePatientsDNI(): PatientsDNIContextValue {
  const value = useContext(PatientsDNIContext);
  if (!value) throw new Error("usePatientsDNI must be used within a PatientsDNIProvider");
  return value;
}

/** For a screen that waits for the list: asks for it again when the screen opens if it is not loaded. */
export function useLoadedPatientsDNI(): PatientsDNIContextValue {
  const value = usePatientsDNI();
  const { ensureLoaded } = value;
  useEffect(() => {
    void ensureLoaded();
  }, [ensureLoaded]);
  return value;
}
