// Loose matching of outside data (prescriptions, ward requests) against the laboratory's catalogues.

/** The text without accents, upper-cased and reduced to A to Z and 0 to 9. */
export function normalizeMatchText(text: string | null | undefined): string {
  return (text ?? "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}
