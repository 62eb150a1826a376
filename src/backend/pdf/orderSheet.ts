// What the order documents print of one order, gathered once from the stored records.

export interface OrderSheetStudy {
  code: string;
  name: string;
}

export interface OrderSheet {
  laboratoryName: string;
  orderIdentifier: string;
  conditionLabel: string;
  patientName: string;
  /** "DNI 28999111", or empty for a newborn without a document. */
  patientDocument: string;
  patientBirthDay: string;
  patientGender: string;
  /** Code and name of the insurer, or "Particular". */
  insurance: string;
  affiliationNumber: string;
  isPrivately: boolean;
  /** The day the order was taken, DD/MM/YYYY. */
  executionDay: string;
  /** The day the results can be picked up, DD/MM/YYYY. */
  pickupDay: string;
  doctor: string;
  diagnosis: string;
  /** Room and bed of an inpatient order; empty otherwise. */
  location: string;
  studies: OrderSheetStudy[];
  observations: string;
  clinicalFlags: string[];
  authorizationNumber: number;
  authorizationProvider: string;
}

/** One printed result: a study's value, or a component's under its study's heading. */
export interface ResultLine {
  name: string;
  value: string;
  unit: string;
  reference: string;
  /** How the analysis is measured; empty when the catalogue says nothing. */
  method?: string;
  /** The patient's latest earlier value of the same analysis; empty for none. */
  previous?: string;
  /** A study heading over its components' lines (no value of its own). */
  heading?: boolean;
  component?: boolean;
}

export interface OrderResults {
  sheet: OrderSheet;
  lines: ResultLine[];
}
