// The diagnoses (CIE-10 codes with their descriptions) that justify orders.

/** A record of /diagnosis: `id` in list replies, `_id` in the creation reply (the same identifier). */
export interface Diagnosis {
  id?: string;
  _id?: string;
  /** A CIE-10 code such as E11.9, stored as typed, trimmed. */
  code: string;
  /** Its description, at most 200 characters. */
  name: string;
}

export interface NewDiagnosis {
  code: string;
  name: string;
}
