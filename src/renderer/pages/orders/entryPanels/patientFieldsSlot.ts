// The patient block of the order forms draws the patient's own fields as the patients area defines them,
// and its search of the patient in the laboratory network; app/ puts both in this slot.
import type { ComponentType, ReactNode } from "react";
import type { NetworkPatientCandidate, NetworkSearchResult } from "../../../../shared/network";
import type { FieldChangeHandler, FormFieldDefinition, SetFieldValue } from "../../../forms/formFieldTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";

type PatientBlock = Readonly<Record<string, unknown>> | null | undefined;

export interface PatientFieldPieces {
  /** The patient's own data; `newbornSlot` is drawn where the newborn checkbox would be. */
  patientFieldDefinitions: (
    knownDnis: readonly string[] | null | undefined,
    values: PatientBlock,
    handleChange: FieldChangeHandler | undefined,
    setFieldValue: SetFieldValue,
    newbornSlot?: ReactNode,
  ) => FormFieldDefinition[];
  /** The patient's insurer and affiliate number. */
  insuranceFieldDefinitions: (
    insurances: readonly InsuranceEntry[] | null | undefined,
    values: PatientBlock,
    handleChange: FieldChangeHandler | undefined,
    setFieldValue: SetFieldValue,
    suspendedInsuranceCodes?: readonly number[],
  ) => FormFieldDefinition[];
  /** "Buscar en la red", drawn only while the network is enabled and the document can be searched. */
  NetworkSearchButton: ComponentType<{
    documentType: string;
    dni: unknown;
    notFoundLocally?: boolean;
    onUseData?: (candidate: NetworkPatientCandidate) => void;
    onSearched?: (result: NetworkSearchResult) => void;
  }>;
}

declare module "../../../lib/slots" {
  interface Slots {
    patientFields: PatientFieldPieces;
  }
}
