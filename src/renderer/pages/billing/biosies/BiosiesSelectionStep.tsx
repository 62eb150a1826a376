// "Selección de órdenes": per stay, the inpatient and ICU orders the backend found in its range, ticked
// or not, orders added by hand, the admission number (saved to the stay when changed), and the check of
// the whole selection.
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { OrderCompletion, PreviewOrder } from "../../../../shared/biosies";
import { localDateText, localDateTimeText, localShortDateTimeText } from "../../../../shared/days";
import { digitsOnly } from "../../../lib/digits";
import {
  biosiesConditionLabels,
  completionText,
  hasIdentifier,
  patientOrdersCountText,
  practicesSummaryText,
} from "./biosiesModel";
import type { BiosiesExport, ScreenEntry } from "./useBiosiesExport";

/**
 * Shared by whoever has an OrderCompletion to show. The colour follows the complete flag and the
 * wording comes from completionText, so the chip does no counting itself.
 */
export function CompletionChip({ completion }: { completion?: OrderCompletion }) {
  // A total of 0 means that there is nothing to complete, and a chip would then report progress on
  // nothing. An absent completion is treated the same way.
  if (!completion || completion.total === 0) return null;
  return (
    <Chip
      size="small"
      variant="outlined"
      color={completion.complete ? "success" : "warning"}
      label={completionText(completion)}
    />
  );
}

/**
 * A condition without an entry in the label table is shown as it came, so a new value from the
 * backend stays visible instead of turning blank. Undefined and the empty string both give an
 * empty label.
 */
const conditionLabel = (condition: string | undefined) =>
  condition ? (biosiesConditionLabels[condition] ?? condition) : "";

/**
 * Draws one order and keeps no tick of its own. The checkbox reads the selection and reports the
 * change upwards, so what is seen is always what the export state holds. Below the tick it splits
 * the practices that need attention into two separate lists, partial ones and those without a
 * result.
 */
