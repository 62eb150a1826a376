// "Altas pendientes": the stays with a discharge still to be presented. Their admission number and days
// are corrected in place, one field at a time; a stay can be discarded, have its discharge removed or,
// once sent, be sent again. The ticked, complete stays go on to the selection of orders.
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type BiosiesInternation,
  type BiosiesStatus,
  type InternationAction,
  type StayField,
  stayDayCount,
} from "../../../../shared/biosies";
import { localShortDateTimeText } from "../../../../shared/days";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { compactTableSx } from "../../../components/page-kit/compactTable";
import { digitsOnly } from "../../../lib/digits";
import { billingBatchesApi } from "../billingBatchesApi";
import {
  currentStayValue,
  dischargeBeforeAdmission,
  isStayComplete,
  isStaySelectable,
  type StayEdits,
  stayOrdersStateText,
} from "./biosiesModel";
import { ManualStayDialog } from "./ManualStayDialog";

/**
 * Shared by the switch and the empty-list hint that quotes it, so the hint always names the switch
 * exactly as shown.
 */
const OTHER_INSURANCES_LABEL = "Mostrar otras obras sociales";
/**
 * Used in the accessible names, as in "Ingreso de MUÑOZ, JOSÉ", which keep the inputs of different
 * rows apart.
 */
const FIELD_LABELS: Record<StayField, string> = {
  admissionNumber: "N° de internación",
  admissionDate: "Ingreso",
  dischargeDate: "Egreso",
};

/**
 * The actions that ask for confirmation first. Undoing a discard is not among them and goes
 * straight through undo.
 */
type DialogKind = "DISCARD" | "CLEAR_DISCHARGE" | "RESEND";
/**
 * Each text starts with a space because it is rendered directly after the patient's name. The
 * Record type makes a new kind fail to compile until it has its texts.
 */
const DIALOGS: Record<DialogKind, { title: string; text: string; button: string; failed: string }> = {
  DISCARD: {
    title: "Descartar de BIOSIES",
    text: " deja de figurar como pendiente. Se puede deshacer desde «Ver descartadas».",
    button: "Confirmar descarte",
    failed: "No se pudo descartar",
  },
  CLEAR_DISCHARGE: {
    title: "Quitar egreso",
    text: " sigue internado: se quita el egreso y sale de pendientes.",
    button: "Quitar egreso",
    failed: "No se pudo quitar el egreso",
  },
  RESEND: {
    title: "Volver a enviar",
    text: " vuelve a pendientes para mandarla en un archivo nuevo.",
    button: "Volver a enviar",
    failed: "No se pudo actualizar",
  },
};

/**
 * Gives keys such as "s1:admissionDate", so two fields of one stay can be saved at the same time
 * while the same field is not sent twice.
 */
const stayKey = (stay: BiosiesInternation, field: StayField) => `${stay.internationId}:${field}`;

/**
 * Keeps the server's rows untouched and lays the typed values over them: cells, day count and
 * checkboxes read the row together with its edits. A blur saves one field, drops its edit and
 * reloads the rows, keeping the ticks. Actions that move a stay between lists reload from a clean
 * state and tell the parent through onChanged. The selection holds ids only, and is matched
 * against the current rows when the user goes on.
 */
