// "Eliminar planilla": a template chosen from the list, deleted after a confirmation.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Alert, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useState } from "react";
import type { WorksheetSummary } from "../../../../shared/worksheets";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { WorksheetPicker } from "../WorksheetPicker";
import { workSheetApi } from "../workSheetApi";
import { ConfirmStep } from "./ConfirmStep";
import { useWorksheetList } from "./ModifyWorksheetForm";

export const DELETE_FAILED = "No se pudo eliminar la planilla de trabajo";

/**
 * The steps run from a choice in the picker, through the question, to `remove`. `confirming` and
 * `deleting` are kept apart so that the dialog stays open, in its busy state, while the request
 * runs.
 */
export function DeleteWorksheetForm() {
  const { getSuccess, getError } = useNotifier();
  // `worksheets` is null until the list has loaded, which the picker shows with a spinner. Load
  // errors are reported through the same `getError` as failed deletions.
  const { worksheets, reloadWorksheets } = useWorksheetList(getError);
  // The whole summary is kept because the parts need different fields: the picker its id, the
  // request its code, the messages its name.
  const [chosen, setChosen] = useState<WorksheetSummary | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    if (!chosen) return;
    setDeleting(true);
    try {
      // Templates are deleted by code, not by the id the picker works with.
      await workSheetApi.deleteWorkSheet(chosen.code);
      getSuccess(`Planilla "${chosen.name}" eliminada.`);
      // Dropped before the reload, so the picker does not go on holding the id of a deleted
      // template. The dialog text falls back to an empty string once nothing is chosen.
      setChosen(null);
      // Reached only on success. After a failure the dialog stays open with the same choice, and
      // the user can confirm again or cancel.
      setConfirming(false);
      reloadWorksheets();
    } catch (error) {
      // The client's words keep their "Error al eliminar la hoja de trabajo: " before the reason.
      getError(ownText(error) ?? DELETE_FAILED);
    } finally {
      // Frees the dialog's buttons after either outcome; without it a failed deletion would leave
      // the question impossible to dismiss.
      setDeleting(false);
    }
  };

  return (
    <Stack spacing={2}>
      <Typography variant="h6">Eliminar planilla</Typography>
      <Alert severity="warning">
        Eliminar una planilla no borra las hojas ya impresas — solo impide que se la vuelva a usar para cargar
        o imprimir órdenes nuevas.
      </Alert>
      <WorksheetPicker
        worksheets={worksheets}
        label="Planilla a eliminar"
        value={chosen?.id ?? null}
        endAdornment={worksheets === null ? <CircularProgress size={16} /> : undefined}
        onChange={(_id, worksheet) => setChosen(worksheet)}
      />
      <Stack direction="row" sx={{ justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteOutlineIcon />}
          disabled={!chosen}
          onClick={() => setConfirming(true)}
        >
          Eliminar
        </Button>
      </Stack>
      <ConfirmStep
        open={confirming}
        title="¿Eliminar esta planilla de trabajo?"
        text={
          chosen
            ? `Se va a eliminar "${chosen.code} - ${chosen.name}". Esta acción no se puede deshacer.`
            : ""
        }
        cancelText="Cancelar"
        confirmText="Eliminar"
        busyText="Eliminando..."
        busy={deleting}
        danger
        onCancel={() => setConfirming(false)}
        onConfirm={remove}
      />
    </Stack>
  );
}
