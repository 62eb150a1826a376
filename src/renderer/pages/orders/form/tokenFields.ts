// The order forms' authorization token fields.
import VpnKeyIcon from "@mui/icons-material/VpnKey";
import { createElement } from "react";
import type { FieldChangeHandler, FormFieldDefinition, SetFieldValue } from "../../../forms/formFieldTypes";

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
