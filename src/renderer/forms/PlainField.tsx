import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ChangeEvent, useLayoutEffect, useRef } from "react";
import { inputSize, textInputSx } from "./fieldSizing";
import { typedFieldValue } from "./fieldValues";
import type { FieldWidgetProps } from "./fieldWidgetRegistry";

const HIDE_NUMBER_CONTROLS_SX = {
  "& input[type=number]": { MozAppearance: "textfield" },
  "& input[type=number]::-webkit-outer-spin-button, & input[type=number]::-webkit-inner-spin-button": {
    WebkitAppearance: "none",
    margin: 0,
  },
} as const;

// An e-mail is upper-cased as it is typed, and an input of type email has no caret to put back (it
// would jump to the end on every key) and checks its text with the browser's own English notice; it is
// drawn as text with the e-mail keyboard instead.
function inputTypeOf(type: string): string {
  return type === "path" || type === "tel" || type === "email" ? "text" : type;
}

function inputModeOf(type: string): "numeric" | "email" | undefined {
  if (type === "tel") return "numeric";
  if (type === "email") return "email";
  return undefined;
}

interface PendingCaret {
  /** Characters kept before the caret once the typed text is transformed. */
  position: number;
}

/** Where the caret lands after `typed` became `stored`: after the same characters it followed. */
function caretAfterTransform(typed: string, stored: string, caret: number, digitsOnly: boolean): number {
  if (!digitsOnly) return Math.min(caret, stored.length);
  return typed.slice(0, caret).replace(/\D/g, "").length;
}

/**
 * The grid's input for text, email, number, tel, password, path and any other type. The typed text is
 * transformed as it is typed (upper case, digits only); the caret is put back where the clerk was
 * typing, since a controlled input whose value changes would otherwise jump to its end.
 */
export function PlainField({ field, error, isEditable, compact }: FieldWidgetProps) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingCaret = useRef<PendingCaret | null>(null);
  const value = field.value === undefined || field.value === null ? "" : String(field.value);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const pending = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || !pending || document.activeElement !== input) return;
    try {
      input.setSelectionRange(pending.position, pending.position);
    } catch {
      // An input of type number has no caret to set.
    }
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = event.target.value;
    const stored = typedFieldValue(field.type, typed);
    // Each change decides its own caret: a change that leaves the stored value as it was draws nothing
    // again, and its caret must not wait for the next change's drawing.
    pendingCaret.current = null;
    let caret: number | null = null;
    try {
      caret = event.target.selectionStart;
    } catch {
      caret = null;
    }
    if (typeof stored === "string" && stored !== typed && caret !== null) {
      pendingCaret.current = { position: caretAfterTransform(typed, stored, caret, field.type === "tel") };
    }
    if (field.setFieldValue) field.setFieldValue(field.name, stored);
    else field.onChange?.(event);
  };

  const isNumber = field.type === "number";
  return (
    <TextField
      fullWidth
      variant="outlined"
      type={inputTypeOf(field.type)}
      label={field.label}
      name={field.name}
      required={field.required}
      value={value}
      onChange={handleChange}
      error={Boolean(error)}
      helperText={error ?? field.helperText}
      disabled={!isEditable}
      size={inputSize(compact)}
      className={isNumber ? "hide-number-input-controls" : undefined}
      inputRef={inputRef}
      sx={isNumber ? { ...textInputSx(compact), ...HIDE_NUMBER_CONTROLS_SX } : textInputSx(compact)}
      slotProps={{
        input: field.icon
          ? { startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment> }
          : {},
        htmlInput: { inputMode: inputModeOf(field.type) },
      }}
    />
  );
}
