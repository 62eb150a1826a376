// The three ways of asking for sheets: today's, those of chosen days, and those of a range of order numbers.
import { Button, Chip, Paper, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { translateServerMessage } from "../../../../shared/results";
import { MAX_ORDER_RANGE, ORDER_RANGE_TOO_LONG } from "../../../../shared/worksheets";
import { apiErrorText } from "../../../api/apiReply";
import {
  dailyWorksheetPrintSchema,
  worksheetPrintByDatesSchema,
  worksheetPrintByRangeSchema,
} from "../../../forms/validation/printSchemas";
import { workSheetApi } from "../workSheetApi";
import { ChosenWorksheetsPicker, SheetFormCard } from "./SheetFormParts";
import { type ChosenWorksheets, useChosenWorksheets } from "./useChosenWorksheets";

export const SHEET_READY_TO_VIEW = "Hoja de trabajo lista para visualizar";
export const SHEET_READY_TO_PRINT = "Hoja de trabajo lista para imprimir";
export const DATE_TWICE = "Esa fecha ya fue agregada.";

/**
 * Messages keyed by the field path of the schema; a missing or undefined entry means the field has
 * no error.
 */
type Errors = Record<string, string | undefined>;

/**
 * Runs a schema and turns its thrown validation error into one message per field. An empty result
 * is what the forms take as permission to send.
 */
function schemaErrors(
  schema: { validateSync: (value: unknown, options: object) => unknown },
  values: object,
): Errors {
  try {
    // `abortEarly: false` gathers the failures of all fields into `inner`, so the user sees them
    // together and not one per attempt.
    schema.validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    // The first message of a path wins. If `dates` failed two rules, the field would show the one
    // listed first.
    const errors: Errors = {};
    for (const issue of (error as { inner?: Array<{ path?: string; message: string }> }).inner ?? [])
      if (issue.path && !errors[issue.path]) errors[issue.path] = issue.message;
    return errors;
  }
}

/** Sends a sheet request and holds its PDF; the texts are the form's. */
async function obtain(
  chosen: ChosenWorksheets,
  request: () => Promise<Blob>,
  texts: { ready: string; noFile: string; failed: (error: unknown) => string },
  after: () => void,
) {
  // Busy goes on before the request starts, which disables "Obtener" and the fields and so
  // prevents a second request from the same form.
  chosen.setBusy(true);
  try {
    const blob = await request();
    // An empty PDF is thrown inside the `try`, so it takes the same path as a failed request: an
    // error notice, and the selection left as it was.
    if (!blob || blob.size === 0) throw new Error(texts.noFile);
    chosen.holdPdf(blob);
    chosen.notifier.getSuccess(texts.ready);
    // Clearing happens after the PDF is held, on success alone. A failed request skips both
    // `clear` and `after`, so the user can retry without choosing everything again.
    chosen.clear();
    after();
  } catch (error) {
    chosen.notifier.getError(texts.failed(error));
  } finally {
    // Runs after success and failure alike; otherwise a failed request would leave the form
    // disabled.
    chosen.setBusy(false);
  }
}

/**
 * Words a failure for the daily and by-dates forms: the error's text, or the generic PDF text as
 * fallback, passed through the translation of server messages.
 */
const translated = (error: unknown) => translateServerMessage(apiErrorText(error, "Error generando el PDF"));

/**
 * Asks for the sheets with no date in the request; the chosen template ids are all it sends.
 */
export function DailyWorksheetsPrintForm() {
  const chosen = useChosenWorksheets("Hoja de trabajo agregada.");
  const [errors, setErrors] = useState<Errors>({});
  const submit = () => {
    const found = schemaErrors(dailyWorksheetPrintSchema, { worksheets: chosen.ids });
    // Errors are stored even when there are none, which wipes the messages of the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // `void` is enough here because `obtain` catches the request's failure and reports it through
    // the notifier. The closure uses the ids of this render, the same ones that were just
    // validated.
    void obtain(
      chosen,
      () => workSheetApi.getDailyWorkSheetPdf({ worksheets: chosen.ids }),
      { ready: SHEET_READY_TO_VIEW, noFile: "No se pudo generar el archivo PDF", failed: translated },
      () => undefined,
    );
  };
  return (
    <SheetFormCard chosen={chosen} title="Planillas del día" onSubmit={submit}>
      <ChosenWorksheetsPicker chosen={chosen} label="Planilla de Trabajo" error={errors.worksheets} />
    </SheetFormCard>
  );
}

/** "YYYY-MM-DD" shown as DD/MM/YYYY. */
export function shownDay(day: string): string {
  // "2024-03-02" splits into 2024, 03, 02 and comes back as "02/03/2024". No `Date` is built, so
  // no time zone can shift the day.
  return day.split("-").reverse().join("/");
}

/**
 * Keeps the date being typed (`day`) apart from the dates already added (`days`). The request
 * sends `days` alone, so a date typed but not added isn't part of it.
 */
export function WorksheetsByDatesPrintForm() {
  const chosen = useChosenWorksheets("Hoja de trabajo agregada.");
  const [errors, setErrors] = useState<Errors>({});
  const [day, setDay] = useState("");
  const [days, setDays] = useState<string[]>([]);
  const addDay = () => {
    if (!day) return;
    // Each day may appear once: the list is also the source of the chips' React keys and is sent
    // as it stands. A repeated date stays in the field so that it can be corrected.
    if (days.includes(day)) {
      chosen.notifier.getError(DATE_TWICE);
      return;
    }
    // Sorting as text is also sorting by time, because YYYY-MM-DD puts the year first with padded
    // parts: "2024-03-10" comes before "2024-11-02". The spread makes a new array, so `sort`
    // doesn't alter the state in place.
    setDays((current) => [...current, day].sort());
    setDay("");
  };
  const submit = () => {
    const found = schemaErrors(worksheetPrintByDatesSchema, { worksheets: chosen.ids, dates: days });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // On success `obtain` clears the templates, and the last argument clears the dates, which the
    // shared hook knows nothing about.
    void obtain(
      chosen,
      () => workSheetApi.getWorkSheetPdfByDates({ worksheets: chosen.ids, dates: days }),
      { ready: SHEET_READY_TO_VIEW, noFile: "No se pudo generar el archivo PDF", failed: translated },
      () => setDays([]),
    );
  };
  return (
    <SheetFormCard chosen={chosen} title="Planillas por fecha" onSubmit={submit}>
      <Typography variant="body2" color="textSecondary">
        Seleccioná una o varias fechas (no necesariamente consecutivas): se genera un único PDF agrupado por
        fecha.
      </Typography>
      <ChosenWorksheetsPicker chosen={chosen} label="Planilla de Trabajo" error={errors.worksheets} />
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
        <TextField
          type="date"
          label="Fecha"
          value={day}
          disabled={chosen.busy}
          onChange={(event) => setDay(event.target.value)}
          onKeyDown={(event) => {
            // Enter in a form field would submit the form. Here it adds the date instead, with the
            // same checks as the button.
            if (event.key === "Enter") {
              event.preventDefault();
              addDay();
            }
          }}
          error={Boolean(errors.dates)}
          helperText={errors.dates}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button variant="outlined" disabled={chosen.busy || !day} onClick={addDay} sx={{ mt: 1 }}>
          Agregar fecha
        </Button>
      </Stack>
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          Fechas seleccionadas
        </Typography>
        <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1 }}>
          {days.map((each) => (
            <Chip
              key={each}
              label={shownDay(each)}
              onDelete={
                chosen.busy ? undefined : () => setDays((current) => current.filter((d) => d !== each))
              }
            />
          ))}
        </Stack>
      </Paper>
    </SheetFormCard>
  );
}

