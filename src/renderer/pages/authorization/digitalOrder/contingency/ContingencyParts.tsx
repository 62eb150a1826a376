// The contingency switch of the digital-order page and the summary of the order typed in contingency mode.
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import FormControlLabel from "@mui/material/FormControlLabel";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { DigitalOrderWizard } from "../useDigitalOrderWizard";

/**
 * Holds no state: a click only asks wizard.changeContingency for the new value, and the switch
 * moves once wizard.contingency has changed.
 */
export function ContingencySwitch({ wizard }: { wizard: DigitalOrderWizard }) {
  // One flag drives the switch, the icon and the label colour, so the three cannot disagree.
  const on = wizard.contingency;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <WarningAmberIcon color={on ? "warning" : "disabled"} />
        <FormControlLabel
          control={
            <Switch checked={on} onChange={(event) => wizard.changeContingency(event.target.checked)} />
          }
          label={
            <Typography color={on ? "warning" : "textPrimary"}>
              Modo contingencia (MisRx no disponible)
            </Typography>
          }
        />
      </Stack>
      <Typography variant="body2" color="textSecondary">
        Activá este modo cuando el sitio MisRx no está disponible. Podés cargar los datos del recetario físico
        manualmente.
      </Typography>
    </Paper>
  );
}

/**
 * Shows the typed order from the wizard's manual entry, read-only.
 */
export function ContingencySummary({ wizard }: { wizard: DigitalOrderWizard }) {
  const entry = wizard.manualEntry;
  // Without a manual entry there is nothing to summarize, so the component draws nothing.
  if (!entry) return null;
  // The labels in summary are preferred because they carry more than the raw fields. An empty
  // label falls through: with no diagnosisLabel the row shows cie10, and with neither it shows a
  // dash.
  const { manual, summary } = entry;
  // filter(Boolean) drops empty parts before joining, so "Provincial" and "1234" give "Provincial
  // 1234", while a missing type gives "1234" without a leading blank.
  const registration = [manual.tipo_matricula, manual.matricula].filter(Boolean).join(" ");
  // The registration row hides only when type, number and jurisdiction are all empty.
  // initialManualPrescription presets the type to "Provincial", so an entry built from it shows
  // the row even without a number.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        Datos de la Orden #{manual.nrorecetario || "—"}
      </Typography>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="subtitle2">Paciente</Typography>
          <Typography sx={{ fontWeight: 700 }}>
            {manual.apellido} {manual.nombres}
          </Typography>
          <Typography variant="body2">DNI: {manual.dni || "—"}</Typography>
          <Typography variant="body2">Nro Afiliado: {manual.nroafiliado || "—"}</Typography>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="subtitle2">Profesional y diagnóstico</Typography>
          <Typography variant="body2">
            Doctor: {summary?.doctorLabel || manual.medico_apellido || "—"}
          </Typography>
          {manual.tipo_matricula || manual.matricula || manual.jurisdiccion ? (
            <Typography variant="body2">
              Mat. {registration}
              {manual.jurisdiccion ? ` — ${manual.jurisdiccion}` : ""}
            </Typography>
          ) : null}
          <Typography variant="body2">CIE10: {summary?.diagnosisLabel || manual.cie10 || "—"}</Typography>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="subtitle2">Observaciones de la órden</Typography>
          <Typography variant="body2">{manual.observaciones || "Sin observaciones"}</Typography>
        </Grid>
      </Grid>
    </Paper>
  );
}
