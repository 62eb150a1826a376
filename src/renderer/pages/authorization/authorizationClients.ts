// The connections through which the authorization engine reaches the backend's SICOBIO and PAMI
// resources. Their replies come from outside services that sometimes answer in a broken encoding, so
// every payload and failure text read here passes through the repair.
import { createApiClient } from "../../api/createApiClient";
import { repairMojibakeDeep } from "../../lib/authorizationHelpers";

export const sicobioClient = createApiClient({ resource: "/sicobio", withCredentials: true });

export const pamiClient = createApiClient({ resource: "/pami", withCredentials: true });

/**
 * The insurer codes whose authorizations the SICOBIO web service can also annul; an empty list when
 * the backend cannot say, so that nothing is offered that might fail.
 */
export async function getSupportedInsurances(): Promise<string[]> {
  try {
    const response = await sicobioClient.get("/supported-insurances");
    const payload = repairMojibakeDeep(
      (response.data as { payload?: { codes?: unknown } } | undefined)?.payload,
    );
    const codes = Array.isArray(payload?.codes) ? payload.codes : [];
    return codes.map((code) => String(code ?? "").trim()).filter((code) => code !== "");
  } catch {
    return [];
  }
}
