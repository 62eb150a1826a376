// The prescription read from MisRx, and the clerk's check of the patient's identity against it.

import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { normalizeCie10 } from "../../../../shared/diagnoses";
import type { MisrxPrescription } from "../../../../shared/digitalOrders";
import { digitsOnly } from "../../../lib/digits";
import { DiagnosisAutocomplete } from "../../diagnoses/DiagnosisAutocomplete";
import { datePart, extractPatientName } from "./digitalOrderModel";
import {
  findSicobioPracticeForItem,
  shownAuthorization,
  shownPractice,
  type VerifiedPatientFields,
} from "./digitalOrderWizardModel";
import { InsurerSelect } from "./InsurerSelect";
import type { DigitalOrderWizard } from "./useDigitalOrderWizard";

/**
 * Keeps no state of its own. The upper grid shows the prescription as it was received, while the
 * inputs below are bound to wizard.verified; an edit goes out through wizard.editVerified and
 * comes back as a new value on the next render, so the clerk's corrections never change the
 * prescription object.
 */
export function OrderDataPanel({
  wizard,
  prescription,
}: {
  /**
   * Source of all the editable values, the insurer and diagnosis lists, and the authorization
   * reply; the panel writes back only through its callbacks.
   */
  wizard: DigitalOrderWizard;
  /**
   * Only read here. A missing field leaves its place blank, except where the markup gives a
   * fallback text.
   */
  prescription: MisrxPrescription;
}) {
  // verified must hold strings, since its fields feed controlled inputs directly. summary can be
  // absent, which is why it is read with optional chaining further down.
  const { verified, summary } = wizard;
  // Takes the field first and the value second, so one helper serves every input: set("sex")("F")
  // calls wizard.editVerified("sex", "F"). The keyof type rejects a field name that the verified
  // patient does not have.
  const set = (field: keyof VerifiedPatientFields) => (value: string) => wizard.editVerified(field, value);
  // The clerk's text wins as soon as a code can be read from it: "e 11 9" shows E11.9. Text
  // without a code, such as "HIPOTIROIDISMO", normalizes to an empty string, so the heading falls
  // back to the prescription's own cie10, and to a dash when that yields nothing either.
  const diagnosisCode = normalizeCie10(verified.diagnosisText) || normalizeCie10(prescription.cie10);
  // Some prescriptions carry the patient only as `nombreCompleto`.
  const extracted = extractPatientName(prescription);
  // The separate surname and given-name fields come first, and the extracted name is used only
  // when both are blank. The ?? "" keeps the word "undefined" out of the text, and trim turns the
  // lone joining space into an empty string; without it the space would count as a name and the
  // fallback would never run.
  const patientName =
    `${prescription.apellido ?? ""} ${prescription.nombres ?? ""}`.trim() ||
    `${extracted.lastName} ${extracted.name}`.trim();

  // Each extra field is a tuple of label, field name and cleaner; "as const" keeps the names
  // literal so that verified[field] type-checks. The cleaner runs on each change before the value
  // is stored, so a typed "f" is kept as "F". The diagnosis warning needs text that is not blank
  // and has no matched entry, so an empty field raises none. For a malformed prescription the
  // count picks the message: 2 automatic matches are reported as 2 to check, while 0 asks for
  // mapping by hand.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        Datos de la Orden #{prescription.nrorecetario}
      </Typography>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="overline">Paciente</Typography>
          <Typography sx={{ fontWeight: 700 }}>{patientName}</Typography>
          <Typography variant="body2">DNI: {prescription.dni}</Typography>
          <Typography variant="body2">Nro Afiliado: {prescription.nroafiliado}</Typography>
          <Typography variant="body2">Sexo: {prescription.sexo}</Typography>
          <Typography variant="body2">Fecha Nac: {datePart(prescription.fecha_nacimiento)}</Typography>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="overline">Médico prescriptor</Typography>
          <Typography>
            Dr/a {prescription.medico_apellido} {prescription.medico_nombres}
          </Typography>
          <Typography variant="body2">
            Mat. {prescription.tipo_matricula} {prescription.matricula} — {prescription.jurisdiccion}
          </Typography>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Typography variant="overline">Diagnóstico</Typography>
          <Typography sx={{ fontWeight: 700 }}>{diagnosisCode || "—"}</Typography>
          <Typography variant="body2">{wizard.diagnosisDescription || "Sin descripción"}</Typography>
          <Typography variant="body2">Fecha: {datePart(prescription.fecha_prestacion)}</Typography>
          <Typography variant="body2">
            Obra social MisRx: {prescription.convenio || "Sin convenio"}
          </Typography>
        </Grid>
      </Grid>
      <Typography variant="overline" component="p" sx={{ mt: 1 }}>
        Observaciones de la órden
      </Typography>
      <Typography variant="body2">{prescription.observaciones?.trim() || "Sin observaciones"}</Typography>

      <Typography variant="subtitle1" component="h3" sx={{ mt: 2, mb: 1 }}>
        Verificación administrativa de identidad
      </Typography>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 3 }}>
          <TextField
            fullWidth
            size="small"
            label="Apellido"
            value={verified.lastName}
            onChange={(event) => set("lastName")(event.target.value)}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 3 }}>
          <TextField
            fullWidth
            size="small"
            label="Nombre"
            value={verified.name}
            onChange={(event) => set("name")(event.target.value)}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 3 }}>
          <InsurerSelect
            label="Obra social (lista)"
            insurers={wizard.insurers}
            value={wizard.insurerId}
            onChange={wizard.setInsurerId}
          />
        </Grid>
        <Grid size={{ xs: 12, md: 3 }}>
          <DiagnosisAutocomplete
            label="Diagnóstico"
            size="small"
            freeSolo
            diagnoses={wizard.diagnoses}
            value={wizard.matchedDiagnosis?.id ?? null}
            freeText={verified.diagnosisText}
            onFreeTextChange={(typed) => set("diagnosisText")(typed)}
            onChange={(id, entry) => wizard.chooseDiagnosis(id, entry?.code ?? "")}
          />
        </Grid>
      </Grid>
      <Button size="small" sx={{ mt: 1 }} onClick={wizard.toggleAdditional}>
        {wizard.showAdditional ? "Ocultar datos adicionales" : "Editar datos adicionales"}
      </Button>
      {wizard.showAdditional ? (
        <Grid container spacing={2} sx={{ mt: 0.5 }}>
          {(
            [
              ["DNI", "dni", digitsOnly],
              ["Nro afiliado", "affiliationNumber", digitsOnly],
              ["Sexo (M/F)", "sex", (value: string) => value.toUpperCase()],
              ["Email", "email", (value: string) => value],
              ["Teléfono", "phone", digitsOnly],
              ["Domicilio", "address", (value: string) => value],
            ] as const
          ).map(([label, field, clean]) => (
            <Grid key={field} size={{ xs: 12, md: 3 }}>
              <TextField
                fullWidth
                size="small"
                label={label}
                value={verified[field]}
                onChange={(event) => set(field)(clean(event.target.value))}
              />
            </Grid>
          ))}
          <Grid size={{ xs: 12, md: 3 }}>
            <TextField
              fullWidth
              size="small"
              type="date"
              label="Fecha nac."
              slotProps={{ inputLabel: { shrink: true } }}
              value={verified.dateOfBirth}
              onChange={(event) => set("dateOfBirth")(event.target.value)}
            />
          </Grid>
        </Grid>
      ) : null}

      <Stack spacing={1} sx={{ mt: 2 }}>
        {verified.diagnosisText.trim() && !wizard.matchedDiagnosis ? (
          <Alert severity="warning">
            No se encontró coincidencia exacta en el nomenclador local para el CIE10 cargado. Verificá y elegí
            un diagnóstico desde el autocompletado antes de autorizar/guardar.
          </Alert>
        ) : null}
        {summary?.malformedItemsDetected ? (
          <Alert severity="warning">
            {summary.autoMatchedCount > 0
              ? `La receta llegó mal formateada y se hizo un matcheo por proximidad para ${summary.autoMatchedCount} práctica(s). Revisá manualmente los estudios antes de guardar.`
              : "La receta llegó mal formateada, pero no se pudo hacer matcheo automático confiable. Debés revisar y mapear los estudios manualmente."}
          </Alert>
        ) : null}
        <TextField
          fullWidth
          multiline
          minRows={3}
          label="Observaciones de la órden"
          helperText="Se carga desde MisRx y puede editarse antes de guardar."
          value={verified.observations}
          onChange={(event) => set("observations")(event.target.value)}
        />
        {wizard.authorization ? <AuthorizationResult wizard={wizard} /> : null}
      </Stack>
    </Paper>
  );
}

