// Clients of /dh76 and /abl9: each analyser's listener status and its switch.
import type { Hl7DeviceStatus, Hl7DeviceType, Hl7ListenerAction } from "../../../shared/equipment";
import { expectPayload, resourceClient } from "./equipmentApi";

export interface Hl7DeviceApi {
  getStatus(deviceId: string): Promise<Hl7DeviceStatus>;
  setListener(deviceId: string, action: Hl7ListenerAction): Promise<Hl7DeviceStatus>;
}

function hl7DeviceApi(deviceType: Hl7DeviceType): Hl7DeviceApi {
  const client = resourceClient(`/${deviceType.toLowerCase()}`);
  return {
    getStatus: (deviceId) =>
      expectPayload(
        () => client.get(`/${encodeURIComponent(deviceId)}/status`),
        200,
        `Error al obtener el estado del ${deviceType}`,
      ),
    setListener: (deviceId, action) =>
      expectPayload(
        () => client.post(`/${encodeURIComponent(deviceId)}/listener`, { action }),
        200,
        `Error al cambiar el estado del listener ${deviceType}`,
      ),
  };
}

export const dh76Api = hl7DeviceApi("DH76");
export const abl9Api = hl7DeviceApi("ABL9");
