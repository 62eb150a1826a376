// "Crear Médico", opened from any order form. A registration the backend already holds is never
// registered twice: its doctor is selected instead, whether the lookup finds it or the creation is
// refused as a duplicate (another computer registered it a moment ago).
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import { Formik, type FormikHelpers } from "formik";
import { ApiError } from "../../api/apiReply";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { findUniqueCodeMatch } from "../../components/pickers/exactCode";
import { FormikTextField } from "../../forms/FormikTextField";
import { FormValidationNotice } from "../../forms/validation/FormValidationNotice";
import { useDoctor } from "./DoctorProvider";
import { digitsOnly } from "./doctorCodes";
import { validateDoctorForm } from "./doctorSchema";
import { doctorsApi } from "./doctorsApi";

export const DOCTOR_ALREADY_REGISTERED = "La matrícula ya existía. Se seleccionó el médico cargado.";
export const DOCTOR_CREATED = "Médico creado correctamente";
const CREATE_FALLBACK = "No se pudo crear el médico";

interface DoctorFormValues {
  professionalRegistration: string;
  name: string;
  lastName: string;
}

const EMPTY: DoctorFormValues = { professionalRegistration: "", name: "", lastName: "" };

export interface CreateDoctorDialogProps {
  open: boolean;
  onClose: () => void;
  onDoctorSelected: (id: string) => void;
}

function isDuplicate(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409;
}

export function CreateDoctorDialog({ open, onClose, onDoctorSelected }: CreateDoctorDialogProps) {
  const { reloadDoctors } = useDoctor();
  const { getSuccess, getError } = useNotifier();

  const submit = async (values: DoctorFormValues, form: FormikHelpers<DoctorFormValues>) => {
    const registration = Number(values.professionalRegistration);
    const finish = (id: string, message: string) => {
      onDoctorSelected(id);
      getSuccess(message);
      form.resetForm({ values: EMPTY });
      onClose();
    };
    try {
      // A failed lookup counts as not registered: the creation then says what is wrong.
      const existing = await doctorsApi.getDoctorByRegistration(registration).catch(() => undefined);
      if (existing) {
        await reloadDoctors();
        finish(existing._id ?? existing.id ?? "", DOCTOR_ALREADY_REGISTERED);
        return;
      }
      try {
        const created = await doctorsApi.createDoctor({
          professionalRegistration: registration,
          name: values.name,
          lastName: values.lastName,
        });
        await reloadDoctors();
        finish(created._id ?? created.id ?? "", DOCTOR_CREATED);
      } catch (error) {
        if (!isDuplicate(error)) throw error;
        const listed = findUniqueCodeMatch(await reloadDoctors(), String(registration), {
          getCode: (entry) => entry.professionalRegistration,
        });
        if (!listed) throw error;
        finish(listed.id, DOCTOR_ALREADY_REGISTERED);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      getError(message.trim() !== "" ? message : CREATE_FALLBACK);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>Crear Médico</DialogTitle>
      <Formik initialValues={EMPTY} validate={validateDoctorForm} onSubmit={submit}>
        {({ handleSubmit, setFieldValue, isSubmitting, errors }) => (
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
                <FormikTextField
                  label="Matrícula"
                  name="professionalRegistration"
                  onChange={(event) =>
                    setFieldValue("professionalRegistration", digitsOnly(event.target.value))
                  }
                  slotProps={{ htmlInput: { inputMode: "numeric" } }}
                  autoFocus
                />
                <FormikTextField label="Nombre/s" name="name" />
                <FormikTextField label="Apellido" name="lastName" />
                <FormValidationNotice errors={errors} />
              </Stack>
            </DialogContent>
            <DialogActions>
              <Button onClick={onClose} disabled={isSubmitting}>
                Cancelar
              </Button>
              <Button type="submit" variant="contained" disabled={isSubmitting}>
                {isSubmitting ? "Guardando..." : "Guardar médico"}
              </Button>
            </DialogActions>
          </form>
        )}
      </Formik>
    </Dialog>
  );
}
