// Results of one order by its number: Enter prints straight to the default printer, "Vista previa" shows it
// first; an order with several studies asks which ones.
import { Box, Button, CircularProgress, Stack, TextField } from "@mui/material";
import { useRef, useState } from "react";
import { orderIdentifierPattern } from "../../../../shared/orders";
import { failureStatus } from "../../../api/apiReply";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { PdfViewer } from "../../../components/pdf/PdfViewer";
import { ORDER_NUMBER_REQUIRED } from "../../../forms/validation/printSchemas";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { studiesOfOrder } from "./PrintResultsButton";
import { holdResultsPdf, type StudyPrintSummary } from "./resultsPrinting";
import { StudyPickerDialog } from "./StudyPickerDialog";
import { useHeldResultsPdf } from "./useHeldResultsPdf";

export const ORDER_NUMBER_MESSAGE =
  'El número de orden debe ser una cadena de dígitos opcionalmente seguida de "A", "I" o "T"';
export const NO_RESULTS_FOR_ORDER = "No se encontraron resultados en la órden";
export const GENERATE_FAILED = "Error al generar el PDF";

/**
 * Only the source of the shared pattern is reused, so its own flags do not carry over. Ignoring
 * case lets a lower-case suffix pass, and submit then upper-cases the number before using it.
 */
const ORDER_NUMBER = new RegExp(orderIdentifierPattern.source, "i");

/**
 * Returns the message to show, or undefined for a valid number. Surrounding spaces are ignored
 * here just as submit removes them.
 */
export function orderNumberError(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return ORDER_NUMBER_REQUIRED;
  return ORDER_NUMBER.test(trimmed) ? undefined : ORDER_NUMBER_MESSAGE;
}

type Mode = "print" | "preview";

export function PrintResultsByOrder() {
  const { notifier, pdf, hold, printHeld } = useHeldResultsPdf();
  const [number, setNumber] = useState("");
  const [touched, setTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  // Keeps the order number next to the reason, so the alert still names the refused order after
  // the field has been edited.
  const [refusal, setRefusal] = useState<{ orderNumber: string; reason: string } | null>(null);
  // Holds the number as it was submitted, trimmed and upper-cased, so the picker works on that
  // order and not on the current text of the field.
  const [picking, setPicking] = useState<{ orderNumber: string; studies: StudyPrintSummary[] } | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // An untouched field shows no error; leaving it or submitting reveals one.
  const error = touched ? orderNumberError(number) : undefined;
  // The field is disabled while busy, and a disabled input cannot take focus. The zero timeout
  // lets React render it enabled again first.
  const focusField = () => setTimeout(() => field.current?.focus(), 0);

  // Preview and direct printing share the request and differ afterwards: a preview hands the
  // document to hold, which brings up the viewer, while printing passes it straight to printHeld
  // and leaves the form in place.
  const generate = async (orderNumber: string, selection: string[] | undefined, mode: Mode) => {
    setBusy(true);
    try {
      const document = holdResultsPdf(await pdfGeneratorApi.generateResultsPdf(orderNumber, selection));
      if (!document) throw new Error(GENERATE_FAILED);
      if (mode === "preview") {
        hold(document);
        setNumber("");
        setTouched(false);
        notifier.getSuccess("Protocolo encontrado");
      } else if (await printHeld(`Imprimiendo resultados de la orden ${orderNumber}...`, document)) {
        // The number is cleared only when printHeld reports success; otherwise it stays in the
        // field for another try.
        setNumber("");
        setTouched(false);
      }
      // A directly printed document is not given to hold, so its blob URL is released here, after
      // printHeld has finished with it. The URL of a preview must live on, because the viewer
      // loads from it.
      if (mode === "print") URL.revokeObjectURL(document.blobUrl);
    } catch (failure) {
      const status = failureStatus(failure);
      const reason = failure instanceof Error ? failure.message : "";
      // A 409 with a message becomes a lasting alert showing that reason. A 409 without one falls
      // through to the generic notification, and a missing order is recognised by its status or by
      // an error whose text is exactly "404".
      if (status === 409 && reason) setRefusal({ orderNumber, reason });
      else if (status === 404 || reason === "404") notifier.getError(NO_RESULTS_FOR_ORDER);
      else notifier.getError(GENERATE_FAILED);
    } finally {
      setBusy(false);
      // Brings the cursor back after a direct print, failed or not, so the next number can be
      // typed at once.
      if (mode === "print") focusField();
    }
  };

  const submit = async (mode: Mode) => {
    // Makes the error of an invalid number visible even if the field was never left.
    setTouched(true);
    setRefusal(null);
    if (orderNumberError(number)) return;
    const orderNumber = number.trim().toUpperCase();
    setBusy(true);
    const studies = await studiesOfOrder(orderNumber);
    // Released before the picker opens, since the picker receives the same busy flag.
    setBusy(false);
    // The mode is dropped here: the picker has its own print and preview actions, so the choice is
    // made again there. A failed read gives an empty list and goes on with the whole order.
    if (studies.length >= 2) {
      setPicking({ orderNumber, studies });
      return;
    }
    await generate(orderNumber, undefined, mode);
  };

  const reset = () => {
    setRefusal(null);
    setNumber("");
    setTouched(false);
    hold(null);
  };

  return (
    <SectionCard title="Por número de protocolo">
      <Stack spacing={2}>
        {pdf ? (
          <PdfViewer fileUrl={pdf.blobUrl} requestOrigin="results" />
        ) : (
          <TextField
            placeholder="Número de órden"
            slotProps={{ htmlInput: { "aria-label": "Número de órden" } }}
            inputRef={field}
            autoFocus
            value={number}
            disabled={busy}
            onChange={(event) => setNumber(event.target.value)}
            onBlur={() => setTouched(true)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps the browser from applying its own action to Enter, such as submitting a
                // surrounding form.
                event.preventDefault();
                void submit("print");
              }
            }}
            error={Boolean(error)}
            helperText={error ?? "Enter imprime directo en la impresora predeterminada"}
          />
        )}
        <Stack direction="row" spacing={1}>
          <Button disabled={busy} onClick={reset}>
            {pdf ? "Volver" : "Borrar"}
          </Button>
          {pdf ? null : (
            <Button variant="outlined" disabled={busy} onClick={() => void submit("preview")}>
              Vista previa
            </Button>
          )}
          <Button
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => (pdf ? void printHeld() : void submit("print"))}
          >
            Imprimir
          </Button>
        </Stack>
        {refusal ? (
          <Box>
            <InlineAlert severity="warning" title={`No se puede imprimir la orden ${refusal.orderNumber}`}>
              {refusal.reason}
            </InlineAlert>
          </Box>
        ) : null}
      </Stack>
      {picking ? (
        <StudyPickerDialog
          open
          studies={picking.studies}
          orderIdentifier={picking.orderNumber}
          busy={busy}
          onCancel={() => {
            // Nothing was generated yet, so the typed number is still in the field, ready to be
            // corrected.
            setPicking(null);
            focusField();
          }}
          onConfirm={(selection) => {
            // The picker closes at once; picking is still readable on the next line because this
            // closure keeps the value of its own render.
            setPicking(null);
            void generate(picking.orderNumber, selection, "print");
          }}
          onPreview={(selection) => {
            setPicking(null);
            void generate(picking.orderNumber, selection, "preview");
          }}
        />
      ) : null}
    </SectionCard>
  );
}
