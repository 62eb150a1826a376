// Step "Clasificar prácticas": every practice ends with a decided status before the order is stored.
// After an authorization the statuses are SICOBIO's and stay locked unless the clerk forces a correction.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SicobioAuthorization } from "../../../../shared/authorization";
import type {
  DigitalOrderItem,
  DigitalOrderItemStatus as ItemStatus,
} from "../../../../shared/digitalOrders";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { Study } from "../../analyses/analysisTypes";
import {
  DigitalOrderItemStatus,
  digitalOrderItemStatusColors,
  digitalOrderItemStatusLabels,
  selectableItemStatuses,
} from "./digitalOrderModel";
import { findSicobioPracticeForItem, shownAuthorization, shownPractice } from "./digitalOrderWizardModel";
import type { DigitalOrderWizard } from "./useDigitalOrderWizard";

/**
 * Shows the outcome of the authorization and, below it, one row per practice where its status can
 * be reviewed or changed. The panel derives the lock and the general result from the wizard and
 * hands them down; a row matches its own practice against the authorization and reports edits
 * through callbacks already bound to its nroitem. The buttons that save or go back are a separate
 * component, so the page can place them apart from the list. The pieces share no local state: the
 * wizard holds the statuses, codes and mappings.
 */
export function ClassificationPanel({ wizard }: { wizard: DigitalOrderWizard }) {
  const { authorization, forcedCorrection } = wizard;
  // Null means no authorization came back in this session, as after skipping the step, and selects
  // the warning that nothing can be confirmed. Otherwise accepted chooses between the success and
  // the rejected or partial message.
  const shown = authorization ? shownAuthorization(authorization) : null;
  // A saved order locks the statuses even with the forced correction on, because what is stored
  // should no longer drift from what is shown. Before saving, an authorization locks them until
  // the correction is forced, and without an authorization they are open from the start.
  const locked = Boolean(wizard.savedOrder) || (Boolean(authorization) && !forcedCorrection);
  // The correction button is disabled without an authorization, since there is then no result to
  // override and the statuses are already editable.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", mb: 1 }}>
        <Typography variant="h6" component="h2">
          Prácticas — Asignar autorización
        </Typography>
        <Button
          variant="outlined"
          color={forcedCorrection ? "warning" : "primary"}
          disabled={!authorization}
          onClick={wizard.toggleForcedCorrection}
        >
          {forcedCorrection ? "Corrección manual activada" : "Forzar corrección manual"}
        </Button>
      </Stack>
      <Stack spacing={1}>
        {authorization && !forcedCorrection ? (
          <Typography variant="body2" color="textSecondary">
            Estados bloqueados por resultado SICOBIO. Activá "Forzar corrección manual" para editar.
          </Typography>
        ) : null}
        {shown ? (
          <Alert severity={shown.accepted ? "success" : "warning"}>
            <strong>SICOBIO: </strong>
            {shown.accepted ? "AUTORIZADA" : "RECHAZADA/PARCIAL"}
            {shown.message ? ` — ${shown.message}` : ""}
          </Alert>
        ) : (
          <Alert severity="warning">
            SICOBIO: sin retorno de autorización en esta sesión. No se puede confirmar si cada práctica fue
            autorizada o rechazada.
          </Alert>
        )}
        {wizard.items.map((item) => (
          <DigitalOrderItemRow
            key={item.nroitem}
            item={item}
            cbCode={wizard.cbCodes[item.nroitem]}
            autoMatched={wizard.autoMatched.has(item.nroitem)}
            authorization={authorization}
            locked={locked}
            studies={wizard.studies}
            mappedStudy={wizard.mappedStudies[item.nroitem] ?? null}
            onStatus={(status) => wizard.setItemStatus(item.nroitem, status)}
            onStudy={(id) => wizard.mapStudy(item.nroitem, id)}
          />
        ))}
      </Stack>
    </Paper>
  );
}

/**
 * Takes plain values and callbacks instead of the wizard, so a row depends on nothing but its own
 * practice and the shared authorization. The lock reaches the status select; a NO_CODE row shows
 * the study picker in its place.
 */
