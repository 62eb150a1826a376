// "Generar BIOSIES": the validated selection, the UB value in pesos, the generation (saving the file
// byte for byte), the tariff grid imported by hand when the backend asks for it, and the last file made.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { unpricedPracticeText } from "../../../../shared/biosies";
import { localDateText } from "../../../../shared/days";
import { BiosiesExtractButtons } from "./BiosiesHistoryCard";
import { biosiesConditionLabels, conflictReasonText, tariffSourceText } from "./biosiesModel";
import { type BiosiesExport, saveBiosiesTxt } from "./useBiosiesExport";

/**
 * Draws the last step entirely from the shared export state and sends each action back to it; the
 * only thing kept here is a reference to the hidden file input. The UB value governs the step:
 * while it is 0, plain generation, generation without the unpriced practices, and import followed
 * by generation are all disabled. A generation under way disables the same three, so a second one
 * cannot be started from these buttons.
 */
export function BiosiesGenerationStep({ state }: { state: BiosiesExport }) {
  // The file input is hidden, so the visible button opens the file picker by calling click()
  // through this reference.
  const fileInput = useRef<HTMLInputElement>(null);
  // validation, lastGeneration, unitValue and unpriced may each be absent, and every block below
  // checks its own before drawing. ubText is what the user typed and ubValue the number used in
  // comparisons; the field shows the text, so a half-typed number is not rewritten under the
  // cursor.
  const { validation, lastGeneration, ubText, ubValue, unitValue, generating, unpriced } = state;
  // A blank field is not marked as wrong, only text that gives 0. The buttons look at ubValue
  // alone, so they can be disabled while no error is shown.
  const ubError = ubText.trim() !== "" && ubValue === 0;
  // The error comes first, because the other two hints describe a usable value. The grid is named
  // as the source only while the value in use equals the synchronized one: with 1200 in the grid,
  // 1200 shows the synchronization day, and changing it to 1300 falls back to the general hint.
  // Typing 1200 again brings the day back, since the test compares numbers and does not record
  // where the value came from.
  const hint = ubError
    ? "Ingresá un número mayor a 0"
    : unitValue && ubValue === unitValue.unitValue
      ? `Tomado de la grilla del Colegio (sincronizada el ${localDateText(
          unitValue.sourceDownloadedAt,
        )}). El precio de cada práctica es UB × este valor.`
      : "El precio de cada práctica es UB × este valor.";
  // Conflicts change the colour of the summary and are listed per patient, but they do not disable
  // generation. When practices have no tariff, two ways on are offered together: generating
  // without them, or importing a grid that has them. The import box therefore opens for unpriced
  // practices as well as for manualUpload, and uses its own sentence when manualUpload brings no
  // message. Importing also needs a chosen file, whose size is shown in units of 1024 bytes, so
  // 1536 bytes reads as 1.5 KB.
  return (
    <Box>
      {validation && (
        <Alert severity={(validation.summary.totalConflicts ?? 0) > 0 ? "warning" : "success"} sx={{ mb: 2 }}>
          Órdenes seleccionadas: {validation.summary.totalSelectedOrders ?? 0} | Conflictos:{" "}
          {validation.summary.totalConflicts ?? 0}
        </Alert>
      )}
      {validation?.patients.map((patient) => {
        // The validated patient is matched to a name by DNI through the shared state; when that
        // gives nothing, the heading shows the DNI alone.
        const name = state.nameOf(patient.dni);
        // The key joins DNI and admission number because one patient may have more than one stay:
        // admissions 7 and 8 of the same DNI get different keys. A missing number counts as empty
        // text, so two such entries for one DNI would share a key.
        return (
          <Card key={`${patient.dni}-${patient.admissionNumber ?? ""}`} variant="outlined" sx={{ mb: 2 }}>
            <CardContent>
              <Typography variant="subtitle1">
                DNI {patient.dni}
                {name ? ` - ${name}` : ""} | Órdenes seleccionadas: {patient.selectedOrders.length}
              </Typography>
              <Typography variant="body2">
                Nro. de internación: {patient.admissionNumber ? patient.admissionNumber : "No informado"}
              </Typography>
              {patient.selectedOrders.length > 0 && (
                <Stack
                  direction="row"
                  spacing={1}
                  useFlexGap
                  sx={{ my: 1, alignItems: "center", flexWrap: "wrap" }}
                >
                  <Typography variant="body2">Órdenes incluidas:</Typography>
                  {patient.selectedOrders.map((order) => (
                    <Chip
                      key={order.orderIdentifier}
                      size="small"
                      label={`${order.orderIdentifier}${
                        order.condition
                          ? ` (${biosiesConditionLabels[order.condition] ?? order.condition})`
                          : ""
                      }`}
                    />
                  ))}
                </Stack>
              )}
              {patient.conflicts.length > 0 ? (
                <Alert severity="warning">
                  {patient.conflicts.map((conflict) => (
                    <div key={conflict.orderIdentifier}>
                      Orden {conflict.orderIdentifier}: {conflictReasonText(conflict.reason)}
                    </div>
                  ))}
                </Alert>
              ) : (
                <Alert severity="success">Sin conflictos para este paciente.</Alert>
              )}
            </CardContent>
          </Card>
        );
      })}
      {lastGeneration && (
        <Alert severity="success" sx={{ mb: 2 }}>
          Última generación: {lastGeneration.fileName} | Prácticas: {lastGeneration.rowCount} |{" "}
          {tariffSourceText(lastGeneration.tariffsSource)}
          <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
            {lastGeneration.txtBase64 && (
              <Button
                size="small"
                variant="outlined"
                onClick={() => saveBiosiesTxt(lastGeneration.txtBase64, lastGeneration.fileName)}
              >
                Descargar TXT
              </Button>
            )}
            {lastGeneration.auditId && (
              <BiosiesExtractButtons auditId={lastGeneration.auditId} patients={lastGeneration.patients} />
            )}
          </Stack>
        </Alert>
      )}
      <TextField
        label="Valor de la UB ($)"
        required
        value={ubText}
        onChange={(event) => state.setUbText(event.target.value)}
        error={ubError}
        helperText={hint}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
        sx={{ mb: 2, minWidth: 280 }}
      />
      {unpriced && unpriced.length > 0 && (
        <Alert severity="error" sx={{ mb: 2 }} data-testid="biosies-unpriced">
          <Typography variant="body2" sx={{ mb: 1 }}>
            Estas prácticas no tienen arancel en el nomenclador, así que no se generó ningún archivo:
          </Typography>
          <Box component="ul" sx={{ my: 0, pl: 3 }}>
            {unpriced.map((practice) => (
              <li key={practice.code}>
                <Typography variant="body2">
                  {unpricedPracticeText(practice)}
                  {practice.orderIdentifiers.length > 0
                    ? ` (${practice.orderIdentifiers.length === 1 ? "orden" : "órdenes"} ${practice.orderIdentifiers.join(", ")})`
                    : ""}
                </Typography>
              </li>
            ))}
          </Box>
          <Typography variant="body2" sx={{ my: 1 }}>
            Importá una grilla de aranceles que las incluya, o generá el archivo dejándolas afuera: no se
            informan y las internaciones se marcan como enviadas.
          </Typography>
          <Button
            size="small"
            variant="outlined"
            color="error"
            disabled={generating || ubValue === 0}
            onClick={() => void state.generateWithoutUnpriced()}
          >
            Generar sin estas prácticas
          </Button>
        </Alert>
      )}
      {(state.manualUpload || (unpriced && unpriced.length > 0)) && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {state.manualUpload?.message ??
              "Para valorizarlas, importá una grilla de aranceles que las incluya."}
          </Typography>
          <input
            ref={fileInput}
            type="file"
            accept=".xlsx,.xls,.csv,.txt"
            hidden
            data-testid="manual-tariff-input"
            onChange={(event) => {
              // Only the first file is taken, and an empty selection is passed on as null, which
              // disables the import button again. The file must be read before the next line,
              // because clearing the input also empties its file list.
              state.chooseManualFile(event.target.files?.[0] ?? null);
              // Browsers fire no change event when the same file is picked twice in a row.
              // Emptying the input lets the user correct a grid, save it under the same name and
              // choose it again. The chosen file is not lost, since the shared state already has
              // it.
              event.target.value = "";
            }}
          />
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Button size="small" variant="outlined" onClick={() => fileInput.current?.click()}>
              Seleccionar archivo manual
            </Button>
            {state.manualFile && (
              <Typography variant="body2">
                Archivo: {state.manualFile.name} ({(state.manualFile.size / 1024).toFixed(1)} KB)
              </Typography>
            )}
            <Button
              size="small"
              variant="contained"
              disabled={!state.manualFile || generating || ubValue === 0}
              onClick={() => void state.importAndGenerate()}
            >
              Importar nomenclador y generar
            </Button>
          </Stack>
        </Alert>
      )}
      <Stack direction="row" spacing={2} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={state.back}>Volver</Button>
        <Button
          variant="contained"
          disabled={generating || ubValue === 0}
          onClick={() => void state.generate()}
          startIcon={generating ? <CircularProgress size={16} /> : undefined}
        >
          {generating ? "Generando..." : "Generar TXT BIOSIES"}
        </Button>
      </Stack>
    </Box>
  );
}
