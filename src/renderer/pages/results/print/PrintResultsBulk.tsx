// Results of many orders at once: of one or more ranges of order numbers, or of every order of a day, for
// the chosen reception areas.
import { Box, Button, Chip, CircularProgress, Paper, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { todayLocalDate } from "../../../../shared/days";
import type { PatientCondition } from "../../../../shared/orders";
import { apiErrorText } from "../../../api/apiReply";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { PdfViewer } from "../../../components/pdf/PdfViewer";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { ConditionMultiToggle } from "./ConditionMultiToggle";
import { GENERATE_FAILED } from "./PrintResultsByOrder";
import {
  expandOrderNumberRange,
  holdResultsPdf,
  printDaySelected,
  RangeTooLongError,
} from "./resultsPrinting";
import { useHeldResultsPdf } from "./useHeldResultsPdf";

export const PDF_GENERATED = "PDF generado correctamente";
export const RANGE_PDF_FAILED = "No se pudo generar el PDF";

/** The ranges' identifiers added to the list: new ones at the end, ones already there skipped. */
export function addRange(list: readonly string[], start: string, end: string): string[] {
  // The list comes from React state, so a copy is extended rather than the original. With ["5",
  // "6"] and a range that expands to "6" and "7", the result is ["5", "6", "7"]. Identifiers must
  // stay unique because the chips use them as React keys.
  const next = [...list];
  for (const identifier of expandOrderNumberRange(start, end))
    if (!next.includes(identifier)) next.push(identifier);
  return next;
}

/**
 * The two buttons shared by both bulk forms. What they do depends on held: without a document they
 * clear the form and generate, with one they go back to the form and print.
 */
function BulkButtons({
  held,
  busy,
  resetWhileBusy,
  onReset,
  onSubmit,
  onPrint,
}: {
  held: boolean;
  busy: boolean;
  /**
   * When true, the left button stays enabled during a generation; the right one is disabled
   * whenever busy is set.
   */
  resetWhileBusy: boolean;
  onReset: () => void;
  onSubmit: () => void;
  onPrint: () => void;
}) {
  return (
    <Stack direction="row" spacing={1}>
      <Button disabled={busy && !resetWhileBusy} onClick={onReset}>
        {held ? "Volver" : "Borrar"}
      </Button>
      <Button
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        onClick={held ? onPrint : onSubmit}
      >
        {held ? "Imprimir" : "Cargar Ordenes"}
      </Button>
    </Stack>
  );
}

/**
 * Ranges are collected into one list of identifiers, the list is sent as a single request, and the
 * reply becomes one held document. While pdf is set, the viewer replaces the form.
 */
export function PrintResultsByRange() {
  const { notifier, pdf, hold, printHeld } = useHeldResultsPdf();
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  // Holds expanded identifiers, not the ranges themselves, so a single number can be removed from
  // the middle of a range through its chip.
  const [selected, setSelected] = useState<string[]>([]);
  const [conditions, setConditions] = useState<PatientCondition[]>(["OUTPATIENT"]);
  const [busy, setBusy] = useState(false);

  const add = () => {
    // Both ends are needed; with either one blank the click does nothing and shows no message.
    if (!start.trim() || !end.trim()) return;
    try {
      setSelected((current) => addRange(current, start, end));
    } catch (error) {
      if (error instanceof RangeTooLongError) notifier.getError(error.message);
      else throw error;
    }
  };
  const submit = async () => {
    // Both checks run before busy is set, so an early return has no state to undo.
    if (selected.length === 0) return notifier.getError("Debe ingresar al menos un número de orden");
    if (conditions.length === 0) return notifier.getError("Debe seleccionar al menos una condición");
    setBusy(true);
    try {
      const reply = await pdfGeneratorApi.generateResultsByMORange({
        ordersIdentifiers: selected,
        conditions,
      });
      // A reply that yields no document is turned into an exception, so it ends in the same catch
      // as a failed request.
      const document = holdResultsPdf(reply);
      if (!document) throw new Error(RANGE_PDF_FAILED);
      notifier.getSuccess(PDF_GENERATED);
      hold(document);
      // Only the two range fields are emptied on success; the selected identifiers stay until the
      // reset button clears them.
      setStart("");
      setEnd("");
    } catch {
      // The error itself is dropped: whatever went wrong, the user reads the same fixed text.
      notifier.getError(RANGE_PDF_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SectionCard
      title="Por rango de protocolos"
      description={pdf ? undefined : "Agregá uno o varios rangos; se imprimen juntos."}
    >
      <Stack spacing={2}>
        {pdf ? (
          <PdfViewer fileUrl={pdf.blobUrl} requestOrigin="results" />
        ) : (
          <>
            <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
              <TextField
                label="Órden Inicial"
                value={start}
                disabled={busy}
                onChange={(e) => setStart(e.target.value)}
              />
              <TextField
                label="Órden Final"
                value={end}
                disabled={busy}
                onChange={(e) => setEnd(e.target.value)}
              />
              <Button variant="outlined" disabled={busy} onClick={add}>
                Agregar Rango
              </Button>
            </Stack>
            <ConditionMultiToggle value={conditions} onChange={setConditions} disabled={busy} />
            <Paper variant="outlined" sx={{ p: 1.5 }}>
              <Typography variant="subtitle2" sx={{ mb: 1 }}>
                Protocolos seleccionados
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                {selected.map((identifier) => (
                  <Chip
                    key={identifier}
                    label={identifier}
                    onDelete={
                      busy
                        ? undefined
                        : () => setSelected((current) => current.filter((id) => id !== identifier))
                    }
                  />
                ))}
              </Box>
            </Paper>
          </>
        )}
        <BulkButtons
          held={Boolean(pdf)}
          busy={busy}
          resetWhileBusy
          onReset={() => {
            // Starts over with no ranges and no held document, but keeps the chosen reception
            // areas.
            setStart("");
            setEnd("");
            setSelected([]);
            hold(null);
          }}
          onSubmit={() => void submit()}
          onPrint={() => void printHeld()}
        />
      </Stack>
    </SectionCard>
  );
}

/**
 * Same cycle as the range form, with one day in place of a list: check, generate, hold, then show
 * the viewer until the reset button is used.
 */
export function PrintResultsByDate() {
  const { notifier, pdf, hold, printHeld } = useHeldResultsPdf();
  // The function itself is passed, so React calls it once, on mount. The form keeps that day even
  // if it stays open past midnight, and uses it as the initial value, the latest date the input
  // offers and the value restored after a reset.
  const [opened] = useState(todayLocalDate);
  const [day, setDay] = useState(opened);
  // Delays the "Fecha requerida" hint until a first attempt. Nothing sets it back, so from then on
  // an emptied date is marked at once.
  const [submitted, setSubmitted] = useState(false);
  const [conditions, setConditions] = useState<PatientCondition[]>(["OUTPATIENT"]);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Set before the checks, so that a submit refused for lack of a date also marks the field.
    setSubmitted(true);
    if (conditions.length === 0) return notifier.getError("Debe seleccionar al menos una condición");
    // A cleared date input reports an empty string.
    if (!day) return notifier.getError("Debe seleccionar una fecha válida");
    setBusy(true);
    try {
      // Inside the try, so a day that fails to convert is reported like a failed request and busy
      // is still released.
      const dateSelected = printDaySelected(day);
      const reply = await pdfGeneratorApi.generateResultsByDate({ dateSelected, conditions });
      const document = holdResultsPdf(reply);
      if (!document) throw new Error(RANGE_PDF_FAILED);
      notifier.getSuccess(PDF_GENERATED);
      hold(document);
      setDay(opened);
    } catch (error) {
      // Unlike the range form, the failure goes through apiErrorText, with GENERATE_FAILED as the
      // fallback text.
      notifier.getError(apiErrorText(error, GENERATE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SectionCard
      title="Por fecha"
      description={pdf ? undefined : "Todas las órdenes del día elegido, según el área de recepción."}
    >
      <Stack spacing={2}>
        {pdf ? (
          <PdfViewer fileUrl={pdf.blobUrl} requestOrigin="results" />
        ) : (
          <>
            <TextField
              type="date"
              label="Fecha de órdenes médicas"
              value={day}
              disabled={busy}
              onChange={(event) => setDay(event.target.value)}
              error={submitted && !day}
              helperText={submitted && !day ? "Fecha requerida" : undefined}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: opened } }}
              sx={{ maxWidth: 260 }}
            />
            <ConditionMultiToggle value={conditions} onChange={setConditions} disabled={busy} />
          </>
        )}
        <BulkButtons
          held={Boolean(pdf)}
          busy={busy}
          resetWhileBusy={false}
          onReset={() => {
            // The reception areas and the submitted flag are left as they are.
            setDay(opened);
            hold(null);
          }}
          onSubmit={() => void submit()}
          onPrint={() => void printHeld()}
        />
      </Stack>
    </SectionCard>
  );
}
