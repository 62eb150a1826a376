// Cells of the files this system writes for another program (CSV exports, the INCCA order queue, a
// reference laboratory's orders file). A spreadsheet that opens one runs a text cell starting with "=",
// "+", "-" or "@" as a formula, and some also take a leading tab or carriage return as the start of one:
// such a text goes out with an apostrophe before it, which the spreadsheet shows as plain text. A plain
// number ("-5", "+3,5", "12%") stays as it is.

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[-+]?\d+(?:[.,]\d+)?%?$/;

/** The cell's text, made safe from being run as a formula. */
export function neutralizeFormula(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** One cell of a ";" separated file: safe from formulas, and quoted when it holds ";", quotes or line breaks. */
export function toCsvCell(text: string): string {
  const safe = neutralizeFormula(text);
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * A field of a ";" separated file whose reader knows no quoting (the INCCA queue, a reference
 * laboratory's orders file): separators and line breaks become blanks, and the text is safe from formulas.
 */
export function plainFileField(value: unknown): string {
  return neutralizeFormula(
    String(value ?? "")
      .replace(/[;\r\n]/g, " ")
      .trim(),
  );
}
