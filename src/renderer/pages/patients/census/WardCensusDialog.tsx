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
import { Fragment, useEffect, useMemo, useRef, useState } from "react";
import { localDateText } from "../../../../shared/days";
import type { Gender } from "../../../../shared/patients";
import {
  findCensusProblems,
  isCensusPdfFile,
  normalAdmissionNumber,
  normalCensusDni,
  rowsMissingGender,
  type WardCensus,
  type WardCensusRow,
  type WardCensusSummary,
  withGenderForMissing,
} from "../../../../shared/wardCensus";
import { insurancesApi } from "../../insurances/insurancesApi";
import type { PatientInsurer } from "../record/patientRecordTexts";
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
import { type CensusRowHandlers, type CensusTextField, WardCensusRowEditor } from "./WardCensusRowEditor";
import { wardCensusApi } from "./wardCensusApi";

export const NOT_A_PDF_TEXT = "Subí el PDF del listado: otros archivos todavía no se leen.";
export const INSURERS_FAILED_TEXT = "No se pudieron cargar las obras sociales para vincular.";
export const DISCARD_FAILED_NOTE =
  "No se pudo descartar. Podés cerrar sin descartar: la planilla queda guardada en el servidor.";

export interface WardCensusDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirmed: () => void;
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function WardCensusDialog({ open, onClose, onConfirmed }: WardCensusDialogProps) {
  const [insurers, setInsurers] = useState<PatientInsurer[]>([]);
  const [insurersFailed, setInsurersFailed] = useState(false);
  const [census, setCensus] = useState<WardCensus | null>(null);
  const [rows, setRows] = useState<WardCensusRow[]>([]);
  // A row's key stays while its fields are typed into (a key made of them would remount the row and
  // take the focus away at each keystroke); a removed row takes its key along.
  const [rowKeys, setRowKeys] = useState<number[]>([]);
  const [summary, setSummary] = useState<WardCensusSummary | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [discardFailed, setDiscardFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [onlyWarnings, setOnlyWarnings] = useState(false);
  const [editingInsurer, setEditingInsurer] = useState<number | null>(null);
  const [showDischarges, setShowDischarges] = useState(false);

  useEffect(() => {
    if (!open) {
      setCensus(null);
      setRows([]);
      setRowKeys([]);
      setSummary(null);
      setNotice(null);
      setDiscardFailed(false);
      setBusy(false);
      setOnlyWarnings(false);
      setEditingInsurer(null);
      setShowDischarges(false);
      return;
    }
    let active = true;
    setInsurersFailed(false);
    insurancesApi
      .getInsuranceCodesNames()
      .then((list) => {
        if (!active) return;
        setInsurers(
          list.map((record) => ({
            id: record.id ?? record._id ?? "",
            code: record.code,
            abbreviation: record.abbreviation,
            name: record.name,
          })),
        );
      })
      .catch(() => {
        if (active) setInsurersFailed(true);
      });
    return () => {
      active = false;
    };
  }, [open]);

  // The stored patients the upload matched, by DNI: a row whose DNI is typed over is matched again here,
  // as the backend does on confirming, so its checks are the ones the backend makes.
  const matchedByDni = useRef(new Map<string, WardCensusRow>());

  // One set of handlers for the dialog's life: a keystroke redraws only its own row.
  const handlers = useMemo<CensusRowHandlers>(
    () => ({
      onText: (index: number, field: CensusTextField, value: string) =>
        setRows((current) =>
          current.map((row, at) => {
            if (at !== index) return row;
            if (field !== "dni") return { ...row, [field]: value };
            const match = matchedByDni.current.get(normalCensusDni(value));
            return {
              ...row,
              dni: value,
              existingPatientId: match?.existingPatientId ?? null,
              hasOpenInternation: match?.hasOpenInternation ?? false,
            };
          }),
        ),
      onGender: (index: number, gender: Gender | null) =>
        setRows((current) => current.map((row, at) => (at === index ? { ...row, gender } : row))),
      onInsurer: (index: number, insuranceId: string | null) =>
        setRows((current) => current.map((row, at) => (at === index ? { ...row, insuranceId } : row))),
      onEditInsurer: (index: number | null) => setEditingInsurer(index),
      onRemove: (index: number) => {
        setEditingInsurer(null);
        setRows((current) => current.filter((_row, at) => at !== index));
        setRowKeys((current) => current.filter((_key, at) => at !== index));
      },
    }),
    [],
  );

  const problems = useMemo(() => findCensusProblems(rows), [rows]);
  const rowsWithProblems = problems.filter((list) => list.length > 0).length;
  const missingGender = rowsMissingGender(rows).length;

  const takeFile = async (file: File) => {
    if (!isCensusPdfFile(file)) {
      setNotice(NOT_A_PDF_TEXT);
      return;
    }
    setBusy(true);
    setNotice(null);
    try {
      const read = await wardCensusApi.upload(file);
      setCensus(read);
      setRows(read.rows);
      matchedByDni.current = new Map(
        read.rows.filter((row) => row.existingPatientId).map((row) => [normalCensusDni(row.dni), row]),
      );
      setRowKeys(read.rows.map((_row, at) => at));
    } catch (failure) {
      setNotice(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (!census) return;
    setBusy(true);
    setNotice(null);
    try {
      const done = await wardCensusApi.confirm(census._id, rows);
      setSummary(done);
      onConfirmed();
    } catch (failure) {
      setNotice(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  const discard = async () => {
    if (!census) return;
    setBusy(true);
    setNotice(null);
    try {
      await wardCensusApi.discard(census._id);
      setBusy(false);
      onClose();
    } catch (failure) {
      setNotice(errorText(failure));
      setDiscardFailed(true);
      setBusy(false);
    }
  };

  const reviewing = census !== null && summary === null;
  const requestClose = () => {
    if (reviewing && !discardFailed) return;
    onClose();
  };

  const listed = new Set(rows.map((row) => normalAdmissionNumber(Number(row.admissionNumber))));
  // A list older than the last confirmed one discharges nobody, so nobody is warned of leaving.
  const leaving = census?.olderThan
    ? []
    : (census?.rows ?? []).filter(
        (row) => row.hasOpenInternation && !listed.has(normalAdmissionNumber(Number(row.admissionNumber))),
      );
  const expected = census?.expectedDischarges;
  const sectorCounts = new Map<string, number>();
  for (const row of rows) sectorCounts.set(row.sector ?? "", (sectorCounts.get(row.sector ?? "") ?? 0) + 1);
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
                  <Button size="small" color="inherit" onClick={() => setShowDischarges((value) => !value)}>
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
                    onChange={(event) => setOnlyWarnings(event.target.checked)}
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
                    onClick={() => setRows((current) => withGenderForMissing(current, "MALE"))}
                  >
                    Todos masculino
                  </Button>
                  <Button
                    size="small"
                    variant="outlined"
                    onClick={() => setRows((current) => withGenderForMissing(current, "FEMALE"))}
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
                      const newGroup = at === 0 || (shown[at - 1]?.row.sector ?? "") !== sector;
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
