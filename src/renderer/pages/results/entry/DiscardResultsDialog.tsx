// "¿Descartar los resultados cargados?": asked before typed, unsaved results are thrown away.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";

/**
 * Holds no state: the parent opens it and must close it from both callbacks. Escape and a click
 * outside count as keeping, and the keep button has the focus, so an accidental Enter discards
 * nothing.
 */
export function DiscardResultsDialog({
  open,
  text,
  onKeep,
  onDiscard,
}: {
  open: boolean;
  text: string;
  onKeep: () => void;
  /**
   * Runs only from the "Descartar" button.
   */
  onDiscard: () => void;
}) {
  return (
    <Dialog open={open} onClose={onKeep} maxWidth="xs" fullWidth>
      <DialogTitle>¿Descartar los resultados cargados?</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={onKeep} autoFocus>
          Seguir cargando
        </Button>
        <Button color="error" onClick={onDiscard}>
          Descartar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
