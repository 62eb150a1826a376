// "Crear Médico", opened from any order form. A registration the backend already holds is never
// registered twice: its doctor is selected instead, whether the lookup finds it or the creation is
// refused as a duplicate (another computer registered it a moment ago).
import { ApiError } from "../../api/apiReply";
import { findUniqueCodeMatch } from "../../components/pickers/exactCode";
import { CreateOrFindDialog, type FoundOrCreated } from "../../forms/CreateOrFindDialog";
import { FormikTextField } from "../../forms/FormikTextField";
import { digitsOnly } from "../../lib/digits";
import { useDoctor } from "./DoctorProvider";
import { validateDoctorForm } from "./doctorSchema";
import { doctorsApi } from "./doctorsApi";
import type { DoctorEntry } from "./doctorTypes";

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

/** The doctor of the typed registration: the one the backend holds, else a new one. */
async function findOrCreateDoctor(
  values: DoctorFormValues,
  reloadDoctors: () => Promise<DoctorEntry[]>,
): Promise<FoundOrCreated> {
  const registration = Number(values.professionalRegistration);
  // A failed lookup counts as not registered: the creation then says what is wrong.
  const existing = await doctorsApi.getDoctorByRegistration(registration).catch(() => undefined);
  if (existing) {
    await reloadDoctors();
    return { id: existing._id ?? existing.id ?? "", message: DOCTOR_ALREADY_REGISTERED };
  }
  try {
    const created = await doctorsApi.createDoctor({
      professionalRegistration: registration,
      name: values.name,
      lastName: values.lastName,
    });
    await reloadDoctors();
    return { id: created._id ?? created.id ?? "", message: DOCTOR_CREATED };
  } catch (error) {
    if (!isDuplicate(error)) throw error;
    const listed = findUniqueCodeMatch(await reloadDoctors(), String(registration), {
      getCode: (entry) => entry.professionalRegistration,
    });
    if (!listed) throw error;
    return { id: listed.id, message: DOCTOR_ALREADY_REGISTERED };
  }
}

export function CreateDoctorDialog({ open, onClose, onDoctorSelected }: CreateDoctorDialogProps) {
  const { reloadDoctors } = useDoctor();
  return (
    <CreateOrFindDialog
      open={open}
      onClose={onClose}
      title="Crear Médico"
      submitLabel="Guardar médico"
      failureText={CREATE_FALLBACK}
      emptyValues={EMPTY}
      validate={validateDoctorForm}
      findOrCreate={(values) => findOrCreateDoctor(values, reloadDoctors)}
      onSelected={onDoctorSelected}
    >
      {({ setFieldValue }) => (
        <>
          <FormikTextField
            label="Matrícula"
            name="professionalRegistration"
            onChange={(event) => setFieldValue("professionalRegistration", digitsOnly(event.target.value))}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            autoFocus
          />
          <FormikTextField label="Nombre/s" name="name" />
          <FormikTextField label="Apellido" name="lastName" />
        </>
      )}
    </CreateOrFindDialog>
  );
}
