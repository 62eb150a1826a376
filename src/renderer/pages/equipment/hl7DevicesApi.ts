// Clients of /dh76 and /abl9: each analyser's listener status and its switch.
import type { Hl7DeviceStatus, Hl7DeviceType, Hl7ListenerAction } from "../../../shared/equipment";
import { apiResource } from "../../api/apiResource";

export interface Hl7DeviceApi {
  getStatus(deviceId: string): Promise<Hl7DeviceStatus>;
  setListener(deviceId: string, action: Hl7ListenerAction): Promise<Hl7DeviceStatus>;
}

/**
 * One type name yields both the route and the error texts: "DH76" gives the base path "/dh76" and
 * "Error al obtener el estado del DH76".
 */
function hl7DeviceApi(deviceType: Hl7DeviceType): Hl7DeviceApi {
  const device = apiResource(`/${deviceType.toLowerCase()}`, { status: 200, reads: "transport" });
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot change the
  // route.
  const segment = (id: string) => encodeURIComponent(id);
  return {
    getStatus: async (deviceId) =>
      device.send({
        method: "GET",
        path: `/${segment(deviceId)}/status`,
        failure: `Error al obtener el estado del ${deviceType}`,
      }),
    // Resolves to the status after the switch; `listening` can still be false after "start", so
    // callers must check it.
    setListener: async (deviceId, action) =>
      device.send({
        method: "POST",
        path: `/${segment(deviceId)}/listener`,
        body: { action },
        failure: `Error al cambiar el estado del listener ${deviceType}`,
      }),
  };
}

export const dh76Api = hl7DeviceApi("DH76");
export const abl9Api = hl7DeviceApi("ABL9");
