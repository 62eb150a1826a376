// "Crear agrupador de análisis": a name, a short code and the analyses it loads into an order. The form
// lives outside the dialog, so that closing and opening it again keeps what was typed until a creation
// succeeds.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { Formik, type FormikHelpers } from "formik";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StudyMultiPicker } from "../../../components/pickers/StudyMultiPicker";
import { FormValidationNotice } from "../../../forms/validation/FormValidationNotice";
import { formikValidator } from "../../../forms/validation/validateWithSchema";
import { useAnalysisProfiles } from "../profiles/AnalysisProfileProvider";
import { analysisProfilesApi } from "../profiles/analysisProfilesApi";
import { useStudies } from "../StudiesProvider";
import { EMPTY_GROUPER, type GrouperFormValues, grouperSchema, normalizeShortcutCode } from "./grouperRules";

// As every form: per field the message of its last failing rule; a check that cannot run blocks the save.
const validateGrouperSchema = formikValidator<GrouperFormValues>(grouperSchema);

export interface CreateAnalysisGrouperDialogProps {
  open: boolean;
  /**
   * Called for "Cancelar", for the dialog's own close events such as Escape or a click outside,
   * and after a successful creation. The caller has to set open to false in it.
   */
  handleClose: () => void;
  laboratoryId: string | undefined;
}

/**
 * Typing goes into Formik's values, which validateGrouperSchema checks, and a save that passes
 * reaches submit. Closing merely changes open; the Formik around the dialog stays mounted as long
 * as the parent keeps rendering this component, so the parent must not render it conditionally on
 * open.
 */
export function CreateAnalysisGrouperDialog({
  open,
  handleClose,
  laboratoryId,
}: CreateAnalysisGrouperDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const { reloadProfiles } = useAnalysisProfiles();
  const { studies } = useStudies();

  // Formik calls this once validation has found no errors, and keeps isSubmitting true until the
  // returned promise settles. That is what disables both buttons during the request. Without a
  // laboratory it ends at once, with the dialog open and the values kept.
  async function submit(values: GrouperFormValues, helpers: FormikHelpers<GrouperFormValues>) {
    if (!laboratoryId) return;
    try {
      // The name is trimmed here and not while typing, where it would swallow the space between
      // two words. The code goes through the same normalising as its field, so what is sent
      // follows the rule however the value got into the form.
      await analysisProfilesApi.create({
        name: values.name.trim(),
        shortcutCode: normalizeShortcutCode(values.shortcutCode),
        laboratoryId,
        studies: values.studies,
      });
    } catch (error) {
      const text = error instanceof Error ? error.message : "";
      getError(text || "Error al crear el agrupador");
      // Leaves before the reset and the close, so after a failure the dialog stays open with
      // everything typed and can be sent again.
      return;
    }
    getSuccess("Agrupador creado exitosamente");
    // The reload is started but not waited for, so the dialog closes without delay and the new
    // card follows when the profiles arrive.
    void reloadProfiles(laboratoryId);
    // Needed because closing alone keeps the values: without the reset, the next opening would
    // show the grouper just created.
    helpers.resetForm();
    handleClose();
  }

  return (
    <Formik initialValues={EMPTY_GROUPER} validate={validateGrouperSchema} onSubmit={submit}>
      {(form) => {
        // A field shows its message once it has been touched, so an untouched form does not open
        // full of errors. Formik marks all fields as touched on a save attempt, so pressing save
        // on an empty form brings out the messages together. FormValidationNotice receives the
        // errors without this filter.
        const shown = (field: keyof GrouperFormValues) =>
          form.touched[field] ? (form.errors[field] as string | undefined) : undefined;
        return (
          <Dialog open={open} onClose={handleClose} maxWidth="sm" fullWidth>
            <DialogTitle sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>
              Crear agrupador de análisis
            </DialogTitle>
            <form onSubmit={form.handleSubmit} noValidate>
              <DialogContent>
                <Stack spacing={2} sx={{ pt: 1 }}>
                  <TextField
                    label="Nombre del agrupador (Ej: Rutina)"
                    name="name"
                    value={form.values.name}
                    onChange={form.handleChange}
                    onBlur={form.handleBlur}
                    error={Boolean(shown("name"))}
                    helperText={shown("name")}
                    fullWidth
                    autoFocus
                  />
                  <TextField
                    label="Código corto (Ej: RUT)"
                    name="shortcutCode"
                    value={form.values.shortcutCode}
                    onChange={(event) =>
                      void form.setFieldValue("shortcutCode", normalizeShortcutCode(event.target.value))
                    }
                    onBlur={form.handleBlur}
                    error={Boolean(shown("shortcutCode"))}
                    helperText={shown("shortcutCode")}
                    fullWidth
                  />
                  <StudyMultiPicker
                    studies={studies}
                    value={form.values.studies}
                    onChange={(ids) => {
                      // The picker hands over a list of ids and not a DOM event, so Formik's
                      // handleChange can't be used. Setting the value also runs the validation.
                      void form.setFieldValue("studies", ids);
                      // Marks the field as touched so that removing the last study shows its
                      // message straight away. The false skips a second validation, which could
                      // still see the list from before this change and overwrite the right result
                      // with an outdated one.
                      void form.setFieldTouched("studies", true, false);
                    }}
                    label="Análisis a incluir"
                    placeholder="Buscar estudios..."
                    name="studies"
                    error={Boolean(shown("studies"))}
                    helperText={shown("studies")}
                  />
                  <FormValidationNotice errors={form.errors} />
                </Stack>
              </DialogContent>
              <DialogActions sx={{ px: 3, pb: 2 }}>
                <Button onClick={handleClose} disabled={form.isSubmitting}>
                  Cancelar
                </Button>
                <Button type="submit" variant="contained" disabled={form.isSubmitting}>
                  {form.isSubmitting ? "Guardando..." : "Guardar agrupador"}
                </Button>
              </DialogActions>
            </form>
          </Dialog>
        );
      }}
    </Formik>
  );
}
