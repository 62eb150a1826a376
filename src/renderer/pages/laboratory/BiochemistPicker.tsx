// One biochemist of the laboratory (the authorising biochemist, a manual authorization's biochemist).

import type { Biochemist } from "../../../shared/records";
import { EntityPicker, type EntityPickerFieldProps } from "../../components/pickers/EntityPicker";
import { getOptionId } from "../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../components/pickers/useEntitySearch";
import { usePickerText } from "../../components/pickers/usePickerText";

export const BIOCHEMISTS_NO_OPTIONS_TEXT = "Sin bioquímicos";
export const BIOCHEMISTS_LOADING_TEXT = "Cargando bioquímicos…";

export interface BiochemistPickerProps extends EntityPickerFieldProps<Biochemist> {
  value?: string | null;
  onChange: (id: string | null, record: Biochemist | null) => void;
  /** Absent while loading. */
  biochemists: readonly Biochemist[] | null | undefined;
}

function biochemistOption(biochemist: Biochemist) {
  return {
    id: getOptionId(biochemist),
    label: `${biochemist.name} ${biochemist.lastName}`.trim(),
    raw: biochemist,
  };
}

export function BiochemistPicker({
  value,
  onChange,
  biochemists,
  loading,
  noOptionsText = BIOCHEMISTS_NO_OPTIONS_TEXT,
  loadingText = BIOCHEMISTS_LOADING_TEXT,
  ...pickerProps
}: BiochemistPickerProps) {
  const picker = usePickerText();
  const search = useEntitySearch({
    source: { items: biochemists },
    inputValue: picker.filterText,
    onInputValueChange: picker.onHookInput,
    // Found by last name, name, registration or DNI; the last name leads, as it is how staff say them.
    searchText: (biochemist: Biochemist) =>
      `${biochemist.lastName} ${biochemist.name} ${biochemist.professionalRegistration ?? ""} ${biochemist.DNI ?? ""}`,
    toOption: biochemistOption,
  });
  return (
    <EntityPicker<Biochemist>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={onChange}
      loading={loading ?? !biochemists}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
    />
  );
}

// The form grid draws this picker for fields of type "biochemistAutoComplete" (registered from `app/`).
declare module "../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    biochemistAutoComplete: true;
  }
  interface FormFieldDefinition {
    /** The biochemists to choose from; absent while they load. */
    biochemistDictionary?: readonly Biochemist[];
  }
}
