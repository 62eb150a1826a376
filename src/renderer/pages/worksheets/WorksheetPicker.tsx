// The worksheet pickers: one worksheet, or several, out of a loaded list of templates, found by code or name.
// A typed code and Enter (with no option highlighted) is the caller's to resolve, through `findByCode`.
import type { KeyboardEvent, ReactNode } from "react";
import type { WorksheetSummary } from "../../../shared/worksheets";
import { EntityMultiPicker } from "../../components/pickers/EntityMultiPicker";
import { EntityPicker, type EntityPickerFieldProps } from "../../components/pickers/EntityPicker";
import {
  blockEnterWhileTyping,
  isComposing,
  isOptionHighlighted,
  type PickerKeyEvent,
} from "../../components/pickers/pickerKeys";
import type { PickerSearch } from "../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../components/pickers/useEntitySearch";
import { type PickerText, usePickerText } from "../../components/pickers/usePickerText";

export const WORKSHEETS_NO_OPTIONS_TEXT = "Sin planillas";
export const WORKSHEETS_LOADING_TEXT = "Cargando planillas…";

/**
 * `skin` holds the typed text and its handlers, `search` the options and the lookup by code; the
 * pickers pass both to the shared components.
 */
export interface WorksheetSearch {
  skin: PickerText;
  search: PickerSearch<WorksheetSummary> & {
    /** The worksheet with that code (typed as text or read as a number), or nothing. */
    findByCode: (code: string | number) => WorksheetSummary | undefined;
  };
}

/**
 * Code 12 named "Hematología" is labelled "12 - Hematología". `raw` keeps the whole summary, which
 * `findByCode` reads when there is no list.
 */
function worksheetOption(worksheet: WorksheetSummary) {
  return { id: worksheet.id, label: `${worksheet.code} - ${worksheet.name}`, raw: worksheet };
}

/**
 * Ties the two shared hooks together: the filter text from usePickerText drives useEntitySearch,
 * and the input changes that hook reports go back through `onHookInput`.
 */
export function useWorksheetSearch(
  worksheets: readonly WorksheetSummary[] | null | undefined,
): WorksheetSearch {
  const skin = usePickerText();
  const search = useEntitySearch({
    source: { items: worksheets },
    inputValue: skin.filterText,
    onInputValueChange: skin.onHookInput,
    // Unlike the label, this has no dash between code and name.
    searchText: (worksheet: WorksheetSummary) => `${worksheet.code} ${worksheet.name}`,
    toOption: worksheetOption,
  });
  // The whole code has to match after trimming: " 12 " finds code 12, while "1" and "012" do not.
  // Both sides are compared as text, so a number works as well as a string.
  const findByCode = (code: string | number) => {
    const wanted = String(code).trim();
    if (wanted === "") return undefined;
    // The full list is preferred because the options may be narrowed by the typed text. They stand
    // in only while the list is null or undefined; an empty list is searched as it is and finds
    // nothing.
    const list = worksheets ?? search.options.map((option) => option.raw);
    return list.find((worksheet) => String(worksheet.code) === wanted);
  };
  return { skin, search: { ...search, findByCode } };
}

/**
 * Handed to `onEnter` with the text. The picker does not empty itself after that call, so the
 * caller decides when to use `reset`.
 */
export interface WorksheetEnterTools {
  findByCode: (code: string | number) => WorksheetSummary | undefined;
  /** Empties the typed text. */
  reset: () => void;
}

/**
 * The pickers declare these three themselves, the two texts with defaults, so the inherited
 * versions are left out.
 */
type FieldProps = Omit<
  EntityPickerFieldProps<WorksheetSummary>,
  "loadingText" | "noOptionsText" | "onKeyDown"
>;

export interface WorksheetPickerProps extends FieldProps {
  /** Absent while loading. */
  worksheets: readonly WorksheetSummary[] | null | undefined;
  value?: string | null;
  onChange: (id: string | null, worksheet: WorksheetSummary | null) => void;
  /** Shows no chosen value and empties itself after every choice, to add worksheets one after another. */
  clearOnSelect?: boolean;
  /** Enter with no highlighted option. */
  onEnter?: (text: string, tools: WorksheetEnterTools) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  noOptionsText?: ReactNode;
  loadingText?: ReactNode;
}

