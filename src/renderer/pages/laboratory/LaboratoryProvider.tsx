// The signed-in laboratory's record for every screen inside the signed-in tree. It only holds what the
// route table gives it; loading and replacing the record is the route table's and the settings' job.
import { createContext, type ReactNode, useContext } from "react";
import type { Laboratory } from "../../../shared/records";

const LaboratoryContext = createContext<Laboratory | null | undefined>(undefined);

export function LaboratoryProvider({
  laboratory,
  children,
}: {
  laboratory: Laboratory | null | undefined;
  children: ReactNode;
}) {
  return <LaboratoryContext.Provider value={laboratory ?? null}>{children}</LaboratoryContext.Provider>;
}

/** The current laboratory record; nothing outside a `LaboratoryProvider` or while none is signed in. */
export function useLaboratory(): Laboratory | null {
  return useContext(LaboratoryContext) ?? null;
}
