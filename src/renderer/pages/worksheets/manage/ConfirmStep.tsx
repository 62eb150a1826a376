// A small yes/no question before a step that loses work.
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import type { ReactNode } from "react";

/**
 * The dialog keeps no state: the parent owns `open` and has to close it from `onCancel` and
 * `onConfirm`, as neither button does so by itself.
 */
export interface ConfirmStepProps {
  open: boolean;
  title: string;
  text: ReactNode;
  cancelText: string;
  confirmText: string;
  busyText?: string;
  busy?: boolean;
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * While `busy`, both buttons are disabled and `onClose` is withheld, so Escape and a click on the
 * backdrop do not dismiss the question halfway through the work. Without a `busyText` the confirm
 * button keeps its usual words next to the spinner.
 */
export function ConfirmStep({
  open,
  title,
  text,
  cancelText,
  confirmText,
  busyText,
  busy = false,
  danger = false,
  onCancel,
  onConfirm,
}: ConfirmStepProps) {
  return (
    <Dialog open={open} onClose={busy ? undefined : onCancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {cancelText}
        </Button>
        <Button
          variant="contained"
          color={danger ? "error" : "primary"}
          onClick={onConfirm}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {busy && busyText ? busyText : confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
