// The frame every integration card shares: state dot and border, picture, title, chip and sentence, the
// switch that turns the integration on, and the button that opens its configuration; and the actions of
// the configuration dialogs.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { StatusDot, statusCardSx } from "../../../components/status/StatusDot";
import type { CardState } from "./hl7Config";

/**
 * The card keeps no state of its own: what it shows comes from these props, and both callbacks
 * hand the decision back to the parent.
 */
export interface IntegrationCardProps {
  /**
   * Also builds the test id, the picture's alt text, the switch's accessible name and the button
   * text. Changing it changes what tests and screen readers look for, and two cards with one title
   * would share a test id.
   */
  title: string;
  /**
   * Passed separately from `enabled`, and the card doesn't compare the two. With hl7CardState, a
   * device that is enabled but not listening gives a warning dot beside a switch that is on.
   */
  state: CardState;
  picture: string;
  chip: string;
  sentence: string;
  /** Shown under the sentence (what is missing, why the listener is closed). */
  note?: ReactNode;
  /**
   * Switch position, and the choice between "Habilitado" and "Deshabilitado". While `busy` is true
   * the position stays visible but the spinner text takes the label's place.
   */
  enabled: boolean;
  /** The switch is being changed or the card is loading: disabled, "Actualizando...". */
  busy: boolean;
  /**
   * Receives the wanted value, not the present one. The switch is controlled, so it moves only
   * when the parent passes a new `enabled`; if the change fails and the parent leaves the prop
   * alone, it stays where it was.
   */
  onToggle: (next: boolean) => void;
  /**
   * Can fire while `busy` is true, because only the switch is disabled then.
   */
  onConfigure: () => void;
  /**
   * Placed inside the Card but after CardContent, so it doesn't get that content's padding.
   */
  children?: ReactNode;
}

export function IntegrationCard(props: IntegrationCardProps) {
  const { title, state, enabled, busy } = props;
  return (
    <Card variant="outlined" sx={statusCardSx(state.color)} data-testid={`card-${title}`}>
      <StatusDot color={state.color} label={state.label} />
      <CardContent>
        <Stack direction="row" spacing={2}>
          <Box
            component="img"
            src={props.picture}
            alt={title}
            sx={{ width: 72, height: 72, borderRadius: 1, border: 1, borderColor: "divider", flexShrink: 0 }}
          />
          <Stack spacing={1} sx={{ minWidth: 0, pr: 3 }}>
            <Typography variant="h6" component="h3">
              {title}
            </Typography>
            <Box>
              <Chip size="small" label={props.chip} />
            </Box>
            <Typography variant="body2" color="textSecondary">
              {props.sentence}
            </Typography>
            {props.note ? (
              <Typography variant="caption" sx={{ color: "warning.main" }}>
                {props.note}
              </Typography>
            ) : null}
          </Stack>
        </Stack>
        <Stack direction="row" sx={{ alignItems: "center", justifyContent: "space-between", mt: 2 }}>
          <FormControlLabel
            control={
              <Switch
                checked={enabled}
                disabled={busy}
                onChange={(event) => props.onToggle(event.target.checked)}
                slotProps={{ input: { "aria-label": `Habilitar ${title}` } }}
              />
            }
            label={
              busy ? (
                <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                  <CircularProgress size={14} />
                  <span>Actualizando...</span>
                </Stack>
              ) : enabled ? (
                "Habilitado"
              ) : (
                "Deshabilitado"
              )
            }
          />
          <Button variant="outlined" onClick={props.onConfigure}>
            Configurar {title}
          </Button>
        </Stack>
      </CardContent>
      {props.children}
    </Card>
  );
}

/** "Cancelar" and "Guardar" of a configuration dialog, both disabled while saving. */
export function SaveCancelActions({
  saving,
  onCancel,
  onSave,
}: {
  /**
   * Must return to false after a failed save too, or the user can neither retry nor cancel through
   * these buttons.
   */
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel} disabled={saving}>
        Cancelar
      </Button>
      <Button variant="contained" onClick={onSave} disabled={saving}>
        {saving ? "Guardando..." : "Guardar"}
      </Button>
    </DialogActions>
  );
}
