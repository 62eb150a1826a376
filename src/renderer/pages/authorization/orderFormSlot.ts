// The order form of "Nueva Orden" as the authorization uses it: the contingency mode types a paper
// prescription through its panels, as they are, and the authorization of a stored order starts from its
// empty values. The form is the orders'; app/ puts it in this slot.
import type { ComponentType } from "react";
import type { Internation } from "../../../shared/patients";
import type { FieldChangeHandler, SetFieldValue } from "../../forms/formFieldTypes";
import type { ValidationMessages } from "../../forms/validation/validateWithSchema";
import type { Study } from "../analyses/analysisTypes";
import type { DiagnosisEntry } from "../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../doctors/doctorTypes";
import type { InsuranceEntry } from "../insurances/insuranceTypes";
import type { OrderBlockValues, OrderFormValues, PatientFormValues } from "../orders/form/orderFormTypes";

type Errors = Readonly<Record<string, unknown>>;

export interface OrderFormPieces {
  PatientInfoPanel: ComponentType<{
    patientsDNI?: readonly string[] | null;
    insurance?: readonly InsuranceEntry[] | null;
    values: PatientFormValues;
    errors?: Errors;
    handleNext?: () => void;
    handleChange?: FieldChangeHandler;
    setFieldValue: SetFieldValue;
    setPatientInternations?: (internations: Internation[]) => void;
  }>;
  OrderInfoPanel: ComponentType<{
    handlePrevStep?: () => void;
    handleNextStep?: () => void;
    insurer?: InsuranceEntry | null;
    values: OrderBlockValues;
    doctors?: readonly DoctorEntry[];
    diagnoses?: readonly DiagnosisEntry[];
    studies?: readonly Study[];
    handleChange: FieldChangeHandler;
    setFieldValue: SetFieldValue;
    errors?: Errors;
    defaultDoctors?: Readonly<Record<string, string | undefined>>;
    hintPatientId?: string;
  }>;
  /** The messages of one step (0 the patient, 1 the order); none when it may go on. */
  validateOrderStep: (
    step: number,
    values: OrderFormValues,
    insuranceLabel?: string | null,
  ) => Promise<ValidationMessages>;
  createInitialOrderFormValues: () => OrderFormValues;
}

declare module "../../lib/slots" {
  interface Slots {
    orderForm: OrderFormPieces;
  }
}
