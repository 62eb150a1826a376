// "Gráficos" of the settings: per panel, where its charts are included, and the mapping of each panel's
// parameters to the laboratory's analyses. Saves run one after another, each on the latest record.
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import type { Laboratory, PanelKey } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import {
  CHART_CHANNEL_OPTIONS,
  CHART_PANELS,
  type ChartChannels,
  type ChartPanelDefinition,
  CLEARANCE_DEFINITION,
  chartChannelsWith,
  createSaveQueue,
  HEMOGRAM_DEFINITION,
  readChartChannels,
} from "./chartSettingsModel";
import { PanelMappingDialog } from "./PanelMappingDialog";

const CLEARANCE_HELPER =
  "Asociá cada dato con el análisis correspondiente de tu catálogo. Con Creatinina en Sangre, Creatinina en Orina y Volumen (orina 24hs) mapeados, la carga de resultados sugiere el Clearance calculado cuando el campo está vacío.";

export interface ChartChannelCardProps {
  title: string;
  description: string;
  /**
   * The stored choice, not a draft: the card keeps no state of its own.
   */
  channels: ChartChannels;
  /**
   * Receives the complete new set of channels, not just the one that was toggled.
   */
  onChange: (channels: ChartChannels) => void;
  disabled?: boolean;
  /**
   * When left out, the card has no configure button.
   */
  onConfigure?: () => void;
  configureLabel?: string;
}

/**
 * A controlled card: the toggles show what channels says, and a click only reports the wanted set.
 * With print on, clicking WhatsApp reports print and whatsapp true. The email flag has no part in
 * the toggles' answer and is copied through, so a save from here does not lose it.
 */
