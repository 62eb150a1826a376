/*
 * Draws a drop-down whose entries come from `options` and whose state lives entirely in the form.
 * On the way in, the stored value is turned into the value of one entry; on the way out, the
 * chosen entry is turned back into what the form stores. The service type field translates through
 * `serviceTypeDictionary` in both directions, while other fields translate only through the values
 * given to their entries.
 */
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { ReactNode } from "react";
import { inputSize, textInputSx } from "./fieldSizing";
import type { CodeNameEntry, SetFieldValue } from "./formFieldTypes";

/** The one select that shows a service type's name and stores its code; it stays usable when read-only. */
export const SERVICE_TYPE_FIELD = "order.serviceType";

export interface SelectFieldProps {
  label: string;
  /**
   * Entry texts, shown in upper case; they also serve as React keys, so each text must appear
   * once.
   */
  options?: readonly string[];
  serviceTypeDictionary?: readonly CodeNameEntry[];
  optionsDictionary?: Readonly<Record<string, string>>;
  icon?: ReactNode;
  name: string;
  required?: boolean;
  value?: unknown;
  error?: string;
  isEditable?: boolean;
  compact?: boolean;
  setFieldValue?: SetFieldValue;
}

export function SelectField({
  label,
  options = [],
  serviceTypeDictionary = [],
  optionsDictionary = {},
  icon,
  name,
  required,
  value,
  error,
  isEditable = true,
  compact = false,
  setFieldValue,
}: SelectFieldProps) {
  const isServiceType = name === SERVICE_TYPE_FIELD;
  // For ordinary fields the dictionary maps text to stored value: with options A and B and the
  // dictionary {A: "1"}, the entries carry "1" and "B". The service type keeps its name as the
  // entry value because `handleChange` looks the code up by that name.
  const entries = options.map((text) => ({
    text,
    value: isServiceType ? text : (optionsDictionary[text] ?? text),
  }));

  // `String` lets a stored number 3 match an entry whose value is "3"; choosing an entry then
  // stores text, not a number.
  const shown = isServiceType
    ? (serviceTypeDictionary.find((entry) => entry.code === value)?.name ?? "")
    : value === undefined || value === null
      ? ""
      : String(value);
  // A stored value that no entry offers is kept in the form but not shown: the select can only show
  // one of its entries.
  const selected = entries.some((entry) => entry.value === shown) ? shown : "";

  const handleChange = (chosen: string) => {
    if (!setFieldValue) return;
    if (isServiceType) {
      // The search compares whole names, case included, and a name without an entry stores an
      // empty text.
      setFieldValue(name, serviceTypeDictionary.find((entry) => entry.name === chosen)?.code ?? "");
    } else {
      setFieldValue(name, chosen);
    }
  };

  return (
    <TextField
      select
      fullWidth
      label={label}
      name={name}
      required={required}
      value={selected}
      onChange={(event) => handleChange(event.target.value)}
      error={Boolean(error)}
      helperText={error}
      disabled={!isEditable && !isServiceType}
      size={inputSize(compact)}
      sx={textInputSx(compact)}
      slotProps={{
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {},
      }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry.text} value={entry.value}>
          {entry.text.toUpperCase()}
        </MenuItem>
      ))}
    </TextField>
  );
}
