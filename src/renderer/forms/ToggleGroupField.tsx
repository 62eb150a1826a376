/*
 * Draws a labelled row of buttons, one per option, of which at most one is pressed. The buttons
 * work with names and the form with codes, so `toggleOptionsDictionary` is searched by code to
 * find the pressed button and by name to store a press. The group holds no choice itself: a press
 * shows only once the form passes the new code back in `value`.
 */
import Box from "@mui/material/Box";
import FormHelperText from "@mui/material/FormHelperText";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { inputMinHeight } from "./fieldSizing";
import type { CodeNameEntry, SetFieldValue } from "./formFieldTypes";

export interface ToggleGroupFieldProps {
  label: string;
  /**
   * Each name must equal its text in `options`, letter for letter; otherwise that button can
   * neither light up nor store anything.
   */
  toggleOptionsDictionary?: readonly CodeNameEntry[];
  options?: readonly string[];
  name: string;
  value?: unknown;
  setFieldValue?: SetFieldValue;
  error?: string;
  isEditable?: boolean;
  compact?: boolean;
}

/** Exclusive buttons that show names and store codes; once chosen, a choice is changed, never undone. */
export function ToggleGroupField({
  label,
  toggleOptionsDictionary = [],
  options = [],
  name,
  value,
  setFieldValue,
  error,
  isEditable = true,
  compact = false,
}: ToggleGroupFieldProps) {
  // Gives each group its own id, so that several groups on one page are each announced with their
  // own label.
  const labelId = useId();
  // With an entry of code "1" and name "Sí", a stored "1" presses the "Sí" button. The comparison
  // is strict, so the number 1 finds nothing, and null leaves every button unpressed.
  const selected = toggleOptionsDictionary.find((entry) => entry.code === value)?.name ?? null;
  return (
    <Box>
      <Typography id={labelId} variant="caption" color="textSecondary" component="div" sx={{ mb: 0.5 }}>
        {label}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-labelledby={labelId}
        value={selected}
        disabled={!isEditable}
        onChange={(_event, chosen: string | null) => {
          // Pressing the chosen button again answers null: the choice stays.
          if (chosen === null || !setFieldValue) return;
          // A name without an entry yields undefined and the form keeps its earlier code.
          const code = toggleOptionsDictionary.find((entry) => entry.name === chosen)?.code;
          if (code !== undefined) setFieldValue(name, code);
        }}
        sx={{
          ...(error ? { border: 1, borderColor: "error.main", borderRadius: 1 } : {}),
          "& .MuiToggleButton-root": {
            minHeight: inputMinHeight(compact),
            fontSize: compact ? "0.8rem" : undefined,
          },
          "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
            bgcolor: "primary.main",
            color: "primary.contrastText",
          },
        }}
      >
        {options.map((text) => (
          <ToggleButton key={text} value={text}>
            {text}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {error && <FormHelperText error>{error}</FormHelperText>}
    </Box>
  );
}
