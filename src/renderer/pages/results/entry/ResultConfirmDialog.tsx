// The small confirmation of every result save. Closing it any other way than "Aceptar" counts as
// "Cancelar".
import CloseIcon from "@mui/icons-material/Close";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";

export interface ResultConfirmDialogProps {
  title: string;
  message: string;
  open: boolean;
  /**
   * Called here only with false; opening is up to the owner.
   */
  setOpen: (open: boolean) => void;
  /**
   * Called only with true. Cancelling does not report false, so the owner learns of it through
   * `setOpen(false)` alone and has to clear an earlier acceptance itself.
   */
  setAceptValues: (accepted: boolean) => void;
}

export function ResultConfirmDialog({
  title,
  message,
  open,
  setOpen,
  setAceptValues,
}: ResultConfirmDialogProps) {
  // Escape, a click on the backdrop, the cross and "Cancelar" all take the same path. "Aceptar"
  // has the focus when the dialog opens, so Enter confirms at once.
  return (
    <Dialog open={open} onClose={() => setOpen(false)} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WarningAmberOutlined color="warning" />
        <Box sx={{ flex: 1 }}>{title}</Box>
        <IconButton size="small" aria-label="Cerrar" onClick={() => setOpen(false)}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => setOpen(false)}>Cancelar</Button>
        <Button
          variant="contained"
          autoFocus
          onClick={() => {
            // Closing comes first and acceptance second, so the acceptance is the last thing the
            // owner hears.
            setOpen(false);
            setAceptValues(true);
          }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
