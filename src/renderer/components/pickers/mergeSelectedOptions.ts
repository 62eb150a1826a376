// The toolkit shows a chosen value only when it is among the options it is given, but the drop-down must
// list only what the search found. So the chosen options ride along hidden.
import type { PickerOption } from "./pickerTypes";

export interface MergedOptions<T> {
  /** The search's options followed by the chosen ones it did not return. */
  options: PickerOption<T>[];
  /** Keeps only the options whose id the search returned. */
  filterOptions: (options: PickerOption<T>[]) => PickerOption<T>[];
}

export function mergeSelectedOptions<T>(
  options: PickerOption<T>[],
  selected: readonly (PickerOption<T> | null | undefined)[],
): MergedOptions<T> {
  const visible = new Set(options.map((option) => option.id));
  const hidden = selected.filter(
    (option): option is PickerOption<T> => option !== null && option !== undefined && !visible.has(option.id),
  );
  return {
    options: hidden.length === 0 ? options : [...options, ...hidden],
    filterOptions: (list) => (hidden.length === 0 ? list : list.filter((option) => visible.has(option.id))),
  };
}
