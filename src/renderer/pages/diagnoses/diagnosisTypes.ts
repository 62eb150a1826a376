// The diagnoses as the screens list them (the records themselves are shared).

/** One element of the shared list. */
export interface DiagnosisEntry {
  id: string;
  code: string;
  name: string;
}
