// A generated document in a dialog, with "Imprimir". The document's URL lives as long as the document is
// shown; the dialog reports a print only when the host says it printed.
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from "@mui/material";
import { useEffect, useState } from "react";
import { useNotifier } from "../notifier/NotifierProvider";
import { printFailureText, printPdfBytes } from "./hostPrint";
import { PDF_LOAD_FAILED, PdfViewer } from "./PdfViewer";
import { base64ToBytes, base64ToPdfUrl } from "./pdfData";
import { isPrintSuccessReply } from "./printReplies";

export const DEFAULT_PREVIEW_TITLE = "Lista de órdenes";
export const DEFAULT_PRINTED_MESSAGE = "Lista enviada a imprimir.";
export const PREVIEW_PRINT_FAILED = "Error al imprimir la lista.";

export interface PdfPreviewDialogProps {
  /** The document as base64 text; the dialog is open while there is one. */
  pdfBase64?: string | null;
  onClose: () => void;
  title?: string;
  printedMessage?: string;
  /** Shown when the print fails without a reason of the host's. */
  printFailedMessage?: string;
}

/** The document's URL, made once per document and revoked when it changes or the dialog goes. */
function useDocumentUrl(pdfBase64: string | null | undefined): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    if (!pdfBase64) {
      setState({ url: null, failed: false });
      return;
    }
    let url: string;
    try {
      url = base64ToPdfUrl(pdfBase64);
    } catch {
      setState({ url: null, failed: true });
      return;
    }
    setState({ url, failed: false });
    return () => URL.revokeObjectURL(url);
  }, [pdfBase64]);
  return state;
}

export function PdfPreviewDialog({
  pdfBase64,
  onClose,
  title = DEFAULT_PREVIEW_TITLE,
  printedMessage = DEFAULT_PRINTED_MESSAGE,
  printFailedMessage = PREVIEW_PRINT_FAILED,
}: PdfPreviewDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const { url, failed } = useDocumentUrl(pdfBase64);
  const [printing, setPrinting] = useState(false);

  const print = async () => {
    if (!pdfBase64) return;
    setPrinting(true);
    try {
      const reply = await printPdfBytes(base64ToBytes(pdfBase64), false);
      if (isPrintSuccessReply(reply)) {
        getSuccess(printedMessage);
        onClose();
      } else {
        getError(printFailureText(reply, printFailedMessage));
      }
    } catch (error) {
      getError(printFailureText(error, printFailedMessage));
    } finally {
      setPrinting(false);
    }
  };

  return (
    <Dialog open={Boolean(pdfBase64)} onClose={onClose} maxWidth="md" fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers sx={{ minHeight: 500, overflowY: "auto" }}>
        {failed ? (
          <Alert severity="error">{PDF_LOAD_FAILED}</Alert>
        ) : url ? (
          <PdfViewer fileUrl={url} requestOrigin="results" />
        ) : (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label="Cargando documento" />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
        <Button
          variant="contained"
          onClick={print}
          disabled={printing || failed}
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Imprimir
        </Button>
      </DialogActions>
    </Dialog>
  );
}
