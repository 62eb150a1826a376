// Step "Autorizar CB": the insurer confirmed by the clerk, the authorising biochemist and the practice
// codes of the Colegio, sent through the authorization engine; or skipped to classify by hand.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Grid from "@mui/material/Grid";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { Study } from "../../analyses/analysisTypes";
import { DigitalOrderItemStatus } from "./digitalOrderModel";
import { InsurerSelect } from "./InsurerSelect";
import type { DigitalOrderWizard } from "./useDigitalOrderWizard";

/**
 * Draws the authorization step from the wizard object and keeps no state of its own: what is
 * typed, chosen or switched goes back through the wizard's setters and returns as new props. The
 * insurer choice, the confirmation switch and the biochemist feed one gate that enables the
 * authorize button, while the practice rows below edit codes or study mappings by nroitem. Control
 * leaves through three buttons: reset, skip, which has no precondition here, and authorize, which
 * needs the gate open.
 */
export function AuthorizationPanel({ wizard }: { wizard: DigitalOrderWizard }) {
  const { prescription } = wizard;
  // A missing prescription or a null autorizacion_id becomes 0, which means no earlier
  // authorization and hides the warning. The text "37" becomes 37 and shows it. A value that is
  // not a number becomes NaN, which also differs from 0, so an unreadable id errs on the side of
  // warning. The alert prints the raw field, not this number.
  const previousAuthorization = Number(prescription?.autorizacion_id ?? 0);
  // Helper text under the insurer select; it selects nothing, since the select's value is
  // insurerId. With convenio "INSSSEP" and a suggested entry whose insurance is "1 - INSSSEP" it
  // reads "Sugerencia por MisRx: INSSSEP (1 - INSSSEP)". An empty convenio shows "-", because ||
  // also replaces the empty string.
  const suggestion = wizard.suggestedInsurer
    ? `Sugerencia por MisRx: ${prescription?.convenio || "-"} (${wizard.suggestedInsurer.insurance})`
    : "Sin sugerencia automática: seleccionar manualmente.";
  // Drives two messages, the error state of the biochemist field and the alert below the grid. The
  // select itself falls back to "" when the wizard's registration matches no entry in the list,
  // because a MUI select expects its value to be among its options.
  const noBiochemists = wizard.biochemists.length === 0;
  // Everything the authorize button needs at once. The run flag comes first so that a second click
  // cannot start another run while one is in progress. The insurer code and the confirmation are
  // tested separately, because disabling the switch when the code is empty does not by itself turn
  // off a confirmation already given. The practice codes take no part, so a row left without a
  // code does not close the gate.
  const canAuthorize =
    !wizard.authorizing &&
    Boolean(wizard.insurerCode) &&
    wizard.insurerConfirmed &&
    Boolean(wizard.biochemist) &&
    Boolean(wizard.laboratory);

  // A practice with status NO_CODE gets a study picker, and the others get an editable code. That
  // field uses ??, so the practice's own codigo, say "412", appears until cbCodes has an entry for
  // the nroitem; an entry of "" then shows as an empty field instead of bringing "412" back, which
  // lets the clerk clear it and retype. The click handler drops the promise of
  // authorizeDigitalOrder, so the result reaches the panel through the wizard's state and not
  // through a return value.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        Autorización — Colegio Bioquímico
      </Typography>
      <Stack spacing={2}>
        {prescription && previousAuthorization !== 0 ? (
          <Alert severity="warning">
            <strong>Atención:</strong> Esta orden ya fue autorizada en otro laboratorio (autorizacion_id:{" "}
            {prescription.autorizacion_id}). Verificá antes de reautorizar.
          </Alert>
        ) : null}
        <Grid container spacing={2}>
          <Grid size={{ xs: 12, md: 4 }}>
            <InsurerSelect
              label="Obra social (SICOBIO)"
              insurers={wizard.insurers}
              value={wizard.insurerId}
              onChange={wizard.setInsurerId}
              helperText={suggestion}
            />
          </Grid>
          <Grid size={{ xs: 12, md: 4 }}>
            <TextField
              fullWidth
              size="small"
              label="Código OS (Colegio Bioquímico)"
              value={wizard.insurerCode}
              helperText="Se envía al autorizar en SICOBIO"
              slotProps={{ input: { readOnly: true } }}
            />
          </Grid>
          <Grid size={{ xs: 12, md: 4 }}>
            <TextField
              select
              fullWidth
              size="small"
              label="Bioquímico autorizante"
              value={
                wizard.biochemists.some((entry) => entry.registration === wizard.biochemist)
                  ? wizard.biochemist
                  : ""
              }
              onChange={(event) => wizard.setBiochemist(event.target.value)}
              error={noBiochemists}
              helperText={noBiochemists ? "Sin bioquímicos configurados en el laboratorio." : undefined}
            >
              {wizard.biochemists.map((entry) => (
                <MenuItem key={entry.id} value={entry.registration}>
                  {entry.label}
                </MenuItem>
              ))}
            </TextField>
          </Grid>
        </Grid>
        {noBiochemists ? (
          <Alert severity="error">
            Falta configuración del laboratorio: no hay bioquímico autorizante cargado. Para autorizar con
            SICOBIO, cargá un bioquímico desde Ajustes &gt; Laboratorio.
          </Alert>
        ) : null}
        <Alert severity={wizard.insurerConfirmed ? "success" : "warning"} icon={false}>
          <FormControlLabel
            control={
              <Switch
                checked={wizard.insurerConfirmed}
                disabled={!wizard.insurerCode}
                onChange={(event) => wizard.setInsurerConfirmed(event.target.checked)}
              />
            }
            label="Confirmación manual del administrativo: la obra social seleccionada es la correcta."
          />
        </Alert>
        <Box>
          <Typography variant="subtitle1" component="h3" gutterBottom>
            Códigos de prácticas para el Colegio Bioquímico
          </Typography>
          <Stack spacing={1}>
            {wizard.items.map((item) => (
              <Stack
                sx={{ alignItems: "center", flexWrap: "wrap" }}
                key={item.nroitem}
                direction="row"
                spacing={1}
              >
                <Typography sx={{ width: 360, flexShrink: 0 }}>
                  {item.nroitem}. {item.descripcion}
                </Typography>
                {wizard.autoMatched.has(item.nroitem) ? <Chip size="small" label="Auto-matcheado" /> : null}
                {item.status === DigitalOrderItemStatus.NO_CODE ? (
                  <Box sx={{ minWidth: 320 }}>
                    <StudyPicker<Study>
                      studies={wizard.studies}
                      size="small"
                      label="Mapear análisis interno"
                      value={wizard.mappedStudies[item.nroitem] ?? null}
                      onChange={(id) => wizard.mapStudy(item.nroitem, id)}
                    />
                  </Box>
                ) : (
                  <TextField
                    size="small"
                    label="Código CB"
                    value={wizard.cbCodes[item.nroitem] ?? item.codigo}
                    onChange={(event) => wizard.setCbCode(item.nroitem, event.target.value)}
                  />
                )}
              </Stack>
            ))}
          </Stack>
        </Box>
        <Stack sx={{ justifyContent: "flex-end" }} direction="row" spacing={1}>
          <Button onClick={wizard.reset}>Nueva consulta</Button>
          <Button variant="outlined" onClick={wizard.skipAuthorization}>
            Saltar autorización (manual)
          </Button>
          <Button
            variant="contained"
            disabled={!canAuthorize}
            onClick={() => void wizard.authorizeDigitalOrder()}
            startIcon={wizard.authorizing ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {wizard.authorizing ? "Autorizando..." : "Autorizar con CB"}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
