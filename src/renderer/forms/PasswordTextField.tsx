// A text field whose text is hidden, with an eye button at its end that shows it; the button stays out
// of the keyboard's tab order.
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { useState } from "react";

export function PasswordTextField(props: TextFieldProps) {
  const [visible, setVisible] = useState(false);
  const toggleLabel = visible ? "Ocultar contraseña" : "Mostrar contraseña";
  return (
    <TextField
      {...props}
      type={visible ? "text" : "password"}
      slotProps={{
        ...props.slotProps,
        htmlInput: { spellCheck: false, autoComplete: "new-password" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                tabIndex={-1}
                aria-label={toggleLabel}
                onClick={() => setVisible((shown) => !shown)}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
