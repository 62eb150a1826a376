// A new portal password: masked, with a button that shows it, and the rule as its help text.
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { isStrongPortalPassword, PORTAL_PASSWORD_RULE_TEXT } from "../../../../shared/wardAccounts";

/**
 * The text belongs to the parent: every keystroke goes out through onChange and returns as value.
 * An empty value is not marked as an error, so a freshly opened form doesn't start red, yet a
 * caller must still refuse it before sending, as the mark blocks nothing.
 */
export function PortalPasswordField({
  label,
  value,
  onChange,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  // Kept here and not in the parent, so each mounted field starts masked and showing one password
  // doesn't reveal another.
  const [shown, setShown] = useState(false);
  return (
    <TextField
      label={label}
      type={shown ? "text" : "password"}
      value={value}
      autoFocus={autoFocus}
      fullWidth
      onChange={(event) => onChange(event.target.value)}
      error={value !== "" && !isStrongPortalPassword(value)}
      helperText={PORTAL_PASSWORD_RULE_TEXT}
      slotProps={{
        htmlInput: { autoComplete: "new-password" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={shown ? "Ocultar contraseña" : "Mostrar contraseña"}
                onClick={() => setShown((current) => !current)}
                edge="end"
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
