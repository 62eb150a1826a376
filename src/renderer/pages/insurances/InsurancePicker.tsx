// The insurer pickers: one insurer (the order form's "Obra Social", the inpatient filters, the ward
// census) or several (filters, budgets, statistics). Typing an insurer's code and pressing Enter or Tab
// picks it without opening the list, which is how reception enters it.
import { EntityMultiPicker, type EntityMultiPickerProps } from "../../components/pickers/EntityMultiPicker";
import { EntityPicker, type EntityPickerFieldProps } from "../../components/pickers/EntityPicker";
import { findUniqueCodeMatch, pickByCode, withExactCodeKeys } from "../../components/pickers/exactCode";
import { getOptionId, type PickerOption } from "../../components/pickers/pickerTypes";
import { useEntitySearch } from "../../components/pickers/useEntitySearch";
import { usePickerText } from "../../components/pickers/usePickerText";
import type { InsuranceEntry } from "./insuranceTypes";

export const INSURERS_NO_OPTIONS_TEXT = "Sin obras sociales";
export const INSURERS_LOADING_TEXT = "Cargando obras sociales…";

/** Any insurer record the pickers are given: an `InsuranceEntry`, an `Insurance`, a budget's option. */
export interface InsurerRecord {
  id?: string;
  _id?: string;
  code?: number | string | null;
  /** The label "<code> - <abbreviation>" of an `InsuranceEntry`. */
  insurance?: string;
  abbreviation?: string;
  name?: string;
}

const LABEL_CODE = /^\s*(\d+)/;

/** The record's `code`; else the digits that open its `insurance` label ("24 - OSDE" gives 24). */
export function insurerPickerCode(record: InsurerRecord): number | string | undefined {
  if (record.code !== undefined && record.code !== null && record.code !== "") return record.code;
  const digits = LABEL_CODE.exec(record.insurance ?? "")?.[1];
  return digits === undefined ? undefined : Number(digits);
}

function insurerLabel(record: InsurerRecord): string {
  if (record.insurance) return record.insurance;
  const code = insurerPickerCode(record);
  const abbreviation = record.abbreviation || record.name || "";
  return code === undefined ? abbreviation : `${code} - ${abbreviation}`;
}

export interface InsurerSearchParams<R extends InsurerRecord> {
  source: { items: readonly R[] | null | undefined };
  suspendedCodes?: readonly number[];
  inputValue: string;
  onInputValueChange?: (value: string) => void;
  /** Builds the options instead of the search's own labels. */
  toOption?: (record: R) => PickerOption<R>;
}

/** Insurers by code, abbreviation or name; a suspended insurer says so beside its name. */
export function useInsurerSearch<R extends InsurerRecord>({
  source,
  suspendedCodes,
  inputValue,
  onInputValueChange,
  toOption,
}: InsurerSearchParams<R>) {
  const suspended = new Set(suspendedCodes ?? []);
  return useEntitySearch<R>({
    source,
    inputValue,
    onInputValueChange,
    searchText: (record) =>
      `${insurerPickerCode(record) ?? ""} ${record.abbreviation ?? record.insurance ?? ""} ${record.name ?? ""}`,
    toOption:
      toOption ??
      ((record) => {
        const code = Number(insurerPickerCode(record));
        const name = record.name ?? "";
        return {
          id: getOptionId(record),
          label: insurerLabel(record),
          raw: record,
          secondary: suspended.has(code) ? `${name} (suspendida)`.trim() : name || undefined,
        };
      }),
    deps: [(suspendedCodes ?? []).join(","), Boolean(toOption)],
  });
}

interface InsurancePickerSearchProps<R extends InsurerRecord> {
  /** Absent while loading. */
  insurances: readonly R[] | null | undefined;
  suspendedCodes?: readonly number[];
  /** The label of each insurer instead of the search's own. */
  getLabel?: (record: R) => string;
  loading?: boolean;
}

/** The text state and search that both insurer pickers share. */
export function useInsurancePickerSearch<R extends InsurerRecord>({
  insurances,
  suspendedCodes,
  getLabel,
  loading,
}: InsurancePickerSearchProps<R>) {
  const picker = usePickerText();
  const search = useInsurerSearch<R>({
    source: { items: insurances },
    suspendedCodes,
    inputValue: picker.filterText,
    onInputValueChange: picker.onHookInput,
    toOption: getLabel
      ? (record) => ({ id: getOptionId(record), label: getLabel(record), raw: record })
      : undefined,
  });
  return { picker, search, loading: loading ?? !insurances };
}

export interface InsurancePickerProps<R extends InsurerRecord>
  extends InsurancePickerSearchProps<R>,
    Omit<EntityPickerFieldProps<R>, "onKeyDown" | "loading"> {
  value?: string | null;
  onChange: (id: string | null, record: R | null) => void;
  selectByExactCode?: boolean;
}

export function InsurancePicker<R extends InsurerRecord>({
  value,
  onChange,
  insurances,
  suspendedCodes,
  getLabel,
  loading,
  selectByExactCode = false,
  noOptionsText = INSURERS_NO_OPTIONS_TEXT,
  loadingText = INSURERS_LOADING_TEXT,
  ...pickerProps
}: InsurancePickerProps<R>) {
  const {
    picker,
    search,
    loading: isLoading,
  } = useInsurancePickerSearch({
    insurances,
    suspendedCodes,
    getLabel,
    loading,
  });
  const handleKeyDown = withExactCodeKeys(selectByExactCode, undefined, {
    findMatch: (text) => findUniqueCodeMatch(insurances, text, { getCode: insurerPickerCode }),
    onSelect: pickByCode(value, onChange, (_record: R, id) =>
      picker.setText(search.getOptionById(id)?.label ?? picker.text),
    ),
  });
  return (
    <EntityPicker<R>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={onChange}
      onKeyDown={handleKeyDown}
      showSecondary
      loading={isLoading}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
    />
  );
}

export interface InsuranceMultiPickerProps<R extends InsurerRecord>
  extends InsurancePickerSearchProps<R>,
    Omit<
      EntityMultiPickerProps<R>,
      "search" | "text" | "onInputChange" | "value" | "onChange" | "loading" | "getOptionKey" | "onEnterRule"
    > {
  value: readonly string[];
  onChange: (ids: string[], records: R[]) => void;
}

export function InsuranceMultiPicker<R extends InsurerRecord>({
  value,
  onChange,
  insurances,
  suspendedCodes,
  getLabel,
  loading,
  noOptionsText = INSURERS_NO_OPTIONS_TEXT,
  loadingText = INSURERS_LOADING_TEXT,
  ...pickerProps
}: InsuranceMultiPickerProps<R>) {
  const {
    picker,
    search,
    loading: isLoading,
  } = useInsurancePickerSearch({
    insurances,
    suspendedCodes,
    getLabel,
    loading,
  });
  return (
    <EntityMultiPicker<R>
      {...pickerProps}
      search={search}
      text={picker.text}
      onInputChange={picker.onInputChange}
      value={value}
      onChange={onChange}
      showSecondary
      loading={isLoading}
      noOptionsText={noOptionsText}
      loadingText={loadingText}
    />
  );
}

// The form grid draws this picker for fields of type "insuranceAutoComplete" (registered from `app/`).
declare module "../../forms/formFieldTypes" {
  interface DomainFieldTypes {
    insuranceAutoComplete: true;
  }
  interface FormFieldDefinition {
    /** The insurers to choose from; absent while they load. */
    insuranceDictionary?: readonly InsuranceEntry[];
    suspendedInsuranceCodes?: readonly number[];
  }
}