/** The numbers a range spans, from two identifiers that passed their rule (the end may be empty). */
export function rangeSpan(start: string, end: string): number {
  // An empty end means a single order, so it counts as one number.
  if (!end) return 1;
  // Both ends count: "120A" to "125A" is 125 - 120 + 1 = 6. `parseInt` stops at the first
  // non-digit, so the letter has no part in the span.
  return Number.parseInt(end, 10) - Number.parseInt(start, 10) + 1;
}

/**
 * Takes identifiers as text and sends them unchanged, letters included. After a success the
 * templates are cleared but both identifiers stay in their fields, ready for another set of
 * templates over the same range.
 */
export function WorksheetsByOrderNumberPrintForm() {
  const chosen = useChosenWorksheets("Planilla de trabajo agregada.");
  const [errors, setErrors] = useState<Errors>({});
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const submit = () => {
    const found = schemaErrors(worksheetPrintByRangeSchema, {
      worksheets: chosen.ids,
      orderNumerStart: start,
      orderNumerEnd: end,
    });
    // The length is checked once both identifiers have passed their own rules, since `rangeSpan`
    // needs parseable numbers, and so that a more basic message isn't overwritten. A span equal to
    // `MAX_ORDER_RANGE` is still accepted; the message goes under the end field.
    if (!found.orderNumerStart && !found.orderNumerEnd && rangeSpan(start, end) > MAX_ORDER_RANGE)
      found.orderNumerEnd = ORDER_RANGE_TOO_LONG;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void obtain(
      chosen,
      () =>
        workSheetApi.getWorkSheetPdfByOrderNumber({
          worksheets: chosen.ids,
          orderNumerStart: start,
          orderNumerEnd: end,
        }),
      {
        ready: SHEET_READY_TO_PRINT,
        noFile: "No se pudo imprimir las hojas de trabajo",
        // This form shows the error's text without the translation that the other two apply.
        failed: (error) => apiErrorText(error, "No se pudo crear la hoja de trabajo"),
      },
      () => undefined,
    );
  };
  return (
    <SheetFormCard chosen={chosen} title="Planillas por número de protocolo" onSubmit={submit}>
      <Stack direction="row" spacing={2}>
        <TextField
          label="Identificador de órden inicial"
          value={start}
          disabled={chosen.busy}
          onChange={(event) => setStart(event.target.value)}
          error={Boolean(errors.orderNumerStart)}
          helperText={errors.orderNumerStart}
        />
        <TextField
          label="Identificador de órden final"
          value={end}
          disabled={chosen.busy}
          onChange={(event) => setEnd(event.target.value)}
          error={Boolean(errors.orderNumerEnd)}
          helperText={errors.orderNumerEnd}
        />
      </Stack>
      <ChosenWorksheetsPicker chosen={chosen} label="Planillas de trabajo" error={errors.worksheets} />
    </SheetFormCard>
  );
}
