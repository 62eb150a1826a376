// Several analyses from the catalogue, as chips.
import type { ReactNode } from "react";
import { EntityMultiPicker, type EntityMultiPickerProps } from "./EntityMultiPicker";
import { STUDIES_LOADING_TEXT } from "./StudyPicker";
import { type StudyPickerEnter, studyPickerEnterHandler } from "./studyPickerEnterHandler";
import { type StudyPickerSearchParams, useStudyPickerSearch } from "./useStudyPickerSearch";
import type { ProfileRecord, StudyRecord } from "./useStudySearch";

/**
 * Leaves out the properties this component wires itself, so a caller cannot set them through
 * inputProps.
 */
type InputProps = Omit<
  EntityMultiPickerProps<unknown>,
  "search" | "text" | "onInputChange" | "value" | "onChange" | "loading" | "getOptionKey" | "onEnterRule"
>;

/**
 * Dropping profiles from the search parameters is what the cast of the chosen records to S[] rests
 * on: with no profiles handed to the search, the records are analyses.
 */
export interface StudyMultiPickerProps<S extends StudyRecord>
  extends Omit<StudyPickerSearchParams<S, ProfileRecord>, "profiles">,
    InputProps {
  value: readonly string[];
  onChange: (ids: string[], studies: S[]) => void;
  onEnter?: StudyPickerEnter<S, ProfileRecord>;
  noOptionsText?: ReactNode;
}

export function StudyMultiPicker<S extends StudyRecord>({
  studies,
  loading,
  includeSubItems,
  excludeIds,
  filter,
  getLabel,
  labelDeps,
  value,
  onChange,
  onEnter,
  loadingText = STUDIES_LOADING_TEXT,
  ...inputProps
}: StudyMultiPickerProps<S>) {
  const picker = useStudyPickerSearch<S, ProfileRecord>({
    studies,
    loading,
    includeSubItems,
    excludeIds,
    filter,
    getLabel,
    labelDeps,
  });
  // inputProps is spread first so that the wiring after it wins. The Enter rule gets undefined
  // where the single picker passes the chosen label, because several chips have no one label to
  // compare the typed text with.
  return (
    <EntityMultiPicker<S | ProfileRecord>
      {...inputProps}
      search={picker.search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={(ids, records) => onChange(ids, records as S[])}
      loading={picker.loading}
      loadingText={loadingText}
      onEnterRule={(event, text) => studyPickerEnterHandler(event, onEnter, text, picker.tools, undefined)}
    />
  );
}
