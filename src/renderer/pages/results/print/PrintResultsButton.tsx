// The results print button of result entry: asks first when results are unsaved, offers the study picker
// for an order with several studies, previews the document and prints it, confirming the batch only once
// the host reports the paper out.
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import type { ResultsPdfPayload } from "../../../../shared/documents";
import { translateServerMessage } from "../../../../shared/results";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  dropResultsPdf,
  type GeneratedResultsPdf,
  holdResultsPdf,
  NO_PDF_IN_REPLY,
  printResults,
  type StudyPrintSummary,
  summarizeStudiesForPrint,
} from "./resultsPrinting";
import { StudyPickerDialog } from "./StudyPickerDialog";

// The viewer loads with the first preview.
const PdfViewer = lazy(() =>
  import("../../../components/pdf/PdfViewer").then((module) => ({ default: module.PdfViewer })),
);

export const STUDIES_READ_WARNING = "No se pudo consultar la orden para elegir estudios:";
export const BUTTON_PRINTING = "Imprimiendo resultados...";
export const BUTTON_PRINT_FAILED = "Error al imprimir los resultados.";
export const BUTTON_GENERATE_FAILED = "No se pudo generar el PDF de resultados.";

/** The order's studies for the picker; a failed read is logged and lists nothing. */
export async function studiesOfOrder(orderIdentifier: string): Promise<StudyPrintSummary[]> {
  try {
    const { medicalOrder } = await medicalOrdersApi.getMedicalOrder(orderIdentifier);
    return summarizeStudiesForPrint(medicalOrder);
  } catch (error) {
    console.warn(STUDIES_READ_WARNING, error);
    // Callers open the picker only for two or more studies, so an empty list lets them go on with
    // the whole order. A failed read therefore does not stop the printing.
    return [];
  }
}

export interface PrintResultsButtonProps {
  label?: string;
  disabled?: boolean;
  /**
   * Any non-empty text makes the click open the confirmation dialog first, and is shown in it;
   * null, undefined or "" skips that step.
   */
  unsavedWarning?: string | null;
  /**
   * Called with no selection when the whole order is wanted, and with the picked studies after the
   * picker.
   */
  generate: (selection?: string[]) => Promise<ResultsPdfPayload>;
  /**
   * The order identifier whose studies the picker offers. Without it no studies are read and the
   * document is generated straight away.
   */
  selectStudiesOf?: string;
}

/**
 * A click leads through up to four steps: the unsaved warning, the reading of the studies, the
 * picker, and the generation. The result opens in a preview dialog, and printing starts only from
 * there.
 */
export function PrintResultsButton({
  label = "Imprimir resultados",
  disabled = false,
  unsavedWarning,
  generate,
  selectStudiesOf,
}: PrintResultsButtonProps) {
  const { getSuccess, getError } = useNotifier();
  const [asking, setAsking] = useState(false);
  // Null means the picker is closed; a list opens it.
  const [studies, setStudies] = useState<StudyPrintSummary[] | null>(null);
  const [working, setWorking] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [pdf, setPdf] = useState<GeneratedResultsPdf | null>(null);
  const [viewerReady, setViewerReady] = useState(false);
  // Mirrors pdf for the unmount cleanup. That effect runs with an empty dependency list, so it
  // would see only the first render's state, which is null; the ref gives it the current document.
  const held = useRef<GeneratedResultsPdf | null>(null);
  useEffect(() => () => dropResultsPdf(held.current), []);

  // The single place where the document changes, so that the ref and the state stay in step. The
  // previous document is dropped before it is replaced, and viewerReady goes back to false so that
  // the next preview starts with the spinner. Passing null closes the dialog.
  const hold = (next: GeneratedResultsPdf | null) => {
    dropResultsPdf(held.current);
    held.current = next;
    setPdf(next);
    setViewerReady(false);
  };

  const run = async (selection?: string[]) => {
    setWorking(true);
    try {
      const generated = holdResultsPdf(await generate(selection));
      // A reply without a document is handled as a failure, in the catch below.
      if (!generated) throw new Error(NO_PDF_IN_REPLY);
      hold(generated);
    } catch (error) {
      getError(translateServerMessage(apiErrorText(error, BUTTON_GENERATE_FAILED)));
    } finally {
      setWorking(false);
    }
  };

  const goOn = async () => {
    // Without an order to read there is nothing to pick from.
    if (!selectStudiesOf) return run();
    setWorking(true);
    const listed = await studiesOfOrder(selectStudiesOf);
    setWorking(false);
    // With no study or just one there is no choice to offer. An empty list may also come from a
    // failed read; then too the whole order is generated.
    if (listed.length < 2) return run();
    setStudies(listed);
  };

  // The preview stays open whatever the outcome, so the same document can be printed again without
  // generating it anew.
  const print = async () => {
    if (!pdf) return;
    setPrinting(true);
    try {
      if (await printResults(pdf)) getSuccess(BUTTON_PRINTING);
      else getError(BUTTON_PRINT_FAILED);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <>
      <Button
        variant="outlined"
        size="small"
        disabled={disabled || working}
        startIcon={working ? <CircularProgress size={16} /> : <PrintOutlinedIcon />}
        onClick={() => (unsavedWarning ? setAsking(true) : void goOn())}
      >
        {label}
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Hay resultados sin guardar</DialogTitle>
        <DialogContent>
          <DialogContentText>{unsavedWarning}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancelar</Button>
          <Button
            variant="contained"
            onClick={() => {
              // The warning closes first, so it is not left open behind the picker or the preview.
              setAsking(false);
              void goOn();
            }}
          >
            Imprimir igual
          </Button>
        </DialogActions>
      </Dialog>
      {studies && selectStudiesOf ? (
        <StudyPickerDialog
          open
          studies={studies}
          orderIdentifier={selectStudiesOf}
          busy={working}
          onCancel={() => setStudies(null)}
          onConfirm={(selection) => {
            // The picker closes before the generation starts. If that fails, the user begins again
            // from the main button.
            setStudies(null);
            void run(selection);
          }}
        />
      ) : null}
      <Dialog open={Boolean(pdf)} onClose={() => hold(null)} maxWidth="md" fullWidth>
        <DialogContent sx={{ minHeight: 400 }}>
          {pdf ? (
            <Suspense fallback={null}>
              <PdfViewer
                fileUrl={pdf.blobUrl}
                requestOrigin="results"
                onLoaded={() => setViewerReady(true)}
              />
            </Suspense>
          ) : null}
          {viewerReady ? null : (
            <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
              <CircularProgress />
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => hold(null)}>Cerrar</Button>
          <Button
            variant="contained"
            disabled={printing}
            onClick={print}
            startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <PrintOutlinedIcon />}
          >
            Imprimir
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
