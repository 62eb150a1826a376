// The insurers as the screens list them (the records themselves are shared).

/** One element of `useInsurance`'s list. */
export interface InsuranceEntry {
  id: string;
  /** The label: the code, " - " and the abbreviation. */
  insurance: string;
  /** "GENERAL" when the record has none. */
  billingGroup: string;
  name: string;
  code: number;
}
