// One analysis (or profile) from the catalogue. The order form's studies field clears it after every
// choice and adds one analysis after another, by list or by typed code.
import type { ReactNode } from "react";
import { EntityPicker, type EntityPickerProps } from "./EntityPicker";
import type { PickerOption } from "./pickerTypes";
import { type StudyPickerEnter, studyPickerEnterHandler } from "./studyPickerEnterHandler";
import { type StudyPickerSearchParams, useStudyPickerSearch } from "./useStudyPickerSearch";
import type { ProfileRecord, StudyRecord } from "./useStudySearch";

export const STUDIES_LOADING_TEXT = "Cargando estudios…";

type InputProps = Omit<
  EntityPickerProps<unknown>,
  | "search"
  | "text"
  | "onInputChange"
  | "value"
  | "onChange"
  | "freeSolo"
  | "showUnknownValue"
  | "onCommitText"
  | "noOptionsText"
  | "loading"
  | "getOptionKey"
  | "getInputLabel"
  | "hideValue"
  | "onEnterRule"
>;

export interface StudyPickerProps<S extends StudyRecord, P extends ProfileRecord>
  extends StudyPickerSearchParams<S, P>,
    InputProps {
  /** The chosen analysis's id. */
  value?: string | null;
  onChange: (id: string | null, study: S | null) => void;
  /** Enter with no highlighted option, with the typed text and the search's tools. */
  onEnter?: StudyPickerEnter<S, P>;
  onProfileSelect?: (profile: P) => void;
  /** Empties the input after every choice and shows no chosen value. */
  clearOnSelect?: boolean;
  freeSolo?: boolean;
  noOptionsText?: ReactNode;
  /** What the input shows for the chosen analysis; the option's label by default. */
  selectedLabel?: (study: S) => string;
}

export function StudyPicker<S extends StudyRecord, P extends ProfileRecord = ProfileRecord>({
  studies,
  loading,
  includeSubItems,
  profiles,
  excludeIds,
  filter,
  getLabel,
  labelDeps,
  value,
  onChange,
  onEnter,
  onProfileSelect,
  clearOnSelect = false,
  freeSolo = false,
  selectedLabel,
  showSecondary = true,
  loadingText = STUDIES_LOADING_TEXT,
  ...inputProps
}: StudyPickerProps<S, P>) {
  const picker = useStudyPickerSearch<S, P>({
    studies,
    loading,
    includeSubItems,
    profiles,
    excludeIds,
    filter,
    getLabel,
    labelDeps,
  });
  const { tools } = picker;

  const handleChange = (id: string | null, record: S | P | null, option?: PickerOption<S | P>) => {
    if (option?.kind === "profile") {
      onProfileSelect?.(record as P);
      tools.reset();
      return;
    }
    onChange(id, record as S | null);
    if (clearOnSelect) tools.reset();
  };

  return (
    <EntityPicker<S | P>
      {...inputProps}
      search={picker.search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      hideValue={clearOnSelect}
      onChange={handleChange}
      freeSolo={freeSolo}
      showSecondary={showSecondary}
      loading={picker.loading}
      loadingText={loadingText}
      getOptionKey={(option) => `${option.kind}-${option.id}`}
      getInputLabel={(option) =>
        option.kind === "study" && selectedLabel ? selectedLabel(option.raw as S) : option.label
      }
      onEnterRule={(event, text, shownLabel) =>
        studyPickerEnterHandler(event, onEnter, text, tools, shownLabel)
      }
    />
  );
}
