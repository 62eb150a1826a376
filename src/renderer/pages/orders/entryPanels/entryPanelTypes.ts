// The properties of the order form's entry panels, as every screen that draws them passes them (the new
// order, the order edit and the digital order's contingency mode).
import type { ReactNode } from "react";
import type { Internation } from "../../../../shared/patients";
import type { FieldChangeHandler, SetFieldValue } from "../../../forms/formFieldTypes";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { OrderBlockValues, PatientFormValues } from "../form/orderFormTypes";

export interface PatientInfoPanelProps {
  /** The known DNIs (`usePatientsDNI`); absent until loaded. */
  patientsDNI?: readonly string[] | null;
  insurance?: readonly InsuranceEntry[] | null;
  /** The patient block. */
  values: PatientFormValues;
  errors?: Readonly<Record<string, unknown>>;
  handleNext?: () => void;
  handleChange?: FieldChangeHandler;
  /** The form's setter, with form-wide paths ("patient.name", "order.patientId"). */
  setFieldValue: SetFieldValue;
  setPatientInternations?: (internations: Internation[]) => void;
  showNextButton?: boolean;
  compact?: boolean;
  /** Receives the DNI of a patient whose data came from another laboratory of the network. */
  onNetworkPatientImported?: (dni: string) => void;
  /** Drawn where the newborn checkbox would be. */
  newbornSlot?: ReactNode;
}

export interface OrderInfoPanelProps {
  handlePrevStep?: () => void;
  handleNextStep?: () => void;
  /** The patient's insurer; the patient's summary comes from the `PatientSummaryProvider` around the panel. */
  insurer?: InsuranceEntry | null;
  /** The order block. */
  values: OrderBlockValues;
  doctors?: readonly DoctorEntry[];
  diagnoses?: readonly DiagnosisEntry[];
  studies?: readonly Study[];
  handleChange: FieldChangeHandler;
  setFieldValue: SetFieldValue;
  errors?: Readonly<Record<string, unknown>>;
  showNavigation?: boolean;
  compact?: boolean;
  /** The laboratory's default doctor by condition. */
  defaultDoctors?: Readonly<Record<string, string | undefined>>;
  /** The patient the inpatient hint asks about when the order block has none. */
  hintPatientId?: string;
}
