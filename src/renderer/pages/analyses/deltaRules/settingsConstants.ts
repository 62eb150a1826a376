// Small constants of the settings screens kept beside the suggested-rules card.

/** The only file types the signature upload of the print branding accepts. */
export const signatureImageTypes = ["image/png", "image/jpeg"] as const;

/** Starting values of the dialog that creates a reference-laboratory provider. */
export const providerFormDefaults = {
  name: "",
  clientCode: "",
  host: "",
  user: "",
  password: "",
  port: 21,
  ordersDir: "ORDENES",
  resultsDir: "RESULTADOS",
  active: true,
  barcodeLength: 8,
} as const;

/** "Últimos N meses": a whole number from 1 to 36, else nothing. */
export function parseMonths(value: unknown): number | undefined {
  const read =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  return Number.isInteger(read) && read >= 1 && read <= 36 ? read : undefined;
}
