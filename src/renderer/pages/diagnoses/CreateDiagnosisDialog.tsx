// "Crear Diagnóstico", opened from any order form. A code that already exists is selected instead of
// registered again: found in the loaded list without asking the backend, or, when another computer
// registered it since the last load, through the backend's refusal of the duplicate.
import { ApiError } from "../../api/apiReply";
import { CreateOrFindDialog, type FoundOrCreated } from "../../forms/CreateOrFindDialog";
import { FormikTextField } from "../../forms/FormikTextField";
import { formikValidator } from "../../forms/validation/validateWithSchema";
import { useDiagnoses } from "./DiagnosesProvider";
import { DIAGNOSIS_CODE_EXISTS, diagnosisApi } from "./diagnosisApi";
import { findExistingDiagnosis } from "./diagnosisCodes";
import { diagnosisSchema } from "./diagnosisSchema";
import type { DiagnosisEntry } from "./diagnosisTypes";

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

/** The diagnosis of the typed code: the one in the loaded list, else a new one. */
async function findOrCreateDiagnosis(
  values: DiagnosisFormValues,
  diagnoses: readonly DiagnosisEntry[] | undefined,
  refreshDiagnoses: () => Promise<DiagnosisEntry[]>,
): Promise<FoundOrCreated> {
  const listed = findExistingDiagnosis(diagnoses, values.code);
  if (listed) return { id: listed.id, message: DIAGNOSIS_ALREADY_REGISTERED };
  try {
    const created = await diagnosisApi.createDiagnosis({ code: values.code, name: values.name });
    // The new diagnosis is chosen by id; a list that fails to load again only lacks its label.
    await refreshDiagnoses().catch(() => undefined);
    return { id: created._id ?? created.id ?? "", message: DIAGNOSIS_CREATED };
  } catch (error) {
    if (!(error instanceof ApiError) || error.code !== DIAGNOSIS_CODE_EXISTS) throw error;
    const existing = findExistingDiagnosis(await refreshDiagnoses(), values.code);
    if (!existing) throw error;
    return { id: existing.id, message: DIAGNOSIS_ALREADY_REGISTERED };
  }
}

export function CreateDiagnosisDialog({ open, onClose, onDiagnosisSelected }: CreateDiagnosisDialogProps) {
  const { diagnoses, refreshDiagnoses } = useDiagnoses();
  return (
    <CreateOrFindDialog
      open={open}
      onClose={onClose}
      title="Crear Diagnóstico"
      submitLabel="Guardar diagnóstico"
      failureText={CREATE_FALLBACK}
      emptyValues={EMPTY}
      validate={validateDiagnosisSchema}
      findOrCreate={(values) => findOrCreateDiagnosis(values, diagnoses, refreshDiagnoses)}
      onSelected={onDiagnosisSelected}
    >
      {() => (
        <>
          <FormikTextField label="Código CIE-10" name="code" autoFocus />
          <FormikTextField label="Descripción" name="name" />
        </>
      )}
    </CreateOrFindDialog>
  );
}
