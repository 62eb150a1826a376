/*
 * Draws the integration cards of the DH76 and ABL9 analysers, which share one component and differ
 * only in a constant describing each kind. The card reads the laboratory's device first and then
 * its listener status, and derives its state from both. Switching stores the `enabled` flag,
 * starts or stops the listener, and reads everything again before telling the user the outcome. A
 * stored flag and a listening port are separate facts, so a device can be enabled while its
 * listener is closed. Saving in the configuration dialog triggers the same read.
 */
import { useCallback, useEffect, useState } from "react";
import {
  DEFAULT_HL7_PORTS,
  type Equipment,
  type Hl7DeviceStatus,
  type Hl7DeviceType,
} from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { equipmentApi, firstOfType } from "../equipmentApi";
import { abl9Api, dh76Api, type Hl7DeviceApi } from "../hl7DevicesApi";
import { Hl7DeviceConfigDialog } from "./Hl7DeviceConfigDialog";
import { hl7CardState, listenerNotOpenText } from "./hl7Config";
import { IntegrationCard } from "./IntegrationCard";
import { abl9ParameterSet, dh76ParameterSet, type ParameterSet } from "./instrumentParameters";

/**
 * All that sets one analyser's card apart from the other's. The instances are module constants, so
 * `kind.api` keeps its identity between renders and does not make `read` run again.
 */
interface Hl7DeviceKind {
  deviceType: Hl7DeviceType;
  api: Hl7DeviceApi;
  paramSet: ParameterSet;
  chip: string;
  sentence: string;
  picture: string;
}

const DH76: Hl7DeviceKind = {
  deviceType: "DH76",
  api: dh76Api,
  paramSet: dh76ParameterSet,
  chip: "Autoanalizador hematológico",
  sentence: "Recibe resultados por HL7/TCP y los carga como borrador para validación bioquímica.",
  picture: "/equipment/dh76.svg",
};

const ABL9: Hl7DeviceKind = {
  deviceType: "ABL9",
  api: abl9Api,
  paramSet: abl9ParameterSet,
  chip: "Analizador de gases en sangre",
  sentence:
    "Recibe resultados de EAB/gasometría por HL7/TCP y los carga como borrador para validación bioquímica.",
  picture: "/equipment/abl9.svg",
};

function Hl7DeviceCard({ laboratory, kind }: { laboratory: Laboratory; kind: Hl7DeviceKind }) {
  const notifier = useNotifier();
  const { deviceType } = kind;
  const [device, setDevice] = useState<Equipment | null>(null);
  const [status, setStatus] = useState<Hl7DeviceStatus | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [switching, setSwitching] = useState(false);
  const laboratoryId = laboratory.id;

  // The status request needs the device's id, so the two requests run in sequence. If the second
  // fails, the device just found is kept and the status stays as it was.
  const read = useCallback(async () => {
    if (!laboratoryId) return;
    try {
      const found = firstOfType(await equipmentApi.getAllByLaboratory(laboratoryId), deviceType);
      setDevice(found);
      // With no device there is no listener to ask about, and the null status counts as not
      // listening.
      setStatus(found ? await kind.api.getStatus(found.id) : null);
    } catch (error) {
      notifier.getError(apiErrorText(error, `No se pudo cargar la integración ${deviceType}`));
    }
  }, [laboratoryId, deviceType, kind.api, notifier]);

  useEffect(() => {
    void read();
  }, [read]);

  const enabled = device?.customSettings?.enabled === true;
  // Enabled without a listening port gives the warning state "Habilitado (sin listener)", not
  // plain "Habilitado".
  const state = hl7CardState(enabled, status?.listening === true);

  const toggle = async (next: boolean) => {
    // The flag is stored on the device record, so one must exist first. The dialog opened here
    // creates it on saving.
    if (!device) {
      notifier.getError(`Configurá el ${deviceType} antes de habilitarlo.`);
      setDialogOpen(true);
      return;
    }
    setSwitching(true);
    try {
      // Spreading the stored settings keeps the port, allowed IPs and parameter map in the
      // request. This comes before the listener call, so a rejected update leaves the listener
      // untouched.
      await equipmentApi.update(device.id, { customSettings: { ...device.customSettings, enabled: next } });
      // A port that cannot be opened may come back as a normal answer with `listening: false` and
      // a message, so success is judged from `changed`, not from the absence of an error.
      const changed = await kind.api.setListener(device.id, next ? "start" : "stop");
      setStatus(changed);
      // The state setters do not alter this closure's `status`, which is why the check below uses
      // `changed`.
      await read();
      // Switched on, it works only once its listener listens: a port in use says so instead.
      if (next && !changed.listening) {
        // For a busy port 5000 the text reads "No se pudo abrir el listener del DH76." followed by
        // the backend's message. The flag stays stored as enabled.
        notifier.getError(listenerNotOpenText(deviceType, changed.message));
        return;
      }
      notifier.getSuccess(`${deviceType} ${next ? "habilitado" : "deshabilitado"} correctamente.`);
    } catch (error) {
      notifier.getError(apiErrorText(error, `No se pudo actualizar el estado del ${deviceType}`));
    } finally {
      // Runs after the early return above too, so the switch is released on every outcome.
      setSwitching(false);
    }
  };

  return (
    <IntegrationCard
      title={deviceType}
      state={state}
      picture={kind.picture}
      chip={kind.chip}
      sentence={kind.sentence}
      note={status?.message && enabled && !status.listening ? status.message : undefined}
      enabled={enabled}
      busy={switching}
      onToggle={(next) => void toggle(next)}
      onConfigure={() => setDialogOpen(true)}
    >
      {laboratoryId ? (
        <Hl7DeviceConfigDialog
          open={dialogOpen}
          onClose={() => setDialogOpen(false)}
          laboratory={laboratory}
          onSaved={() => void read()}
          deviceType={deviceType}
          defaultPort={DEFAULT_HL7_PORTS[deviceType]}
          paramSet={kind.paramSet}
          getStatus={kind.api.getStatus}
        />
      ) : null}
    </IntegrationCard>
  );
}

/**
 * Fixes the kind, so screens pass only the laboratory.
 */
export function Dh76Card({ laboratory }: { laboratory: Laboratory }) {
  return <Hl7DeviceCard laboratory={laboratory} kind={DH76} />;
}

export function Abl9Card({ laboratory }: { laboratory: Laboratory }) {
  return <Hl7DeviceCard laboratory={laboratory} kind={ABL9} />;
}
