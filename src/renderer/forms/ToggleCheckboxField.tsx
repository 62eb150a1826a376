/*
 * Draws a yes/no value as a single wide button that keeps no state of its own: it is pressed or
 * not according to `value`, and a press sends the opposite to the form through `setFieldValue`.
 */
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import type { ReactNode } from "react";
import { INPUT_MIN_HEIGHT } from "./fieldSizing";
import type { SetFieldValue } from "./formFieldTypes";

export interface ToggleCheckboxFieldProps {
  label: string;
  icon?: ReactNode;
  name: string;
  value?: unknown;
  setFieldValue?: SetFieldValue;
  isEditable?: boolean;
}

/**
 * In pixels; the button fills its cell up to this width and is centred in anything wider.
 */
const MAX_WIDTH = 260;

/** A yes/no field drawn as one toggle button; pressing it stores the opposite value. */
export function ToggleCheckboxField({
  label,
  icon,
  name,
  value,
  setFieldValue,
  isEditable = true,
}: ToggleCheckboxFieldProps) {
  const theme = useTheme();
  // Only the boolean true counts as pressed: undefined, null, 1 or the text "true" all draw
  // unpressed, and the next press stores true.
  const selected = value === true;
  // Decides the icon's colour: white on the filled button or on a dark theme, grey only when
  // unpressed on a light one, where white would hardly show.
  const outlined = selected || theme.palette.mode === "dark";
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <ToggleButton
        value={name}
        selected={selected}
        disabled={!isEditable}
        onChange={() => setFieldValue?.(name, !selected)}
        sx={{
          width: "100%",
          maxWidth: MAX_WIDTH,
          minHeight: INPUT_MIN_HEIGHT,
          gap: 1,
          "&.Mui-selected, &.Mui-selected:hover": { bgcolor: "primary.main", color: "primary.contrastText" },
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{ display: "inline-flex", color: outlined ? "common.white" : "grey.500" }}
        >
          {icon ?? <CheckCircleOutlineIcon />}
        </Box>
        {label}
      </ToggleButton>
    </Box>
  );
}
