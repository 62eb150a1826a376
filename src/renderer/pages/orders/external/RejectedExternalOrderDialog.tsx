// A rejected request: why, and the way back to "Pendientes" when the rejection was a mistake.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { externalOrderBatchesApi } from "./externalOrderBatchesApi";
import { type ExternalOrderRow, formatExternalOrderTime, requestTitle } from "./externalOrderRows";

/**
 * Shown once reopenItem resolves, before the parent is told.
 */
export const REOPENED_TEXT = "El pedido volvió a Pendientes.";
export const REOPEN_FAILED_TEXT = "No se pudo reabrir el pedido.";

export interface RejectedExternalOrderDialogProps {
  /**
   * The rejected request to show; null closes the dialog.
   */
  row: ExternalOrderRow | null;
  onClose: () => void;
  /**
   * Called after onClose, and its result is not awaited, so the busy state does not cover work the
   * parent starts here.
   */
  onReopened: () => void;
}

/**
 * Shows why a request was rejected and can send it back to pending. It keeps only the busy flag;
 * the row, and with it whether the dialog is open, belongs to the parent.
 */
export function RejectedExternalOrderDialog({ row, onClose, onReopened }: RejectedExternalOrderDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const [reopening, setReopening] = useState(false);

  const reopen = async () => {
    // The action buttons are drawn even without a row, unlike the content, so the handler checks
    // for itself.
    if (!row) return;
    setReopening(true);
    try {
      // A failure here jumps to the catch, so neither onClose nor onReopened runs and the dialog
      // stays open for another attempt.
      await externalOrderBatchesApi.reopenItem(row.batchId, row.itemId);
      getSuccess(REOPENED_TEXT);
      onClose();
      onReopened();
    } catch (failure) {
      getError(apiErrorText(failure, REOPEN_FAILED_TEXT));
    } finally {
      // Cleared on both outcomes; otherwise the buttons would stay disabled, since the component
      // can outlive one opening.
      setReopening(false);
    }
  };

  // Without a row the content is left out, because it reads the row's fields. An empty or absent
  // reason shows as "(sin motivo)", and a missing processing time as "—". While reopening, no
  // onClose is passed, so Escape and backdrop clicks cannot close the dialog.
  return (
    <Dialog open={row !== null} onClose={reopening ? undefined : onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Pedido rechazado</DialogTitle>
      {row ? (
        <DialogContent>
          <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
            {`${requestTitle(row)} — ${row.originLabel}`}
          </Typography>
          <Alert severity="error" variant="outlined" icon={false} sx={{ mb: 2 }}>
            <Typography variant="caption" sx={{ display: "block" }}>
              {`Motivo · ${formatExternalOrderTime(row.processedAt)}`}
            </Typography>
            <Typography variant="body2">{row.rejectionReason || "(sin motivo)"}</Typography>
          </Alert>
          <Typography variant="body2">
            Si fue un error, podés volverlo a Pendientes para convertirlo en orden. El piso lo va a ver como
            pendiente otra vez.
          </Typography>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={onClose} disabled={reopening}>
          Cerrar
        </Button>
        <Button variant="contained" onClick={() => void reopen()} disabled={reopening}>
          {reopening ? "Reabriendo…" : "Volver a pendiente"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
