// The settings section "Integraciones": the cards of the connected equipment, INCCA first.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { Equipment } from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StatusDot, statusCardSx } from "../../../components/status/StatusDot";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { equipmentApi, firstOfType } from "./equipmentApi";
import { Abl9Card, DevicePicture, Dh76Card } from "./Hl7DeviceCard";
import { inccaCardState } from "./hl7Config";
import { InccaConfigDialog } from "./InccaConfigDialog";
import { missingInccaItems } from "./inccaConfig";

export interface EquipmentIntegrationsSectionProps {
  laboratory: Laboratory;
  /**
   * Passed on to the INCCA dialog; this section does not call it itself.
   */
  setLaboratory: (laboratory: Laboratory) => void;
}

/**
 * The INCCA card is derived from two sources: the laboratory's inccaSettings, which come in as a
 * prop, and the device record, which is read from the backend. Completeness, the switch position
 * and the status dot are computed from them on each render, so a change in either shows without
 * any extra state to keep in step.
 */
export function EquipmentIntegrationsSection({
  laboratory,
  setLaboratory,
}: EquipmentIntegrationsSectionProps) {
  const notifier = useNotifier();
  // The laboratory's INCCA device as last read; null before the first read and when the laboratory
  // has no id.
  const [device, setDevice] = useState<Equipment | null>(null);
  const [loading, setLoading] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const laboratoryId = laboratory.id;

  // Reads the laboratory's equipment and keeps the first INCCA device. It runs on mount, when the
  // laboratory id changes, after the switch is used and after the dialog saves.
  const read = useCallback(async () => {
    // A laboratory without an id has nothing to ask for; the device is cleared so that one read
    // for another laboratory does not stay on the card.
    if (!laboratoryId) {
      setDevice(null);
      return;
    }
    setLoading(true);
    try {
      setDevice(firstOfType(await equipmentApi.getAllByLaboratory(laboratoryId), "INCCA"));
    } catch (error) {
      // A failed read keeps the device that was shown before and reports the error here, so
      // callers that await read need not handle it.
      notifier.getError(apiErrorText(error, "No se pudo cargar la integración INCCA"));
    } finally {
      setLoading(false);
    }
  }, [laboratoryId, notifier]);

  useEffect(() => {
    // read gets a new identity when the laboratory id changes, and that is what makes this effect
    // run again.
    void read();
  }, [read]);

  // Names of the settings still to be filled in; the card lists them, and an empty list is what
  // allows enabling.
  const missing = missingInccaItems(laboratory.inccaSettings, device);
  const complete = missing.length === 0;
  // Only a stored true counts as enabled; no device, no customSettings or no flag all show the
  // switch as off.
  const enabled = device?.customSettings?.enabled === true;
  const state = inccaCardState(enabled, complete);

  // Asks the backend to switch INCCA on or off. The switch is not moved in advance: it is bound to
  // the stored flag, so it changes position once read has brought back the updated device.
  const toggle = async (next: boolean) => {
    // Enabling needs a complete configuration, so the dialog is opened instead of sending the
    // change. Disabling skips this check, so a device whose settings became incomplete can still
    // be switched off.
    if (next && !complete) {
      notifier.getError("Completá la configuración de INCCA antes de habilitarlo.");
      setDialogOpen(true);
      return;
    }
    // Without a device record there is no id to update.
    if (!device) return;
    setSwitching(true);
    try {
      // The existing customSettings are spread first, so the request carries the other settings
      // along with the new flag instead of the flag alone.
      await equipmentApi.update(device.id, { customSettings: { ...device.customSettings, enabled: next } });
      // Awaited before the notice, so the card has been refreshed by the time the message appears,
      // and the switch stays disabled through both requests.
      await read();
      notifier.getSuccess(next ? "INCCA habilitado correctamente." : "INCCA deshabilitado correctamente.");
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo actualizar el estado de INCCA"));
    } finally {
      setSwitching(false);
    }
  };

  // Covers reading as well as switching: the switch is locked until the current device is known,
  // and a second click cannot start another update meanwhile.
  const busy = loading || switching;

  return (
    <Box>
      <FormSectionTitle title="Integraciones de Equipos" />
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(340px, 420px))",
          gap: 2,
          mt: 1,
        }}
      >
        <Card variant="outlined" sx={statusCardSx(state.color)} data-testid="card-INCCA">
          <StatusDot color={state.color} label={state.label} />
          <CardContent>
            <Stack direction="row" spacing={2}>
              <DevicePicture src="/equipment/incca.svg" alt="INCCA" />
              <Stack spacing={1} sx={{ minWidth: 0, pr: 3 }}>
                <Typography variant="h6" component="h3">
                  INCCA
                </Typography>
                <Box>
                  <Chip size="small" label="Autoanalizador compatible" />
                </Box>
                <Typography variant="body2" color="text.secondary">
                  Configura carpetas de comunicación CSV y análisis realizados por el equipo.
                </Typography>
                {!complete ? (
                  <Typography variant="caption" sx={{ color: "warning.main" }}>
                    Falta completar: {missing.join(", ")}.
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
                    onChange={(event) => void toggle(event.target.checked)}
                    slotProps={{ input: { "aria-label": "Habilitar INCCA" } }}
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
              <Button variant="outlined" onClick={() => setDialogOpen(true)}>
                Configurar INCCA
              </Button>
            </Stack>
          </CardContent>
        </Card>
        <Dh76Card laboratory={laboratory} />
        <Abl9Card laboratory={laboratory} />
      </Box>
      {laboratoryId ? (
        <InccaConfigDialog
          open={dialogOpen}
          onClose={() => setDialogOpen(false)}
          laboratory={laboratory}
          setLaboratory={setLaboratory}
          onSaved={() => void read()}
        />
      ) : null}
    </Box>
  );
}
