// "Rechazar pedido": the reason the ward reads on the portal. A failed rejection keeps the dialog open
// with the typed reason, so it can be sent again.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { WARD_PORTAL_ADDRESS } from "../../../../shared/wardAccounts";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { externalOrderBatchesApi } from "./externalOrderBatchesApi";
import { type ExternalOrderRow, requestTitle } from "./externalOrderRows";

/**
 * Shown after rejectItem resolves, before the screen's refresh has run.
 */
export const REJECTED_TEXT = "Pedido rechazado. El piso ya ve el motivo.";
/**
 * Fallback handed to apiErrorText together with the caught failure.
 */
export const REJECT_FAILED_TEXT = "No se pudo rechazar el pedido.";

export interface RejectExternalOrderDialogProps {
  /**
   * Null keeps the dialog closed; a row opens it for that request.
   */
  row: ExternalOrderRow | null;
  onClose: () => void;
  /** Runs the screen's refresh; the button stays busy until it ends. */
  onRejected: () => Promise<void>;
}

/**
 * Asks for a reason and sends the rejection of the given row. The parent owns whether the dialog
 * is open, through `row`; this component holds only the typed text and the busy flag.
 */
export function RejectExternalOrderDialog({ row, onClose, onRejected }: RejectExternalOrderDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const [reason, setReason] = useState("");
  const [rejecting, setRejecting] = useState(false);
  // The row id joins batch and item ids, so it changes with the request, not with the row object.
  // A refresh that rebuilds the same row therefore leaves the typed reason alone, while closing
  // (undefined) or another request clears it.
  const rowId = row?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts with an empty reason
  useEffect(() => {
    setReason("");
  }, [rowId]);

  const reject = async () => {
    if (!row) return;
    // The same trim decides whether the button is enabled, so a reason of blanks is never sent,
    // and the ward gets the text without outer spaces.
    const trimmed = reason.trim();
    if (!trimmed) return;
    // While this is set both buttons are disabled and the dialog gets no onClose, so Escape and
    // backdrop clicks do nothing.
    setRejecting(true);
    try {
      await externalOrderBatchesApi.rejectItem(row.batchId, row.itemId, trimmed);
      getSuccess(REJECTED_TEXT);
      // Closing comes only after the request succeeds; when it throws, this line is skipped, and
      // the row and the typed reason stay in place for another try.
      onClose();
      await onRejected();
    } catch (failure) {
      getError(apiErrorText(failure, REJECT_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the dialog
      // locked.
      setRejecting(false);
    }
  };

  return (
    <Dialog open={row !== null} onClose={rejecting ? undefined : onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Rechazar pedido</DialogTitle>
      <DialogContent>
        {row ? (
          <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
            {requestTitle(row)}
          </Typography>
        ) : null}
        <TextField
          label="Motivo"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={2}
          fullWidth
          autoFocus
          helperText={`El piso ve este motivo en ${WARD_PORTAL_ADDRESS}.`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={rejecting}>
          Cancelar
        </Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => void reject()}
          disabled={reason.trim() === "" || rejecting}
        >
          {rejecting ? "Rechazando…" : "Rechazar pedido"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
