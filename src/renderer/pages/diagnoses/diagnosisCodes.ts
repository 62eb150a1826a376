// When two typed codes name the same diagnosis. CIE-10 codes are written with or without the point and
// in either case ("E11.9", "e119"); only the letters and digits tell one code from another.

import { diagnosisCodeKey } from "../../../shared/diagnoses";
import type { DiagnosisEntry } from "./diagnosisTypes";

function plain(code: string): string {
  return code.trim().toLowerCase();
}

/**
 * The diagnosis the typed code names: among the entries with the same key, the one written like the
 * typed code (case and surrounding blanks aside), else the first.
 */
export function findExistingDiagnosis(
  diagnoses: readonly DiagnosisEntry[] | null | undefined,
  typedCode: string,
): DiagnosisEntry | undefined {
  const key = diagnosisCodeKey(typedCode);
  if (key === "" || !diagnoses) return undefined;
  const candidates = diagnoses.filter((entry) => diagnosisCodeKey(entry.code) === key);
  return candidates.find((entry) => plain(entry.code) === plain(typedCode)) ?? candidates[0];
}
