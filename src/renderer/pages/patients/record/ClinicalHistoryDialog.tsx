// "Historia clínica": every order's results of one patient as one PDF, from the oldest to the newest,
// chosen by type of patient and days, previewed and printed through the host.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { startOfDayDateTime } from "../../../../shared/days";
import type { PatientHistoryResult } from "../../../../shared/documents";
import { type PatientCondition, patientConditionOptions } from "../../../../shared/orders";
import { printPdfBytes } from "../../../components/pdf/hostPrint";
import { PdfViewer } from "../../../components/pdf/PdfViewer";
import { base64ToBytes, base64ToPdfUrl } from "../../../components/pdf/pdfData";
import { isPrintSuccessReply } from "../../../components/pdf/printReplies";
import { slotPiece } from "../../../lib/slots";
import "./patientHistorySlot";

export const HISTORY_FAILED = "No se pudo generar la historia clínica.";
export const HISTORY_PRINT_FAILED = "No se pudo imprimir la historia clínica.";
export const HISTORY_PRINTING = "Imprimiendo historia clínica...";
/**
 * Besides being the initial selection, this fixes the order in which conditions are sent: the
 * toggle handler filters this list rather than keeping the order of the clicks.
 */
const ALL_CONDITIONS: PatientCondition[] = ["OUTPATIENT", "INPATIENT", "ICU"];

export interface ClinicalHistoryDialogProps {
  open: boolean;
  patientId: string;
  patientName: string;
  onClose: () => void;
}

export function includedText(count: number): string {
  return count === 1 ? "1 orden incluida." : `${count} órdenes incluidas.`;
}

/**
 * Spanish changes both noun and verb with the number, hence two whole sentences: 1 gives "1 orden
 * quedó afuera", 3 gives "3 órdenes quedaron afuera".
 */
export function omittedBlockedText(count: number): string {
  return count === 1
    ? "1 orden quedó afuera por tener los resultados retenidos:"
    : `${count} órdenes quedaron afuera por tener los resultados retenidos:`;
}

