// Small rules on insurer codes and labels ("24 - OSDE"): which insurer a label names, which codes are
// exempt, and which entry of a suspension list stands for an insurer.

/** The code before the first "-" of a label, or a code on its own; null when it is no number. */
export function parseInsuranceCode(labelOrCode: string | number | null | undefined): number | null {
  if (labelOrCode === null || labelOrCode === undefined || labelOrCode === "") return null;
  const head = String(labelOrCode).split("-")[0].trim();
  if (head === "") return null;
  const code = Number(head);
  return Number.isFinite(code) ? code : null;
}

const LABEL_CODE = /^\s*(\d+)\s*-/;

/** The digits that open a label of the form "<code> - <abbreviation>"; NaN for any other text. */
export function codeFromInsuranceLabel(label: string | null | undefined): number {
  const match = LABEL_CODE.exec(label ?? "");
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * The entry of a suspension list (the Colegio's policies, the laboratory's own suspensions) that stands
 * for this insurer: its code and the insurer's, both as trimmed text, are the same. The authorization
 * refuses such an insurer, and the order forms offer no authorization for it.
 */
export function findSuspensionOf<T extends { code?: unknown }>(
  entries: readonly T[],
  insurerCode: string | number | null | undefined,
): T | undefined {
  const insurer = String(insurerCode ?? "").trim();
  if (insurer === "") return undefined;
  return entries.find((entry) => String(entry.code ?? "").trim() === insurer);
}

export const EXEMPT_INSURANCE_CODES = { from: 300, to: 315 } as const;

/** Insurers whose orders need no diagnosis and whose patients need no affiliation number. */
export function isExemptInsuranceCode(code: unknown): boolean {
  return typeof code === "number" && code >= EXEMPT_INSURANCE_CODES.from && code <= EXEMPT_INSURANCE_CODES.to;
}
