// Small rules on insurer codes and labels ("24 - OSDE"), and the order's token fields.
import VpnKeyIcon from "@mui/icons-material/VpnKey";
import { createElement } from "react";
import type { FieldChangeHandler, FormFieldDefinition, SetFieldValue } from "../../forms/formFieldTypes";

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

export interface TokenValues {
  token?: string;
  token2?: string;
}

/** The order's authorization token fields: one full-width field, or two side by side from small screens up. */
export function buildTokenFields(
  required: boolean,
  orderValues: TokenValues | null | undefined,
  onChange: FieldChangeHandler,
  setFieldValue: SetFieldValue,
  twoTokens = false,
): FormFieldDefinition[] {
  const field = (
    label: string,
    name: string,
    value: string | undefined,
    sm: number,
  ): FormFieldDefinition => ({
    label,
    name,
    type: "text",
    required,
    icon: createElement(VpnKeyIcon),
    value,
    onChange,
    setFieldValue,
    size: { xs: 12, sm },
  });
  if (!twoTokens) return [field("Token", "order.token", orderValues?.token, 12)];
  return [
    field("Token 1", "order.token", orderValues?.token, 6),
    field("Token 2", "order.token2", orderValues?.token2, 6),
  ];
}
