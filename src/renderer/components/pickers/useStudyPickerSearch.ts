// The state of an analysis picker: its texts and its search over the catalogue (and the profiles).
import { useMemo } from "react";
import { getOptionId, type PickerOption } from "./pickerTypes";
import { usePickerText } from "./usePickerText";
import {
  type ProfileRecord,
  type StudyRecord,
  type StudySearch,
  type StudySearchTools,
  useStudySearch,
} from "./useStudySearch";

export interface StudyPickerSearchParams<S extends StudyRecord, P extends ProfileRecord> {
  /** The catalogue (the `Study` list of `useStudies`); absent while it loads. */
  studies: readonly S[] | null | undefined;
  loading?: boolean;
  includeSubItems?: boolean;
  profiles?: readonly P[] | null;
  excludeIds?: readonly string[];
  filter?: (study: S) => boolean;
  /** The label of an analysis's option (shown and searched). */
  getLabel?: (study: S) => string;
  /** Values `getLabel` depends on besides the analysis. */
  labelDeps?: readonly unknown[];
}

export function useStudyPickerSearch<S extends StudyRecord, P extends ProfileRecord = ProfileRecord>({
  studies,
  loading,
  includeSubItems,
  profiles,
  excludeIds,
  filter,
  getLabel,
  labelDeps = [],
}: StudyPickerSearchParams<S, P>) {
  const { text, filterText, onInputChange, onHookInput } = usePickerText();
  // Read when the catalogue or `labelDeps` change, like every option builder of the searches.
  const toOption = getLabel
    ? (study: S): PickerOption<S> => ({
        id: getOptionId(study),
        label: getLabel(study),
        raw: study,
        kind: "study",
      })
    : undefined;
  const search: StudySearch<S, P> = useStudySearch<S, P>({
    source: { items: studies },
    includeSubItems,
    profiles,
    excludeIds,
    filter,
    inputValue: filterText,
    onInputValueChange: onHookInput,
    toOption,
    deps: labelDeps,
  });
  const { findByExactCode, resolveExact, reset } = search;
  const tools: StudySearchTools<S, P> = useMemo(
    () => ({ findByExactCode, resolveExact, reset }),
    [findByExactCode, resolveExact, reset],
  );
  return {
    search,
    text,
    onInputChange,
    tools,
    loading: loading ?? !studies,
    items: studies,
  };
}
