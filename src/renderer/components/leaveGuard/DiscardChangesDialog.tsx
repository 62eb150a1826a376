// The question before a form with unsaved changes closes.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

export interface DiscardChangesDialogProps {
  open: boolean;
  text: string;
  onKeepEditing: () => void;
  onDiscard: () => void;
}

export function DiscardChangesDialog({ open, text, onKeepEditing, onDiscard }: DiscardChangesDialogProps) {
  return (
    <Dialog open={open} onClose={onKeepEditing}>
      <DialogTitle>¿Descartar los cambios?</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onKeepEditing}>Seguir editando</Button>
        <Button color="error" variant="contained" onClick={onDiscard}>
          Descartar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
