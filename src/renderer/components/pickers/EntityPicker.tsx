// The single-record picker over any search. The chosen record belongs to the caller (`value`); the
// picker holds only what the user is typing.
import Autocomplete, { type AutocompleteChangeReason } from "@mui/material/Autocomplete";
import InputAdornment from "@mui/material/InputAdornment";
import type { SxProps, Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import {
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { mergeSelectedOptions } from "./mergeSelectedOptions";
import { blockEnterWhileTyping, markNoUserHighlight, type PickerKeyEvent } from "./pickerKeys";
import { listboxSx, popperStyle, renderPickerOption } from "./pickerOptionList";
import type { PickerInputChangeHandler, PickerOption, PickerSearch } from "./pickerTypes";

/** The input's own properties, shared by every picker. */
export interface PickerInputProps {
  label?: ReactNode;
  name?: string;
  required?: boolean;
  placeholder?: string;
  error?: boolean;
  helperText?: ReactNode;
  disabled?: boolean;
  size?: "small" | "medium";
  /** Set unless the caller says otherwise. */
  fullWidth?: boolean;
  id?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** Style of the picker's outer element. */
  sx?: SxProps<Theme>;
  /** Style of the text input. */
  inputSx?: SxProps<Theme>;
}

export interface EntityPickerProps<T> extends PickerInputProps {
  search: PickerSearch<T>;
  /** From `usePickerText`. */
  text: string;
  onInputChange: PickerInputChangeHandler;
  /** The chosen record's id; absent or "" for none. */
  value?: string | number | null;
  /** A choice gives the option's id and record; the clear button gives nothing. */
  onChange: (id: string | null, record: T | null, option?: PickerOption<T>) => void;
  freeSolo?: boolean;
  /** With `freeSolo`: a value no record has shows as itself. */
  showUnknownValue?: boolean;
  /** With `freeSolo`: Enter on a typed text that is not the chosen option's label. */
  onCommitText?: (text: string) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  showSecondary?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** Runs before the picker's own key handling. */
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  endAdornment?: ReactNode;
  icon?: ReactNode;
  loading?: boolean;
  noOptionsText?: ReactNode;
  loadingText?: ReactNode;
  /** Pixels: the drop-down opens below the input's left edge, at least this wide. */
  listboxMinWidth?: number;

  // For the pickers built on this one (the study picker).
  /** Keys of the list rows; the option's id by default. */
  getOptionKey?: (option: PickerOption<T>) => string;
  /** What the input shows for a chosen option; its label by default. */
  getInputLabel?: (option: PickerOption<T>) => string;
  /** Shows no chosen value whatever `value` says (pickers that add one record after another). */
  hideValue?: boolean;
  /** Replaces the Enter rule (`blockEnterWhileTyping`) that runs after `onKeyDown`. */
  onEnterRule?: (event: KeyboardEvent<HTMLElement>, text: string, selectedLabel: string | undefined) => void;
}

/** What the pickers built on `EntityPicker` take of its properties (they bring the search and the texts). */
export type EntityPickerFieldProps<T> = Omit<
  EntityPickerProps<T>,
  | "search"
  | "text"
  | "onInputChange"
  | "value"
  | "onChange"
  | "getOptionKey"
  | "getInputLabel"
  | "hideValue"
  | "onEnterRule"
>;

export const DEFAULT_NO_OPTIONS_TEXT = "Sin resultados";
export const DEFAULT_LOADING_TEXT = "Cargando…";

type Shown<T> = PickerOption<T> | string | null;

function hasValue(value: string | number | null | undefined): value is string | number {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The toolkit highlights the chosen option by itself whenever it matches the typed text. Only a
 * highlight the user made (arrows, mouse) may take Enter away from the exact-code rules, so the pickers
 * keep track of which kind the current one is.
 */
export function useUserHighlight() {
  const highlighted = useRef(false);
  return {
    onHighlightChange: (_event: SyntheticEvent, option: unknown) => {
      highlighted.current = option !== null && option !== undefined;
    },
    reset: () => {
      highlighted.current = false;
    },
    markKeyEvent: (event: KeyboardEvent<HTMLElement>) => {
      if (!highlighted.current) markNoUserHighlight(event);
    },
  };
}

export function EntityPicker<T>({
  search,
  text,
  onInputChange,
  value,
  onChange,
  freeSolo = false,
  showUnknownValue = false,
  onCommitText,
  onBlur,
  showSecondary = false,
  inputMode,
  onKeyDown,
  endAdornment,
  icon,
  loading = false,
  noOptionsText = DEFAULT_NO_OPTIONS_TEXT,
  loadingText = DEFAULT_LOADING_TEXT,
  listboxMinWidth,
  getOptionKey,
  getInputLabel,
  hideValue = false,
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
}: EntityPickerProps<T>) {
  const [open, setOpen] = useState(false);
  const highlight = useUserHighlight();

  const selected = hasValue(value) ? search.getOptionById(String(value)) : undefined;
  let shown: Shown<T> = null;
  if (!hideValue) {
    if (selected) shown = selected;
    else if (freeSolo && showUnknownValue && hasValue(value)) shown = String(value);
  }
  const inputLabel = (option: PickerOption<T>) => (getInputLabel ? getInputLabel(option) : option.label);
  const shownLabel = shown === null ? undefined : typeof shown === "string" ? shown : inputLabel(shown);
  const merged = mergeSelectedOptions(search.options, [selected]);

  // A record chosen from outside (the exact-code keys) closes the list as a choice in it does.
  const selectedId = selected?.id;
  useEffect(() => {
    if (selectedId !== undefined) setOpen(false);
  }, [selectedId]);

  // The toolkit does not write a free-text picker's input on mount, so a known value would show empty.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) return;
    mounted.current = true;
    if (freeSolo && shownLabel !== undefined && text !== shownLabel) onInputChange(null, shownLabel, "reset");
  }, [freeSolo, shownLabel, text, onInputChange]);

  const handleChange = (_event: SyntheticEvent, next: Shown<T>, reason: AutocompleteChangeReason) => {
    highlight.reset();
    if (typeof next === "string") {
      if (reason === "createOption") onCommitText?.(next);
      return;
    }
    if (next === null) onChange(null, null);
    else onChange(next.id, next.raw, next);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    highlight.markKeyEvent(event);
    onKeyDown?.(event);
    // A record the caller chose by the keys (its exact code) closes the list, as a choice in it would.
    if (event.key === "Enter" && (event as PickerKeyEvent).defaultMuiPrevented) setOpen(false);
    onEnterRule(event, text, shownLabel);
  };

  return (
    <Autocomplete<PickerOption<T>, false, false, boolean>
      options={merged.options}
      filterOptions={merged.filterOptions}
      value={shown}
      inputValue={text}
      onInputChange={(event, next, reason) => {
        if (reason === "input") highlight.reset();
        onInputChange(event, next, reason);
      }}
      onChange={handleChange}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        highlight.reset();
        setOpen(false);
      }}
      onHighlightChange={highlight.onHighlightChange}
      onKeyDown={handleKeyDown}
      getOptionLabel={(option) => (typeof option === "string" ? option : inputLabel(option))}
      getOptionKey={(option) =>
        typeof option === "string" ? option : getOptionKey ? getOptionKey(option) : option.id
      }
      isOptionEqualToValue={(option, current) =>
        typeof current !== "string" && option.id === current.id && option.kind === current.kind
      }
      renderOption={(props, option) => renderPickerOption(props, option, showSecondary)}
      freeSolo={freeSolo}
      loading={loading}
      loadingText={loadingText}
      noOptionsText={noOptionsText}
      disabled={disabled}
      fullWidth={fullWidth}
      size={size}
      id={id}
      sx={sx}
      slotProps={{
        listbox: { sx: listboxSx },
        popper: { placement: "bottom-start", style: popperStyle(listboxMinWidth) },
      }}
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
            input: {
              ...params.slotProps.input,
              startAdornment: icon ? (
                <>
                  <InputAdornment position="start">{icon}</InputAdornment>
                  {params.slotProps.input.startAdornment}
                </>
              ) : (
                params.slotProps.input.startAdornment
              ),
              endAdornment: endAdornment ? (
                <>
                  {endAdornment}
                  {params.slotProps.input.endAdornment}
                </>
              ) : (
                params.slotProps.input.endAdornment
              ),
            },
            htmlInput: {
              ...params.slotProps.htmlInput,
              inputMode,
              onBlur: (event: FocusEvent<HTMLInputElement>) => {
                params.slotProps.htmlInput.onBlur?.(event);
                onBlur?.(event);
              },
            },
          }}
        />
      )}
    />
  );
}
