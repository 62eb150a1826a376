// A calendar-day field of the billing and statistics pages ("Desde", "Hasta"): the browser's own date input, whose value
// is the day as "YYYY-MM-DD".
import TextField from "@mui/material/TextField";

export function DayInput(props: {
  label: string;
  value: string;
  onChange: (day: string) => void;
  disabled?: boolean;
}) {
  return (
    <TextField
      type="date"
      size="small"
      label={props.label}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      disabled={props.disabled}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}