/**
 * Walks the order's items rather than the practices in the reply, so a study the reply says
 * nothing about still gets a row, marked as unanswered.
 */
function AuthorizationResult({ wizard }: { wizard: DigitalOrderWizard }) {
  // The caller already checks this, but the check here narrows the type, so shownAuthorization
  // below gets a value that is present.
  if (!wizard.authorization) return null;
  // Reads the general verdict and messages once; the verdict of each study is worked out
  // separately in the loop below.
  const shown = shownAuthorization(wizard.authorization);
  // Anything not accepted gets one shared warning for rejection or partial approval, so the rows
  // below are what tell the two apart.
  return (
    <Box>
      <Alert severity={shown.accepted ? "success" : "warning"}>
        <strong>SICOBIO:</strong>{" "}
        {shown.accepted ? "autorización aprobada" : "autorización con rechazo/parcial"}
        {shown.message ? ` — ${shown.message}` : ""}
        {shown.generalMessages.map((line) => (
          <Box key={line}>• {line}</Box>
        ))}
      </Alert>
      <Typography variant="subtitle2" sx={{ mt: 1 }}>
        Resultado de autorización por estudio
      </Typography>
      {wizard.items.map((item) => {
        // A replacement code stored under the item's number takes the place of the prescribed one:
        // with codigo "475" and cbCodes[2] set to "660", item 2 shows 660. An absent or empty
        // replacement falls back to codigo.
        const sentCode = wizard.cbCodes[item.nroitem] || item.codigo;
        // The replacement is passed as stored, not as sentCode, so the finder receives the item
        // with its own code and the replacement as separate values.
        const practice = findSicobioPracticeForItem(item, wizard.cbCodes[item.nroitem], wizard.authorization);
        // Null means no practice was found for the item. The optional chaining below then gives a
        // warning chip reading "Sin respuesta", the default reason and no code.
        const result = practice ? shownPractice(practice) : null;
        // nroitem must be unique within the order, because it is the row key and also the key into
        // cbCodes and autoMatched. The reason line appears both for a refused study and for an
        // unanswered one, since !result?.authorized is true in either case.
        return (
          <Box key={item.nroitem} sx={{ py: 0.5 }}>
            <Stack sx={{ alignItems: "center", flexWrap: "wrap" }} direction="row" spacing={1}>
              <Typography variant="body2">
                {item.nroitem}. {item.descripcion} ({sentCode})
              </Typography>
              {wizard.autoMatched.has(item.nroitem) ? <Chip size="small" label="Auto-matcheado" /> : null}
              <Chip
                size="small"
                color={result?.authorized ? "success" : "warning"}
                label={result?.label || "Sin respuesta"}
              />
            </Stack>
            {!result?.authorized ? (
              <Typography variant="caption" color="textSecondary">
                Motivo: {result?.reason || "sin detalle devuelto por SICOBIO"}
                {result?.code ? ` (código: ${result.code})` : ""}
              </Typography>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