export function ClinicalHistoryDialog({ open, patientId, patientName, onClose }: ClinicalHistoryDialogProps) {
  const [conditions, setConditions] = useState<PatientCondition[]>(ALL_CONDITIONS);
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Kept apart from `previewing`: "Volver" turns the preview off but leaves the last reply here,
  // until another generation replaces it or the dialog is opened again.
  const [result, setResult] = useState<PatientHistoryResult | null>(null);
  const [previewing, setPreviewing] = useState(false);
  // Object URL derived from `result` by the effect below; null while there is nothing to view.
  const [url, setUrl] = useState<string | null>(null);

  // The state outlives a closing for as long as the component stays mounted, so each opening
  // starts over: all types on, no range, no messages and the form instead of a preview.
  useEffect(() => {
    if (!open) return;
    setConditions(ALL_CONDITIONS);
    setFrom("");
    setTo("");
    setError(null);
    setNotice(null);
    setResult(null);
    setPreviewing(false);
  }, [open]);

  // The viewable copy lives only while the preview shows it.
  useEffect(() => {
    // All three are needed for a viewable copy; leaving the preview or closing the dialog drops
    // the URL from the state, and the previous run's cleanup releases it.
    if (!open || !previewing || !result) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    try {
      // A reply whose base64 cannot be decoded throws here. The URL then stays null, so the viewer
      // is left out while the counts and the buttons remain.
      made = base64ToPdfUrl(result.pdfBase64);
    } catch {
      made = null;
    }
    setUrl(made);
    // Runs before the next pass of the effect and on unmount. An object URL keeps its bytes in
    // memory until it is revoked, so without this every preview would leave a PDF behind. `made`
    // is the local value of this run, so a newer URL cannot be revoked by mistake.
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [open, previewing, result]);

  // Date inputs give "YYYY-MM-DD", where text order is calendar order: from "2026-03-10" to
  // "2026-03-09" is invalid, while the same day at both ends is accepted. An empty end leaves that
  // side open and is not compared.
  const rangeInvalid = from !== "" && to !== "" && to < from;

  // Asks for the document and, on success, switches the dialog from the form to the preview. A
  // failure leaves the form with its selection and shows the reason, so the user can try again.
  const generate = async () => {
    setError(null);
    setNotice(null);
    setGenerating(true);
    try {
      // An empty day leaves its key out of the request altogether. A chosen day is converted to a
      // date-time first, and a null conversion becomes undefined.
      const reply = await slotPiece("patientHistoryDocument")({
        patientId,
        conditions,
        ...(from ? { from: startOfDayDateTime(from) ?? undefined } : {}),
        ...(to ? { to: startOfDayDateTime(to) ?? undefined } : {}),
      });
      // The preview needs both the reply and the flag; storing the reply first means the flag does
      // not bring back the preview of an earlier one.
      setResult(reply);
      setPreviewing(true);
    } catch (failure) {
      // The error's own message is preferred, since it can say more; the general text covers an
      // empty message or a thrown value that is not an Error.
      setError(failure instanceof Error && failure.message ? failure.message : HISTORY_FAILED);
    } finally {
      // In `finally` so that a failure also re-enables the fields and buttons, which are disabled
      // while generating.
      setGenerating(false);
    }
  };

  // Prints the reply already in memory, without asking for the document again. Both messages are
  // cleared first so that an old failure does not sit beside a new success.
  const print = async () => {
    if (!result) return;
    setError(null);
    setNotice(null);
    try {
      // The bytes are decoded from the base64 and not read from the preview's URL, so printing
      // does not depend on the viewer. Decoding inside the `try` turns malformed data into the
      // print error.
      const reply = await printPdfBytes(base64ToBytes(result.pdfBase64), false);
      // A reply that arrives is not yet a success: the host can answer with a failure text, so the
      // reply itself is checked. A thrown error ends in the same message.
      if (isPrintSuccessReply(reply)) setNotice(HISTORY_PRINTING);
      else setError(HISTORY_PRINT_FAILED);
    } catch {
      setError(HISTORY_PRINT_FAILED);
    }
  };

  // Falls back to an empty list before the first reply, and also when a reply brings no details,
  // so the counts can be shown without them.
  const omitted = result?.omitted ?? [];
  return (
    <Dialog open={open} onClose={onClose} maxWidth={previewing ? "md" : "sm"} fullWidth>
      <DialogTitle>Historia clínica · {patientName}</DialogTitle>
      <DialogContent dividers sx={{ display: "grid", gap: 2 }}>
        {notice ? <Alert severity="success">{notice}</Alert> : null}
        {error ? <Alert severity="error">{error}</Alert> : null}
        {previewing && result ? (
          <>
            <Typography variant="body2">{includedText(result.included)}</Typography>
            {result.omittedBlocked > 0 ? (
              <Alert severity="warning">
                {omittedBlockedText(result.omittedBlocked)}
                {omitted.map((entry) => (
                  <div key={entry.orderIdentifier}>
                    Orden {entry.orderIdentifier}: {entry.message}
                  </div>
                ))}
              </Alert>
            ) : null}
            <Box sx={{ height: "60vh", overflowY: "auto" }}>
              {url ? <PdfViewer fileUrl={url} requestOrigin="results" /> : null}
            </Box>
          </>
        ) : (
          <>
            <Typography variant="body2">
              Se imprimen los resultados de todas las órdenes del paciente, de la más vieja a la más nueva.
              Elegí qué tipos de paciente incluir y, si querés, un rango de fechas.
            </Typography>
            <ToggleButtonGroup
              size="small"
              aria-label="Tipos de paciente"
              value={conditions}
              disabled={generating}
              onChange={(_event, next: PatientCondition[]) => {
                // Clicking the last pressed button gives an empty `next`, which is ignored so that
                // at least one type stays on. Filtering the full list restores its order: with ICU
                // on, adding OUTPATIENT arrives as ICU, OUTPATIENT and is stored as OUTPATIENT,
                // ICU.
                if (next.length > 0) setConditions(ALL_CONDITIONS.filter((value) => next.includes(value)));
              }}
            >
              {patientConditionOptions.map((option) => (
                <ToggleButton key={option.value} value={option.value}>
                  {option.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
              <TextField
                type="date"
                size="small"
                label="Desde"
                value={from}
                onChange={(event) => setFrom(event.target.value)}
                disabled={generating}
                slotProps={{ inputLabel: { shrink: true } }}
              />
              <TextField
                type="date"
                size="small"
                label="Hasta"
                value={to}
                onChange={(event) => setTo(event.target.value)}
                disabled={generating}
                error={rangeInvalid}
                helperText={rangeInvalid ? "«Hasta» no puede ser anterior a «Desde»." : "Vacío: hasta hoy."}
                slotProps={{ inputLabel: { shrink: true } }}
              />
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {previewing ? (
          <>
            <Button onClick={() => setPreviewing(false)}>Volver</Button>
            <Button variant="contained" onClick={() => void print()}>
              Imprimir
            </Button>
          </>
        ) : (
          <>
            <Button onClick={onClose} disabled={generating}>
              Cerrar
            </Button>
            <Button
              variant="contained"
              onClick={() => void generate()}
              disabled={generating || rangeInvalid}
              startIcon={generating ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              Generar
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
