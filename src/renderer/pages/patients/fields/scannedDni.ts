// Reading the barcode of an Argentine identity card. The PDF417 code on the card holds one line of
// fields separated by "@", and a scanner in keyboard mode types that line into the focused field,
// followed by Enter. Two layouts are in use:
//
//   card (2012 on):   <trámite>@<apellidos>@<nombres>@<sexo>@<DNI>@<ejemplar>@<nacimiento>@<emisión>@…
//   older card:       @<DNI>@<ejemplar>@<…>@<apellidos>@<nombres>@<nacionalidad>@<nacimiento>@<sexo>@…
//
// Sex is M, F or X; dates are DD/MM/YYYY. What comes before the first "@" is never read: it is the
// trámite number, or nothing, or what was left in the input when the clerk scanned over it.

import { isDayText, todayLocalDate } from "../../../../shared/days";
import type { Gender } from "../../../../shared/patients";
import { readDni } from "../../../forms/validation/readDni";

/** What a read identity card yields: the DNI always; the person when the card carries it legibly. */
export interface ScannedDni {
  dni: number;
  patient?: {
    name: string;
    lastName: string;
    gender: Gender;
    /** The birth day as YYYY-MM-DD, when it reads as a real past day. */
    dateOfBirth?: string;
  };
}

const SEPARATOR = "@";
const SEXES: Readonly<Record<string, Gender>> = { M: "MALE", F: "FEMALE", X: "OTHER" };
const EJEMPLAR = /^[A-Z]$/;
const CARD_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
// Names on the card are upper case, sometimes with Ñ, apostrophes or hyphens; digits mean a bad read.
const NAME = /^[\p{L}' .-]+$/u;
const MAX_DNI = 999_999_999;

interface Layout {
  minFields: number;
  dni: number;
  ejemplar: number;
  lastName: number;
  name: number;
  sex: number;
  birth: number;
}

const CARD: Layout = { minFields: 8, lastName: 1, name: 2, sex: 3, dni: 4, ejemplar: 5, birth: 6 };
const OLDER_CARD: Layout = { minFields: 9, dni: 1, ejemplar: 2, lastName: 4, name: 5, birth: 7, sex: 8 };

/** True for the text of a scanned identity card: a DNI typed by hand never holds the separator. */
export function isScannedDniText(text: string | null | undefined): boolean {
  return typeof text === "string" && text.includes(SEPARATOR);
}

function fieldsOf(text: string): string[] {
  return text.split(SEPARATOR).map((field) => field.replace(/\s+/g, " ").trim());
}

function cardDni(field: string | undefined): number | null {
  if (field === undefined) return null;
  const dni = readDni(field);
  return dni !== null && dni > 0 && dni <= MAX_DNI ? dni : null;
}

function cardName(field: string | undefined): string | null {
  if (!field || !NAME.test(field)) return null;
  return field.toUpperCase();
}

/** The card's DD/MM/YYYY as YYYY-MM-DD when it is a real day, not after today. */
export function cardBirthDay(
  field: string | undefined,
  today: string = todayLocalDate(),
): string | undefined {
  const match = field === undefined ? null : CARD_DATE.exec(field);
  if (!match) return undefined;
  const [, day, month, year] = match;
  const iso = `${year}-${month}-${day}`;
  // A day that does not exist (31/02) is a bad read.
  if (!isDayText(iso) || Number(year) < 1900) return undefined;
  return iso <= today ? iso : undefined;
}

function readLayout(fields: string[], layout: Layout): ScannedDni | null {
  if (fields.length < layout.minFields) return null;
  const dni = cardDni(fields[layout.dni]);
  if (dni === null || !EJEMPLAR.test(fields[layout.ejemplar] ?? "")) return null;
  const lastName = cardName(fields[layout.lastName]);
  const name = cardName(fields[layout.name]);
  const gender = SEXES[fields[layout.sex] ?? ""];
  // The number sits where the layout says and reads: it is worth having even when the rest is unclear.
  if (!lastName || !name || !gender) return { dni };
  const dateOfBirth = cardBirthDay(fields[layout.birth]);
  return { dni, patient: { name, lastName, gender, ...(dateOfBirth ? { dateOfBirth } : {}) } };
}

/** The card read from a scanned text, or nothing when the text is no card that can be read. */
export function parseScannedDni(text: string): ScannedDni | undefined {
  if (!isScannedDniText(text)) return undefined;
  const fields = fieldsOf(text);
  return readLayout(fields, CARD) ?? readLayout(fields, OLDER_CARD) ?? undefined;
}

/**
 * What identifies one scan: the text from the first separator on, so that scanning the same card over
 * what the input still showed counts as the same scan.
 */
export function scanKey(text: string): string {
  return text.slice(text.indexOf(SEPARATOR)).trim();
}
