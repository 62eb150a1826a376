// The BIOSIES file as INSSSEP reads it: one fixed-width line per practice, in Latin-1, lines ended by CR LF.
// Columns, left to right (width): admission number (10, zero-filled), DNI (10, zero-filled), patient
// "LAST NAME, NAME" (40, blank-filled), order identifier (12, blank-filled), day of the practice DDMMYYYY (8),
// practice code (6, zero-filled), quantity (3), biochemical units × 100 (9, zero-filled) and the amount in
// cents (12, zero-filled). A text longer than its column is cut.

/** Characters outside Latin-1 that have a usual Latin-1 spelling. */
const LATIN1_SPELLINGS: Readonly<Record<string, string>> = {
  "\u2018": "'",
  "\u2019": "'",
  "\u201A": "'",
  "\u201C": '"',
  "\u201D": '"',
  "\u201E": '"',
  "\u2013": "-",
  "\u2014": "-",
  "\u2026": "...",
  "\u0152": "OE",
  "\u0153": "oe",
  "\u0141": "L",
  "\u0142": "l",
  "\u0110": "D",
  "\u0111": "d",
  "\u00A0": " ",
};

/**
 * A text in its closest Latin-1 form: letters Latin-1 holds stay as they are (Ñ, á, ü), others lose the
 * accent Latin-1 lacks (ő → o, Ş → S); `unwritable` lists what has no Latin-1 form at all.
 */
const isLatin1 = (char: string) => (char.codePointAt(0) ?? 0x100) <= 0xff;

export function toLatin1Text(text: string): { text: string; unwritable: string[] } {
  let out = "";
  const unwritable: string[] = [];
  for (const char of text.normalize("NFC")) {
    if (isLatin1(char)) {
      out += char;
      continue;
    }
    const spelled = LATIN1_SPELLINGS[char];
    if (spelled !== undefined) {
      out += spelled;
      continue;
    }
    // Keep the accent where Latin-1 has the accented letter (ǘ → ü), else the bare letter (ő → o).
    const [base = "", mark = ""] = [...char.normalize("NFD")];
    const accented = (base + mark).normalize("NFC");
    if (mark && accented.length === 1 && isLatin1(accented)) out += accented;
    else if (base && base !== char && isLatin1(base)) out += base;
    else unwritable.push(char);
  }
  return { text: out, unwritable };
}

/** The bytes of a Latin-1 text; the caller has made every character writable. */
export function latin1Bytes(text: string): Buffer {
  return Buffer.from(text, "latin1");
}

export interface BiosiesLine {
  admissionNumber: number;
  dni: number | string;
  patientName: string;
  orderIdentifier: string;
  /** "YYYY-MM-DD" in Buenos Aires. */
  day: string;
  practiceCode: string;
  quantity: number;
  units: number;
  amount: number;
}

const digits = (value: number | string, width: number) =>
  String(value).replace(/\D/g, "").slice(-width).padStart(width, "0");
const left = (value: string, width: number) => value.slice(0, width).padEnd(width, " ");

/** One line of the file, before its end of line; the name must already be Latin-1. */
export function biosiesLineText(line: BiosiesLine): string {
  const [year = "", month = "", day = ""] = line.day.split("-");
  return [
    digits(line.admissionNumber, 10),
    digits(line.dni, 10),
    left(line.patientName, 40),
    left(line.orderIdentifier, 12),
    `${day}${month}${year}`.padEnd(8, "0"),
    digits(line.practiceCode, 6),
    digits(Math.max(1, Math.round(line.quantity)), 3),
    digits(Math.round(line.units * 100), 9),
    digits(Math.round(line.amount * 100), 12),
  ].join("");
}

export function biosiesFileText(lines: readonly BiosiesLine[]): string {
  return lines.map((line) => `${biosiesLineText(line)}\r\n`).join("");
}
