// The thresholds of one suggested rule, edited in a row, with the rule's description following the typing
// while the texts are valid.
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { usesAbsolute, usesPercent } from "../../../../shared/deltaRules";
import {
  describeDeltaRule,
  type EditableRule,
  type ThresholdFields,
  validateSuggestionFields,
  withEditedThresholds,
} from "./suggestionRules";

export interface DeltaRuleThresholdFieldsProps {
  rule: EditableRule;
  fields: ThresholdFields;
  /**
   * Blank or missing means no unit. It is trimmed below for the suffix, while describeDeltaRule
   * gets it as received and trims it again for itself.
   */
  unit?: string;
  /** The analysis name, for the fields' accessible names. */
  label: string;
  onChange: (fields: ThresholdFields) => void;
}

/**
 * Holds no state of its own: the texts belong to the caller and come back through onChange. When a
 * text fails its check, the field shows the message and the caption falls back to the description
 * of the rule as passed in, because withEditedThresholds then returns that rule untouched.
 */
export function DeltaRuleThresholdFields({
  rule,
  fields,
  unit,
  label,
  onChange,
}: DeltaRuleThresholdFieldsProps) {
  const errors = validateSuggestionFields(rule, fields);
  const trimmedUnit = unit?.trim() ?? "";
  // A difference between two percentages is counted in points, so a "%" unit becomes "puntos"
  // beside the absolute field, matching the wording of describeDeltaRule in the caption.
  const shownUnit = trimmedUnit === "%" ? "puntos" : trimmedUnit;

  // Each keystroke sends a whole new object with one text replaced, so the other texts survive,
  // even that of a threshold the mode hides. An empty suffix leaves the adornment out.
  const field = (key: keyof ThresholdFields, name: string, suffix: string, placeholder?: string) => (
    <TextField
      key={key}
      size="small"
      value={fields[key]}
      onChange={(event) => onChange({ ...fields, [key]: event.target.value })}
      error={Boolean(errors[key])}
      // A blank line keeps the row's height when there is no message.
      helperText={errors[key] ?? " "}
      placeholder={placeholder}
      sx={{ width: 150 }}
      slotProps={{
        htmlInput: { inputMode: "decimal", "aria-label": name },
        input: suffix
          ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
          : undefined,
      }}
    />
  );

  return (
    <div>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
        {usesAbsolute(rule.mode) ? field("absolute", `Diferencia absoluta de ${label}`, shownUnit) : null}
        {usesPercent(rule.mode) ? field("percent", `Diferencia porcentual de ${label}`, "%") : null}
        {field("windowDays", `Días de ${label}`, "días", "Sin límite")}
      </Stack>
      <Typography variant="caption" color="textSecondary">
        {describeDeltaRule(withEditedThresholds(rule, fields), unit)}
      </Typography>
    </div>
  );
}
