// Choosing a record by typing its exact code: a registration, a CIE-10 code, an insurer's number. The
// clerk types "0042" and Enter; the list need not be open. A code that two records share picks nothing:
// guessing between two doctors would put the wrong one on an order.
import type { KeyboardEvent } from "react";
import { isComposing, isOptionHighlighted, keyEventText, type PickerKeyEvent } from "./pickerKeys";
import { getOptionId } from "./pickerTypes";

const DIGITS = /^\d+$/;
const LEADING_ZEROS = /^0+(?=\d)/;

/** Trimmed and lower-cased; a code of digits only loses its leading zeros (007 is 7). */
export function normalizeCode(text: string): string {
  const code = text.trim().toLowerCase();
  return DIGITS.test(code) ? code.replace(LEADING_ZEROS, "") : code;
}

export interface UniqueCodeMatchOptions<T> {
  getCode: (item: T) => string | number | null | undefined;
  normalize?: (text: string) => string;
  getId?: (item: T) => string | undefined;
}

function exactText(text: string): string {
  return text.trim().toLowerCase();
}

function uniqueMatch<T>(
  items: readonly T[],
  typed: string,
  compare: (code: string) => string,
  getCode: (item: T) => string | number | null | undefined,
  getId: (item: T) => string | undefined,
): T | undefined {
  let found: { item: T; id: string | undefined } | undefined;
  for (const item of items) {
    const code = getCode(item);
    if (code === undefined || code === null || code === "") continue;
    if (compare(String(code)) !== typed) continue;
    const id = getId(item);
    if (!found) found = { item, id };
    else if (found.id !== id) return undefined;
  }
  return found?.item;
}

/** The one record whose code the typed text names, first compared as typed, then normalised. */
export function findUniqueCodeMatch<T>(
  items: readonly T[] | null | undefined,
  typed: string | null | undefined,
  { getCode, normalize = normalizeCode, getId = getOptionId }: UniqueCodeMatchOptions<T>,
): T | undefined {
  if (!items || typed === null || typed === undefined || typed.trim() === "") return undefined;
  const normalized = normalize(typed);
  if (normalized === "") return undefined;
  return (
    uniqueMatch(items, exactText(typed), exactText, getCode, getId) ??
    uniqueMatch(items, normalized, normalize, getCode, getId)
  );
}

export interface ExactCodeKeyHandlerOptions<T> {
  findMatch: (text: string) => T | undefined;
  onSelect: (record: T) => void;
}

/**
 * Enter, or Tab without Shift, picks the record whose code is the input's text. A highlighted option
 * wins (the toolkit picks it), and keys of an input-method composition are left alone. Enter is kept
 * from submitting the form; Tab still moves the focus on.
 */
export function createExactCodeKeyHandler<T>({
  findMatch,
  onSelect,
}: ExactCodeKeyHandlerOptions<T>): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    const isEnter = event.key === "Enter";
    if (!isEnter && !(event.key === "Tab" && !event.shiftKey)) return;
    if (isComposing(event) || isOptionHighlighted(event)) return;
    const match = findMatch(keyEventText(event));
    if (match === undefined) return;
    onSelect(match);
    if (isEnter) {
      event.preventDefault();
      // The toolkit would otherwise pick an option it highlighted by itself, or commit the text.
      (event as PickerKeyEvent).defaultMuiPrevented = true;
    }
  };
}

/**
 * What a picker does with the record its code picked: hands it on and, when it is the one already chosen,
 * gives the input the record's label back, since no change of value comes to replace the typed code.
 */
export function pickByCode<T>(
  value: string | null | undefined,
  onChange: (id: string, record: T) => void,
  showLabel: (record: T, id: string) => void,
): (record: T) => void {
  return (record) => {
    const id = getOptionId(record);
    if (id === value) showLabel(record, id);
    onChange(id, record);
  };
}

/**
 * The key handler of a picker with exact-code entry: the caller's own handler first, then the code
 * rule. Without exact-code entry, the caller's handler alone.
 */
export function withExactCodeKeys<T>(
  enabled: boolean | undefined,
  onKeyDown: ((event: KeyboardEvent<HTMLElement>) => void) | undefined,
  options: ExactCodeKeyHandlerOptions<T>,
): ((event: KeyboardEvent<HTMLElement>) => void) | undefined {
  if (!enabled) return onKeyDown;
  const exact = createExactCodeKeyHandler(options);
  return (event) => {
    onKeyDown?.(event);
    exact(event);
  };
}
