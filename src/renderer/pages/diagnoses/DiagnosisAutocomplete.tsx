// The diagnosis picker: found by CIE-10 code or description; with `selectByExactCode` a code typed and
// followed by Enter or Tab picks its diagnosis. With `freeSolo` it also keeps a free text (the MisRx
// import and the patients' stays write what the prescription said until a diagnosis is chosen).

import { diagnosisCodeKey } from "../../../shared/diagnoses";
import { EntityPicker, type EntityPickerFieldProps } from "../../components/pickers/EntityPicker";
import { findUniqueCodeMatch, pickByCode, withExactCodeKeys } from "../../components/pickers/exactCode";
import { getOptionId } from "../../components/pickers/pickerTypes";
import { usePickerText } from "../../components/pickers/usePickerText";
import type { DiagnosisEntry } from "./diagnosisTypes";
import { diagnosisOption, useDiagnosisSearch } from "./useDiagnosisSearch";

export const DIAGNOSES_NO_OPTIONS_TEXT = "Sin diagnósticos";
export const DIAGNOSES_LOADING_TEXT = "Cargando diagnósticos…";

export interface DiagnosisAutocompleteProps extends EntityPickerFieldProps<DiagnosisEntry> {
  value?: string | null;
  onChange: (id: string | null, entry: DiagnosisEntry | null) => void;
  /** The shared list (`useDiagnoses`); absent while it loads. */
  diagnoses: readonly DiagnosisEntry[] | null | undefined;
  /** With `freeSolo`: the caller's text, shown while the value is not a known diagnosis. */
  freeText?: string;
  onFreeTextChange?: (text: string) => void;
  selectByExactCode?: boolean;
}

export function DiagnosisAutocomplete({
  value,
  onChange,
  diagnoses,
  freeSolo = false,
  freeText,
  onFreeTextChange,
  selectByExactCode = false,
  onKeyDown,
  loading,
  noOptionsText = DIAGNOSES_NO_OPTIONS_TEXT,
  loadingText = DIAGNOSES_LOADING_TEXT,
  ...pickerProps
}: DiagnosisAutocompleteProps) {
  const known = Boolean(value) && Boolean(diagnoses?.some((entry) => getOptionId(entry) === value));
  const picker = usePickerText(
    freeSolo ? { freeText: known ? undefined : freeText, onFreeTextChange } : undefined,
  );
  const search = useDiagnosisSearch({
    source: { items: diagnoses },
    inputValue: picker.filterText,
    onInputValueChange: picker.onHookInput,
  });

  const handleKeyDown = withExactCodeKeys(selectByExactCode, onKeyDown, {
    findMatch: (text) =>
      findUniqueCodeMatch(diagnoses, text, { getCode: (entry) => entry.code, normalize: diagnosisCodeKey }),
    onSelect: pickByCode(value, onChange, (entry: DiagnosisEntry) =>
      picker.setText(diagnosisOption(entry).label),
    ),
  });

  return (
    <EntityPicker<DiagnosisEntry>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={onChange}
      freeSolo={freeSolo}
      onKeyDown={handleKeyDown}
      loading={loading ?? !diagnoses}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
    />
  );
}

// The form grid draws this picker for fields of type "diagnosisAutoComplete" (registered from `app/`).
declare module "../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    diagnosisAutoComplete: true;
  }
  interface FormFieldDefinition {
    /** The diagnoses to choose from (spelled so by every caller); absent while they load. */
    diganosesDictionary?: readonly DiagnosisEntry[];
  }
}
