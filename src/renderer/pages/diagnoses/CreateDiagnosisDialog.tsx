// "Crear Diagnóstico", opened from any order form. A code that already exists is selected instead of
// registered again: found in the loaded list without asking the backend, or, when another computer
// registered it since the last load, through the backend's refusal of the duplicate.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import { Formik, type FormikHelpers } from "formik";
import { ApiError } from "../../api/apiReply";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { FormikTextField } from "../../forms/FormikTextField";
import { FormValidationNotice } from "../../forms/validation/FormValidationNotice";
import { formikValidator } from "../../forms/validation/validateWithSchema";
import { useDiagnoses } from "./DiagnosesProvider";
import { DIAGNOSIS_CODE_EXISTS, diagnosisApi } from "./diagnosisApi";
import { findExistingDiagnosis } from "./diagnosisCodes";
import { diagnosisSchema } from "./diagnosisSchema";

export const DIAGNOSIS_ALREADY_REGISTERED = "El código ya existía. Se seleccionó el diagnóstico cargado.";
export const DIAGNOSIS_CREATED = "Diagnóstico creado correctamente";
const CREATE_FALLBACK = "No se pudo crear el diagnóstico";

interface DiagnosisFormValues {
  code: string;
  name: string;
}

const EMPTY: DiagnosisFormValues = { code: "", name: "" };
// As every form: per field the message of its last failing rule; a check that cannot run blocks the save.
const validateDiagnosisSchema = formikValidator<DiagnosisFormValues>(diagnosisSchema);

export interface CreateDiagnosisDialogProps {
  open: boolean;
  onClose: () => void;
  onDiagnosisSelected: (id: string) => void;
}

export function CreateDiagnosisDialog({ open, onClose, onDiagnosisSelected }: CreateDiagnosisDialogProps) {
  const { diagnoses, refreshDiagnoses } = useDiagnoses();
  const { getSuccess, getError } = useNotifier();

  const submit = async (values: DiagnosisFormValues, form: FormikHelpers<DiagnosisFormValues>) => {
    const finish = (id: string, message: string) => {
      onDiagnosisSelected(id);
      getSuccess(message);
      form.resetForm({ values: EMPTY });
      onClose();
    };
    const listed = findExistingDiagnosis(diagnoses, values.code);
    if (listed) {
      finish(listed.id, DIAGNOSIS_ALREADY_REGISTERED);
      return;
    }
    try {
      try {
        const created = await diagnosisApi.createDiagnosis({ code: values.code, name: values.name });
        // The new diagnosis is chosen by id; a list that fails to load again only lacks its label.
        await refreshDiagnoses().catch(() => undefined);
        finish(created._id ?? created.id ?? "", DIAGNOSIS_CREATED);
      } catch (error) {
        if (!(error instanceof ApiError) || error.code !== DIAGNOSIS_CODE_EXISTS) throw error;
        const existing = findExistingDiagnosis(await refreshDiagnoses(), values.code);
        if (!existing) throw error;
        finish(existing.id, DIAGNOSIS_ALREADY_REGISTERED);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      getError(message.trim() !== "" ? message : CREATE_FALLBACK);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>
        Crear Diagnóstico
      </DialogTitle>
      <Formik initialValues={EMPTY} validate={validateDiagnosisSchema} onSubmit={submit}>
        {({ handleSubmit, isSubmitting, errors }) => (
          <form
            noValidate
            onSubmit={(event) => {
              // The dialog lives in a portal: without this, its submit would also reach the order form.
              event.stopPropagation();
              handleSubmit(event);
            }}
          >
            <DialogContent>
              <Stack spacing={2} sx={{ pt: 1 }}>
                <FormikTextField label="Código CIE-10" name="code" autoFocus />
                <FormikTextField label="Descripción" name="name" />
                <FormValidationNotice errors={errors} />
              </Stack>
            </DialogContent>
            <DialogActions>
              <Button onClick={onClose} disabled={isSubmitting}>
                Cancelar
              </Button>
              <Button type="submit" variant="contained" disabled={isSubmitting}>
                {isSubmitting ? "Guardando..." : "Guardar diagnóstico"}
              </Button>
            </DialogActions>
          </form>
        )}
      </Formik>
    </Dialog>
  );
}
