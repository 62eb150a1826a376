// A worksheet document under the worksheet print forms, printed in landscape. A print counts only when
// the host says it printed; a printer that kept portrait is told to the user, who can fix it by hand.
import { Box, Button, CircularProgress, Stack } from "@mui/material";
import { useState } from "react";
import { hasHostBridge } from "../../host/hostBridge";
import { useNotifier } from "../notifier/NotifierProvider";
import { printFailureText, printPdfBytes } from "./hostPrint";
import { PdfViewer } from "./PdfViewer";
import { pdfUrlBytes } from "./pdfData";
import { isPrintSuccessReply, LANDSCAPE_NOT_FORCED_MARKER } from "./printReplies";

export const WORKSHEET_PRINT_PREPARING = "Preparando impresión...";
export const WORKSHEET_PRINTING = "Imprimiendo hojas de trabajo...";
export const WORKSHEET_PRINT_FAILED = "Error al imprimir las hojas de trabajo";
export const LANDSCAPE_NOT_FORCED_TEXT =
  'Se envió a imprimir, pero no se pudo forzar la orientación horizontal de la impresora. Si la hoja sale vertical, fijá "Horizontal" a mano en las propiedades de esa impresora en Windows.';

/** "Error al imprimir las hojas de trabajo", followed by the host's reason when it gives one. */
export function worksheetPrintFailure(replyOrError: unknown): string {
  const reason = printFailureText(replyOrError, "").trim();
  if (!reason || reason === WORKSHEET_PRINT_FAILED) return WORKSHEET_PRINT_FAILED;
  return `${WORKSHEET_PRINT_FAILED}: ${reason}`;
}

export interface PdfPrintPanelProps {
  /** A document URL, such as the one `base64ToPdfUrl` makes. */
  pdfUrl: string;
  onReset: () => void;
  landscape?: boolean;
  /** Called once the host says the document printed (not for a failure). */
  onPrinted?: () => void;
}

export function PdfPrintPanel({ pdfUrl, onReset, landscape = true, onPrinted }: PdfPrintPanelProps) {
  const { getSuccess, getError } = useNotifier();
  const [printing, setPrinting] = useState(false);

  const print = async () => {
    if (!hasHostBridge()) {
      console.info("Impresión de hojas de trabajo: solo disponible en la app de escritorio.");
      return;
    }
    setPrinting(true);
    getSuccess(WORKSHEET_PRINT_PREPARING);
    try {
      let bytes: Uint8Array;
      try {
        bytes = await pdfUrlBytes(pdfUrl);
      } catch {
        getError(WORKSHEET_PRINT_FAILED);
        return;
      }
      const reply = await printPdfBytes(bytes, landscape);
      if (!isPrintSuccessReply(reply)) {
        console.warn("Impresión de hojas de trabajo: respuesta inesperada del equipo", reply);
        getError(worksheetPrintFailure(reply));
      } else {
        if (typeof reply === "string" && reply.includes(LANDSCAPE_NOT_FORCED_MARKER))
          getError(LANDSCAPE_NOT_FORCED_TEXT);
        else getSuccess(WORKSHEET_PRINTING);
        onPrinted?.();
      }
    } catch (error) {
      getError(worksheetPrintFailure(error));
    } finally {
      setPrinting(false);
    }
  };

  return (
    <Box>
      <PdfViewer fileUrl={pdfUrl} requestOrigin="worksheet" />
      <Stack direction="row" spacing={2} sx={{ justifyContent: "center", mt: 2 }}>
        <Button variant="outlined" onClick={onReset}>
          Volver / Nueva Planilla
        </Button>
        <Button
          variant="contained"
          onClick={print}
          disabled={printing}
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Imprimir
        </Button>
      </Stack>
    </Box>
  );
}
