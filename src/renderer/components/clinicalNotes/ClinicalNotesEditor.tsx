// The clinical flags and observations of the order forms (new order, order edit). The form owns the
// values; the editor only draws them and reports each change.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ClinicalFlag, clinicalFlagOptions, observationsMaxLength } from "../../../shared/orders";
import { inputMinHeight } from "../../forms/fieldSizing";
import { limitObservations, toggleClinicalFlag } from "./clinicalFlags";

/**
 * Shared with ClinicalNotesIcon, which uses it as its accessible name; the tests look for the
 * literal text in both places, so a new wording has to be changed there too.
 */
export const CLINICAL_NOTES_TITLE = "Observaciones clínicas";
/**
 * Names the text field for assistive technology as well as on screen, and the tests find the field
 * by it.
 */
export const OBSERVATIONS_LABEL = "Observaciones";
export const OBSERVATIONS_PLACEHOLDER = "Ej.: paciente refiere que no ayunó";

/**
 * Both values are required and come back through the callbacks: a form that ignores a callback
 * sees its editor stay unchanged.
 */
export interface ClinicalNotesEditorProps {
  /**
   * The order carries meaning: it is the order in which the flags were switched on.
   */
  flags: readonly ClinicalFlag[];
  observations: string;
  /**
   * Receives the whole new list, not the flag that changed; the list passed in is never mutated.
   */
  onFlagsChange: (flags: ClinicalFlag[]) => void;
  /**
   * Receives text already cut to observationsMaxLength, so the form need not cut it again.
   */
  onObservationsChange: (observations: string) => void;
  compact?: boolean;
  disabled?: boolean;
  /**
   * Drops only the heading; the text field keeps its own label.
   */
  hideTitle?: boolean;
}

export function ClinicalNotesEditor({
  flags,
  observations,
  onFlagsChange,
  onObservationsChange,
  compact = false,
  disabled = false,
  hideTitle = false,
}: ClinicalNotesEditorProps) {
  // The type promises a string, but a null or undefined value at run time becomes "", which keeps
  // the field controlled and lets the counter read its length.
  const text = observations ?? "";
  return (
    <Stack spacing={compact ? 1 : 1.5}>
      {!hideTitle && (
        <Typography variant="subtitle2" component="h3">
          {CLINICAL_NOTES_TITLE}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: compact ? 0.5 : 1 }}>
        {clinicalFlagOptions.map((option) => {
          // Derived from the form's list on each render, with no copy kept here. A listed flag
          // that has no option gets no chip, yet toggling another flag leaves it in the list.
          const on = flags.includes(option.value);
          return (
            <Chip
              key={option.value}
              label={option.label}
              size={compact ? "small" : "medium"}
              color={on ? "warning" : "default"}
              variant={on ? "filled" : "outlined"}
              aria-pressed={on}
              disabled={disabled}
              onClick={() => {
                // A disabled chip only blocks the pointer through styling, so a click dispatched
                // by code would still arrive here; this check is what keeps the flags unchanged.
                if (!disabled) onFlagsChange(toggleClinicalFlag(flags, option.value));
              }}
            />
          );
        })}
      </Box>
      <Box>
        <TextField
          label={OBSERVATIONS_LABEL}
          placeholder={OBSERVATIONS_PLACEHOLDER}
          value={text}
          onChange={(event) => onObservationsChange(limitObservations(event.target.value))}
          multiline
          minRows={compact ? 1 : 2}
          maxRows={4}
          fullWidth
          disabled={disabled}
          size={compact ? "small" : "medium"}
          // A multi-line input pads its root, not its text area: only the height is shared.
          sx={{ "& .MuiInputBase-root": { minHeight: inputMinHeight(compact) } }}
          slotProps={{ htmlInput: { maxLength: observationsMaxLength } }}
        />
        <Typography
          variant="caption"
          color="textSecondary"
          component="div"
          sx={{ textAlign: "right", mt: 0.5 }}
          data-testid="observations-counter"
        >
          {`${text.length}/${observationsMaxLength}`}
        </Typography>
      </Box>
    </Stack>
  );
}
