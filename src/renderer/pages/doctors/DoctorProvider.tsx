// The laboratory's doctors for every signed-in screen: loaded once at sign-in, again after the creation
// dialog registers one.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Doctor } from "../../../shared/doctors";
import { useLoadedList } from "../../lib/useLoadedList";
import { doctorsApi } from "./doctorsApi";
import type { DoctorEntry } from "./doctorTypes";

export interface DoctorContextValue {
  /** Sorted by registration; absent until a load succeeds. */
  doctors: DoctorEntry[] | undefined;
  /** Loads the list again; answers it once it is in place. A failed load keeps the previous list. */
  reloadDoctors: () => Promise<DoctorEntry[]>;
}

const DoctorContext = createContext<DoctorContextValue | null>(null);

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Records the pickers can use, sorted by registration (equal ones keep the backend's order). */
export function toDoctorEntries(records: readonly Partial<Doctor>[]): DoctorEntry[] {
  const entries: DoctorEntry[] = [];
  for (const record of records) {
    const { id, professionalRegistration: registration, name, lastName } = record;
    if (!isText(id) || typeof registration !== "number" || !Number.isFinite(registration)) continue;
    if (!isText(name) || !isText(lastName)) continue;
    entries.push({
      id,
      doctor: `${registration} - ${name} ${lastName}`,
      professionalRegistration: registration,
      name,
      lastName,
    });
  }
  return entries.sort((a, b) => a.professionalRegistration - b.professionalRegistration);
}

async function loadDoctors(): Promise<DoctorEntry[]> {
  return toDoctorEntries(await doctorsApi.getDoctors());
}

export function DoctorProvider({ children }: { children: ReactNode }) {
  // A failed first load is not shown: the pickers keep their loading text until a reload succeeds.
  const { list: doctors, reload: reloadDoctors } = useLoadedList(loadDoctors, { loadOnMount: [] });
  const value = useMemo(() => ({ doctors, reloadDoctors }), [doctors, reloadDoctors]);
  return <DoctorContext.Provider value={value}>{children}</DoctorContext.Provider>;
}

export function useDoctor(): DoctorContextValue {
  const value = useContext(DoctorContext);
  // The text is matched by callers' tests as it has always read.
  if (!value) throw new Error("useDoctor mus be used within a DoctorProvider");
  return value;
}
