// The patient's record beside the list: data, inpatient stays with their discharge, the evolution of an
// analysis, the latest orders, and the edit.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { localDateText } from "../../../../shared/days";
import type { PatientProfile } from "../../../../shared/patientList";
import { genderLabel, type Internation, type Patient } from "../../../../shared/patients";
import { RightDrawer } from "../../../components/page-kit/RightDrawer";
import { slotPiece } from "../../../lib/slots";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { patientsApi } from "../patientsApi";
import { DischargeDialog } from "./DischargeDialog";
import { EditPatientDialog } from "./EditPatientDialog";
import {
  type PatientInsurer,
  patientFullName,
  stayAction,
  stayDates,
  stayHeading,
} from "./patientRecordTexts";

export interface PatientRecordDrawerProps {
  /**
   * Null keeps the drawer closed. A change of value clears everything shown and reads the new
   * patient's record.
   */
  patientId: string | null;
  insurers: readonly PatientInsurer[];
  onClose: () => void;
  /**
   * Called after an edit, a discharge or an undone discharge, once the record has been read again.
   */
  onChanged: () => void;
  /**
   * Without it the "Historia clínica" button is not drawn.
   */
  onOpenHistory?: (patientId: string, patientName: string) => void;
}

/**
 * The insurance may be absent, a bare string or an object. Only the object carries texts, so the
 * other two give "", which dataRows then drops. With abbreviation "OSDE" and name "OSDE" the row
 * reads "OSDE - OSDE".
 */
function insurerText(insurance: Patient["insurance"]): string {
  if (!insurance || typeof insurance === "string") return "";
  return `${insurance.abbreviation ?? ""} - ${insurance.name ?? ""}`;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "grid", gap: 1 }}>
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Builds the label and value pairs of the data list in display order. Values stay unknown until
 * the filter, because they mix numbers, strings and missing fields.
 */
function dataRows(patient: Patient): Array<[string, string]> {
  const rows: Array<[string, unknown]> = [
    ["DNI", patient.DNI],
    ["Nacimiento", localDateText(patient.dateOfBirth)],
    ["Género", genderLabel(patient.gender)],
    ["Obra social", insurerText(patient.insurance)],
    ["Afiliado", patient.affiliationNumber],
    ["Teléfono", patient.phone],
    ["Dirección", patient.address],
    ["Comentario", patient.comment],
  ];
  // Undefined and null are tested before String(), which would turn them into the visible words
  // "undefined" and "null". A value of blanks only is dropped too, while a number 0 stays, since
  // it becomes "0".
  return rows
    .filter(([, value]) => value !== undefined && value !== null && String(value).trim() !== "")
    .map(([label, value]) => [label, String(value)]);
}

