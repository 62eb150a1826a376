// A yes-or-no question over the screen: its title, what it means, a way back and the answer that acts.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

export interface QuestionDialogProps {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** The way back; "Cancelar" unless the question words it otherwise. */
  cancelLabel?: string;
  /** The answer that acts: a warning, or an error when it loses work. */
  confirmColor?: "warning" | "error";
  /** A narrow dialog as wide as it may be, instead of as wide as its text. */
  narrow?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function QuestionDialog({
  open,
  title,
  text,
  confirmLabel,
  cancelLabel = "Cancelar",
  confirmColor = "warning",
  narrow = false,
  onCancel,
  onConfirm,
}: QuestionDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} {...(narrow ? { maxWidth: "xs", fullWidth: true } : {})}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel}</Button>
        <Button color={confirmColor} variant="contained" onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
