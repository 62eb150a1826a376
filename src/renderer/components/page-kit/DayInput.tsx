// A calendar-day field of the billing and statistics pages ("Desde", "Hasta"): the day is typed and shown
// as DD/MM/AAAA whatever the computer's language, and its value is the day as "YYYY-MM-DD" ("" for none).
import Box from "@mui/material/Box";
import { isDayText, localDay, startOfLocalDay } from "../../../shared/days";
import { DateField, REPORT_DAY_FORMAT } from "../../forms/DateField";

const EARLIEST_DAY = "1900-01-01";

export function DayInput(props: {
  label: string;
  value: string;
  onChange: (day: string) => void;
  disabled?: boolean;
}) {
  return (
    <Box sx={{ width: 170, flexShrink: 0 }}>
      <DateField
        label={props.label}
        name={props.label}
        value={isDayText(props.value) ? startOfLocalDay(props.value) : ""}
        setFieldValue={(_name, next) => {
          const day = typeof next === "string" && next ? localDay(next) : "";
          // The year is typed a digit at a time ("0002", "0020", "0202"): a range waits for the whole year.
          if (day === "" || day >= EARLIEST_DAY) props.onChange(day);
        }}
        isEditable={!props.disabled}
        compact
        autoDefaultToday={false}
        displayFormat={REPORT_DAY_FORMAT}
      />
    </Box>
  );
}
