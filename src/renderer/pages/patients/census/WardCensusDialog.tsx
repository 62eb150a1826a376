// "Importar internados del día": the clinic's inpatient PDF read by the backend into rows, reviewed and
// fixed here, then confirmed or discarded.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useMemo, useReducer } from "react";
import { localDateText } from "../../../../shared/days";
import {
  findCensusProblems,
  isCensusPdfFile,
  normalAdmissionNumber,
  rowsMissingGender,
  type WardCensusRow,
} from "../../../../shared/wardCensus";
import { insurancesApi } from "../../insurances/insurancesApi";
import { CensusDropZone } from "./CensusDropZone";
import {
  censusDayText,
  expectedDischargesText,
  missingDataText,
  readRowsText,
  sectorCountText,
  skippedRowsText,
  summaryLines,
} from "./censusTexts";
import { type CensusRowHandlers, WardCensusRowEditor } from "./WardCensusRowEditor";
import { wardCensusApi } from "./wardCensusApi";
import { initialWardCensus, wardCensusReducer } from "./wardCensusState";

/**
 * Leads the clerk from uploading the census PDF, through a review of the rows read, to a confirmed
 * summary or a discard. The stage lives in one reducer: the async functions here call the API and
 * dispatch what happened, and the render picks its body and buttons from the resulting stage.
 * Problems, counts and discharge warnings are not stored but worked out from the current rows on
 * each render or when the rows change. Rows, their problems and their keys are matched by index,
 * so the index of the full list has to survive filtering.
 */
export const NOT_A_PDF_TEXT = "Subí el PDF del listado: otros archivos todavía no se leen.";
export const INSURERS_FAILED_TEXT = "No se pudieron cargar las obras sociales para vincular.";
export const DISCARD_FAILED_NOTE =
  "No se pudo descartar. Podés cerrar sin descartar: la planilla queda guardada en el servidor.";

/**
 * onConfirmed tells the parent that the server accepted the census, while the dialog stays open to
 * show the summary. onClose is called separately, when the user leaves or a discard succeeds.
 */
export interface WardCensusDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirmed: () => void;
}

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text instead
 * of being read for a message.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The body is chosen in order: the summary once confirmed, the table while there is a census, and
 * otherwise the drop zone. The component returns the Dialog even when open is false, so its state
 * outlives a closing and has to be reset by the effect below.
 */