function PreviewOrderCard({
  order,
  entry,
  onToggle,
}: {
  order: PreviewOrder;
  /**
   * The selection entry of the stay this order belongs to. Its selectedOrderIdentifiers decide
   * whether the box is ticked.
   */
  entry: ScreenEntry;
  /**
   * Receives the new value of the checkbox, not a request to invert it, so the parent can store it
   * directly.
   */
  onToggle: (ticked: boolean) => void;
}) {
  // Practices whose completion state is PARTIAL, shown with their progress: one with 2 done of 5
  // ends in "2/5". The hasResult flag plays no part here.
  const partial = order.practices.filter((practice) => practice.completion.state === "PARTIAL");
  // PARTIAL is excluded explicitly because a half-done practice may also have hasResult false.
  // Without that second test it would appear in both lists, once as 2/5 and again as having no
  // result.
  const none = order.practices.filter(
    (practice) => !practice.hasResult && practice.completion.state !== "PARTIAL",
  );
  return (
    <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1, mb: 1 }}>
      <FormControlLabel
        control={
          <Checkbox
            checked={hasIdentifier(entry.selectedOrderIdentifiers, order.orderIdentifier)}
            onChange={(event) => onToggle(event.target.checked)}
          />
        }
        label={`Orden ${order.orderIdentifier} - ${localDateTimeText(order.dateOfExecution)}`}
      />
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
        <Chip size="small" label={conditionLabel(order.condition)} />
        <Chip size="small" label={`Prácticas: ${order.practices.length}`} />
        <CompletionChip completion={order.completion} />
        {order.alreadySent && (
          <Chip
            size="small"
            color="info"
            label={`Ya enviada en archivo ${order.alreadySent.fileName}${
              order.alreadySent.createdAt ? ` del ${localShortDateTimeText(order.alreadySent.createdAt)}` : ""
            }`}
          />
        )}
      </Stack>
      {partial.length > 0 && (
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, alignItems: "center", flexWrap: "wrap" }}>
          <Typography variant="caption" color="warning">
            Parciales:
          </Typography>
          {partial.map((practice) => (
            <Chip
              key={practice.practiceCode}
              size="small"
              color="warning"
              label={`${practice.practiceCode} ${practice.practiceName} ${practice.completion.done}/${practice.completion.total}`.trim()}
            />
          ))}
        </Stack>
      )}
      {none.length > 0 && (
        <Typography variant="caption" color="warning" sx={{ mt: 1, display: "block" }}>
          Sin resultado:{" "}
          {none.map((practice) => `${practice.practiceCode} ${practice.practiceName}`.trim()).join(" | ")}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Renders two lists side by side: preview.patients, with what the backend found, and selection,
 * with what the user chose. They are paired by index, and that same position is what each edit
 * passes to the export state: typing the number, ticking, adding, removing. Any change to the
 * order or length of one list must be matched in the other, or edits would land on the wrong stay.
 */
export function BiosiesSelectionStep({ state }: { state: BiosiesExport }) {
  const { preview, selection } = state;
  // Until a preview has been loaded there are no stays to pair with the selection, and the code
  // below reads the preview without further checks.
  if (!preview) return null;
  // The name is appended when there is one, so an unknown patient reads "DNI 123" with no dangling
  // dash. The cards and the final warning share it, so the user can match one to the other.
  const heading = (entry: ScreenEntry, name?: string) => `DNI ${entry.dni}${name ? ` - ${name}` : ""}`;
  // Stays that still block validation. The name is looked up before the filter because position
  // must be the index in the full selection; after filtering, the second missing stay could take
  // the name of another patient. Number of an empty text is 0 and of undefined is NaN, and neither
  // is above 0, so both count as missing, as does "0", while "12" passes.
  const missing = selection
    .map((entry, position) => ({
      entry,
      name: preview.patients[position]?.patientName ?? state.nameOf(entry.dni),
    }))
    .filter(({ entry }) => !(Number(entry.admissionNumber) > 0));
  // The validate button stays disabled while a validation runs, while an admission number is being
  // saved, with no stays left, or with any number missing. The number blocks here and not just in
  // its own field, where it is marked in red under the same test.
  return (
    <Box>
      <Alert severity="info" sx={{ mb: 2 }}>
        Pacientes: {preview.summary.totalPatients ?? 0} | Órdenes: {preview.summary.totalOrders ?? 0} |{" "}
        {practicesSummaryText(preview)}
      </Alert>
      {preview.patients.map((patient, position) => {
        // Same index in both lists: the patient supplies the orders and warnings, the entry
        // supplies the ticks, the manual orders and the admission number.
        const entry = selection[position];
        // A patient with no entry at its position is skipped, since everything in the card is read
        // from or written to that entry.
        if (!entry) return null;
        // The name in the preview wins, and nameOf is asked by DNI when the preview has none. The
        // missing list above uses the same fallback.
        const name = patient.patientName ?? state.nameOf(patient.dni);
        // The text being edited. Each keystroke goes through digitsOnly into the state, while
        // saving waits until the field loses focus, so half-typed numbers are not sent. The field
        // is disabled during a save.
        const number = entry.admissionNumber;
        // The key is the stay id, so two stays of one patient remain separate cards. The DNI
        // stands in when there is no id.
        return (
          <Card key={patient.internationId ?? `dni-${patient.dni}`} variant="outlined" sx={{ mb: 2 }}>
            <CardContent>
              <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                <Typography variant="subtitle1">{heading(entry, name)}</Typography>
                <Typography variant="body2" color="textSecondary">
                  {patientOrdersCountText(patient.orders, entry.manualOrderIdentifiers.length)}
                </Typography>
                <Box sx={{ flex: 1 }} />
                <Tooltip title="Quitar paciente de la selección">
                  <IconButton
                    aria-label="Quitar paciente de la selección"
                    onClick={() => state.removePatient(position)}
                  >
                    <DeleteOutlined />
                  </IconButton>
                </Tooltip>
              </Stack>
              <TextField
                label="Nro. de internación"
                required
                size="small"
                value={number}
                error={!(Number(number) > 0)}
                disabled={state.savingNumber}
                onChange={(event) => state.typeAdmissionNumber(position, digitsOnly(event.target.value))}
                onBlur={() => void state.saveAdmissionNumber(position)}
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
                sx={{ my: 1 }}
              />
              {patient.warnings && patient.warnings.length > 0 && (
                <Alert severity="warning" sx={{ mb: 1 }}>
                  {patient.warnings.join(" | ")}
                </Alert>
              )}
              {patient.outsideRange && patient.outsideRange.length > 0 && (
                <Alert severity="warning" sx={{ mb: 1 }}>
                  {patient.outsideRange.length === 1
                    ? "Hay 1 orden"
                    : `Hay ${patient.outsideRange.length} órdenes`}{" "}
                  de internado de este paciente a menos de 3 días del ingreso o del egreso
                  {patient.outsideRange.map((order) => {
                    // Becomes true once the identifier is among the manual orders of this stay,
                    // which turns the button into a disabled "Agregada". Removing the matching
                    // "Manual" chip further down makes the order available again. These orders
                    // travel as manual ones; they are not ticked like the orders below.
                    const added = hasIdentifier(entry.manualOrderIdentifiers, order.orderIdentifier);
                    return (
                      <Stack
                        key={order.orderIdentifier}
                        direction="row"
                        spacing={1}
                        sx={{ mt: 0.5, alignItems: "center" }}
                      >
                        <Typography variant="body2">
                          Orden {order.orderIdentifier} - {localDateText(order.dateOfExecution)}
                        </Typography>
                        {order.alreadySent?.fileName && (
                          <Chip
                            size="small"
                            label={`Ya enviada en archivo ${order.alreadySent.fileName}${
                              order.alreadySent.createdAt
                                ? ` del ${localShortDateTimeText(order.alreadySent.createdAt)}`
                                : ""
                            }`}
                          />
                        )}
                        <Button
                          size="small"
                          disabled={added}
                          aria-label={`Agregar ${order.orderIdentifier}`}
                          onClick={() => state.addManual(position, order.orderIdentifier)}
                        >
                          {added ? "Agregada" : "Agregar"}
                        </Button>
                      </Stack>
                    );
                  })}
                </Alert>
              )}
              {patient.orders.map((order) => (
                <PreviewOrderCard
                  key={order.orderIdentifier}
                  order={order}
                  entry={entry}
                  onToggle={(ticked) => state.tickOrder(position, order.orderIdentifier, ticked)}
                />
              ))}
              <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: "center" }}>
                <TextField
                  size="small"
                  label="Agregar orden manual"
                  placeholder="Ej: 123456I"
                  value={state.manualFields[position] ?? ""}
                  onChange={(event) => state.setManualField(position, event.target.value)}
                  onKeyDown={(event) => {
                    // Other keys must return before preventDefault, otherwise nothing could be
                    // typed in the field.
                    if (event.key !== "Enter") return;
                    // Keeps Enter from also triggering the browser's default action, such as
                    // submitting an enclosing form.
                    event.preventDefault();
                    // The text is read from the field of this stay and handed over before it is
                    // cleared. A stay whose field was never touched has no text stored, so an
                    // empty string is passed instead of undefined.
                    state.addManual(position, state.manualFields[position] ?? "");
                    // Clears this stay's field and leaves the drafts of the other stays alone.
                    state.setManualField(position, "");
                  }}
                />
                <Button
                  onClick={() => {
                    // Same two steps as the Enter key, so keep both handlers in step when changing
                    // how an order is added.
                    state.addManual(position, state.manualFields[position] ?? "");
                    // The field is emptied whatever addManual does with the text, ready for the
                    // next identifier.
                    state.setManualField(position, "");
                  }}
                >
                  Agregar orden
                </Button>
              </Stack>
              <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1, flexWrap: "wrap" }}>
                {entry.manualOrderIdentifiers.map((identifier) => (
                  <Chip
                    key={identifier}
                    label={`Manual: ${identifier}`}
                    onDelete={() => state.removeManual(position, identifier)}
                  />
                ))}
              </Stack>
            </CardContent>
          </Card>
        );
      })}
      {selection.length === 0 ? (
        <Alert severity="info">No quedan pacientes en la selección. Volvé para agregar pacientes.</Alert>
      ) : (
        missing.length > 0 && (
          <Alert severity="warning">
            Falta el Nro. de internación de:{" "}
            {missing.map(({ entry, name }) => heading(entry, name)).join(" | ")}. Completalo o quitá al
            paciente con el tacho.
          </Alert>
        )
      )}
      <Stack direction="row" spacing={2} sx={{ mt: 2, justifyContent: "flex-end" }}>
        <Button onClick={state.back}>Volver</Button>
        <Button
          variant="contained"
          disabled={state.validating || state.savingNumber || selection.length === 0 || missing.length > 0}
          onClick={() => void state.validate()}
        >
          {state.validating ? "Validando..." : "Validar selección"}
        </Button>
      </Stack>
    </Box>
  );
}
