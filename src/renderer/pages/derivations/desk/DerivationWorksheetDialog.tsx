// "Imprimir planilla de derivación": the worksheet of one provider and extraction day, shown and printed
// through the host. Only the answer to the latest request, while the dialog is open, is shown; the sheet
// counts as printed only when the host printed it.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useState } from "react";
import { todayLocalDate } from "../../../../shared/days";
import { type DerivationProvider, MANLAB_NAME } from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { PdfPrintPanel } from "../../../components/pdf/PdfPrintPanel";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { providersByName } from "../derivationModel";
import { derivationProvidersApi, WORKSHEET_FAILED, WORKSHEET_NOT_MARKED } from "../derivationsApi";

/**
 * Shown when the printed ones were asked for too, so there is nothing left to suggest.
 */
export const NOTHING_PENDING = "No hay derivaciones pendientes para esa fecha.";
/**
 * Shown when the printed ones were left out: some may exist, so the text points to the checkbox
 * that brings them in.
 */
export const NOTHING_NEW =
  'No hay derivaciones nuevas para esa fecha. Tildá "Incluir las ya impresas" para volver a imprimir las anteriores.';

/** MANLAB in any letter case, else the first provider. */
export function defaultWorksheetProvider(providers: readonly DerivationProvider[]): string {
  // Only the provider's name is put in capitals, so the constant must be in capitals itself for a
  // name such as "Manlab" to match. With no providers the result is empty, which keeps the
  // "Generar" button disabled.
  return (
    (providers.find((provider) => provider.name.toUpperCase() === MANLAB_NAME) ?? providers[0])?.id ?? ""
  );
}

export function DerivationWorksheetDialog({
  open,
  onClose,
  providers,
}: {
  open: boolean;
  onClose: () => void;
  providers: DerivationProvider[];
}) {
  const { getError } = useNotifier();
  const [providerId, setProviderId] = useState("");
  const [date, setDate] = useState(todayLocalDate());
  // Off at first, while getWorksheetPdf defaults to true, so the dialog must pass the value
  // explicitly.
  const [includePrinted, setIncludePrinted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState("");
  // An object URL for the drawn PDF. It also decides the view: with a URL the print panel is
  // shown, without one the form.
  const [pdfUrl, setPdfUrl] = useState("");
  // The shown sheet, for telling the backend it printed: provider and id as drawn.
  const [shown, setShown] = useState<{ providerId: string; sheetId: string } | null>(null);
  const request = useLatestRequest();

  // The one place that changes the document, so the sheet's ids and its URL move together. Its
  // empty dependency list keeps the function the same between renders. Both effects below depend
  // on it, and a new function each time would run them again and drop the document being shown.
  const showDocument = useCallback(
    (url: string, sheet: { providerId: string; sheetId: string } | null = null) => {
      setShown(sheet);
      // The updater form reads the previous URL without making it a dependency. An object URL
      // holds its blob in memory until it is revoked, so the old one is released as the new one
      // takes its place.
      setPdfUrl((previous) => {
        if (previous) URL.revokeObjectURL(previous);
        return url;
      });
    },
    [],
  );

  // The panel keeps this component mounted while it is closed, so each opening has to clear the
  // last one's choices. It also renews the date, which matters when the screen stays open past
  // midnight. A new providers array arriving while the dialog is open resets the form too.
  useEffect(() => {
    if (!open) return;
    setProviderId(defaultWorksheetProvider(providers));
    setDate(todayLocalDate());
    setIncludePrinted(false);
    setMessage("");
    showDocument("");
  }, [open, providers, showDocument]);

  useEffect(() => () => showDocument(""), [showDocument]);

  const close = () => {
    // Cancelling comes first, so an answer still on its way cannot put a document into a closed
    // dialog. The cancelled request then no longer clears its own loading flag, which is why the
    // next line does it.
    request.cancel();
    setLoading(false);
    showDocument("");
    onClose();
  };

  const generate = async () => {
    // The returned check tells, after the wait, whether this request is still the one that counts.
    // The provider, date and checkbox are those of the moment of the click, even if the form
    // changes meanwhile.
    const isLatest = request.start();
    setLoading(true);
    setMessage("");
    try {
      const sheet = await derivationProvidersApi.getWorksheetPdf(providerId, date, includePrinted);
      // Leaving before the blob is made means a late answer creates no URL that nobody would
      // release.
      if (!isLatest()) return;
      // A null sheet is the client's answer for a day with nothing to print, not an error, so it
      // becomes a notice inside the form.
      if (!sheet) setMessage(includePrinted ? NOTHING_PENDING : NOTHING_NEW);
      else
        showDocument(URL.createObjectURL(new Blob([sheet.pdf as BlobPart], { type: "application/pdf" })), {
          providerId,
          sheetId: sheet.sheetId,
        });
    } catch (failure) {
      if (isLatest()) getError(apiErrorText(failure, WORKSHEET_FAILED));
    } finally {
      // An older request must not switch off the spinner of a newer one.
      if (isLatest()) setLoading(false);
    }
  };

  // Only a sheet that went out to the printer leaves the "new" derivations of the day.
  const markPrinted = async () => {
    // Nothing is reported without a sheet id. The provider comes from the shown sheet and not from
    // the form, so it matches the drawing.
    if (!shown?.sheetId) return;
    try {
      await derivationProvidersApi.markWorksheetPrinted(shown.providerId, shown.sheetId);
    } catch (failure) {
      // The failure is handled here because the print panel's callback does not wait for this
      // promise. The document stays open, as the printing itself went through.
      getError(apiErrorText(failure, WORKSHEET_NOT_MARKED));
    }
  };

  return (
    <Dialog open={open} onClose={close} maxWidth={pdfUrl ? "lg" : "xs"} fullWidth>
      <DialogTitle>Imprimir planilla de derivación</DialogTitle>
      <DialogContent>
        {pdfUrl ? (
          <Box sx={{ height: "75vh" }}>
            <PdfPrintPanel
              pdfUrl={pdfUrl}
              onReset={() => showDocument("")}
              landscape={false}
              onPrinted={() => void markPrinted()}
            />
          </Box>
        ) : (
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              select
              label="Proveedor"
              value={providerId}
              onChange={(event) => setProviderId(event.target.value)}
            >
              {providersByName(providers).map((provider) => (
                <MenuItem key={provider.id} value={provider.id}>
                  {provider.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              type="date"
              label="Fecha de extracción"
              value={date}
              onChange={(event) => setDate(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={includePrinted}
                  onChange={(event) => setIncludePrinted(event.target.checked)}
                />
              }
              label="Incluir las ya impresas"
            />
            {message ? <Alert severity="info">{message}</Alert> : null}
          </Stack>
        )}
      </DialogContent>
      {pdfUrl ? null : (
        <DialogActions>
          <Button onClick={close}>Cancelar</Button>
          <Button variant="contained" onClick={generate} disabled={!providerId || !date || loading}>
            {loading ? <CircularProgress size={18} /> : "Generar"}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
