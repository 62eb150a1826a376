// The input logic of a result cell: what the box shows, the range flag, the decimal-point suggestion, and
// what leaving the box does to the text (decimal comma, lists of findings, shortcuts, multiplier,
// decimals). The owner is told every change at once, so its map always holds what is on screen.
import { useCallback, useEffect, useRef, useState } from "react";
import { type ResultShortcut, referenceBounds } from "../../../../shared/analyses";
import {
  applyMultiplier,
  checkResultRange,
  finishResultList,
  normalizeDecimalComma,
  type RangeFields,
  RESULT_LIST_SEPARATOR,
  roundToDecimals,
  splitListInput,
  suggestDecimalPoint,
} from "./resultText";

export interface ResultColumn extends RangeFields {
  shortcuts?: ResultShortcut[];
  multiDiv?: number | null;
  decimals?: number | null;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function findShortcut(shortcuts: readonly ResultShortcut[] | undefined, text: string) {
  const wanted = text.trim().toUpperCase();
  if (wanted === "") return undefined;
  return shortcuts?.find((shortcut) => shortcut.shortcut === wanted);
}

export interface LeftText {
  text: string;
  error: boolean;
  suggestion?: string;
  /** Whether the owner must be told. */
  changed: boolean;
}

/** What leaving the box makes of its text. Pure, so that it is tested without a DOM. */
export function leaveResultText(raw: string, atFocus: string, column: ResultColumn): LeftText {
  const text = normalizeDecimalComma(raw.trim());
  if (text.includes(",")) {
    const lastComma = text.lastIndexOf(",");
    const shortcut = findShortcut(column.shortcuts, text.slice(lastComma + 1));
    const joined = shortcut ? `${text.slice(0, lastComma + 1)} ${shortcut.value}` : text;
    return { text: finishResultList(joined), error: false, changed: true };
  }
  if (text === normalizeDecimalComma(atFocus.trim())) {
    return { text, error: checkResultRange(text, column), changed: false };
  }
  const shortcut = findShortcut(column.shortcuts, text);
  if (shortcut)
    return { text: shortcut.value, error: checkResultRange(shortcut.value, column), changed: true };
  let value = applyMultiplier(text, column.multiDiv, column) ?? text;
  const beforeRounding = value;
  if (isNumber(column.decimals)) value = roundToDecimals(value, column.decimals);
  const error = checkResultRange(value, column);
  const multiplier = isNumber(column.multiDiv) ? column.multiDiv : 1;
  const { minValue, maxValue } = referenceBounds(column);
  const suggestion =
    error && multiplier === 1 && minValue !== undefined && maxValue !== undefined
      ? suggestDecimalPoint(beforeRounding, minValue, maxValue)
      : undefined;
  return { text: value, error, suggestion, changed: true };
}

export function useResultInput({
  value,
  column,
  onValueChange,
}: {
  value: string;
  column: ResultColumn;
  onValueChange: (text: string) => void;
}) {
  const [inputValue, setInputValue] = useState(value);
  const [error, setError] = useState(() => checkResultRange(value.trim(), column));
  const [suggestion, setSuggestion] = useState<string | undefined>(undefined);
  const atFocus = useRef(value);
  const shown = useRef(value);
  const columnRef = useRef(column);
  columnRef.current = column;
  const told = useRef(onValueChange);
  told.current = onValueChange;
  // The texts told to the owner that it has not handed back yet, oldest first; and whether the box holds
  // text typed since it was focused.
  const echoes = useRef<string[]>([]);
  const typing = useRef(false);
  const notify = useRef((text: string) => {
    echoes.current.push(text);
    if (echoes.current.length > 50) echoes.current.shift();
    told.current(text);
  });

  // The owner's value is drawn unless it is late: an earlier text of this box handed back after later
  // keys, or a change from outside (a reply, a recalculation, an analyser's value) that arrives while
  // the user is typing here. A late value never replaces what was typed after it; the owner is told the
  // text on screen again, so that its map keeps holding it.
  useEffect(() => {
    if (value === shown.current) {
      const at = echoes.current.lastIndexOf(value);
      if (at >= 0) echoes.current.splice(0, at + 1);
      return;
    }
    const at = echoes.current.lastIndexOf(value);
    if (at >= 0) {
      echoes.current.splice(0, at + 1);
      return;
    }
    if (typing.current) {
      notify.current(shown.current);
      return;
    }
    echoes.current = [];
    shown.current = value;
    setInputValue(value);
  }, [value]);

  const show = useCallback((text: string) => {
    shown.current = text;
    setInputValue(text);
  }, []);

  const handleChange = useCallback(
    (text: string) => {
      typing.current = true;
      show(text);
      setSuggestion(undefined);
      notify.current(text);
    },
    [show],
  );

  const handleFocus = useCallback((text: string) => {
    atFocus.current = text;
    typing.current = false;
    setSuggestion(undefined);
  }, []);

  const handleBlur = useCallback(
    (text: string) => {
      typing.current = false;
      const left = leaveResultText(text, atFocus.current, columnRef.current);
      setError(left.error);
      setSuggestion(left.suggestion);
      if (left.text !== text) show(left.text);
      atFocus.current = left.text;
      if (left.changed) notify.current(left.text);
    },
    [show],
  );

  const acceptSuggestion = useCallback(() => {
    if (suggestion === undefined) return;
    const { decimals } = columnRef.current;
    const text = isNumber(decimals) ? roundToDecimals(suggestion, decimals) : suggestion;
    show(text);
    atFocus.current = text;
    setSuggestion(undefined);
    setError(checkResultRange(text, columnRef.current));
    notify.current(text);
  }, [show, suggestion]);

  const insertShortcut = useCallback(
    (shortcut: ResultShortcut) => {
      const { prefix } = splitListInput(shown.current);
      const text = `${prefix}${shortcut.value}${RESULT_LIST_SEPARATOR}`;
      show(text);
      setSuggestion(undefined);
      setError(false);
      notify.current(text);
    },
    [show],
  );

  const appendShortcut = useCallback((): boolean => {
    const { typing } = splitListInput(shown.current);
    const shortcut = findShortcut(columnRef.current.shortcuts, typing);
    if (!shortcut) return false;
    insertShortcut(shortcut);
    return true;
  }, [insertShortcut]);

  return {
    inputValue,
    error,
    suggestion,
    handleChange,
    handleFocus,
    handleBlur,
    acceptSuggestion,
    appendShortcut,
    insertShortcut,
  };
}
