// How texts are compared loosely, on both sides: searches, typed codes and outside data (prescriptions,
// ward requests, analysers' method names) against the laboratory's catalogues.

const MARKS = /\p{M}+/gu;

/** The text with its accents and every other combining mark taken off ("Pérez" → "Perez", "ñ" → "n"). */
export function foldAccents(text: string | null | undefined): string {
  return (text ?? "").normalize("NFD").replace(MARKS, "");
}

/** Accents off and lower case: how a search compares, so that "credito" finds "Crédito" and the reverse. */
export function foldForSearch(text: string | null | undefined): string {
  return foldAccents(text).toLowerCase();
}

/** The text without accents, upper-cased and reduced to A to Z and 0 to 9. */
export function normalizeMatchText(text: string | null | undefined): string {
  return foldAccents(text)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

/** The text without accents, upper-cased, as words of A to Z and 0 to 9 joined by single blanks. */
export function normalizeMatchWords(text: string | null | undefined): string {
  return foldAccents(text)
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}