/**
 * Without an explicit `loading`, the picker counts as loading for as long as `worksheets` is
 * absent; a given `loading={false}` wins over that. The remaining field props go to EntityPicker
 * untouched.
 */
export function WorksheetPicker({
  worksheets,
  value,
  onChange,
  clearOnSelect = false,
  onEnter,
  onKeyDown,
  loading,
  noOptionsText = WORKSHEETS_NO_OPTIONS_TEXT,
  loadingText = WORKSHEETS_LOADING_TEXT,
  ...fieldProps
}: WorksheetPickerProps) {
  const { skin, search } = useWorksheetSearch(worksheets);
  const reset = () => skin.setText("");
  // The caller is told first, then the text is emptied. Clearing the choice passes a null
  // worksheet and leaves the text alone.
  const handleChange = (id: string | null, worksheet: WorksheetSummary | null) => {
    onChange(id, worksheet);
    if (clearOnSelect && worksheet) reset();
  };
  return (
    <EntityPicker<WorksheetSummary>
      {...fieldProps}
      search={search}
      text={skin.text}
      onInputChange={skin.onInputChange}
      value={clearOnSelect ? null : value}
      hideValue={clearOnSelect}
      onChange={handleChange}
      onKeyDown={onKeyDown}
      loading={loading ?? !worksheets}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
      onEnterRule={(event, text, selectedLabel) => {
        if (event.key !== "Enter") return;
        // With no `onEnter`, the key is left to the rule shared by the pickers.
        if (!onEnter) {
          blockEnterWhileTyping(event, text, selectedLabel);
          return;
        }
        // Comes before the early return below, so Enter does not submit a surrounding form even
        // while composing or picking an option.
        event.preventDefault();
        // During composition Enter confirms the characters being written, and on a highlighted
        // option it belongs to the Autocomplete, which makes the choice.
        if (isComposing(event) || isOptionHighlighted(event)) return;
        // MUI's Autocomplete skips its own handling of the key when this flag is set, so the
        // caller alone acts on the text.
        (event as PickerKeyEvent).defaultMuiPrevented = true;
        onEnter(text, { findByCode: search.findByCode, reset });
      }}
    />
  );
}

/**
 * `value` and `onChange` are left out of the inherited props because here they work on arrays.
 */
export interface WorksheetMultiPickerProps
  extends Omit<FieldProps, "value" | "onChange" | "showUnknownValue" | "freeSolo" | "onCommitText"> {
  worksheets: readonly WorksheetSummary[] | null | undefined;
  value: readonly string[];
  onChange: (ids: string[], worksheets: WorksheetSummary[]) => void;
  noOptionsText?: ReactNode;
  loadingText?: ReactNode;
}

/**
 * Uses the same search and loading rule as the single picker, but has no `onEnter`, so a typed
 * code is not handed to the caller.
 */
export function WorksheetMultiPicker({
  worksheets,
  value,
  onChange,
  loading,
  noOptionsText = WORKSHEETS_NO_OPTIONS_TEXT,
  loadingText = WORKSHEETS_LOADING_TEXT,
  label,
  placeholder,
  disabled,
  id,
  inputRef,
  error,
  helperText,
  autoFocus,
  sx,
}: WorksheetMultiPickerProps) {
  const { skin, search } = useWorksheetSearch(worksheets);
  return (
    <EntityMultiPicker<WorksheetSummary>
      search={search}
      text={skin.text}
      onInputChange={skin.onInputChange}
      value={value}
      onChange={onChange}
      loading={loading ?? !worksheets}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
      label={label}
      placeholder={placeholder}
      disabled={disabled}
      id={id}
      inputRef={inputRef}
      error={error}
      helperText={helperText}
      autoFocus={autoFocus}
      sx={sx}
    />
  );
}
