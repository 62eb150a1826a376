// One field of the generic form grid. The grid draws one widget per definition and stores what is typed
// under `name`, a form path such as "order.token".
import type { ChangeEvent, ReactNode } from "react";

export type FormFieldType =
  | "patientAutoComplete"
  | "insuranceAutoComplete"
  | "diagnosisAutoComplete"
  | "doctorAutoComplete"
  | "biochemistAutoComplete"
  | "studiesAutoComplete"
  | "autoComplete"
  | "custom"
  | "checkbox"
  | "date"
  | "select"
  | "toggleButton"
  | "number"
  | "tel"
  | "password"
  | "path"
  | "text"
  | "email";

/** Grid columns per screen size, out of 12; `xs` is 12 when absent. */
export interface FormFieldSize {
  xs?: number;
  sm?: number;
  md?: number;
  lg?: number;
  xl?: number;
}

/** The form-state holder's setter, given a form path and the value to store. */
export type SetFieldValue = (field: string, value: unknown, shouldValidate?: boolean) => unknown;

export type FieldChangeHandler = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;

export interface FormFieldDefinition {
  label: string;
  name: string;
  type: FormFieldType;
  required?: boolean;
  icon?: ReactNode;
  value?: unknown;
  onChange?: FieldChangeHandler;
  setFieldValue?: SetFieldValue;
  size?: FormFieldSize;
}
