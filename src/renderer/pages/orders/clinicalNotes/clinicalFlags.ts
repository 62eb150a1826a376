// The clinical flags and observations that reception records with each order. They matter for the
// sample (a patient who did not fast) and for reading the results (antibiotics, anticoagulants).

import type { ClinicalFlag } from "../orderTypes";

export type { ClinicalFlag };

export interface ClinicalFlagOption {
  value: ClinicalFlag;
  label: string;
}

/** In the order the editor's chips and the orders filter show them. */
export const clinicalFlagOptions: readonly ClinicalFlagOption[] = [
  { value: "ANTIBIOTICS", label: "Toma antibióticos" },
  { value: "DIABETIC", label: "Diabético" },
  { value: "NOT_FASTING", label: "Sin ayuno" },
  { value: "ANTICOAGULANTS", label: "Anticoagulantes" },
  { value: "PREGNANT", label: "Embarazada" },
];

const LABELS: ReadonlyMap<string, string> = new Map(
  clinicalFlagOptions.map((option) => [option.value, option.label]),
);

/** The flag's label; a value stored by another version of the system is shown as it is. */
export function clinicalFlagLabel(flag: string): string {
  return LABELS.get(flag) ?? flag;
}

/** The most characters of an order's observations. */
export const observationsMaxLength = 500;

export interface ClinicalNotes {
  flags?: readonly string[] | null;
  observations?: string | null;
}

export function hasClinicalNotes({ flags, observations }: ClinicalNotes): boolean {
  return (flags?.length ?? 0) > 0 || (observations ?? "").trim() !== "";
}

/** Switches a flag: off when it is on, else on at the end, so the list keeps the order they were set. */
export function toggleClinicalFlag<F extends string>(flags: readonly F[], flag: F): F[] {
  return flags.includes(flag) ? flags.filter((item) => item !== flag) : [...flags, flag];
}

/** A longer text (a paste) keeps its first characters, without splitting a character in two. */
export function limitObservations(text: string): string {
  if (text.length <= observationsMaxLength) return text;
  const last = text.charCodeAt(observationsMaxLength - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? observationsMaxLength - 1 : observationsMaxLength);
}
