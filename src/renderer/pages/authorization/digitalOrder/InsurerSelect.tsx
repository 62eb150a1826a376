// The insurer choice of the wizard: every insurer by its label and name. Choosing one asks the clerk to
// confirm it again.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";

export function insurerOptionLabel(entry: InsuranceEntry): string {
  return entry.name ? `${entry.insurance} — ${entry.name}` : entry.insurance;
}

export function InsurerSelect(props: {
  label: string;
  insurers: readonly InsuranceEntry[];
  value: string | null;
  onChange: (id: string | null) => void;
  helperText?: string;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value ?? ""}
      onChange={(event) => props.onChange(event.target.value || null)}
      helperText={props.helperText}
    >
      {props.insurers.map((entry) => (
        <MenuItem key={entry.id} value={entry.id}>
          {insurerOptionLabel(entry)}
        </MenuItem>
      ))}
    </TextField>
  );
}