export function PendingDischargesStep({
  onNext,
  busy,
  reloadKey,
  preselectIds,
  onChanged,
}: {
  /**
   * Receives the loaded rows themselves; typed values are not merged into them.
   */
  onNext: (stays: BiosiesInternation[]) => void;
  busy: boolean;
  /**
   * A new value reloads the list while keeping the ticks and the half-typed fields.
   */
  reloadKey: number;
  /**
   * Each id is ticked by itself at most once while the step is mounted, so a tick the user removes
   * does not come back with the next load.
   */
  preselectIds: readonly string[];
  /**
   * Called after a confirmed action, an undone discard or a stay added by hand, but not after a
   * field is saved.
   */
  onChanged: () => void;
}) {
  const { getSuccess, getError } = useNotifier();
  // One value drives both list switches, so at most one of them is on, and turning either off
  // returns to the pending list.
  const [status, setStatus] = useState<BiosiesStatus>("PENDING");
  const [includeOther, setIncludeOther] = useState(false);
  const [rows, setRows] = useState<BiosiesInternation[]>([]);
  const [otherCount, setOtherCount] = useState(0);
  const [loading, setLoading] = useState(false);
  // May hold ids that cannot be ticked at the moment. An invalid edit hides the tick without
  // removing the id, so correcting the field brings the tick back.
  const [selection, setSelection] = useState<Set<string>>(new Set());
  // Typed values by stay id and then by field. A field with no entry shows the stored value, while
  // an empty string is an edit in its own right: a field the user has emptied.
  const [edits, setEdits] = useState<StayEdits>({});
  // A count and not a flag, because several fields can be saving at once and the first to finish
  // must not release the "Siguiente" button.
  const [savesInFlight, setSavesInFlight] = useState(0);
  // A ref, so that a second blur sees the running save at once, without waiting for a render.
  const saving = useRef(new Set<string>());
  // Ids already ticked on the parent's request; it outlives the reloads and the changes of list.
  const preselected = useRef(new Set<string>());
  const [dialog, setDialog] = useState<{ kind: DialogKind; stay: BiosiesInternation } | null>(null);
  const [dialogBusy, setDialogBusy] = useState(false);
  const [reason, setReason] = useState("");
  const [manualOpen, setManualOpen] = useState(false);
  // Lets load read the latest ids without depending on them. If it did, a parent passing a new
  // array on each render would rebuild load, and the effect below would fetch again and throw away
  // the edits.
  const preselectRef = useRef(preselectIds);
  preselectRef.current = preselectIds;

  // With keep, the ticks survive for the stays that are still complete, and the edits are left
  // alone; without it both start afresh. For example, with s1 and s2 ticked, a reply where s2 and
  // s3 are complete and a first request to preselect s3, keeping gives s2 and s3, while a clean
  // load gives only s3.
  const load = useCallback(
    async (keep: boolean) => {
      setLoading(true);
      try {
        const reply = await billingBatchesApi.getBiosiesPending(status, includeOther);
        // Judged on the stored rows alone, without the edits.
        const complete = new Set(reply.rows.filter(isStayComplete).map((stay) => stay.internationId));
        // An id that is missing or incomplete in this reply is not marked as used, so a later load
        // can still tick it.
        const fresh = preselectRef.current.filter((id) => complete.has(id) && !preselected.current.has(id));
        for (const id of fresh) preselected.current.add(id);
        setRows(reply.rows);
        setOtherCount(reply.otherInsurancesCount ?? 0);
        // Edits are kept here because another field may be half typed when the reload after a save
        // arrives.
        if (keep) {
          setSelection((old) => new Set([...[...old].filter((id) => complete.has(id)), ...fresh]));
        } else {
          setEdits({});
          setSelection(new Set(fresh));
        }
      } catch (error) {
        // Nothing was set before the reply came, so a failed load leaves the previous rows, ticks
        // and edits on screen.
        getError(apiErrorText(error, "No se pudieron cargar las altas pendientes"));
      } finally {
        setLoading(false);
      }
    },
    [status, includeOther, getError],
  );

  // load is rebuilt when the status or the insurers switch changes, so this is both the first load
  // and the one after each switch. It starts clean because the ticks and edits belonged to the
  // previous list.
  useEffect(() => {
    void load(false);
  }, [load]);

  // Effects also run on mount, where the effect above has already asked for the list; skipping
  // that run avoids a second request.
  const firstReload = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new reloadKey reloads here
  useEffect(() => {
    if (firstReload.current) {
      firstReload.current = false;
      return;
    }
    void load(true);
  }, [reloadKey]);

  const pending = status === "PENDING";
  // Sent and discarded stays can never be ticked, whatever their data.
  const selectable = (stay: BiosiesInternation) => pending && isStaySelectable(stay, edits);
  // Filters at each render, so an id left in the selection whose stay is gone from the list or no
  // longer valid is not passed on.
  const ticked = rows.filter((stay) => selection.has(stay.internationId) && selectable(stay));

  // Works from the previous state and spreads the stay's other fields, so typing the discharge
  // does not lose an admission still being edited.
  const setEdit = (stay: BiosiesInternation, field: StayField, value: string) =>
    setEdits((old) => ({ ...old, [stay.internationId]: { ...old[stay.internationId], [field]: value } }));
  // Removes the field's entry instead of storing an empty string, which would show the field as
  // emptied instead of going back to the stored value.
  const dropEdit = (stay: BiosiesInternation, field: StayField) =>
    setEdits((old) => {
      const { [field]: _dropped, ...rest } = old[stay.internationId] ?? {};
      return { ...old, [stay.internationId]: rest };
    });

  // Runs on blur and sends one field. The checks go from cheapest outcome to request: unchanged,
  // emptied, dates in the wrong order, already being saved. Only a value that passes them all
  // reaches the API.
  const saveField = async (stay: BiosiesInternation, field: StayField) => {
    const value = currentStayValue(stay, field, edits);
    // Leaving a field without changing it sends nothing and shows no message.
    if (value === currentStayValue(stay, field, {})) return;
    // An empty number becomes 0, so "" and "0" are both refused while "77" passes. The edit is
    // dropped, which puts the stored value back on screen along with the error message.
    if (field === "admissionNumber" ? !(Number(value) > 0) : !value) {
      dropEdit(stay, field);
      getError(
        field === "admissionNumber"
          ? "El N° de internación no puede quedar vacío"
          : `La fecha de ${field === "admissionDate" ? "ingreso" : "egreso"} no puede quedar vacía`,
      );
      return;
    }
    const admission = currentStayValue(stay, "admissionDate", edits);
    const discharge = currentStayValue(stay, "dischargeDate", edits);
    // Returns without a notification because the cells already show the error, and keeps the edit
    // so that the user can correct it. A number is not held back by the dates.
    if (field !== "admissionNumber" && dischargeBeforeAdmission(admission, discharge)) return;
    const key = stayKey(stay, field);
    if (saving.current.has(key)) return;
    // Marked before the request starts and released in the finally block, so a failed save does
    // not lock the field.
    saving.current.add(key);
    setSavesInFlight((count) => count + 1);
    try {
      // The computed key sends just the field that was edited. The number goes as a number, "77"
      // becoming 77, and a date goes as the text of the date input.
      await billingBatchesApi.updateBiosiesInternation(stay.internationId, {
        [field]: field === "admissionNumber" ? Number(value) : value,
      });
      getSuccess("Guardado en la internación");
      // Not awaited. It brings the stored value and checks again whether the stay is complete, so
      // a stay that just got its number can now be ticked.
      void load(true);
    } catch (error) {
      getError(apiErrorText(error, "No se pudo guardar"));
    } finally {
      // The edit goes in both cases: after a failure the field shows the stored value again, and
      // after a success the reloaded row supplies it.
      dropEdit(stay, field);
      saving.current.delete(key);
      setSavesInFlight((count) => count - 1);
    }
  };

  // Lets errors through, so that each caller can show its own message. The trimmed reason travels
  // only with a discard.
  const act = async (kind: DialogKind | "UNDISCARD", stay: BiosiesInternation) => {
    // The assignment makes the compiler check that each kind used here is an action the shared
    // type knows.
    const action: InternationAction = kind;
    await billingBatchesApi.updateBiosiesInternation(stay.internationId, {
      action,
      ...(kind === "DISCARD" ? { reason: reason.trim() } : {}),
    });
  };

  // Closes the dialog only once the action has succeeded. After a failure it stays open with the
  // typed reason, ready for another try.
  const confirm = async () => {
    if (!dialog) return;
    setDialogBusy(true);
    try {
      await act(dialog.kind, dialog.stay);
      if (dialog.kind === "RESEND") getSuccess(`${dialog.stay.patientName} volvió a pendientes`);
      setDialog(null);
      setReason("");
      // A clean load: the stay has left this list, and the remaining ticks and unsaved edits are
      // dropped with it.
      void load(false);
      onChanged();
    } catch (error) {
      getError(apiErrorText(error, DIALOGS[dialog.kind].failed));
    } finally {
      setDialogBusy(false);
    }
  };

  // Needs no dialog or reason; after success it reloads and notifies the parent just as confirm
  // does.
  const undo = async (stay: BiosiesInternation) => {
    try {
      await act("UNDISCARD", stay);
      void load(false);
      onChanged();
    } catch (error) {
      getError(apiErrorText(error, "No se pudo actualizar"));
    }
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the user would lose focus at
  // each keystroke.
  const cell = (stay: BiosiesInternation, field: StayField) => {
    const value = currentStayValue(stay, field, edits);
    const admission = currentStayValue(stay, "admissionDate", edits);
    const discharge = currentStayValue(stay, "dischargeDate", edits);
    // Compared with the edits included, so the warning appears while typing, before any save.
    const reversed = dischargeBeforeAdmission(admission, discharge);
    // Reversed dates mark both date cells, since either may be the wrong one; the text under the
    // field appears only at the discharge. A number is wrong when it is empty or 0.
    const error = field === "admissionNumber" ? !(Number(value) > 0) : !value || reversed;
    return (
      <TableCell>
        <TextField
          size="small"
          variant="standard"
          type={field === "admissionNumber" ? "text" : "date"}
          value={value}
          disabled={!pending}
          error={error}
          helperText={field === "dischargeDate" && reversed ? "El egreso es anterior al ingreso" : undefined}
          onChange={(event) =>
            setEdit(
              stay,
              field,
              field === "admissionNumber" ? digitsOnly(event.target.value) : event.target.value,
            )
          }
          onBlur={() => void saveField(stay, field)}
          slotProps={{
            htmlInput: {
              "aria-label": `${FIELD_LABELS[field]} de ${stay.patientName}`,
              ...(field === "admissionNumber" ? { inputMode: "numeric" } : {}),
            },
          }}
          sx={{ minWidth: field === "admissionNumber" ? 80 : 120 }}
        />
        {stay.manualFields.includes(field) && (
          <Typography variant="caption" color="textSecondary" sx={{ display: "block" }}>
            editado a mano
          </Typography>
        )}
      </TableCell>
    );
  };

  // The count is offered only for the pending list and only while the other insurers are hidden.
  // With 3 of them, the text points to the switch that would show them; with 0, or with the switch
  // already on, the general text appears.
  const emptyText =
    status !== "PENDING"
      ? "No hay internaciones en este estado."
      : !includeOther && otherCount > 0
        ? `No hay altas pendientes de INSSSEP. Hay ${otherCount} de otras obras sociales: activá "${OTHER_INSURANCES_LABEL}"`
        : "No hay altas pendientes. Se cargan solas al confirmar el listado de internados en Pacientes.";

  return (
    <Box>
      <Stack direction="row" spacing={2} sx={{ mb: 1, alignItems: "center", flexWrap: "wrap" }}>
        <FormControlLabel
          control={
            <Switch checked={includeOther} onChange={(event) => setIncludeOther(event.target.checked)} />
          }
          label={OTHER_INSURANCES_LABEL}
        />
        <FormControlLabel
          control={
            <Switch
              checked={status === "SENT"}
              onChange={(event) => setStatus(event.target.checked ? "SENT" : "PENDING")}
            />
          }
          label="Ver ya enviadas"
        />
        <FormControlLabel
          control={
            <Switch
              checked={status === "DISCARDED"}
              onChange={(event) => setStatus(event.target.checked ? "DISCARDED" : "PENDING")}
            />
          }
          label="Ver descartadas"
        />
        <Box sx={{ flex: 1 }} />
        <Button variant="outlined" onClick={() => setManualOpen(true)}>
          Agregar paciente a mano
        </Button>
      </Stack>
      {(loading || savesInFlight > 0) && <LinearProgress sx={{ mb: 1 }} />}
      {loading || rows.length > 0 ? (
        <Box sx={{ overflowX: "auto" }}>
          <Table size="small" sx={compactTableSx}>
            <TableHead>
              <TableRow>
                <TableCell padding="checkbox" />
                {[
                  "Paciente",
                  "DNI",
                  "Obra social",
                  "N° internación",
                  "Ingreso",
                  "Egreso",
                  "Días",
                  "Órdenes",
                  "Estado",
                  "",
                ].map((title) => (
                  <TableCell key={title}>{title}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((stay) => {
                // Taken with the edits, so the day count follows what is typed; it stays blank
                // while the dates are reversed.
                const admission = currentStayValue(stay, "admissionDate", edits);
                const discharge = currentStayValue(stay, "dischargeDate", edits);
                const canTick = selectable(stay);
                return (
                  <TableRow key={stay.internationId}>
                    <TableCell padding="checkbox">
                      <Checkbox
                        checked={canTick && selection.has(stay.internationId)}
                        disabled={!canTick}
                        onChange={() =>
                          setSelection((old) => {
                            // Toggles on a copy, because React compares state by reference and
                            // would not render again for the same Set changed in place.
                            const next = new Set(old);
                            if (next.has(stay.internationId)) next.delete(stay.internationId);
                            else next.add(stay.internationId);
                            return next;
                          })
                        }
                        slotProps={{ input: { "aria-label": `Seleccionar ${stay.patientName}` } }}
                      />
                    </TableCell>
                    <TableCell sx={{ maxWidth: 200 }}>
                      <Tooltip title={stay.patientName}>
                        <Typography
                          variant="body2"
                          sx={{
                            display: "-webkit-box",
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: "vertical",
                            overflow: "hidden",
                          }}
                        >
                          {stay.patientName}
                        </Typography>
                      </Tooltip>
                    </TableCell>
                    <TableCell>{stay.dni}</TableCell>
                    <TableCell>
                      <Tooltip title={stay.insuranceName ?? ""}>
                        <span>{stay.insuranceName || "-"}</span>
                      </Tooltip>
                    </TableCell>
                    {cell(stay, "admissionNumber")}
                    {cell(stay, "admissionDate")}
                    {cell(stay, "dischargeDate")}
                    <TableCell>
                      {dischargeBeforeAdmission(admission, discharge)
                        ? ""
                        : stayDayCount(admission, discharge)}
                    </TableCell>
                    <TableCell>{stay.ordersSummary?.orders ?? ""}</TableCell>
                    <TableCell>
                      <Typography
                        variant="body2"
                        color={stay.ordersSummary?.orders === 0 ? "warning" : undefined}
                      >
                        {stayOrdersStateText(stay.ordersSummary)}
                      </Typography>
                    </TableCell>
                    <TableCell sx={{ whiteSpace: "nowrap" }}>
                      {status === "PENDING" && (
                        <>
                          <Tooltip title="Quitar egreso">
                            <IconButton
                              size="small"
                              aria-label={`Quitar egreso a ${stay.patientName}`}
                              onClick={() => setDialog({ kind: "CLEAR_DISCHARGE", stay })}
                            >
                              <LogoutOutlined fontSize="small" />
                            </IconButton>
                          </Tooltip>
                          <Tooltip title="Descartar">
                            <IconButton
                              size="small"
                              aria-label={`Descartar a ${stay.patientName}`}
                              onClick={() => {
                                // Each discard starts with an empty reason, which also keeps the
                                // confirm button disabled until something other than spaces is
                                // typed.
                                setReason("");
                                setDialog({ kind: "DISCARD", stay });
                              }}
                            >
                              <BlockOutlined fontSize="small" />
                            </IconButton>
                          </Tooltip>
                        </>
                      )}
                      {status === "SENT" && (
                        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                          <Chip
                            size="small"
                            label={
                              stay.sentIn
                                ? `Enviada en archivo ${stay.sentIn.fileName} del ${localShortDateTimeText(stay.sentIn.createdAt)}`
                                : "Enviada"
                            }
                          />
                          <Button
                            size="small"
                            aria-label={`Volver a enviar a ${stay.patientName}`}
                            onClick={() => setDialog({ kind: "RESEND", stay })}
                          >
                            Volver a enviar
                          </Button>
                        </Stack>
                      )}
                      {status === "DISCARDED" && (
                        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                          <Typography variant="caption" color="textSecondary">
                            {stay.biosiesDiscardReason}
                          </Typography>
                          <Button
                            size="small"
                            aria-label={`Deshacer descarte de ${stay.patientName}`}
                            onClick={() => void undo(stay)}
                          >
                            Deshacer
                          </Button>
                        </Stack>
                      )}
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </Box>
      ) : (
        <Typography color="textSecondary" sx={{ my: 2 }}>
          {emptyText}
        </Typography>
      )}
      <Stack direction="row" sx={{ mt: 2, justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          disabled={ticked.length === 0 || savesInFlight > 0 || busy}
          onClick={() => onNext(ticked)}
        >
          Siguiente
        </Button>
      </Stack>

      <Dialog
        open={dialog !== null}
        onClose={() => {
          // Covers Escape and a click outside the dialog, and does the same as "Cancelar", so a
          // reason typed for one patient does not show up for the next.
          setDialog(null);
          setReason("");
        }}
        maxWidth="xs"
        fullWidth
      >
        {dialog && (
          <>
            <DialogTitle>{DIALOGS[dialog.kind].title}</DialogTitle>
            <DialogContent>
              <Typography sx={{ mb: 2 }}>
                {dialog.stay.patientName}
                {DIALOGS[dialog.kind].text}
              </Typography>
              {dialog.kind === "DISCARD" && (
                <TextField
                  label="Motivo"
                  fullWidth
                  autoFocus
                  value={reason}
                  onChange={(event) => setReason(event.target.value)}
                />
              )}
            </DialogContent>
            <DialogActions>
              <Button
                onClick={() => {
                  setDialog(null);
                  setReason("");
                }}
              >
                Cancelar
              </Button>
              <Button
                variant="contained"
                disabled={dialogBusy || (dialog.kind === "DISCARD" && !reason.trim())}
                onClick={confirm}
              >
                {DIALOGS[dialog.kind].button}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      <ManualStayDialog
        open={manualOpen}
        onClose={() => setManualOpen(false)}
        onCreated={() => {
          // Loads clean, so ticks and unsaved edits made before the stay was added are dropped.
          setManualOpen(false);
          void load(false);
          // The new stay may cover orders the panel reported as uninformed.
          onChanged();
        }}
      />
    </Box>
  );
}
