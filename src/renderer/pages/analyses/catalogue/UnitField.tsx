// "Unidades": any text, with the catalogue's unit texts offered as the user types (case and accents aside).
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import { analysisUnitTexts } from "../../../../shared/analyses";
import { foldForSearch } from "../../../../shared/textMatching";

/** The unit texts that contain the typed text, in their own order. */
export function unitSuggestions(typed: string): string[] {
  const needle = foldForSearch(typed.trim());
  return needle
    ? analysisUnitTexts.filter((unit) => foldForSearch(unit).includes(needle))
    : [...analysisUnitTexts];
}

export interface UnitFieldProps {
  value: string;
  onChange: (unit: string) => void;
  label?: string;
  helperText?: string;
  error?: boolean;
  name?: string;
  onBlur?: () => void;
}

export function UnitField({
  value,
  onChange,
  label = "Unidades",
  helperText,
  error,
  name,
  onBlur,
}: UnitFieldProps) {
  return (
    <Autocomplete
      freeSolo
      options={analysisUnitTexts as string[]}
      filterOptions={(_options, state) => unitSuggestions(state.inputValue)}
      inputValue={value}
      onInputChange={(_event, text) => onChange(text)}
      onChange={(_event, chosen) => onChange(typeof chosen === "string" ? chosen : "")}
      renderInput={(params) => (
        <TextField
          {...params}
          name={name}
          label={label}
          helperText={helperText}
          error={error}
          onBlur={onBlur}
          fullWidth
        />
      )}
    />
  );
}
