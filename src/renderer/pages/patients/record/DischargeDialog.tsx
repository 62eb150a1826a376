// "Dar egreso": the day a stay ended, today at the latest.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { birthDateTime, todayLocalDate } from "../../../../shared/days";
import { patientsApi } from "../patientsApi";

export interface DischargeDialogProps {
  open: boolean;
  patientId: string;
  internationId: string;
  /**
   * Display only: the request identifies the stay by `internationId`, and the line is left out
   * when this is undefined or empty.
   */
  admissionNumber?: number | string;
  onClose: () => void;
  onSaved: () => void;
}

/** A discharge day goes out as noon of that local day, like a birth date: no zone moves it to another day. */
export function dischargeDateTime(day: string): string {
  // A day that cannot be converted becomes an empty string, not null, because null in this request
  // means undoing a discharge.
  return birthDateTime(day) ?? "";
}

export function DischargeDialog({
  open,
  patientId,
  internationId,
  admissionNumber,
  onClose,
  onSaved,
}: DischargeDialogProps) {
  // The function itself is passed, so React calls it for the first render only.
  const [day, setDay] = useState(todayLocalDate);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The component can stay mounted between openings, perhaps past midnight or for another stay, so
  // each opening goes back to the current day and forgets the previous error.
  useEffect(() => {
    if (!open) return;
    setDay(todayLocalDate());
    setError(null);
  }, [open]);

  // Saves the chosen day. A failure keeps the dialog open with the day as typed, ready for another
  // attempt.
  const confirm = async () => {
    setSaving(true);
    setError(null);
    try {
      await patientsApi.setInternationDischarge(patientId, internationId, dischargeDateTime(day));
      // Runs only once the save has succeeded. The dialog does not close itself: the owner does
      // that by changing `open`.
      onSaved();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Also reached after a failure; otherwise the buttons would stay disabled and the dialog
      // could not be dismissed.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="xs" fullWidth>
      <DialogTitle>Dar egreso</DialogTitle>
      <DialogContent dividers sx={{ display: "grid", gap: 2 }}>
        {admissionNumber !== undefined && admissionNumber !== "" ? (
          <Typography variant="body2">Internación {admissionNumber}</Typography>
        ) : null}
        <TextField
          type="date"
          size="small"
          label="Fecha de egreso"
          value={day}
          onChange={(event) => setDay(event.target.value)}
          disabled={saving}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: todayLocalDate() } }}
        />
        {error ? <Alert severity="warning">{error}</Alert> : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => void confirm()} disabled={saving || day === ""}>
          Confirmar egreso
        </Button>
      </DialogActions>
    </Dialog>
  );
}