export function ChartChannelCard({
  title,
  description,
  channels,
  onChange,
  disabled,
  onConfigure,
  configureLabel = "Configurar",
}: ChartChannelCardProps) {
  // The toggle group wants the list of selected keys, so the flags are turned into one here and
  // back into flags in onChange.
  const on = CHART_CHANNEL_OPTIONS.filter((option) => channels[option.key]).map((option) => option.key);
  return (
    <Paper
      variant="outlined"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}
      aria-label={title}
      component="section"
    >
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {description}
      </Typography>
      <Divider />
      <Typography variant="caption">Incluir estos gráficos en:</Typography>
      <ToggleButtonGroup
        size="small"
        color="primary"
        value={on}
        aria-label="Canales de envío"
        disabled={disabled}
        onChange={(_event, value: string[]) =>
          onChange({
            print: value.includes("print"),
            whatsapp: value.includes("whatsapp"),
            email: channels.email,
          })
        }
      >
        {CHART_CHANNEL_OPTIONS.map((option) => (
          <ToggleButton key={option.key} value={option.key} aria-label={option.label}>
            {option.key === "print" ? <PrintOutlined fontSize="small" /> : <WhatsApp fontSize="small" />}
            <Box component="span" sx={{ ml: 0.5 }}>
              {option.label}
            </Box>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {onConfigure ? (
        <Box>
          <Button size="small" startIcon={<TuneOutlined />} onClick={onConfigure}>
            {configureLabel}
          </Button>
        </Box>
      ) : null}
    </Paper>
  );
}

export const CALCULATED_VALUES_TEXT =
  "El mapeo de cada panel también alimenta los valores calculados al cargar resultados (LDL, bilirrubina total, clearance de creatinina). El catálogo inicial ya trae mapeados sus propios análisis.";

/**
 * Keeps the cards and the mapping dialogs on one record. A change goes through the shared queue,
 * the reply replaces the record in the ref and in the parent, and the parent's new prop redraws
 * the cards.
 */
export function ChartsSettingsSection({
  laboratory,
  setLaboratory,
}: {
  /**
   * Without a record or its id the cards are still drawn, but their channels cannot be saved and
   * no dialog is offered.
   */
  laboratory: Laboratory | null | undefined;
  setLaboratory: (laboratory: Laboratory) => void;
}) {
  const { getSuccess, getError } = useNotifier();
  // Panel whose channels were last sent to be saved; its card is the one disabled.
  const [savingPanel, setSavingPanel] = useState<PanelKey | null>(null);
  // A single key for all the dialogs, so at most one is open at a time.
  const [openDialog, setOpenDialog] = useState<PanelKey | null>(null);
  // Created once per mount. A new queue on each render would not know of the saves still waiting
  // in the earlier one, and they could overlap.
  const enqueue = useMemo(() => createSaveQueue(), []);
  // The record as the latest successful save left it, read by saves that waited for another.
  const latest = useRef(laboratory);
  // Each render brings the ref back in line with the prop, so changes made elsewhere in the
  // laboratory are also seen by waiting saves.
  latest.current = laboratory;
  // The ref is written directly because the prop only changes with the next render, and a queued
  // save may start before that.
  const replace = (next: Laboratory) => {
    latest.current = next;
    setLaboratory(next);
  };

  // Saves the channels of one panel. Nothing is shown ahead of the reply: the toggle moves once
  // the updated laboratory comes back, so a failed save needs no rollback.
  const saveChannels = async (panelKey: PanelKey, channels: ChartChannels) => {
    const id = laboratory?.id;
    if (!id) return;
    setSavingPanel(panelKey);
    try {
      // The body is built inside the callback, when the queue runs it, not at the moment of the
      // click. If two panels are changed in quick succession, the second body starts from the
      // record the first save returned; built earlier, it would carry the first panel's old
      // channels.
      const reply = await enqueue(() =>
        laboratoryApi.updateLaboratory(id, {
          chartChannels: chartChannelsWith(latest.current, panelKey, channels),
        }),
      );
      replace(reply);
      getSuccess("Configuración de canales actualizada.");
    } catch (failure) {
      // Uses the failure's own text when ownText finds one, otherwise a general message with the
      // panel's key.
      getError(ownText(failure) ?? `No se pudo actualizar la configuración de "${panelKey}"`);
    } finally {
      // Clears the mark only if it is still this panel's. If panel A is saving and B is toggled,
      // the mark moves to B, and A's end must not enable B's card while B is still waiting.
      setSavingPanel((current) => (current === panelKey ? null : current));
    }
  };

  // Reads the channels from the prop and not from the ref, since only a new prop causes a redraw.
  const card = (definition: ChartPanelDefinition, description: string) => (
    <ChartChannelCard
      key={definition.panelKey}
      title={definition.title}
      description={description}
      channels={readChartChannels(laboratory, definition.panelKey)}
      onChange={(channels) => void saveChannels(definition.panelKey, channels)}
      disabled={savingPanel === definition.panelKey}
      onConfigure={laboratory?.id ? () => setOpenDialog(definition.panelKey) : undefined}
    />
  );

  // Hands the dialog the same queue and the same view of the latest record, so a mapping save and
  // a channel save take turns instead of overwriting each other. The record is passed as a getter
  // because its value may change while the dialog's save waits.
  const dialog = (definition: ChartPanelDefinition, helperText?: string) => (
    <PanelMappingDialog
      key={definition.panelKey}
      open={openDialog === definition.panelKey}
      onClose={() => setOpenDialog(null)}
      laboratory={laboratory}
      onSaved={replace}
      definition={definition}
      helperText={helperText}
      enqueue={enqueue}
      currentLaboratory={() => latest.current}
    />
  );

  // The creatinine clearance has a mapping but no card, as there are no channels to choose for it;
  // its dialog opens from the separate button below the grid.
  return (
    <Paper variant="outlined" sx={{ p: 3 }}>
      <Divider textAlign="center" sx={{ mb: 2 }}>
        <Typography variant="h6" component="h2">
          Gráficos
        </Typography>
      </Divider>
      <Typography variant="body2" sx={{ mb: 2 }}>
        Los gráficos derivados aparecen debajo de los resultados al cargarlos cuando el panel está
        configurado. Acá además elegís por qué canal se incluyen — WhatsApp queda guardado desde ya para
        cuando ese envío esté disponible; hoy solo Impresión tiene efecto real.
      </Typography>
      <Typography variant="body2" sx={{ mb: 2 }}>
        {CALCULATED_VALUES_TEXT}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(340px, 420px))", gap: 2 }}>
        {card(
          HEMOGRAM_DEFINITION,
          "Diferencial leucocitario, panel vs. rango de referencia y curva aproximada de glóbulos rojos.",
        )}
        {CHART_PANELS.map((definition) =>
          card(definition, "Diferencial de fracciones y panel vs. rango de referencia."),
        )}
      </Box>
      {laboratory?.id ? (
        <Box sx={{ mt: 2 }}>
          <Button startIcon={<TuneOutlined />} onClick={() => setOpenDialog(CLEARANCE_DEFINITION.panelKey)}>
            Configurar Clearance de Creatinina
          </Button>
          {dialog(HEMOGRAM_DEFINITION)}
          {CHART_PANELS.map((definition) => dialog(definition))}
          {dialog(CLEARANCE_DEFINITION, CLEARANCE_HELPER)}
        </Box>
      ) : null}
    </Paper>
  );
}