export function WardCensusDialog({ open, onClose, onConfirmed }: WardCensusDialogProps) {
  const [state, dispatch] = useReducer(wardCensusReducer, initialWardCensus);
  const { insurers, insurersFailed, stage } = state;
  // Narrowed once, so that the values below can fall back to an empty default outside the review.
  const review = stage.stage === "review" ? stage : null;
  const census = review?.census ?? null;
  // The shared constant keeps the same identity between renders. A new [] here would make the
  // memoized problem check run each time.
  const rows = review?.rows ?? noRows;
  // The confirmed stage has no notice, so the type has to be narrowed before reading it.
  const notice = stage.stage === "confirmed" ? null : stage.notice;
  // Covers both waits: a file being read in the upload stage, and a confirm or discard under way
  // in the review.
  const busy = stage.stage === "review" ? stage.busy : stage.stage === "upload" && stage.reading;

  // Runs on mount and whenever open changes. Each opening tells the reducer and loads the insurers
  // again, and each closing is reported too.
  useEffect(() => {
    if (!open) {
      dispatch({ type: "dialogClosed" });
      return;
    }
    // Belongs to this opening only. The cleanup clears it on closing or unmounting, so an insurer
    // answer that arrives late is dropped instead of landing in a later opening.
    let active = true;
    dispatch({ type: "dialogOpened" });
    insurancesApi
      .getInsuranceCodesNames()
      .then((list) => {
        if (!active) return;
        dispatch({
          type: "insurersLoaded",
          insurers: list.map((record) => ({
            id: record.id ?? record._id ?? "",
            code: record.code,
            abbreviation: record.abbreviation,
            name: record.name,
          })),
        });
      })
      .catch(() => {
        // Insurers that fail to load don't stop the census: the clerk gets a warning above
        // whichever stage is showing and can still upload.
        if (active) dispatch({ type: "insurersFailed" });
      });
    return () => {
      active = false;
    };
  }, [open]);

  // One set of handlers for the dialog's life: a keystroke redraws only its own row.
  const handlers = useMemo<CensusRowHandlers>(
    () => ({
      // Each handler names a row by its index in the full list, not by its place in the filtered
      // table. Since dispatch never changes, the empty dependency list can't leave a handler with
      // old data.
      onText: (index, field, value) => dispatch({ type: "rowTyped", index, field, value }),
      onGender: (index, gender) => dispatch({ type: "genderChosen", index, gender }),
      onInsurer: (index, insuranceId) => dispatch({ type: "insurerLinked", index, insuranceId }),
      onEditInsurer: (index) => dispatch({ type: "insurerEdited", index }),
      // Later rows move up by one, so their index changes and they are drawn again with new "fila"
      // labels.
      onRemove: (index) => dispatch({ type: "rowRemoved", index }),
    }),
    [],
  );

  // The result runs parallel to rows: problems[i] holds the codes of rows[i], and an empty list
  // means that the row has none.
  const problems = useMemo(() => findCensusProblems(rows), [rows]);
  // Counts rows, not problems: one row lacking both gender and insurer adds 1. Confirmar stays
  // disabled until this is 0.
  const rowsWithProblems = problems.filter((list) => list.length > 0).length;
  // Above 0 it shows the two buttons that fill the gender in bulk, and at 0 they disappear.
  const missingGender = rowsMissingGender(rows).length;

  // Handles a file from the drop zone. One that is not a PDF is refused before any request, and
  // the notice appears above the drop zone, so the clerk can try again.
  const takeFile = async (file: File) => {
    if (!isCensusPdfFile(file)) {
      dispatch({ type: "fileRefused", notice: NOT_A_PDF_TEXT });
      return;
    }
    dispatch({ type: "readStarted" });
    try {
      // The await finishes before dispatch is called, so a failed upload goes straight to the
      // catch and no censusRead is sent.
      dispatch({ type: "censusRead", census: await wardCensusApi.upload(file) });
    } catch (failure) {
      dispatch({ type: "readFailed", notice: errorText(failure) });
    }
  };

  // Sends the rows as they stand after editing, along with the id of the census they came from. On
  // failure the error is shown as a notice.
  const confirm = async () => {
    if (!census) return;
    dispatch({ type: "requestStarted" });
    try {
      const done = await wardCensusApi.confirm(census._id, rows);
      dispatch({ type: "censusConfirmed", summary: done });
      // Called only after the server has answered, so a parent that reloads its data here finds
      // the census already confirmed.
      onConfirmed();
    } catch (failure) {
      dispatch({ type: "confirmFailed", notice: errorText(failure) });
    }
  };

  // Closes the dialog only if the server took the discard. On failure it stays open with the
  // error, and discardFailed then opens the ways out that a review otherwise blocks.
  const discard = async () => {
    if (!census) return;
    dispatch({ type: "requestStarted" });
    try {
      await wardCensusApi.discard(census._id);
      dispatch({ type: "discarded" });
      onClose();
    } catch (failure) {
      dispatch({ type: "discardFailed", notice: errorText(failure) });
    }
  };

  const reviewing = review !== null;
  const discardFailed = review?.discardFailed ?? false;
  const onlyWarnings = review?.onlyWarnings ?? false;
  const showDischarges = review?.showDischarges ?? false;
  const editingInsurer = review?.editingInsurer ?? null;
  // Parallel to rows, like problems. The keys come from the state and not from the row's contents,
  // so editing a DNI doesn't change them.
  const rowKeys = review?.rowKeys ?? [];
  const summary = stage.stage === "confirmed" ? stage.summary : null;
  // Answers Escape and a click on the backdrop. During a review both are ignored, so edits can't
  // be lost by accident, until a discard has failed. The footer's close buttons call onClose
  // directly and skip this check.
  const requestClose = () => {
    if (reviewing && !discardFailed) return;
    onClose();
  };

  // Built from the edited rows, while leaving starts from the rows as read. With 7001 and 7002
  // read and the first removed, only 7002 is listed, so an open stay under 7001 gets a warning.
  // Going through Number makes "07001" equal to "7001".
  const listed = new Set(rows.map((row) => normalAdmissionNumber(Number(row.admissionNumber))));
  // A list older than the last confirmed one discharges nobody, so nobody is warned of leaving.
  const leaving = census?.olderThan
    ? []
    : (census?.rows ?? []).filter(
        (row) => row.hasOpenInternation && !listed.has(normalAdmissionNumber(Number(row.admissionNumber))),
      );
  // Undefined until a census is read. A total of 0 hides the notice altogether.
  const expected = census?.expectedDischarges;
  const sectorCounts = new Map<string, number>();
  // Counts all the rows, not just the shown ones, so a sector's heading keeps its full number
  // while the warnings filter is on. Rows without a sector are counted together under "".
  for (const row of rows) sectorCounts.set(row.sector ?? "", (sectorCounts.get(row.sector ?? "") ?? 0) + 1);
  // The index is attached before filtering because problems, keys and handlers all go by the full
  // list. If only the second row has a warning, it is drawn first but keeps index 1 and the label
  // "fila 2".
  const shown = rows
    .map((row, index) => ({ row, index }))
    .filter(({ index }) => !onlyWarnings || (problems[index]?.length ?? 0) > 0);

  return (
    <Dialog
      open={open}
      onClose={requestClose}
      fullWidth
      maxWidth={reviewing ? false : "sm"}
      slotProps={{ paper: { sx: reviewing ? { width: "96vw", height: "92vh" } : undefined } }}
    >
      <DialogTitle>Importar internados del día</DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 1.5, minHeight: 0 }}>
        {insurersFailed ? <Alert severity="warning">{INSURERS_FAILED_TEXT}</Alert> : null}
        {summary ? (
          <Alert severity="success">
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              Listado confirmado.
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
              {summaryLines(summary).map((line) => (
                <Typography
                  component="li"
                  variant="body2"
                  key={line.text}
                  sx={line.warning ? { color: "warning.main" } : undefined}
                >
                  {line.text}
                </Typography>
              ))}
            </Box>
          </Alert>
        ) : census ? (
          <>
            {notice ? (
              <Alert severity="warning">
                {notice}
                {discardFailed ? <div>{DISCARD_FAILED_NOTE}</div> : null}
              </Alert>
            ) : null}
            {leaving.map((row) => (
              <Alert severity="warning" key={`leaving-${row.admissionNumber}-${row.dni}`}>
                Al confirmar, {row.lastName} {row.name} se va a dar de alta (no figura en el listado).
              </Alert>
            ))}
            {census.olderThan ? (
              <Alert severity="warning">
                Este listado es anterior al último confirmado ({censusDayText(census.olderThan)}): no va a
                generar altas ni actualizar internaciones.
              </Alert>
            ) : null}
            {expected && expected.total !== 0 ? (
              <Alert
                severity="info"
                action={
                  <Button
                    size="small"
                    color="inherit"
                    onClick={() => dispatch({ type: "dischargesToggled" })}
                  >
                    {showDischarges ? "Ocultar" : "Ver"}
                  </Button>
                }
              >
                {expectedDischargesText(expected.total, expected.insssep)}
                {showDischarges ? (
                  <Box sx={{ maxHeight: 160, overflowY: "auto", mt: 0.5 }}>
                    {expected.patients.map((stay) => (
                      <div key={stay.internationId}>
                        {stay.patientName || "Paciente sin nombre"} · N° {stay.admissionNumber ?? "-"}
                        {stay.isInsssep ? " · INSSSEP" : ""}
                      </div>
                    ))}
                  </Box>
                ) : null}
              </Alert>
            ) : null}
            {census.skippedRows > 0 ? (
              <Alert severity="warning">{skippedRowsText(census.skippedRows)}</Alert>
            ) : null}
            {census.processDate ? (
              <Typography variant="body2">Listado del {localDateText(census.processDate)}</Typography>
            ) : null}
            <Box sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap" }}>
              <Typography variant="body2">{readRowsText(census.rows.length, rows.length)}</Typography>
              <FormControlLabel
                control={
                  <Switch
                    checked={onlyWarnings}
                    onChange={(event) =>
                      dispatch({ type: "warningsFilterSwitched", on: event.target.checked })
                    }
                  />
                }
                label="Sólo con avisos"
              />
              {missingGender > 0 ? (
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Typography variant="body2">Género de los que faltan ({missingGender}):</Typography>
                  <Button
                    size="small"
                    variant="outlined"
                    onClick={() => dispatch({ type: "missingGenderFilled", gender: "MALE" })}
                  >
                    Todos masculino
                  </Button>
                  <Button
                    size="small"
                    variant="outlined"
                    onClick={() => dispatch({ type: "missingGenderFilled", gender: "FEMALE" })}
                  >
                    Todos femenino
                  </Button>
                </Box>
              ) : null}
            </Box>
            <TableContainer sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
              <Table
                size="small"
                stickyHeader
                sx={{ minWidth: 1180, "& td, & th": { px: 1 } }}
                aria-label="Internados del listado"
              >
                <TableHead>
                  <TableRow>
                    <TableCell>Hab.</TableCell>
                    <TableCell>Apellido</TableCell>
                    <TableCell>Nombre</TableCell>
                    <TableCell>DNI</TableCell>
                    <TableCell>Nro. internación</TableCell>
                    <TableCell>Género</TableCell>
                    <TableCell>Obra social</TableCell>
                    <TableCell>Avisos</TableCell>
                    <TableCell />
                  </TableRow>
                </TableHead>
                <TableBody>
                  {shown.length === 0 ? (
                    <TableRow>
                      <TableCell colSpan={9} align="center">
                        {rows.length === 0
                          ? "No quedan pacientes en el listado."
                          : "Ninguna fila tiene avisos."}
                      </TableCell>
                    </TableRow>
                  ) : (
                    shown.map(({ row, index }, at) => {
                      const sector = row.sector ?? "";
                      // Compares with the previous shown row, not the previous row of the list, so
                      // a sector whose first row is filtered out still gets its heading. For
                      // sectors A, A, B the headings fall at positions 0 and 2. Nothing is sorted
                      // here, so the grouping relies on a sector's rows arriving together.
                      const newGroup = at === 0 || (shown[at - 1]?.row.sector ?? "") !== sector;
                      // The key sits on the Fragment, which holds the optional heading and the
                      // row. As it stays the same while a field is edited, the inputs are not
                      // remounted and typing keeps the focus.
                      return (
                        <Fragment key={rowKeys[index] ?? `row-${index}`}>
                          {newGroup ? (
                            <TableRow>
                              <TableCell colSpan={9} sx={{ bgcolor: "action.hover", fontWeight: 600 }}>
                                {sector || "Sin sector"} · {sectorCountText(sectorCounts.get(sector) ?? 0)}
                              </TableCell>
                            </TableRow>
                          ) : null}
                          <WardCensusRowEditor
                            row={row}
                            index={index}
                            problems={problems[index] ?? []}
                            insurers={insurers}
                            editingInsurer={editingInsurer === index}
                            handlers={handlers}
                          />
                        </Fragment>
                      );
                    })
                  )}
                </TableBody>
              </Table>
            </TableContainer>
          </>
        ) : (
          <>
            <Typography variant="body2">
              Subí el PDF «Listado de Pacientes Internados por Sector» del sanatorio.
            </Typography>
            {notice ? <Alert severity="warning">{notice}</Alert> : null}
            <CensusDropZone busy={busy} onFile={(file) => void takeFile(file)} />
          </>
        )}
      </DialogContent>
      <DialogActions>
        {reviewing ? (
          <>
            {rowsWithProblems > 0 ? (
              <Typography variant="body2" sx={{ color: "warning.main", mr: "auto", pl: 1 }}>
                {missingDataText(rowsWithProblems)}
              </Typography>
            ) : null}
            <Button onClick={() => void discard()} disabled={busy}>
              Descartar
            </Button>
            {discardFailed ? <Button onClick={onClose}>Cerrar sin descartar</Button> : null}
            <Button
              variant="contained"
              onClick={() => void confirm()}
              disabled={busy || rows.length === 0 || rowsWithProblems > 0}
            >
              Confirmar
            </Button>
          </>
        ) : (
          <Button onClick={onClose}>Cerrar</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Declared after the component but read only when it renders, by which time the module has
 * finished loading. It is shared by all renders and must not be changed.
 */
const noRows: WardCensusRow[] = [];
