// The signed-in laboratory's analysis profiles, shared by the study pickers and the order forms.
import { createContext, type ReactNode, useCallback, useContext, useMemo } from "react";
import type { AnalysisProfile } from "../../../../shared/analyses";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLoadedList } from "../../../lib/useLoadedList";
import { analysisProfilesApi } from "./analysisProfilesApi";

export interface AnalysisProfileContextValue {
  /** Sorted by name; absent until a load succeeds. */
  profiles: AnalysisProfile[] | undefined;
  isLoading: boolean;
  reloadProfiles: (laboratoryId: string | null | undefined) => Promise<void>;
}

const AnalysisProfileContext = createContext<AnalysisProfileContextValue | null>(null);

const byName = new Intl.Collator("es-AR");

export function sortProfilesByName(profiles: AnalysisProfile[]): AnalysisProfile[] {
  return [...profiles].sort((a, b) => byName.compare(a.name ?? "", b.name ?? ""));
}

// A backend that cannot be reached at all is reported elsewhere; a toast here would only repeat it.
const UNREACHABLE = "Failed to fetch";

async function loadProfiles(laboratoryId: string): Promise<AnalysisProfile[]> {
  const list = await analysisProfilesApi.getAllByLaboratory(laboratoryId);
  return sortProfilesByName(Array.isArray(list) ? list : []);
}

export function AnalysisProfileProvider({ children }: { children: ReactNode }) {
  const { getError } = useNotifier();
  const onError = useCallback(
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.warn("AnalysisProfileProvider: Error al cargar perfiles", message);
      if (message !== UNREACHABLE) getError(`No se pudieron cargar los atajos: ${message}`);
    },
    [getError],
  );
  // Nothing loads at mount: the laboratory's loader asks once a laboratory is signed in.
  const { list: profiles, isLoading, reload } = useLoadedList(loadProfiles, { onError });
  const reloadProfiles = useCallback(
    async (laboratoryId: string | null | undefined) => {
      if (!laboratoryId) return;
      await reload(laboratoryId).catch(() => undefined);
    },
    [reload],
  );

  const value = useMemo(
    () => ({ profiles, isLoading, reloadProfiles }),
    [profiles, isLoading, reloadProfiles],
  );
  return <AnalysisProfileContext.Provider value={value}>{children}</AnalysisProfileContext.Provider>;
}

export function useAnalysisProfiles(): AnalysisProfileContextValue {
  const value = useContext(AnalysisProfileContext);
  if (!value) throw new Error("useAnalysisProfiles must be used within an AnalysisProfileProvider");
  return value;
}
