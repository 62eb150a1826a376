/*
 * Draws the first-run set-up as a grid of controlled inputs generated from `firstRunSetupFields`
 * and hands the collected values to `onSubmit` when the button is pressed. One object holds what
 * was typed, keyed by field name, and one change handler serves plain and masked inputs alike. The
 * form checks nothing itself: the values go out as typed, and the caller decides whether they will
 * do.
 */
import AccountCircleOutlinedIcon from "@mui/icons-material/AccountCircleOutlined";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import WorkspacePremiumOutlinedIcon from "@mui/icons-material/WorkspacePremiumOutlined";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ChangeEvent, type ReactNode, useState } from "react";
import {
  emptyFirstRunSetup,
  type FirstRunSetupField,
  type FirstRunSetupValues,
  firstRunSetupFields,
} from "./firstRunSetup";
import { PasswordField } from "./PasswordField";
import { SubmitButton } from "./SubmitButton";

/**
 * Partial, because a field may go without an icon: its adornment is then drawn empty. Masked
 * fields do not read this map, since `PasswordField` brings its own lock.
 */
const FIELD_ICONS: Partial<Record<FirstRunSetupField, ReactNode>> = {
  labName: <BusinessOutlinedIcon color="action" />,
  colegioUsername: <AccountCircleOutlinedIcon color="action" />,
  colegioRegistration: <WorkspacePremiumOutlinedIcon color="action" />,
  DNI: <BadgeOutlinedIcon color="action" />,
  name: <PersonOutlinedIcon color="action" />,
  lastName: <PersonOutlinedIcon color="action" />,
  username: <AccountCircleOutlinedIcon color="action" />,
  email: <EmailOutlinedIcon color="action" />,
};

export interface FirstRunSetupFormProps {
  busy: boolean;
  /**
   * Disables the button as `busy` does, but is not passed on as the button's busy state.
   */
  checking: boolean;
  /**
   * The form drops the returned promise, so the callback has to handle its own failures.
   */
  onSubmit: (values: FirstRunSetupValues) => Promise<void>;
}

/** Not a form element: Enter in a field must not send a half-filled set-up. */
export function FirstRunSetupForm({ busy, checking, onSubmit }: FirstRunSetupFormProps) {
  const [values, setValues] = useState<FirstRunSetupValues>(emptyFirstRunSetup);
  // One flag for all masked inputs. The toggle goes only to the field named `password`; without a
  // field of that name there would be no show/hide button.
  const [passwordsVisible, setPasswordsVisible] = useState(false);

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const { name, value } = event.target;
    // The input's `name` is the key that gets written, so it must match a key of the values. The
    // updater form builds on the latest state, so several changes in a row each keep the others.
    setValues((current) => ({ ...current, [name]: value }));
  };

  return (
    <Box role="group" aria-label="Primer ingreso">
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" },
          gap: 2,
          mb: 3,
        }}
      >
        {firstRunSetupFields.map(({ name, label, masked }) =>
          masked ? (
            <PasswordField
              key={name}
              id={`setup-${name}`}
              name={name}
              label={label}
              value={values[name]}
              visible={passwordsVisible}
              onChange={change}
              onToggleVisible={
                name === "password" ? () => setPasswordsVisible((visible) => !visible) : undefined
              }
              autoComplete="new-password"
            />
          ) : (
            <TextField
              key={name}
              id={`setup-${name}`}
              name={name}
              label={label}
              value={values[name]}
              onChange={change}
              fullWidth
              autoComplete="off"
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">{FIELD_ICONS[name]}</InputAdornment>,
                },
              }}
            />
          ),
        )}
      </Box>
      <SubmitButton
        type="button"
        label="Guardar datos y continuar"
        busy={busy}
        disabled={busy || checking}
        onClick={() => void onSubmit(values)}
      />
    </Box>
  );
}