export function PatientRecordDrawer({
  patientId,
  insurers,
  onClose,
  onChanged,
  onOpenHistory,
}: PatientRecordDrawerProps) {
  // The capital letter matters: JSX takes a lower-case tag for a plain DOM element, not for the
  // component held in this variable.
  const AnalysisEvolutionDialog = slotPiece("patientAnalysisEvolution");
  // Null together with a null error means the record is still being read, and that pair is what
  // shows the spinner.
  const [profile, setProfile] = useState<PatientProfile | null>(null);
  // Can be set while a profile is present: after a failed undo or a failed reread the notice
  // stands above the record already shown.
  const [error, setError] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  // The stay itself serves as the open flag of the discharge dialog, so the dialog cannot be open
  // without a stay to act on.
  const [discharging, setDischarging] = useState<Internation | null>(null);
  // Stay whose discharge is about to be undone; non-null opens the confirmation.
  const [undoing, setUndoing] = useState<Internation | null>(null);
  // While true, the confirmation's two buttons are disabled and it has no close handler, so
  // neither Escape nor a click outside dismisses it in mid-request.
  const [undoRunning, setUndoRunning] = useState(false);
  const [evolutionOpen, setEvolutionOpen] = useState(false);
  const latest = useLatestRequest();

  // Reads the record and puts the outcome in state. A failed read ends up in the error state
  // instead of rejecting, so callers can await it or drop its promise. The effect below depends on
  // this function, so a new identity would reset the drawer and read again.
  const load = useCallback(
    async (id: string) => {
      // Each read takes its own check. If patient A is opened and then B, and A's answer comes
      // last, A's check is false and B's record stays on screen.
      const isLatest = latest.start();
      try {
        const next = await patientsApi.getPatientProfile(id);
        if (!isLatest()) return;
        // A record read afresh after a change takes the place of an earlier failure's notice.
        setProfile(next);
        setError(null);
      } catch (failure) {
        // A superseded read stays silent on failure as well. The profile is left alone, so a
        // failed refresh keeps the earlier record under the notice.
        if (isLatest()) setError(failure instanceof Error ? failure.message : String(failure));
      }
    },
    [latest],
  );

  // Everything tied to the previous patient is cleared before the new read starts. Otherwise the
  // old record would stay visible under the new selection, and a dialog opened for one patient's
  // stay would be sent with another patient's id.
  useEffect(() => {
    setProfile(null);
    setError(null);
    setEditOpen(false);
    setDischarging(null);
    setUndoing(null);
    setEvolutionOpen(false);
    // With no patient there is nothing to read, so the request under way is cancelled instead of
    // being replaced by a newer one.
    if (patientId) void load(patientId);
    else latest.cancel();
  }, [patientId, load, latest]);

  // Common last step of the edit, the discharge and the undo. The drawer rereads first and the
  // parent is told afterwards. As load handles its own failures, onChanged runs even when the
  // reread did not succeed.
  const changed = async () => {
    if (!patientId) return;
    await load(patientId);
    onChanged();
  };

  // Runs from the confirmation dialog and needs both an open patient and a chosen stay; without
  // either it does nothing.
  const undo = async () => {
    if (!patientId || !undoing) return;
    setUndoRunning(true);
    try {
      // The null in the place of the discharge date is what removes the discharge. stayAction then
      // gives "DISCHARGE" for a stay without a date, so the reread record offers "Dar egreso"
      // again.
      await patientsApi.setInternationDischarge(patientId, undoing._id, null);
      // The write has succeeded at this point, so the confirmation closes without waiting for the
      // reread.
      setUndoing(null);
      setError(null);
      await changed();
    } catch (failure) {
      // Closes on failure too, because the notice is drawn in the drawer, behind the confirmation.
      // A retry starts again from the stay's button.
      setUndoing(null);
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Reached after the reread as well, since changed() is awaited above; the flag therefore
      // covers the whole sequence and not just the write.
      setUndoRunning(false);
    }
  };

  // Null until a profile arrives. The title falls back to "Paciente" and the header buttons stay
  // hidden meanwhile.
  const patient = profile?.patient ?? null;
  const name = patient ? patientFullName(patient) : "";
  // The body has three independent parts: the notice, the spinner and the record. A first read
  // that fails shows the notice alone, as the spinner needs both profile and error to be empty.
  // The discharge dialog stays mounted and gets empty ids while closed, whereas the evolution
  // dialog is mounted only when there is a patient id.
  return (
    <RightDrawer
      open={patientId !== null}
      onClose={onClose}
      title={patient ? name : "Paciente"}
      subtitle={patient ? `Ficha ${patient.fileNumber ?? "-"}` : undefined}
      actions={
        patient ? (
          <Box sx={{ display: "flex", gap: 1 }}>
            {onOpenHistory ? (
              <Button size="small" variant="outlined" onClick={() => onOpenHistory(patient._id, name)}>
                Historia clínica
              </Button>
            ) : null}
            <Button size="small" variant="contained" onClick={() => setEditOpen(true)}>
              Editar
            </Button>
          </Box>
        ) : undefined
      }
    >
      <Box sx={{ display: "grid", gap: 2.5 }}>
        {error ? <Alert severity="warning">{error}</Alert> : null}
        {!profile && !error ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress aria-label="Cargando la ficha" />
          </Box>
        ) : null}
        {profile && patient ? (
          <>
            <Box
              component="dl"
              sx={{ display: "grid", gridTemplateColumns: "max-content 1fr", gap: 0.75, m: 0 }}
            >
              {dataRows(patient).map(([label, value]) => (
                <Box key={label} sx={{ display: "contents" }}>
                  <Typography component="dt" variant="body2" color="textSecondary">
                    {label}
                  </Typography>
                  <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                    {value}
                  </Typography>
                </Box>
              ))}
            </Box>
            <Section title="Internaciones">
              {profile.internations.length === 0 ? (
                <Typography variant="body2" color="textSecondary">
                  Sin internaciones
                </Typography>
              ) : (
                profile.internations.map((stay) => (
                  <Box
                    key={stay._id}
                    sx={{
                      border: 1,
                      borderColor: "divider",
                      borderRadius: 1,
                      p: 1.5,
                      display: "grid",
                      gap: 0.5,
                    }}
                  >
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>
                      {stayHeading(stay)}
                    </Typography>
                    <Typography variant="body2">{stayDates(stay)}</Typography>
                    {stay.diagnosis ? (
                      <Typography variant="body2">Diagnóstico: {stay.diagnosis}</Typography>
                    ) : null}
                    <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
                      {stay.notInLastCensus ? (
                        <Chip size="small" color="warning" label="No figura en el último listado" />
                      ) : null}
                      {stayAction(stay) === "SENT" ? <Chip size="small" label="Enviada a BIOSIES" /> : null}
                      {stayAction(stay) === "UNDO" ? (
                        <Button
                          size="small"
                          aria-label={`Deshacer egreso internación ${stay.admissionNumber ?? ""}`}
                          onClick={() => setUndoing(stay)}
                        >
                          Deshacer egreso
                        </Button>
                      ) : null}
                      {stayAction(stay) === "DISCHARGE" ? (
                        <Button
                          size="small"
                          variant="outlined"
                          aria-label={`Dar egreso internación ${stay.admissionNumber ?? ""}`}
                          onClick={() => setDischarging(stay)}
                        >
                          Dar egreso
                        </Button>
                      ) : null}
                    </Box>
                  </Box>
                ))
              )}
            </Section>
            <Section title="Evolución de resultados">
              <Typography variant="body2" color="textSecondary">
                Gráfica de un análisis a lo largo del tiempo, con los resultados de este laboratorio.
              </Typography>
              <Button variant="outlined" sx={{ justifySelf: "start" }} onClick={() => setEvolutionOpen(true)}>
                Ver evolución
              </Button>
            </Section>
            <Section title="Últimas órdenes">
              {profile.orders.length === 0 ? (
                <Typography variant="body2" color="textSecondary">
                  Sin órdenes
                </Typography>
              ) : (
                profile.orders.map((order) => (
                  <Typography key={order._id} variant="body2">
                    {order.orderIdentifier} · {localDateText(order.dateOfExecution)}
                  </Typography>
                ))
              )}
            </Section>
          </>
        ) : null}
      </Box>
      <EditPatientDialog
        open={editOpen}
        patient={patient}
        insurers={insurers}
        onClose={() => setEditOpen(false)}
        onSaved={() => {
          // The form closes at once and the record refreshes behind it; until the new answer
          // comes, the drawer still shows the old values.
          setEditOpen(false);
          void changed();
        }}
      />
      <DischargeDialog
        open={discharging !== null}
        patientId={patientId ?? ""}
        internationId={discharging?._id ?? ""}
        admissionNumber={discharging?.admissionNumber}
        onClose={() => setDischarging(null)}
        onSaved={() => {
          // Same order as after an edit. Clearing the stay closes the dialog, and the reread
          // brings its new dates and action.
          setDischarging(null);
          void changed();
        }}
      />
      <Dialog open={undoing !== null} onClose={undoRunning ? undefined : () => setUndoing(null)}>
        <DialogTitle>Deshacer egreso</DialogTitle>
        <DialogContent>
          <Typography variant="body2">
            {name} sigue internado: se quita el egreso y la internación vuelve a figurar como abierta.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setUndoing(null)} disabled={undoRunning}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => void undo()} disabled={undoRunning}>
            Deshacer egreso
          </Button>
        </DialogActions>
      </Dialog>
      {patientId ? (
        <AnalysisEvolutionDialog
          open={evolutionOpen}
          patientId={patientId}
          onClose={() => setEvolutionOpen(false)}
        />
      ) : null}
    </RightDrawer>
  );
}
