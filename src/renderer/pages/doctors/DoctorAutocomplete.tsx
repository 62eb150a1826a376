// The doctor picker of every form: found by last name, name or registration; with `selectByExactCode`
// a registration typed and followed by Enter or Tab picks its doctor without opening the list.
import { EntityPicker, type EntityPickerFieldProps } from "../../components/pickers/EntityPicker";
import { findUniqueCodeMatch, pickByCode, withExactCodeKeys } from "../../components/pickers/exactCode";
import { getOptionId } from "../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../components/pickers/useEntitySearch";
import { usePickerText } from "../../components/pickers/usePickerText";
import { doctorCodeOf } from "./doctorCodes";
import type { DoctorEntry } from "./doctorTypes";

export const DOCTORS_NO_OPTIONS_TEXT = "Sin médicos";
export const DOCTORS_LOADING_TEXT = "Cargando médicos…";

export interface DoctorAutocompleteProps extends EntityPickerFieldProps<DoctorEntry> {
  value?: string | null;
  onChange: (id: string | null, entry: DoctorEntry | null) => void;
  /** The shared list (`useDoctor`); absent while it loads. */
  doctors: readonly DoctorEntry[] | null | undefined;
  selectByExactCode?: boolean;
}

function doctorSearchText(entry: DoctorEntry): string {
  return `${doctorCodeOf(entry) ?? ""} ${entry.lastName} ${entry.name}`;
}

function doctorOption(entry: DoctorEntry) {
  return { id: getOptionId(entry), label: entry.doctor, raw: entry };
}

export function DoctorAutocomplete({
  value,
  onChange,
  doctors,
  selectByExactCode = false,
  onKeyDown,
  loading,
  noOptionsText = DOCTORS_NO_OPTIONS_TEXT,
  loadingText = DOCTORS_LOADING_TEXT,
  ...pickerProps
}: DoctorAutocompleteProps) {
  const picker = usePickerText();
  const search = useEntitySearch({
    source: { items: doctors },
    inputValue: picker.filterText,
    onInputValueChange: picker.onHookInput,
    searchText: doctorSearchText,
    toOption: doctorOption,
  });

  const handleKeyDown = withExactCodeKeys(selectByExactCode, onKeyDown, {
    findMatch: (text) => findUniqueCodeMatch(doctors, text, { getCode: doctorCodeOf }),
    onSelect: pickByCode(value, onChange, (entry: DoctorEntry) => picker.setText(entry.doctor)),
  });

  return (
    <EntityPicker<DoctorEntry>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={onChange}
      onKeyDown={handleKeyDown}
      loading={loading ?? !doctors}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
    />
  );
}

// The form grid draws this picker for fields of type "doctorAutoComplete" (registered from `app/`).
declare module "../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    doctorAutoComplete: true;
  }
  interface FormFieldDefinition {
    /** The doctors to choose from; absent while they load. */
    doctorDictionary?: readonly DoctorEntry[];
  }
}
