/*
 * Collects a user name and a password with Formik and calls `onSubmit` only once `loginSchema`
 * accepts them. Formik keeps the values, errors and touched marks, while two local flags track
 * password visibility and Caps Lock. The password's single helper line serves both: a rule error
 * comes first, and the Caps Lock warning appears only when there is none.
 */
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useFormik } from "formik";
import { type KeyboardEvent, useState } from "react";
import { type LoginValues, loginSchema } from "./loginSchema";
import { PasswordField } from "./PasswordField";
import { SubmitButton } from "./SubmitButton";

export const CAPS_LOCK_TEXT = "Bloq Mayús está activado";

export interface SignInFormProps {
  busy: boolean;
  /** The set-up check still runs: the button waits for it. */
  checking: boolean;
  onSubmit: (values: LoginValues) => Promise<void>;
}

export function SignInForm({ busy, checking, onSubmit }: SignInFormProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [capsLock, setCapsLock] = useState(false);
  // Formik uses the schema as a check and submits the raw values, so spaces around a name or
  // password are still there in `onSubmit`.
  const formik = useFormik<LoginValues>({
    initialValues: { username: "", password: "" },
    validationSchema: loginSchema,
    onSubmit,
  });

  // An error is shown only after its field has been left or a submit tried; Formik marks all
  // fields as touched on submit, so sending an empty form reveals both.
  const usernameError = formik.touched.username ? formik.errors.username : undefined;
  const passwordError = formik.touched.password ? formik.errors.password : undefined;
  const readCapsLock = (event: KeyboardEvent<HTMLInputElement>) => {
    // Browsers report Caps Lock only through input events, so the warning cannot appear before the
    // first key in the field.
    setCapsLock(event.getModifierState("CapsLock"));
  };

  // `noValidate` turns off the browser's own messages, leaving the schema's texts as the only
  // ones.
  return (
    <form noValidate onSubmit={formik.handleSubmit} aria-label="Iniciar sesión">
      <Stack spacing={2.5}>
        <TextField
          id="login-username"
          name="username"
          label="Email o usuario"
          value={formik.values.username}
          onChange={formik.handleChange}
          onBlur={formik.handleBlur}
          error={Boolean(usernameError)}
          helperText={usernameError}
          autoFocus
          fullWidth
          autoComplete="username"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlinedIcon color="action" />
                </InputAdornment>
              ),
            },
          }}
        />
        <PasswordField
          id="login-password"
          name="password"
          label="Contraseña"
          value={formik.values.password}
          visible={passwordVisible}
          onToggleVisible={() => setPasswordVisible((visible) => !visible)}
          onChange={formik.handleChange}
          onBlur={(event) => {
            // The lock may change unseen while the focus is elsewhere, so the old reading is
            // dropped. Formik's handler must still run, as it marks the field as touched.
            setCapsLock(false);
            formik.handleBlur(event);
          }}
          onKeyEvent={readCapsLock}
          error={Boolean(passwordError)}
          helperText={passwordError ?? (capsLock ? CAPS_LOCK_TEXT : undefined)}
          warning={!passwordError && capsLock}
          autoComplete="current-password"
        />
        <SubmitButton type="submit" label="Iniciar sesión" busy={busy} disabled={busy || checking} />
      </Stack>
    </form>
  );
}
