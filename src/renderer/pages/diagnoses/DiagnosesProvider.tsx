// The diagnoses for every signed-in screen. Other computers register diagnoses too, so the list is
// loaded again every ten minutes, and after every creation here.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Diagnosis } from "../../../shared/diagnoses";
import { useLoadedList } from "../../lib/useLoadedList";
import { diagnosisApi } from "./diagnosisApi";
import type { DiagnosisEntry } from "./diagnosisTypes";

/** Ten minutes between loads of the list. */
export const DIAGNOSES_REFRESH_MS = 600_000;

export interface DiagnosesContextValue {
  /** Sorted by code; absent until a load succeeds. */
  diagnoses: DiagnosisEntry[] | undefined;
  /** Loads the list and answers it once in place. A failed load keeps the previous list. */
  refreshDiagnoses: () => Promise<DiagnosisEntry[]>;
}

const DiagnosesContext = createContext<DiagnosesContextValue | null>(null);

const byCode = new Intl.Collator("es-AR");

export function toDiagnosisEntries(records: readonly Diagnosis[]): DiagnosisEntry[] {
  return [...records]
    .sort((a, b) => byCode.compare(a.code ?? "", b.code ?? ""))
    .map((record) => ({ id: record.id ?? record._id ?? "", code: record.code, name: record.name }));
}

async function loadDiagnoses(): Promise<DiagnosisEntry[]> {
  return toDiagnosisEntries(await diagnosisApi.getDiagnoses());
}

export function DiagnosesProvider({ children }: { children: ReactNode }) {
  // Every load, asked for or timed, puts the next one ten minutes away; a failed timed load is not shown.
  const { list: diagnoses, reload: refreshDiagnoses } = useLoadedList(loadDiagnoses, {
    loadOnMount: [],
    refreshEveryMs: DIAGNOSES_REFRESH_MS,
  });

  const value = useMemo(() => ({ diagnoses, refreshDiagnoses }), [diagnoses, refreshDiagnoses]);
  return <DiagnosesContext.Provider value={value}>{children}</DiagnosesContext.Provider>;
}

export function useDiagnoses(): DiagnosesContextValue {
  const value = useContext(DiagnosesContext);
  if (!value) throw new Error("useDiagnoses must be used within a DiagnosesProvider");
  return value;
}
