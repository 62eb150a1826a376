// The two texts of a picker: what its input shows, and what its search filters by. They part when the
// picker itself writes the input (the label of a chosen option): the list must then offer everything
// again, not only the options that match the chosen label.
import { type SyntheticEvent, useCallback, useRef, useState } from "react";

export interface PickerTextOptions {
  /** A text kept by the caller (free-text pickers). */
  freeText?: string;
  onFreeTextChange?: (value: string) => void;
}

export interface PickerText {
  text: string;
  filterText: string;
  onInputChange: (event: SyntheticEvent | null, value: string, reason: string) => void;
  /** For the search, when it changes the input text itself. */
  onHookInput: (value: string) => void;
  setText: (value: string, keepFilter?: boolean) => void;
}

export function usePickerText({ freeText, onFreeTextChange }: PickerTextOptions = {}): PickerText {
  const [text, setTextState] = useState(freeText ?? "");
  const [filterText, setFilterText] = useState("");
  const lastFreeText = useRef(freeText);
  const [seenFreeText, setSeenFreeText] = useState(freeText);

  // A new free text of the caller replaces the input, unless it is what the input last reported.
  if (freeText !== seenFreeText) {
    setSeenFreeText(freeText);
    if (freeText !== undefined && freeText !== null && freeText !== lastFreeText.current) {
      lastFreeText.current = freeText;
      setTextState(freeText);
      setFilterText("");
    }
  }

  const onFreeTextChangeRef = useRef(onFreeTextChange);
  onFreeTextChangeRef.current = onFreeTextChange;

  const onInputChange = useCallback((_event: SyntheticEvent | null, value: string, reason: string) => {
    setTextState(value);
    setFilterText(reason === "input" ? value : "");
    if (reason === "input" || reason === "clear") {
      lastFreeText.current = value;
      onFreeTextChangeRef.current?.(value);
    }
  }, []);

  const onHookInput = useCallback((value: string) => {
    setTextState(value);
    setFilterText(value);
  }, []);

  const setText = useCallback((value: string, keepFilter = false) => {
    setTextState(value);
    setFilterText(keepFilter ? value : "");
  }, []);

  return { text, filterText, onInputChange, onHookInput, setText };
}
