// Amounts of money as a clerk types them.

/**
 * An amount of money as typed: digits with an optional decimal part, in the es-AR way ("1.500,50",
 * "1500,5") or with a point ("1500.50"). The whole text must be one number; anything else is null.
 */
export function parseAmount(text: string): number | null {
  const value = text.trim();
  let normalized: string;
  if (/^\d{1,3}(\.\d{3})+(,\d+)?$/.test(value)) normalized = value.replace(/\./g, "").replace(",", ".");
  else if (/^\d+(,\d+)?$/.test(value)) normalized = value.replace(",", ".");
  else if (/^\d+\.\d+$/.test(value) || /^\d*\.\d+$/.test(value)) normalized = value;
  else return null;
  const amount = Number(normalized);
  return Number.isFinite(amount) ? amount : null;
}

/** Argentine pesos with two decimals, as prices and totals are shown ("$ 1.500,50"). */
export const pesosFormat = new Intl.NumberFormat("es-AR", {
  style: "currency",
  currency: "ARS",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
