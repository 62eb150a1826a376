// Why a study's sample taking was postponed, as every list of postponed studies words it.
import type { PostponedStudy } from "./orders";

export const postponementReasonLabels: Readonly<Record<string, string>> = Object.freeze({
  PATIENT_NOT_FASTING: "Paciente sin ayuno",
  DIFFICULT_ACCESS: "Acceso venoso difícil",
  PATIENT_UNABLE: "El paciente no pudo dar la muestra",
  MEDICAL_INDICATION: "Indicación médica",
  OTHER: "Otro",
});

/** The label of a reason code; a code of another version of the system as it is. */
export function postponementReasonLabel(reason: string): string {
  return Object.hasOwn(postponementReasonLabels, reason) ? postponementReasonLabels[reason] : reason;
}

/** A postponement counts while it is neither resumed nor discarded. */
export function isActivePostponement(
  postponement: Pick<PostponedStudy, "resumedAt" | "discardedAt">,
): boolean {
  return !postponement.resumedAt && !postponement.discardedAt;
}

/** The content of every reason selector, in this order. */
export const postponementReasonOptions: ReadonlyArray<{ value: string; label: string }> = Object.freeze(
  Object.entries(postponementReasonLabels).map(([value, label]) => ({ value, label })),
);
