// The search behind the diagnosis picker: by code (with or without the point) or by words of the
// description; a code typed exactly comes first.

import { diagnosisCodeKey } from "../../../shared/diagnoses";
import { getOptionId, type PickerOption } from "../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../components/pickers/useEntitySearch";
import type { DiagnosisEntry } from "./diagnosisTypes";

export interface DiagnosisSearchParams {
  source: { items: readonly DiagnosisEntry[] | null | undefined };
  inputValue: string;
  onInputValueChange?: (value: string) => void;
}

function diagnosisSearchText(entry: DiagnosisEntry): string {
  return `${diagnosisCodeKey(entry.code)} ${entry.code} ${entry.name}`;
}

export function diagnosisOption(entry: DiagnosisEntry): PickerOption<DiagnosisEntry> {
  return { id: getOptionId(entry), label: `${entry.code} - ${entry.name}`, raw: entry };
}

export function useDiagnosisSearch({ source, inputValue, onInputValueChange }: DiagnosisSearchParams) {
  return useEntitySearch({
    source,
    inputValue,
    onInputValueChange,
    searchText: diagnosisSearchText,
    toOption: diagnosisOption,
  });
}
