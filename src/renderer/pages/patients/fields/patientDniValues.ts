// What the DNI field stores for a committed DNI or a scanned card, kept apart from the picker so the
// rules can be read and tested on their own.

import { dayValueFromText } from "../../../../shared/days";
import type { SetFieldValue } from "../../../forms/formFieldTypes";
import { readDni } from "../../../forms/validation/readDni";

/**
 * The value stored for a DNI committed in the DNI picker: "" when nothing is selected, the number when
 * the text reads as a DNI ("12.345.678" gives 12345678), else the text itself, which the patient rules
 * then refuse. A text such as "12A45" is never cut down to its first digits.
 */
export function storedDniValue(text: string | null | undefined): string | number {
  if (text === null || text === undefined || text.trim() === "") return "";
  return readDni(text) ?? text;
}

/** What a scanned identity card yields (the DNI picker's `ScannedDni`). */
export interface ScannedDniResult {
  dni: number;
  patient?: {
    name: string;
    lastName: string;
    gender: string;
    dateOfBirth?: string;
  };
}

/**
 * Fills the patient block from a scanned card. A known patient only takes the DNI; a patient the
 * laboratory does not know yet also takes the card's names, gender and birth date.
 */
export function applyScannedDni(
  scan: ScannedDniResult | null | undefined,
  knownDnis: readonly string[] | undefined,
  setFieldValue: SetFieldValue,
): void {
  if (!scan) return;
  if (!scan.patient) {
    setFieldValue("patient.DNI", scan.dni);
    return;
  }
  const dniText = String(scan.dni);
  setFieldValue("patient.DNI", dniText);
  if (knownDnis?.includes(dniText)) return;
  setFieldValue("patient.name", scan.patient.name);
  setFieldValue("patient.lastName", scan.patient.lastName);
  setFieldValue("patient.gender", scan.patient.gender);
  if (scan.patient.dateOfBirth) {
    // The date field reads the start of a local day; a card's own notation is kept when it is not a day.
    setFieldValue(
      "patient.dateOfBirth",
      dayValueFromText(scan.patient.dateOfBirth) ?? scan.patient.dateOfBirth,
    );
  }
}
