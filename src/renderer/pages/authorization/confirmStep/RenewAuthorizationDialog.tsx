// The question before a second authorization of an order that already holds one: the earlier one is
// annulled first where the web service allows it, and the clerk is told where to annul it otherwise.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

export interface RenewAuthorizationDialogProps {
  open: boolean;
  text: string;
  /** The earlier authorization is annulled before the new request. */
  annuls: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function RenewAuthorizationDialog({
  open,
  text,
  annuls,
  onCancel,
  onConfirm,
}: RenewAuthorizationDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel}>
      <DialogTitle>¿Pedir otra autorización?</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancelar</Button>
        <Button color="warning" variant="contained" onClick={onConfirm}>
          {annuls ? "Anular y pedir otra" : "Pedir otra"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
