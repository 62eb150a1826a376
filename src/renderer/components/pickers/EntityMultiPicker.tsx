// The several-records picker over any search: chips for the chosen records, the list for the rest.
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import { type KeyboardEvent, type ReactNode, useRef } from "react";
import { DEFAULT_LOADING_TEXT, DEFAULT_NO_OPTIONS_TEXT, type PickerInputProps } from "./EntityPicker";
import { mergeSelectedOptions } from "./mergeSelectedOptions";
import { blockEnterWhileTyping } from "./pickerKeys";
import { listboxSx, renderPickerOption } from "./pickerOptionList";
import type { PickerInputChangeHandler, PickerOption, PickerSearch } from "./pickerTypes";

export interface EntityMultiPickerProps<T> extends PickerInputProps {
  search: PickerSearch<T>;
  text: string;
  onInputChange: PickerInputChangeHandler;
  /** The chosen records' ids, in order. */
  value: readonly (string | number)[];
  /** Every change gives the whole new list of ids and their records, in the same order. */
  onChange: (ids: string[], records: T[]) => void;
  /** Chosen options do not appear in the drop-down. */
  hideSelected?: boolean;
  /** Chips shown while the input is not focused. */
  limitTags?: number;
  showSecondary?: boolean;
  loading?: boolean;
  noOptionsText?: ReactNode;
  loadingText?: ReactNode;
  /** Runs before the picker's own key handling. */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;

  // For the pickers built on this one.
  getOptionKey?: (option: PickerOption<T>) => string;
  /** Replaces the Enter rule (`blockEnterWhileTyping` with no chosen label). */
  onEnterRule?: (event: KeyboardEvent<HTMLElement>, text: string, selectedLabel: string | undefined) => void;
}

/**
 * The same array as long as its elements are the same. The toolkit empties the typed text whenever the
 * chosen values change, and it compares the array itself.
 */
function useStableList<E>(list: E[]): E[] {
  const previous = useRef(list);
  const same =
    previous.current.length === list.length && previous.current.every((item, index) => item === list[index]);
  if (!same) previous.current = list;
  return previous.current;
}

export function EntityMultiPicker<T>({
  search,
  text,
  onInputChange,
  value,
  onChange,
  hideSelected = false,
  limitTags,
  showSecondary = false,
  loading = false,
  noOptionsText = DEFAULT_NO_OPTIONS_TEXT,
  loadingText = DEFAULT_LOADING_TEXT,
  onKeyDown,
  getOptionKey,
  onEnterRule = blockEnterWhileTyping,
  label,
  name,
  required,
  placeholder,
  error,
  helperText,
  disabled,
  size,
  fullWidth = true,
  id,
  inputRef,
  autoFocus,
  sx,
  inputSx,
}: EntityMultiPickerProps<T>) {
  // Ids the search does not know are left out; the next change reports the list without them.
  const selected = useStableList(
    value
      .map((item) => search.getOptionById(String(item)))
      .filter((option): option is PickerOption<T> => option !== undefined),
  );
  const merged = mergeSelectedOptions(search.options, selected);

  return (
    <Autocomplete<PickerOption<T>, true, false, false>
      multiple
      options={merged.options}
      filterOptions={merged.filterOptions}
      filterSelectedOptions={hideSelected}
      value={selected}
      inputValue={text}
      onInputChange={onInputChange}
      onChange={(_event, next) =>
        onChange(
          next.map((option) => option.id),
          next.map((option) => option.raw),
        )
      }
      onKeyDown={(event) => {
        onKeyDown?.(event);
        onEnterRule(event, text, undefined);
      }}
      limitTags={limitTags}
      getOptionLabel={(option) => option.label}
      getOptionKey={(option) => (getOptionKey ? getOptionKey(option) : option.id)}
      isOptionEqualToValue={(option, current) => option.id === current.id && option.kind === current.kind}
      renderOption={(props, option) => renderPickerOption(props, option, showSecondary)}
      loading={loading}
      loadingText={loadingText}
      noOptionsText={noOptionsText}
      disabled={disabled}
      fullWidth={fullWidth}
      size={size}
      id={id}
      sx={sx}
      slotProps={{ listbox: { sx: listboxSx } }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          name={name}
          required={required}
          placeholder={placeholder}
          error={error}
          helperText={helperText}
          inputRef={inputRef}
          autoFocus={autoFocus}
          sx={inputSx}
          slotProps={{
            ...params.slotProps,
            // Chips fill the field; the browser's own required check only sees the empty input.
            htmlInput: { ...params.slotProps.htmlInput, required: required && selected.length === 0 },
          }}
        />
      )}
    />
  );
}
