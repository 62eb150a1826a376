// The catalogue every screen reads: the analyses that can be put on an order, sorted by code.
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { type Analysis, recordId } from "../../../shared/analyses";
import { getAuthToken } from "../../api/authToken";
import { useLoadedList } from "../../lib/useLoadedList";
import { analysesApi } from "./analysesApi";
import type { Study } from "./analysisTypes";

export interface StudiesContextValue {
  /** Absent until a load succeeds. */
  studies: Study[] | undefined;
  isLoading: boolean;
  reloadStudies: () => void;
}

const StudiesContext = createContext<StudiesContextValue | null>(null);

export function toStudy(analysis: Analysis): Study {
  return {
    id: recordId(analysis) ?? "",
    name: analysis.name,
    biochemistUnit: analysis.biochemistUnit,
    abbreviation: analysis.abbreviation,
    code: analysis.code,
    delayTime: analysis.delayTime,
    compound: analysis.compound,
  };
}

/** Sorted by code; analyses that share a code keep the backend's order (the sort is stable). */
export function toStudies(analyses: Analysis[]): Study[] {
  return [...analyses].sort((a, b) => a.code - b.code).map(toStudy);
}

async function loadStudies(): Promise<Study[]> {
  const list = await analysesApi.getAllAnalyses();
  if (!Array.isArray(list)) throw new Error("La lista de análisis no es válida");
  return toStudies(list);
}

function warnNotLoaded(error: unknown): void {
  console.warn(
    "StudiesProvider: No se pudieron cargar los estudios (¿Usuario no logueado?)",
    error instanceof Error ? error.message : String(error),
  );
}

export function StudiesProvider({ children }: { children: ReactNode }) {
  // The provider sits above the sign-in page, and the catalogue needs a signed-in user: without a token
  // nothing is asked (no request that can only answer 401); sign-in reloads it.
  const [signedIn] = useState(() => Boolean(getAuthToken()));
  const {
    list: studies,
    isLoading,
    reload,
  } = useLoadedList(loadStudies, { loadOnMount: signedIn ? [] : undefined, onError: warnNotLoaded });
  const reloadStudies = useCallback(() => {
    reload().catch(() => undefined);
  }, [reload]);

  const value = useMemo(() => ({ studies, isLoading, reloadStudies }), [studies, isLoading, reloadStudies]);
  return <StudiesContext.Provider value={value}>{children}</StudiesContext.Provider>;
}

export function useStudies(): StudiesContextValue {
  const value = useContext(StudiesContext);
  if (!value) throw new Error("useStudies must be used within a StudiesProvider");
  return value;
}
