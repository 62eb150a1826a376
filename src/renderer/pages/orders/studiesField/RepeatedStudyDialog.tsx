// Tells the clerk that an analysis went onto the order a second time. It leaves the keyboard in the
// studies field: the clerk keeps typing codes while it shows, and it closes by itself.
import CloseIcon from "@mui/icons-material/Close";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import Alert from "@mui/material/Alert";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";

export const REPEATED_DIALOG_TITLE = "Análisis repetido";

export function RepeatedStudyDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  // The text stays while the dialog fades out, instead of emptying first.
  const [shown, setShown] = useState(message);
  if (message !== null && message !== shown) setShown(message);
  return (
    <Dialog
      open={message !== null}
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      disableAutoFocus
      disableEnforceFocus
      disableRestoreFocus
      aria-labelledby="repeated-study-title"
    >
      <DialogTitle id="repeated-study-title" sx={{ display: "flex", alignItems: "center", gap: 1, pr: 6 }}>
        <WarningAmberIcon color="warning" />
        {REPEATED_DIALOG_TITLE}
        <IconButton aria-label="Cerrar" onClick={onClose} sx={{ position: "absolute", right: 8, top: 8 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Alert severity="warning">{message ?? shown}</Alert>
      </DialogContent>
    </Dialog>
  );
}
