// The diagnoses (CIE-10 codes with their descriptions) that justify orders.
import { z } from "zod";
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

/** A letter, then 1 to 9 letters, digits, points or hyphens: E11.9, J45, A09-X. */
export const CIE10_CODE = /^[A-Za-z][A-Za-z0-9.-]{1,9}$/;
const TEXT_CODE_REQUIRED = "El código es obligatorio";
const TEXT_NAME_REQUIRED = "La descripción es obligatoria";

/** The rules of a new diagnosis: the creation dialog checks them, and /diagnosis again. */
export const newDiagnosisRules = {
  code: z
    .string({ error: TEXT_CODE_REQUIRED })
    .trim()
    .min(1, { error: TEXT_CODE_REQUIRED, abort: true })
    .regex(CIE10_CODE, "Usá un código CIE-10, por ejemplo E11.9"),
  name: z
    .string({ error: TEXT_NAME_REQUIRED })
    .trim()
    .min(1, TEXT_NAME_REQUIRED)
    .max(200, "Máximo 200 caracteres"),
};

/**
 * The key two codes name the same diagnosis by: CIE-10 codes are written with or without the point and in
 * either case ("E11.9", "e119"), so only their letters and digits count, upper-cased. An empty key names
 * nothing.
 */
export function diagnosisCodeKey(code: string): string {
  return normalizeMatchText(code);
}

// A letter that starts a word (no letter or digit before it), two digits, an optional point and one
// more digit: "control 2023" holds no code, "e 11 9" is E11.9.
const CIE10_IN_TEXT = /(?<![\p{L}\p{N}])([A-Za-z])\s*(\d{2})\.?\s*(\d)/u;
const CIE10_COMPACT = /^([A-Z])(\d{2})(\d)/;

/** A CIE-10 code ("E11.9") read from a code or a free diagnosis text; empty when it holds none. */
export function normalizeCie10(input: unknown): string {
  const trimmed = (input === null || input === undefined ? "" : String(input)).trim();
  if (!trimmed) return "";
  const found = CIE10_IN_TEXT.exec(trimmed);
  if (found) return `${found[1].toUpperCase()}${found[2]}.${found[3]}`;
  const compact = CIE10_COMPACT.exec(trimmed.replace(/\s+/g, "").toUpperCase());
  return compact ? `${compact[1]}${compact[2]}.${compact[3]}` : "";
}