export function DigitalOrderItemRow(props: {
  item: DigitalOrderItem;
  /**
   * Undefined when the wizard holds no code for this practice; the row then falls back to the
   * item's own codigo.
   */
  cbCode: string | undefined;
  autoMatched: boolean;
  authorization: SicobioAuthorization | null;
  locked: boolean;
  studies: readonly Study[] | undefined;
  mappedStudy: string | null;
  onStatus: (status: ItemStatus) => void;
  onStudy: (id: string | null) => void;
}) {
  const { item, authorization } = props;
  // Switches the row's whole layout: red description, no SICOBIO chip, and a study picker where
  // the status select would be.
  const noCode = item.status === DigitalOrderItemStatus.NO_CODE;
  const practice = findSicobioPracticeForItem(item, props.cbCode, authorization);
  // Null covers two cases, no authorization at all and an authorization without this practice. The
  // chip below tells them apart by looking at authorization as well.
  const result = practice ? shownPractice(practice) : null;
  // Used in the label for a practice missing from the return. " 412 " gives "412"; a code of
  // blanks trims to "" and gives way to item.codigo; if that is empty too, the label shows "-".
  // The || matters here, as ?? would keep the empty string.
  const code = props.cbCode?.trim() || item.codigo || "-";
  let sicobio: { label: string; color: "default" | "success" | "warning" | "error" };
  // The absence of an authorization has to be tested before the absence of a result, because
  // result is null in that case too and a skipped step would show a red chip. Red is kept for an
  // authorization that came back without this practice, for example "SICOBIO: Sin retorno para
  // código 412".
  if (!authorization) sicobio = { label: "SICOBIO: Sin retorno", color: "default" };
  else if (!result) sicobio = { label: `SICOBIO: Sin retorno para código ${code}`, color: "error" };
  else {
    // A practice that was found but not authorized is a warning, not an error, and its reason
    // appears under the description. An empty label is replaced so that the chip never ends after
    // the colon.
    sicobio = {
      label: `SICOBIO: ${result.label || "Sin estado en retorno"}`,
      color: result.authorized ? "success" : "warning",
    };
  }
  // A codigo of "0" is left out of the description, while other values follow it in brackets, as
  // in "1. GLUCEMIA (412)". The cast on the select's value holds because its options come from
  // selectableItemStatuses; adding an option from elsewhere would break it without a type error.
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: "center", flexWrap: "wrap", py: 0.5, borderBottom: 1, borderColor: "divider" }}
      data-testid={`digital-order-item-${item.nroitem}`}
    >
      <Box sx={{ minWidth: 260, flex: 1 }}>
        <Typography color={noCode ? "error" : undefined}>
          {item.nroitem}. {item.descripcion}
          {item.codigo !== "0" ? ` (${item.codigo})` : ""}
        </Typography>
        {result && !result.authorized ? (
          <Typography variant="caption" color="textSecondary">
            Motivo: {result.reason || "sin detalle devuelto por SICOBIO"}
            {result.code ? ` (código: ${result.code})` : ""}
          </Typography>
        ) : null}
      </Box>
      {props.autoMatched ? <Chip size="small" label="Auto-matcheado" /> : null}
      <Chip
        size="small"
        label={digitalOrderItemStatusLabels[item.status]}
        color={digitalOrderItemStatusColors[item.status]}
      />
      {!noCode ? <Chip size="small" variant="outlined" label={sicobio.label} color={sicobio.color} /> : null}
      {noCode ? (
        <Box sx={{ minWidth: 320 }}>
          <StudyPicker<Study>
            studies={props.studies}
            size="small"
            label="Mapear análisis interno"
            value={props.mappedStudy}
            onChange={(id) => props.onStudy(id)}
          />
        </Box>
      ) : (
        <TextField
          select
          size="small"
          label="Estado"
          sx={{ minWidth: 220 }}
          value={item.status}
          disabled={props.locked}
          onChange={(event) => props.onStatus(event.target.value as ItemStatus)}
        >
          {selectableItemStatuses.map((status) => (
            <MenuItem key={status} value={status}>
              {digitalOrderItemStatusLabels[status]}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Stack>
  );
}

/**
 * Save disappears for an order that is already stored, so reviewing it cannot create a second
 * copy; going back and starting over stay available. While a save runs the button is disabled,
 * which keeps a double click from sending the order twice. The promise is dropped, so progress
 * shows through wizard.saving.
 */
export function ClassificationButtons({ wizard }: { wizard: DigitalOrderWizard }) {
  return (
    <Stack sx={{ justifyContent: "flex-end" }} direction="row" spacing={1}>
      <Button onClick={wizard.reset}>Nueva consulta</Button>
      <Button onClick={wizard.backToAuthorize}>← Volver a autorizar</Button>
      {!wizard.alreadyLoaded ? (
        <Button
          variant="contained"
          color={wizard.contingency ? "warning" : "primary"}
          disabled={wizard.saving}
          onClick={() => void wizard.saveDigitalOrder()}
          startIcon={wizard.saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {wizard.saving ? "Guardando..." : "Confirmar y guardar orden"}
        </Button>
      ) : null}
    </Stack>
  );
}
