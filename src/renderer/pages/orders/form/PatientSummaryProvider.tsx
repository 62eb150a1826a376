// Who the order is for, handed down to the summary inside the order panel, so that a panel around the
// summary is not drawn again for each letter of the patient's name.
import { createContext, useContext } from "react";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { PatientSummary } from "./PatientSummary";

export interface PatientSummaryData {
  completeName: string;
  insurance?: InsuranceEntry | null;
}

const ProvidedSummary = createContext<PatientSummaryData | null>(null);

/**
 * Hands the summary to `ProvidedPatientSummary` below it, so that a panel around the summary is not
 * drawn again for each letter of the patient's name.
 */
export const PatientSummaryProvider = ProvidedSummary.Provider;

/** The summary of the nearest `PatientSummaryProvider`. */
export function ProvidedPatientSummary() {
  const patientData = useContext(ProvidedSummary);
  return patientData ? <PatientSummary patientData={patientData} /> : null;
}
