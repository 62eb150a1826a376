import TextField from "@mui/material/TextField";
import { inputSize, textInputSx } from "./fieldSizing";
import type { FieldWidgetProps } from "./fieldWidgetRegistry";

export const MISSING_WIDGET_MESSAGE = "Este campo todavía no está disponible en esta pantalla.";

/** Drawn for a picker type whose widget has not been registered: the form shows it instead of failing. */
export function MissingFieldWidget({ field, compact }: FieldWidgetProps) {
  return (
    <TextField
      fullWidth
      disabled
      label={field.label}
      name={field.name}
      value=""
      helperText={MISSING_WIDGET_MESSAGE}
      size={inputSize(compact)}
      sx={textInputSx(compact)}
      slotProps={{ htmlInput: { "data-field-type": field.type } }}
    />
  );
}
