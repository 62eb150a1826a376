// The new order's second step, "Confirmar y Autorizar", is the authorization's: app/ puts it in this slot,
// and the workspace draws it with the form's values and controls.
import type { ComponentType } from "react";
import type { Laboratory } from "../../../../shared/records";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { OrderFormValues } from "../form/orderFormTypes";

export interface OrderConfirmStepProps {
  values: OrderFormValues;
  doctors: readonly DoctorEntry[] | undefined;
  diagnoses: readonly DiagnosisEntry[] | undefined;
  insurance: readonly InsuranceEntry[] | undefined;
  studies: readonly Study[] | undefined;
  laboratory?: Laboratory | null;
  handlePrevStep: () => void;
  /** The form's plain setter (marks nothing as touched). */
  setFieldValue: (field: string, value: unknown) => unknown;
  /** The form's submit: runs the save of the order. */
  handleSubmit: () => unknown;
  isLoading: boolean;
  setIsLoading: (value: boolean) => void;
  isSaving: boolean;
  setIsSaving: (value: boolean) => void;
}

declare module "../../../lib/slots" {
  interface Slots {
    orderConfirmStep: ComponentType<OrderConfirmStepProps>;
  }
}
