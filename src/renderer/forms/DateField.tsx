import "dayjs/locale/es";
import InputAdornment from "@mui/material/InputAdornment";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DatePicker } from "@mui/x-date-pickers/DatePicker";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { esES } from "@mui/x-date-pickers/locales";
import type { DateValidationError, FieldSelectedSections } from "@mui/x-date-pickers/models";
import dayjs, { type Dayjs } from "dayjs";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { calendarDayOf, defaultDay, pickerToday, startOfLocalDayIso } from "../lib/days";
import { inputSize, textInputSx } from "./fieldSizing";
import type { SetFieldValue } from "./formFieldTypes";

export const DATE_DISPLAY_FORMAT = "DD-MM-YYYY";

export const DATE_ISSUE_MESSAGES = {
  invalid: "Fecha incompleta o inválida. Usá el formato DD-MM-AAAA.",
  past: "La fecha no puede ser anterior a hoy.",
  future: "La fecha no puede ser posterior a hoy.",
} as const;

const SPANISH_PICKER_TEXTS = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** The way the reports and lists write a day, where a form's "DD-MM-AAAA" would read oddly. */
export const REPORT_DAY_FORMAT = "DD/MM/YYYY";

const FIELD_LOCALE_TEXT = {
  fieldDayPlaceholder: () => "DD",
  fieldMonthPlaceholder: () => "MM",
  fieldYearPlaceholder: () => "AAAA",
};

export interface DateFieldProps {
  label: string;
  icon?: ReactNode;
  /** The stored day, an ISO text; "" when none. */
  value?: unknown;
  setFieldValue?: SetFieldValue;
  name: string;
  error?: string;
  isEditable?: boolean;
  disableFuture?: boolean;
  disablePast?: boolean;
  delayTime?: number;
  compact?: boolean;
  autoDefaultToday?: boolean;
  /** How the day is shown and typed; `DATE_DISPLAY_FORMAT` when not given. */
  displayFormat?: typeof DATE_DISPLAY_FORMAT | typeof REPORT_DAY_FORMAT;
}

function issueOf(validationError: DateValidationError | null): string | null {
  if (validationError === null) return null;
  if (validationError === "disablePast") return DATE_ISSUE_MESSAGES.past;
  if (validationError === "disableFuture") return DATE_ISSUE_MESSAGES.future;
  return DATE_ISSUE_MESSAGES.invalid;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * A day typed as DD-MM-YYYY or chosen in the calendar. A complete valid day stores the start of that
 * local day; clearing stores ""; a day still being typed, or one the field refuses, stores nothing, so
 * the previous value stays, and the field says why once the clerk leaves it.
 */
export function DateField({
  label,
  icon,
  value,
  setFieldValue,
  name,
  error,
  isEditable = true,
  disableFuture = false,
  disablePast = false,
  delayTime,
  compact = false,
  autoDefaultToday = true,
  displayFormat = DATE_DISPLAY_FORMAT,
}: DateFieldProps) {
  const storedDay = value instanceof Date ? startOfLocalDayIso(dayjs(value)) : value;
  // The picker is handed what is being typed, a day still incomplete included: the form only receives
  // complete days, and a picker handed back the previous day would wipe the sections being typed. A
  // new stored value (a choice, a reset, a default) replaces the draft.
  const [draft, setDraft] = useState<Dayjs | null>(() => calendarDayOf(storedDay));
  const [draftOf, setDraftOf] = useState(storedDay);
  const [issue, setIssue] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  if (draftOf !== storedDay) {
    setDraftOf(storedDay);
    setDraft(calendarDayOf(storedDay));
    setIssue(null);
  }

  const sectionsInput = useRef<HTMLInputElement | null>(null);
  // A clerk types a whole day ("10052024") wherever she clicked in an empty field: until a digit is typed,
  // a click on the month or the year selects the day. A field holding a day is corrected where clicked.
  const [selectedSections, setSelectedSections] = useState<FieldSelectedSections>(null);
  const typed = useRef(false);
  const blankField = () => !/\d/.test(sectionsInput.current?.value ?? "");
  const selectSections = (next: FieldSelectedSections) => {
    const startOver = typeof next === "number" && next > 0 && !typed.current && blankField();
    setSelectedSections(startOver ? 0 : next);
  };
  const latest = useRef({ value, setFieldValue, name, autoDefaultToday });
  latest.current = { value, setFieldValue, name, autoDefaultToday };

  useEffect(() => {
    const current = latest.current;
    if (!isEmptyValue(current.value) || !current.autoDefaultToday || !current.setFieldValue) return;
    current.setFieldValue(current.name, startOfLocalDayIso(defaultDay(pickerToday(), delayTime)));
  }, [delayTime]);

  // The picker answers "no day" both when the whole input is emptied and when one section of a day is
  // erased; only the first is a clearing. Which one it was shows once the picker has redrawn.
  const clearingPending = useRef(false);
  useEffect(() => {
    if (!clearingPending.current) return;
    clearingPending.current = false;
    if (/\d/.test(sectionsInput.current?.value ?? "")) return;
    typed.current = false;
    setIssue(null);
    latest.current.setFieldValue?.(latest.current.name, "");
  });

  const handleChange = (next: Dayjs | null, validationError: DateValidationError | null) => {
    setDraft(next);
    if (next === null) {
      clearingPending.current = true;
      return;
    }
    const nextIssue = next.isValid() ? issueOf(validationError) : DATE_ISSUE_MESSAGES.invalid;
    setIssue(nextIssue);
    if (nextIssue === null) setFieldValue?.(name, startOfLocalDayIso(next));
  };

  // The picker reports no change while some sections are still empty ("12-05-AAAA", "12/05/AAAA"); a
  // section's placeholder letters in what it shows tell that such a day was left half typed.
  const handleBlur = () => {
    setFocused(false);
    const shown = sectionsInput.current?.value ?? "";
    if (!/\d/.test(shown)) typed.current = false;
    if (/\d/.test(shown) && /[^\d\-/]/.test(shown)) setIssue(DATE_ISSUE_MESSAGES.invalid);
  };

  const shownIssue = focused ? null : issue;
  const message = error ?? shownIssue ?? undefined;
  return (
    // The field brings its own adapter and Spanish texts, so that it behaves the same in a dialog, a
    // test or any tree, whatever the root provides.
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={SPANISH_PICKER_TEXTS}>
      <DatePicker
        label={label}
        value={draft}
        format={displayFormat}
        localeText={FIELD_LOCALE_TEXT}
        disabled={!isEditable}
        disableFuture={disableFuture}
        disablePast={disablePast}
        onChange={(next, context) => handleChange(next, context.validationError)}
        selectedSections={selectedSections}
        onSelectedSectionsChange={selectSections}
        inputRef={sectionsInput}
        sx={{ width: "100%" }}
        slotProps={{
          textField: {
            name,
            fullWidth: true,
            size: inputSize(compact),
            error: Boolean(message),
            helperText: message,
            onFocus: () => setFocused(true),
            onBlur: handleBlur,
            // Seen before the field moves on to the next section, so typing goes through every section.
            onKeyDownCapture: (event: React.KeyboardEvent) => {
              if (/^\d$/.test(event.key)) typed.current = true;
            },
            sx: textInputSx(compact),
            slotProps: icon
              ? { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }
              : undefined,
          },
        }}
      />
    </LocalizationProvider>
  );
}
