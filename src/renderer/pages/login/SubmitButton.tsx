import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";

export interface SubmitButtonProps {
  label: string;
  busy: boolean;
  disabled: boolean;
  /** "submit" inside the sign-in form; the set-up form is submitted by its button only. */
  type: "submit" | "button";
  onClick?: () => void;
}

/** The full-width button of both forms; its name stays the label while the spinner replaces it. */
export function SubmitButton({ label, busy, disabled, type, onClick }: SubmitButtonProps) {
  return (
    <Button
      type={type}
      onClick={onClick}
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      aria-label={label}
      aria-busy={busy}
      sx={{
        height: 48,
        fontSize: "1rem",
        fontWeight: 700,
        boxShadow: "none",
        "&:hover, &:active": { boxShadow: "none" },
        "&.Mui-focusVisible": {
          outline: (theme) => `3px solid ${theme.palette.primary.light}`,
          outlineOffset: "2px",
        },
      }}
    >
      {busy ? <CircularProgress size={22} color="inherit" /> : label}
    </Button>
  );
}
