// Building blocks of the declarative schemas. Yup's own default texts are English and some of its
// checks run before the rest of a field's rules; every kind here carries a Spanish message and every
// field starts nullable, so that a cleared widget (null) counts as absent rather than as a type fault.
import * as yup from "yup";
import { readDni } from "./readDni";

/** Texts of the rules that carry no message of their own. */
export const DEFAULT_MESSAGES = {
  text: "Debe ser un texto",
  number: "Debe ser un número",
  integer: "Debe ser un número entero",
  date: "Fecha inválida",
  yesNo: "Debe ser sí o no",
  list: "Debe ser una lista",
  record: "Datos inválidos",
  required: "Campo requerido",
  positive: "Debe ser mayor que 0",
  email: "Debe ser un email válido",
} as const;

/** "Máximo 1 carácter", "Máximo 15 caracteres": the counted word is singular only for exactly 1. */
export function maxCharactersMessage(max: number): string {
  return `Máximo ${max} ${max === 1 ? "carácter" : "caracteres"}`;
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === "";
}

/** Rule "blank-as-absent": a value whose text is blank once trimmed is treated as not given. */
function blankAsAbsent<T>(value: T, original: unknown): T | undefined {
  return isBlank(original) ? undefined : value;
}

export function text() {
  return yup.string().nullable().typeError(DEFAULT_MESSAGES.text);
}

export function blankAsAbsentText() {
  return text().transform(blankAsAbsent).trim();
}

export function num(unreadable: string = DEFAULT_MESSAGES.number) {
  return yup.number().nullable().typeError(unreadable);
}

export function blankAsAbsentNum(unreadable: string = DEFAULT_MESSAGES.number) {
  return num(unreadable).transform(blankAsAbsent);
}

export function day(unreadable: string = DEFAULT_MESSAGES.date) {
  return yup.date().nullable().typeError(unreadable);
}

export function blankAsAbsentDay(unreadable: string = DEFAULT_MESSAGES.date) {
  return day(unreadable).transform(blankAsAbsent);
}

export function yesNo() {
  return yup.boolean().nullable().typeError(DEFAULT_MESSAGES.yesNo);
}

export function list<T extends yup.Schema>(of: T) {
  return yup.array(of).nullable().typeError(DEFAULT_MESSAGES.list);
}

export function record<S extends yup.ObjectShape>(shape: S) {
  return yup.object(shape).nullable().typeError(DEFAULT_MESSAGES.record);
}

export function anyValue() {
  return yup.mixed().nullable();
}

/**
 * A DNI as typed or scanned: "12.345.678" reads as 12345678; any other text that is not all digits is
 * unreadable and fails with `unreadable`, so that a mistyped number is never cut down to its first
 * digits. With `blankAsAbsent`, a blank text counts as not given.
 */
export function dniNumber(unreadable: string, options: { blankAsAbsent?: boolean } = {}) {
  return num(unreadable).transform((value: number | undefined, original: unknown) => {
    if (typeof original !== "string") return value;
    if (original.trim() === "") return options.blankAsAbsent ? undefined : Number.NaN;
    return readDni(original) ?? Number.NaN;
  });
}

/**
 * Equal to a sibling field. A plain test, unlike `oneOf([ref])`, runs in its place among the field's
 * rules instead of before them. Blanks at both ends are ignored on both sides: the sibling is judged
 * trimmed, and a confirmation typed exactly like it must not fail for a trailing blank.
 */
export function equalToSibling(sibling: string, message: string) {
  return {
    name: "equal-to",
    message,
    test(this: yup.TestContext, value: unknown) {
      const other: unknown = this.parent?.[sibling];
      return String(value ?? "").trim() === String(other ?? "").trim();
    },
  };
}

/** One of a list of texts, as a plain test that keeps its place among the field's rules. */
export function oneOfTexts(values: readonly string[], message: string) {
  return {
    name: "one-of",
    message,
    skipAbsent: true,
    test: (value: unknown) => typeof value === "string" && values.includes(value),
  };
}
