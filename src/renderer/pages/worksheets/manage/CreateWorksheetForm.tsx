// "Crear planilla": a new template from scratch.
import { Button, Stack, Typography } from "@mui/material";
import { useState } from "react";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { workSheetApi } from "../workSheetApi";
import { ConfirmStep } from "./ConfirmStep";
import { SaveTemplateButton, TemplateFields } from "./TemplateFields";
import { useWorksheetTemplateForm } from "./useWorksheetTemplateForm";

export const CREATED_TEXT = "La planilla de trabajo fue creada exitosamente.";
export const CREATE_FAILED = "Error creando la planilla de trabajo";

/**
 * Adds saving to the shared template form; the result has everything that form offers plus
 * `submit`, so it can be passed on as the form itself.
 */
export function useCreateWorksheetForm() {
  const notifier = useNotifier();
  const form = useWorksheetTemplateForm(notifier);
  const submit = async () => {
    const body = form.bodyToSave();
    // With no body there is nothing to send, and the busy flag is never raised.
    if (!body) return;
    form.setSubmitWorkSheet(true);
    try {
      await workSheetApi.createWorkSheet(body);
      notifier.getSuccess(CREATED_TEXT);
      // Runs only after the request has succeeded, so a failed save leaves the user's entries in
      // place for another try.
      form.reset();
    } catch {
      notifier.getError(CREATE_FAILED);
    } finally {
      // Lowered after success and failure alike; otherwise "Limpiar" would stay disabled after an
      // error.
      form.setSubmitWorkSheet(false);
    }
  };
  return { ...form, submit };
}

export function CreateWorksheetForm() {
  const form = useCreateWorksheetForm();
  // Asked only when studies have been selected. With none, "Limpiar" resets the form at once, even
  // if other fields are filled in.
  const [confirmClear, setConfirmClear] = useState(false);
  return (
    <Stack spacing={2}>
      <Typography variant="h6">Crear planilla</Typography>
      <TemplateFields form={form} />
      <Stack direction="row" spacing={2} sx={{ justifyContent: "flex-end" }}>
        <Button
          disabled={form.submitWorkSheet}
          onClick={() => (form.values.studies.length > 0 ? setConfirmClear(true) : form.reset())}
        >
          Limpiar
        </Button>
        <SaveTemplateButton form={form} label="Crear Planilla" />
      </Stack>
      <ConfirmStep
        open={confirmClear}
        title="¿Limpiar todo el formulario?"
        text="Se van a perder los estudios ya seleccionados para esta planilla."
        cancelText="Cancelar"
        confirmText="Limpiar todo"
        onCancel={() => setConfirmClear(false)}
        onConfirm={() => {
          // Closes the question before the form is emptied, as ConfirmStep does not close itself.
          setConfirmClear(false);
          form.reset();
        }}
      />
    </Stack>
  );
}
