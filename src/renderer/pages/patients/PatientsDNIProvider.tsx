// The identity numbers of every known patient, for the order forms to tell a known patient from a new
// one. Loaded once per sign-in and again after each saved order. A failed load does not leave the forms
// waiting: a screen that needs the list asks for it again when it opens (`ensureLoaded`).
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useNotifier } from "../../components/notifier/NotifierProvider";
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

export function PatientsDNIProvider({ children }: { children: ReactNode }) {
  const { getError } = useNotifier();
  const [patientsDNI, setPatientsDNI] = useState<string[] | undefined>(undefined);
  const latestRequest = useRef(0);
  const inFlight = useRef<Promise<void> | null>(null);
  const loaded = useRef(false);
  const mounted = useRef(true);
  const notifyError = useRef(getError);
  notifyError.current = getError;

  const refreshPatientsDNI = useCallback((): Promise<void> => {
    const request = ++latestRequest.current;
    const load = (async () => {
      try {
        const dnis = await patientsApi.getAllPatientsDNI();
        // A request sent later has the fresher list, even when this answer arrives after it.
        if (request !== latestRequest.current || !mounted.current) return;
        loaded.current = true;
        setPatientsDNI(dnis.map((dni) => String(dni)));
      } catch (failure) {
        if (request !== latestRequest.current || !mounted.current) return;
        notifyError.current(`${PATIENTS_DNI_ERROR_PREFIX}Error: ${failureDetail(failure)}`);
      } finally {
        if (request === latestRequest.current) inFlight.current = null;
      }
    })();
    inFlight.current = load;
    return load;
  }, []);

  const ensureLoaded = useCallback((): Promise<void> => {
    if (loaded.current) return Promise.resolve();
    return inFlight.current ?? refreshPatientsDNI();
  }, [refreshPatientsDNI]);

  useEffect(() => {
    mounted.current = true;
    // Children's effects run first: a waiting screen mounted with the provider has started this load.
    void ensureLoaded();
    return () => {
      mounted.current = false;
    };
  }, [ensureLoaded]);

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
