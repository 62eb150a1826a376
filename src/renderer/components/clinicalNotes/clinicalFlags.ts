// What the order screens do with an order's clinical flags and observations (the flags and their labels
// are shared records).

import { observationsMaxLength } from "../../../shared/orders";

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
