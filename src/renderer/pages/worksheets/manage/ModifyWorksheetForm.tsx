// "Modificar planilla": a stored template chosen from the list, loaded into the editor and saved again.
import { Alert, Box, Button, CircularProgress, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import type {
  StoredWorksheetTemplate,
  WorksheetSummary,
  WorksheetTemplate,
} from "../../../../shared/worksheets";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { WorksheetPicker } from "../WorksheetPicker";
import { workSheetApi } from "../workSheetApi";
import { ConfirmStep } from "./ConfirmStep";
import { SaveTemplateButton, TemplateFields } from "./TemplateFields";
import { useWorksheetTemplateForm } from "./useWorksheetTemplateForm";

/**
 * Shown when the list request fails; useWorksheetList then settles on an empty list.
 */
export const LIST_FAILED = "Error al obtener las hojas de trabajo";
export const LOAD_FAILED = "No se pudo cargar la planilla seleccionada.";
export const UPDATED_TEXT = "La planilla de trabajo fue actualizada exitosamente.";
export const UPDATE_FAILED = "Error actualizando la planilla de trabajo";
/**
 * The answer to a save while loadedCode is null, because an update needs the code of a stored
 * template.
 */
export const CHOOSE_FIRST = "Elegí primero qué planilla querés editar.";

/** The form's values of a template as read. Studies gone from the catalogue are left out. */
export function templateValues(stored: StoredWorksheetTemplate): WorksheetTemplate {
  // Missing texts become "" and missing lists become [], so the fields and the editor get values
  // they can show and map over. An entry without an analysis id yields [] and flatMap drops it:
  // three stored entries, one of them gone from the catalogue, give two studies, and a later save
  // sends those two.
  return {
    workSheetName: stored.name ?? "",
    description: stored.description ?? "",
    nameToPrint: stored.nameToPrint ?? "",
    studies: (stored.analysis ?? []).flatMap((entry) =>
      entry.analysis?._id
        ? [{ analysis: entry.analysis._id, selectedChildren: entry.selectedChildren ?? [] }]
        : [],
    ),
    dividers: stored.dividers ?? [],
  };
}

/** The templates' list, read once when the form is shown. */
export function useWorksheetList(getError: (message: string) => void) {
  // Null means the list is still being read; an empty array means the read ended with nothing to
  // show, after a failure too.
  const [worksheets, setWorksheets] = useState<WorksheetSummary[] | null>(null);
  const [reload, setReload] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per showing and on `reload`
  useEffect(() => {
    // The cleanup turns this off, so a reply that arrives after unmounting or after a newer reload
    // changes no state and raises no notice.
    let live = true;
    // Back to null on a reload as well, so the form shows its spinner again in place of the old
    // list.
    setWorksheets(null);
    workSheetApi
      .getAllWorkSheets()
      .then((reply) => live && setWorksheets(Array.isArray(reply) ? reply : []))
      .catch(() => {
        if (!live) return;
        getError(LIST_FAILED);
        // Ends the loading state; left at null, the spinner in the picker would keep turning after
        // the error.
        setWorksheets([]);
      });
    return () => {
      live = false;
    };
  }, [reload]);
  // Raising the counter changes the effect's dependency and runs the read again.
  return { worksheets, reloadWorksheets: () => setReload((n) => n + 1) };
}

/**
 * Extends the shared template form with what editing a stored template needs: loading it,
 * remembering which one it is and updating it.
 */
export function useModifyWorksheetForm() {
  const notifier = useNotifier();
  const form = useWorksheetTemplateForm(notifier);
  const [isLoadingWorkSheet, setLoading] = useState(false);
  // The code that the update is sent to, taken from the loaded reply. Null means nothing is
  // loaded, and submit refuses to save.
  const [loadedCode, setLoadedCode] = useState<number | null>(null);

  // The picker is disabled while this runs, so a second choice cannot start an overlapping load
  // from the form.
  const loadWorkSheet = async (code: number) => {
    setLoading(true);
    try {
      const reply = await workSheetApi.getWorkSheet(code);
      // Replaces the values and clears the touched marks, so messages earned by the previous
      // template do not show on this one.
      form.reset(templateValues(reply));
      setLoadedCode(reply.code);
    } catch {
      notifier.getError(LOAD_FAILED);
    } finally {
      setLoading(false);
    }
  };
  // Forgets the code together with the values, so a later submit cannot reach the template that
  // was open before.
  const clearLoadedWorkSheet = () => {
    setLoadedCode(null);
    form.reset();
  };
  const submit = async () => {
    // Runs before the loadedCode check and marks the form as submitted. A null body means the
    // messages are now under the fields, so no notice is added here.
    const body = form.bodyToSave();
    if (!body) return;
    if (loadedCode === null) {
      notifier.getError(CHOOSE_FIRST);
      return;
    }
    // Locks the fields and the save button; the finally below unlocks them whether the update
    // succeeds or fails.
    form.setSubmitWorkSheet(true);
    try {
      await workSheetApi.updateWorkSheet(loadedCode, body);
      // Values and loadedCode stay as they are, so editing can go on and a second save updates the
      // same template.
      notifier.getSuccess(UPDATED_TEXT);
    } catch (error) {
      // The error's own text comes first; the general message fills in when ownText finds none.
      notifier.getError(ownText(error) ?? UPDATE_FAILED);
    } finally {
      form.setSubmitWorkSheet(false);
    }
  };
  return { ...form, isLoadingWorkSheet, loadedCode, loadWorkSheet, clearLoadedWorkSheet, submit };
}

export function ModifyWorksheetForm() {
  const { getError } = useNotifier();
  const { worksheets } = useWorksheetList(getError);
  const form = useModifyWorksheetForm();
  // The picker's id of the chosen entry, kept apart from loadedCode, which is the number the
  // requests use.
  const [chosen, setChosen] = useState<string | null>(null);
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  // Covers both reads, the list and the chosen template, but drives just the small spinner; the
  // picker is disabled by a template load or a save.
  const busy = form.isLoadingWorkSheet || worksheets === null;
  return (
    <Stack spacing={2}>
      <Typography variant="h6">Modificar planilla</Typography>
      <WorksheetPicker
        worksheets={worksheets}
        label="Elegí la planilla a modificar"
        value={chosen}
        disabled={form.isLoadingWorkSheet || form.submitWorkSheet}
        endAdornment={busy ? <CircularProgress size={16} /> : undefined}
        onChange={(id, worksheet) => {
          setChosen(id);
          // The promise can be left unawaited because loadWorkSheet catches a failed request
          // itself and reports it.
          if (worksheet) void form.loadWorkSheet(worksheet.code);
          else form.clearLoadedWorkSheet();
        }}
      />
      {chosen === null ? (
        <Alert severity="info">
          Elegí una planilla de la lista para editar su nombre, descripción o los análisis (y su orden) que
          incluye.
        </Alert>
      ) : form.isLoadingWorkSheet ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <TemplateFields form={form} />
          <Stack direction="row" spacing={2} sx={{ justifyContent: "flex-end" }}>
            <Button disabled={form.submitWorkSheet} onClick={() => setConfirmDiscard(true)}>
              Descartar cambios
            </Button>
            <SaveTemplateButton form={form} label="Guardar Cambios" />
          </Stack>
        </>
      )}
      <ConfirmStep
        open={confirmDiscard}
        title="¿Descartar los cambios?"
        text="Se pierden los cambios hechos en esta planilla desde que la elegiste. Esto no borra la planilla, solo cierra la edición."
        cancelText="Seguir editando"
        confirmText="Descartar"
        onCancel={() => setConfirmDiscard(false)}
        onConfirm={() => {
          setConfirmDiscard(false);
          // Returns to the opening hint and empties the form. No request is sent, so the stored
          // template is untouched and choosing it again reads it afresh.
          setChosen(null);
          form.clearLoadedWorkSheet();
        }}
      />
    </Stack>
  );
}
