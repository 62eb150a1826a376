/*
 * Draws a password input with a lock icon and, when the caller passes a toggle, a show/hide
 * button. It keeps no state of its own: value, visibility and messages come in as props and
 * changes go out through callbacks. That is what lets several fields follow one visibility flag.
 */
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import type { ChangeEvent, FocusEvent, KeyboardEvent, ReactNode } from "react";

export interface PasswordFieldProps {
  id: string;
  name: string;
  label: string;
  value: string;
  visible: boolean;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  /**
   * Called on key down and on key up, so an ordinary key press runs it twice.
   */
  onKeyEvent?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Shown on the field that owns the show/hide button; others only follow it. */
  onToggleVisible?: () => void;
  error?: boolean;
  helperText?: ReactNode;
  /** Colour of the helper text when it is a warning rather than a rule message. */
  warning?: boolean;
  autoComplete?: string;
  disabled?: boolean;
}

export function PasswordField({
  id,
  name,
  label,
  value,
  visible,
  onChange,
  onBlur,
  onKeyEvent,
  onToggleVisible,
  error,
  helperText,
  warning,
  autoComplete,
  disabled,
}: PasswordFieldProps) {
  // Names what a click will do, not the present state, and serves as both the tooltip and the
  // button's accessible name.
  const toggleLabel = visible ? "Ocultar contraseña" : "Mostrar contraseña";
  // The key handlers sit on the `input` element itself, so keys pressed on the show/hide button do
  // not reach them. Spell checking is off because a shown password is a plain text input. The icon
  // button is of type `button` by default in MUI, so toggling does not submit a surrounding form.
  return (
    <TextField
      id={id}
      name={name}
      label={label}
      type={visible ? "text" : "password"}
      value={value}
      onChange={onChange}
      onBlur={onBlur}
      error={error}
      helperText={helperText}
      disabled={disabled}
      fullWidth
      autoComplete={autoComplete}
      slotProps={{
        htmlInput: { onKeyDown: onKeyEvent, onKeyUp: onKeyEvent, spellCheck: false },
        formHelperText: warning ? { sx: { color: "warning.main" } } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon color="action" />
            </InputAdornment>
          ),
          endAdornment: onToggleVisible ? (
            <InputAdornment position="end">
              <Tooltip title={toggleLabel}>
                <IconButton edge="end" aria-label={toggleLabel} onClick={onToggleVisible}>
                  {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
