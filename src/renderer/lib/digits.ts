// Fields that take only digits (a registration, an admission number, a DNI typed with dots).

const NON_DIGITS = /\D+/g;

/** The value as text with every character that is not a digit removed; "" for an absent value. */
export function digitsOnly(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(NON_DIGITS, "");
}
