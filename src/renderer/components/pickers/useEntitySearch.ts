// A search over a loaded list of records for the pickers. Every record is turned into its option and its
// words once per list; a keystroke then only ranks the prepared words.
import { useDeferredValue, useMemo, useRef } from "react";
import { type PreparedEntry, rankMatches, searchWords } from "./matchText";
import type { PickerOption, PickerSearch } from "./pickerTypes";

/**
 * Options listed at most. The toolkit builds every listed option again on each keystroke, and that, not
 * the rows on screen, is what a long list costs (mounting only the visible rows saved nothing measurable).
 * Nobody scrolls through more than this: typing a letter or two of a name or code narrows the list.
 */
export const PICKER_OPTION_LIMIT = 100;

export interface EntitySearchParams<T, R = T> {
  source: { items: readonly T[] | null | undefined };
  /** The picker's filter text. */
  inputValue: string;
  /** Told when the search changes the input text itself. */
  onInputValueChange?: (value: string) => void;
  /** The words a record is found by; its first word is its key (code, registration) and ranks matches. */
  searchText: (record: T) => string;
  /** The record's option; its `raw` is usually the record itself. */
  toOption: (record: T) => PickerOption<R>;
  /** While it holds for the typed text, the options stay as they were. */
  suspend?: (text: string) => boolean;
  /** With an empty filter: every record (the default), or nothing. */
  showAllWhenEmpty?: boolean;
  limit?: number;
  /** Values the labels depend on besides the records (the builders are read when these change). */
  deps?: readonly unknown[];
}

export interface EntitySearch<T> extends PickerSearch<T> {
  /** The records behind the options. */
  records: T[];
}

interface Prepared<R> {
  entries: PreparedEntry<PickerOption<R>>[];
  byId: Map<string, PickerOption<R>>;
}

export function useEntitySearch<T, R = T>({
  source,
  inputValue,
  searchText,
  toOption,
  suspend,
  showAllWhenEmpty = true,
  limit = PICKER_OPTION_LIMIT,
  deps = [],
}: EntitySearchParams<T, R>): EntitySearch<R> {
  const items = source.items;
  const builders = useRef({ searchText, toOption });
  builders.current = { searchText, toOption };

  // The builders are read through a ref: `deps` says when they change.
  const prepared = useMemo<Prepared<R>>(() => {
    const { searchText: wordsOf, toOption: optionOf } = builders.current;
    const entries = (items ?? []).map((item) => ({
      item: optionOf(item),
      words: searchWords(wordsOf(item)),
    }));
    const byId = new Map<string, PickerOption<R>>();
    for (const { item: option } of entries) if (!byId.has(option.id)) byId.set(option.id, option);
    return { entries, byId };
  }, [items, ...deps]);

  // The input paints the keystroke first; the list follows as soon as React gets to it.
  const filter = useDeferredValue(inputValue);
  const suspended = suspend ? suspend(filter) : false;
  const lastOptions = useRef<PickerOption<R>[]>([]);

  const options = useMemo(() => {
    if (suspended) return lastOptions.current;
    if (filter.trim() === "" && !showAllWhenEmpty) return [];
    return rankMatches(prepared.entries, filter, limit);
  }, [prepared, filter, suspended, showAllWhenEmpty, limit]);
  lastOptions.current = options;

  return useMemo(
    () => ({
      options,
      getOptionById: (id: string) => prepared.byId.get(id),
      records: options.map((option) => option.raw),
    }),
    [options, prepared],
  );
}
