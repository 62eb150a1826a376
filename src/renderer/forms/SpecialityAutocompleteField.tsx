/*
 * Draws a text box with suggestions that shows a speciality's name while the form holds its code.
 * The stored code is looked up to get the name on display. A name goes back as a code by two
 * routes: picking or clearing goes through `onChange`, and typing goes through `onInputChange`.
 * Both use the same exact name lookup, so the dictionary's names have to match the option texts.
 */
import Autocomplete from "@mui/material/Autocomplete";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { inputSize, textInputSx } from "./fieldSizing";
import type { CodeNameEntry, SetFieldValue } from "./formFieldTypes";

/** The one autocomplete that shows a speciality's name and stores its code. */
export const MEDICAL_SPECIALITY_FIELD = "order.medicalSpeciality";

export interface SpecialityAutocompleteFieldProps {
  options?: readonly string[];
  label: string;
  name: string;
  required?: boolean;
  freeSolo?: boolean;
  icon?: ReactNode;
  value?: unknown;
  setFieldValue?: SetFieldValue;
  medicalSpecialityDictionary?: readonly CodeNameEntry[];
  error?: string;
  isEditable?: boolean;
  compact?: boolean;
}

export function SpecialityAutocompleteField({
  options = [],
  label,
  name,
  required,
  freeSolo = false,
  icon,
  value,
  setFieldValue,
  medicalSpecialityDictionary = [],
  error,
  isEditable = true,
  compact = false,
}: SpecialityAutocompleteFieldProps) {
  const isSpeciality = name === MEDICAL_SPECIALITY_FIELD;
  // The match is on the full name, case included: if the dictionary has "Pediatría", then
  // "pediatría" or "Pedia" gives undefined. The first entry wins when a name is repeated.
  const codeOf = (text: string) => medicalSpecialityDictionary.find((entry) => entry.name === text)?.code;
  // A code the dictionary does not have gives an empty text here, so the box looks empty though
  // the form still holds the code.
  const shown = isSpeciality
    ? (medicalSpecialityDictionary.find((entry) => entry.code === value)?.name ?? "")
    : value === undefined || value === null
      ? ""
      : String(value);

  // Null is how Autocomplete is told that nothing is chosen; undefined would make it keep a value
  // of its own. The input props from `params` are spread before the icon is added, since they
  // carry the wiring and the buttons Autocomplete needs.
  return (
    <Autocomplete<string, false, false, boolean>
      options={options}
      freeSolo={freeSolo}
      autoSelect
      fullWidth
      disabled={!isEditable}
      size={inputSize(compact)}
      value={shown === "" ? null : shown}
      onChange={(_event, chosen) => {
        if (!isSpeciality || !setFieldValue) return;
        // Clearing the box answers null and stores an empty text. `autoSelect` also leads here,
        // when focus leaves while an option is highlighted.
        setFieldValue(name, chosen ? (codeOf(chosen) ?? "") : "");
      }}
      onInputChange={(_event, typed, reason) => {
        // Autocomplete also reports text it sets itself, for example after a pick; only the reason
        // "input" means the user typed.
        if (!isSpeciality || !setFieldValue || reason !== "input") return;
        // While the typed text names no speciality nothing is stored: the last choice stays.
        const code = codeOf(typed);
        if (code !== undefined) setFieldValue(name, code);
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          name={name}
          required={required}
          error={Boolean(error)}
          helperText={error}
          sx={textInputSx(compact)}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: icon ? (
                <>
                  <InputAdornment position="start">{icon}</InputAdornment>
                  {params.slotProps.input.startAdornment}
                </>
              ) : (
                params.slotProps.input.startAdornment
              ),
            },
          }}
        />
      )}
    />
  );
}
