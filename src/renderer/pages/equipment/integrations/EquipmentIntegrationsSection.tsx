// The settings section "Integraciones": the cards of the connected equipment, INCCA first.
import Box from "@mui/material/Box";
import { useCallback, useEffect, useState } from "react";
import type { Equipment } from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { equipmentApi, firstOfType } from "../equipmentApi";
import { Abl9Card, Dh76Card } from "./Hl7DeviceCard";
import { inccaCardState } from "./hl7Config";
import { InccaConfigDialog } from "./InccaConfigDialog";
import { IntegrationCard } from "./IntegrationCard";
import { missingInccaItems } from "./inccaConfig";

/**
 * The parent owns the laboratory. The dialog hands a saved one to `setLaboratory`, and the new
 * prop then drives the missing items and the card state.
 */
export interface EquipmentIntegrationsSectionProps {
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}

export function EquipmentIntegrationsSection({
  laboratory,
  setLaboratory,
}: EquipmentIntegrationsSectionProps) {
  const notifier = useNotifier();
  const [device, setDevice] = useState<Equipment | null>(null);
  const [loading, setLoading] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const laboratoryId = laboratory.id;

  // Loads the laboratory's INCCA device. Without a laboratory id it clears the device and asks
  // nothing; when the request fails, the device read earlier stays on screen and a notice is
  // shown.
  const read = useCallback(async () => {
    if (!laboratoryId) {
      setDevice(null);
      return;
    }
    setLoading(true);
    try {
      // The card works with a single device even if the laboratory has several of type INCCA.
      setDevice(firstOfType(await equipmentApi.getAllByLaboratory(laboratoryId), "INCCA"));
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo cargar la integración INCCA"));
    } finally {
      setLoading(false);
    }
  }, [laboratoryId, notifier]);

  // `read` gets a new identity when the laboratory id changes, so this runs on mount and again for
  // another laboratory. `void` is enough because `read` catches its own request errors.
  useEffect(() => {
    void read();
  }, [read]);

  // Derived on every render, so it follows both the folders and the device. With a pending folder
  // of only spaces, the card notes "Falta completar: Carpeta de pendientes."
  const missing = missingInccaItems(laboratory.inccaSettings, device);
  const complete = missing.length === 0;
  // Strict comparison: no device, no settings or a value other than `true` all count as switched
  // off.
  const enabled = device?.customSettings?.enabled === true;
  const state = inccaCardState(enabled, complete);

  const toggle = async (next: boolean) => {
    // Only switching on needs a complete configuration; an enabled device whose folders are
    // missing can still be switched off.
    if (next && !complete) {
      notifier.getError("Completá la configuración de INCCA antes de habilitarlo.");
      setDialogOpen(true);
      return;
    }
    // There is nothing to update without a device, for instance when asked to switch off before
    // one exists.
    if (!device) return;
    setSwitching(true);
    try {
      // The current settings are spread first and `enabled` last, so the method mappings travel
      // with the request and the new flag wins: `{ enabled: true, other: 1 }` becomes `{ enabled:
      // false, other: 1 }`.
      await equipmentApi.update(device.id, { customSettings: { ...device.customSettings, enabled: next } });
      // Waiting for the reload keeps the switch busy until the card has the stored device. `read`
      // reports its own failure, so the catch below is for the update.
      await read();
      notifier.getSuccess(next ? "INCCA habilitado correctamente." : "INCCA deshabilitado correctamente.");
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo actualizar el estado de INCCA"));
    } finally {
      setSwitching(false);
    }
  };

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
        <IntegrationCard
          title="INCCA"
          state={state}
          picture="/equipment/incca.svg"
          chip="Autoanalizador compatible"
          sentence="Configura carpetas de comunicación CSV y análisis realizados por el equipo."
          note={complete ? undefined : `Falta completar: ${missing.join(", ")}.`}
          enabled={enabled}
          busy={loading || switching}
          onToggle={(next) => void toggle(next)}
          onConfigure={() => setDialogOpen(true)}
        />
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
