// "Agregar paciente a mano": a stay the census did not bring, typed in with its patient's DNI, its
// admission number and both days. Only the latest DNI lookup may set the patient.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { digitsOnly } from "../../../lib/digits";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { PatientDniPicker } from "../../patients/fields/PatientDniPicker";
import { usePatientsDNI } from "../../patients/PatientsDNIProvider";
import { patientsApi } from "../../patients/patientsApi";
import { billingBatchesApi } from "../billingBatchesApi";
import { dischargeBeforeAdmission } from "./biosiesModel";

/**
 * The patient a stay will be created for. It arrives either from the caller as initialPatient or
 * from a DNI lookup in the dialog.
 */
export interface StayPatient {
  patientId: string;
  patientName: string;
  /**
   * A lookup stores the trimmed text that was searched, while a caller may pass a number. Here it
   * is just displayed.
   */
  dni: number | string;
}

export function ManualStayDialog({
  open,
  onClose,
  onCreated,
  initialPatient,
}: {
  open: boolean;
  onClose: () => void;
  onCreated: () => void;
  /**
   * When given, the DNI picker is hidden and this patient is used as it is.
   */
  initialPatient?: StayPatient | null;
}) {
  const { getSuccess, getError } = useNotifier();
  const { patientsDNI } = usePatientsDNI();
  const [patient, setPatient] = useState<StayPatient | null>(null);
  // Kept apart from patient so that the typed text stays in the picker even when no patient is
  // found for it.
  const [dni, setDni] = useState("");
  const [lookupFailed, setLookupFailed] = useState(false);
  const [number, setNumber] = useState("");
  const [admission, setAdmission] = useState("");
  const [discharge, setDischarge] = useState("");
  // Marks a field once it is edited or left, so a freshly opened dialog does not show its empty
  // fields as errors.
  const [touched, setTouched] = useState({ number: false, admission: false });
  const [creating, setCreating] = useState(false);
  const lookup = useLatestRequest();

  // Clears the form each time it opens, so a stay typed earlier does not reappear. Since
  // initialPatient is a dependency, the caller should pass a stable object: a new one on each
  // render would wipe what is being typed.
  useEffect(() => {
    if (!open) return;
    setPatient(initialPatient ?? null);
    setDni("");
    setLookupFailed(false);
    setNumber("");
    setAdmission("");
    setDischarge("");
    setTouched({ number: false, admission: false });
  }, [open, initialPatient]);

  // Runs for typed text and for scans. A null scan counts as an empty DNI.
  const lookUp = (text: string | null) => {
    const value = (text ?? "").trim();
    setDni(value);
    // Started before the empty check on purpose: clearing the field must also outdate a lookup
    // still in flight, or its late answer would bring a patient back.
    const isLatest = lookup.start();
    setLookupFailed(false);
    if (!value) {
      setPatient(null);
      return;
    }
    patientsApi.getPatientByDni(value).then(
      (found) => {
        // Answers can arrive out of order. If 123 is searched and then 1234, a late answer for 123
        // is dropped here.
        if (!isLatest()) return;
        const name = `${found.lastName ?? ""}, ${found.name ?? ""}`.trim();
        setPatient({ patientId: found._id, patientName: name, dni: value });
      },
      () => {
        // An outdated failure is ignored too, otherwise it would erase the patient that a newer
        // lookup found.
        if (!isLatest()) return;
        setPatient(null);
        setLookupFailed(true);
      },
    );
  };

  const reversed = dischargeBeforeAdmission(admission, discharge);
  // An empty text converts to 0, so "" and "0" are both rejected and "15" is accepted.
  const numberOk = Number(number) > 0;
  // This can end up as an empty date string instead of a boolean, so it is used through negation.
  const canCreate = Boolean(patient) && numberOk && admission && discharge && !reversed && !creating;

  const create = async () => {
    // Repeats the button's condition and also tells TypeScript that patient is not null below.
    if (!patient || !canCreate) return;
    setCreating(true);
    try {
      // The number goes as a numeric value, so "0015" is sent as 15. The dates go as the
      // yyyy-mm-dd text of the date inputs.
      await billingBatchesApi.createBiosiesInternation({
        patientId: patient.patientId,
        admissionNumber: Number(number),
        admissionDate: admission,
        dischargeDate: discharge,
      });
      getSuccess("Internación cargada");
      // Reached on success alone. The dialog does not close itself; that is left to the parent.
      // After a failure the fields keep their values for another try.
      onCreated();
    } catch (error) {
      getError(apiErrorText(error, "No se pudo cargar la internación"));
    } finally {
      // Re-enables the button after either outcome.
      setCreating(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Agregar paciente a mano</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {!initialPatient && (
            <PatientDniPicker
              label="DNI del paciente"
              value={dni}
              patients={patientsDNI}
              onChange={(text) => lookUp(text)}
              onScan={(scan) => lookUp(scan ? String(scan.dni) : null)}
              error={lookupFailed}
              helperText={lookupFailed ? "No se encontró un paciente con ese DNI" : undefined}
            />
          )}
          {patient && (
            <Typography variant="body2">
              {patient.patientName} · DNI {patient.dni}
            </Typography>
          )}
          <TextField
            label="Nro. de internación"
            value={number}
            onChange={(event) => {
              setNumber(digitsOnly(event.target.value));
              setTouched((marks) => ({ ...marks, number: true }));
            }}
            onBlur={() => setTouched((marks) => ({ ...marks, number: true }))}
            error={touched.number && !numberOk}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
          />
          <TextField
            label="Ingreso"
            type="date"
            value={admission}
            onChange={(event) => {
              setAdmission(event.target.value);
              setTouched((marks) => ({ ...marks, admission: true }));
            }}
            onBlur={() => setTouched((marks) => ({ ...marks, admission: true }))}
            error={touched.admission && !admission}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            label="Egreso"
            type="date"
            value={discharge}
            onChange={(event) => setDischarge(event.target.value)}
            error={reversed}
            helperText={reversed ? "El egreso no puede ser anterior al ingreso" : undefined}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancelar</Button>
        <Button variant="contained" disabled={!canCreate} onClick={create}>
          Crear
        </Button>
      </DialogActions>
    </Dialog>
  );
}
