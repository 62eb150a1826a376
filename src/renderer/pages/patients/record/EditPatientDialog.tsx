// "Editar paciente" from the patient's record: names, birth, gender, insurer, affiliate number, phone,
// address and comment. The DNI is not edited here.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { genderLabels, type Patient } from "../../../../shared/patients";
import { phoneSchema } from "../../../forms/validation/orderFormSchemas";
import { patientsApi } from "../patientsApi";
import { buildEditPatientBody, type EditPatientValues, editPatientValuesFrom } from "./editPatientRules";
import type { PatientInsurer } from "./patientRecordTexts";

export interface EditPatientDialogProps {
  open: boolean;
  /**
   * While this is null the dialog renders nothing, even with `open` set.
   */
  patient: Patient | null;
  insurers: readonly PatientInsurer[];
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Fixes the order of the choices and takes their labels from the shared table. The empty "-"
 * choice is added in the form, as it is not a gender value.
 */
const GENDER_CHOICES = (["MALE", "FEMALE", "OTHER"] as const).map((value) => ({
  value,
  label: genderLabels[value],
}));

/**
 * Turns the schema's exception into a text for the field: undefined means the phone is accepted,
 * anything else is the message to show under it.
 */
function phoneIssue(phone: string): string | undefined {
  try {
    phoneSchema.validateSync(phone);
    return undefined;
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
}

export function EditPatientDialog({ open, patient, insurers, onClose, onSaved }: EditPatientDialogProps) {
  // Editable copy of the patient, null until the effect has filled it; the `patient` prop is not
  // changed by typing.
  const [values, setValues] = useState<EditPatientValues | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);

  // Refills the form on each opening and whenever `patient` becomes another object. A caller that
  // passes a new object while the dialog is open therefore discards what was typed.
  useEffect(() => {
    if (!open || !patient) return;
    setValues(editPatientValuesFrom(patient));
    setError(null);
    setPhoneError(undefined);
  }, [open, patient]);

  // Must stay below the hooks, which React needs to run in the same order on every render. On the
  // first opening this returns null once, then the effect sets the values and the form appears.
  if (!patient || !values) return null;
  // Merges into the latest state instead of the values of this render, so two updates in a row do
  // not overwrite each other.
  const set = (update: Partial<EditPatientValues>) =>
    setValues((current) => (current ? { ...current, ...update } : current));

  // Checks the phone, then sends the form, and reports through `onSaved` only after the request
  // succeeds. A failed request leaves the typed values in place beside the error.
  const save = async () => {
    const issue = phoneIssue(values.phone);
    // Set before the early return and also when there is no issue, so a passing check clears the
    // earlier message.
    setPhoneError(issue);
    if (issue) return;
    setSaving(true);
    setError(null);
    try {
      // The body is built from the whole form, not just from the changed fields. An emptied
      // address or phone goes out as an empty string, which asks for the stored one to be cleared.
      await patientsApi.updatePatient(patient._id, buildEditPatientBody(values) as Partial<Patient>);
      onSaved();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Unlocks the form after success and failure alike; while saving, the fields, the buttons
      // and dismissal are all blocked.
      setSaving(false);
    }
  };

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every render, so React would remount the input and lose the focus at each key. `extra`
  // is spread last and can override the common props.
  const text = (label: string, field: keyof EditPatientValues, extra: Record<string, unknown> = {}) => (
    <TextField
      size="small"
      label={label}
      value={values[field]}
      onChange={(event) => set({ [field]: event.target.value })}
      disabled={saving}
      fullWidth
      {...extra}
    />
  );

  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="sm" fullWidth>
      <DialogTitle>Editar paciente</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2, pt: 0.5 }}>
          {text("Apellido", "lastName")}
          {text("Nombre", "name")}
          <TextField
            size="small"
            label="DNI"
            value={patient.DNI ?? ""}
            disabled
            helperText="No se edita desde acá"
          />
          <TextField
            type="date"
            size="small"
            label="Fecha de nacimiento"
            value={values.dateOfBirth}
            onChange={(event) => set({ dateOfBirth: event.target.value })}
            disabled={saving}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            select
            size="small"
            label="Género"
            value={values.gender}
            onChange={(event) => set({ gender: event.target.value })}
            disabled={saving}
          >
            <MenuItem value="">-</MenuItem>
            {GENDER_CHOICES.map((choice) => (
              <MenuItem key={choice.value} value={choice.value}>
                {choice.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label="Obra social"
            value={insurers.some((insurer) => insurer.id === values.insurance) ? values.insurance : ""}
            onChange={(event) => set({ insurance: event.target.value })}
            disabled={saving}
          >
            <MenuItem value="">-</MenuItem>
            {insurers.map((insurer) => (
              <MenuItem key={insurer.id} value={insurer.id}>
                {`${insurer.abbreviation ?? ""} - ${insurer.name ?? ""}`}
              </MenuItem>
            ))}
          </TextField>
          {text("Afiliado", "affiliationNumber")}
          <TextField
            size="small"
            label="Teléfono"
            value={values.phone}
            onChange={(event) => {
              // The message belongs to the phone as last checked, so it goes away with the first
              // change and returns only if the next save refuses the new one.
              setPhoneError(undefined);
              // Keeps digits only, so a pasted "379-412 3456" becomes "3794123456". The value
              // stays text, which preserves a leading zero for the check at saving.
              set({ phone: event.target.value.replace(/\D/g, "") });
            }}
            error={Boolean(phoneError)}
            helperText={phoneError}
            disabled={saving}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <Box sx={{ gridColumn: "1 / -1" }}>{text("Dirección", "address")}</Box>
          <Box sx={{ gridColumn: "1 / -1" }}>
            {text("Comentario", "comment", { multiline: true, minRows: 2 })}
          </Box>
        </Box>
        {error ? (
          <Alert severity="warning" sx={{ mt: 2 }}>
            {error}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
