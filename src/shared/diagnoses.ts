// The diagnoses (CIE-10 codes with their descriptions) that justify orders.
import { normalizeMatchText } from "./textMatching";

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

/**
 * The key two codes name the same diagnosis by: CIE-10 codes are written with or without the point and in
 * either case ("E11.9", "e119"), so only their letters and digits count, upper-cased. An empty key names
 * nothing.
 */
export function diagnosisCodeKey(code: string): string {
  return normalizeMatchText(code);
}
