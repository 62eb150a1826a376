// A DNI reaches the forms typed by hand, pasted or scanned, sometimes with the thousands dots printed on
// the card ("12.345.678") or with blanks between the groups. Only those separators are dropped; any other
// character makes the text unreadable, so that "12A45" is refused instead of being read as 12.
const PLAIN_DIGITS = /^\d+$/;
const GROUPED_DIGITS = /^\d{1,3}(?:[.\s]\d{3})+$/;

/** The DNI that a text names, or null when it does not read as one. */
export function readDni(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_DIGITS.test(trimmed) && !GROUPED_DIGITS.test(trimmed)) return null;
  const dni = Number(trimmed.replace(/[.\s]/g, ""));
  // Beyond this the number would be stored rounded: a different DNI.
  return Number.isSafeInteger(dni) ? dni : null;
}
