// Loose matching of outside data (prescriptions, ward requests) against the laboratory's catalogues.

function withoutAccents(text: string | null | undefined): string {
  return (text ?? "").normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** The text without accents, upper-cased and reduced to A to Z and 0 to 9. */
export function normalizeMatchText(text: string | null | undefined): string {
  return withoutAccents(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

/** The text without accents, upper-cased, as words of A to Z and 0 to 9 joined by single blanks. */
export function normalizeMatchWords(text: string | null | undefined): string {
  return withoutAccents(text)
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}
