// One field of the generic form grid. The grid draws one widget per definition and stores what is typed
// under `name`, a form path such as "order.token".
import type { ChangeEvent, ReactNode } from "react";

/** The types the kit draws itself; each stores its own kind of value under the field's `name`. */
export type KitFieldType =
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

/**
 * The types drawn by pickers of other areas. The kit names none of them: the module of each picker adds
 * its type here, and the properties its definitions carry to `FormFieldDefinition`, by augmenting both
 * interfaces (`declare module "…/forms/formFieldTypes"`); `app/` registers the widget (see the registry).
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the pickers' modules through augmentation
export interface DomainFieldTypes {}

export type DomainFieldType = keyof DomainFieldTypes;

/** What the grid draws for a field. */
export type FormFieldType = KitFieldType | DomainFieldType;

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

/** A record of code and name: the OSDE specialities, service types and provider types. */
export interface CodeNameEntry {
  code: string;
  name: string;
}

export interface FormFieldDefinition {
  label: string;
  name: string;
  type: FormFieldType;
  /** Marks the field as required (not used by checkbox, date and toggleButton). */
  required?: boolean;
  /** Shown at the start of the input (not used by custom and toggleButton). */
  icon?: ReactNode;
  value?: unknown;
  /** The form's change handler, kept for callers that pass it; the grid stores through `setFieldValue`. */
  onChange?: FieldChangeHandler;
  setFieldValue?: SetFieldValue;
  size?: FormFieldSize;
  /** The known DNIs (patientAutoComplete); else the option texts (autoComplete, select, toggleButton). */
  options?: readonly string[];
  /** Text under a plain input when it has no error. */
  helperText?: ReactNode;
  /** The field stays usable in a grid that is not editable. */
  staysUsable?: boolean;
  /** Free text allowed (autoComplete, and pickers that take it). */
  freeSolo?: boolean;

  // autoComplete
  medicalSpecialityDictionary?: readonly CodeNameEntry[];

  // custom
  node?: ReactNode;

  // date
  disableFuture?: boolean;
  disablePast?: boolean;
  /** Days to add to today for the default of an empty field. */
  delayTime?: number;
  /** Whether an empty field takes a default (set when absent). */
  autoDefaultToday?: boolean;

  // select
  serviceTypeDictionary?: readonly CodeNameEntry[];
  /** From an option text to the value to store. */
  optionsDictionary?: Readonly<Record<string, string>>;

  // toggleButton
  /** The button texts (`name`) and the codes to store (`code`). */
  toggleOptionsDictionary?: readonly CodeNameEntry[];
}
