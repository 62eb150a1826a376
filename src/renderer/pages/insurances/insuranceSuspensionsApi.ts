// Client of /insurance-suspensions: the insurers whose orders are charged to the patient. The
// suspended-insurers settings send their suspensions and restorations through the same client.
import type { AxiosResponse } from "axios";
import type { InsuranceSuspension, SuspensionPolicy } from "../../../shared/insurances";
import { type ApiEnvelope, createApiClient, isEnvelopeSuccess } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";
import { toPermissionAwareError } from "./toPermissionAwareError";

export const insuranceSuspensionsClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/insurance-suspensions`,
  withCredentials: true,
});

// The order form waits for the policies; a slow answer must not hold it up.
export const SUSPENSION_POLICIES_TIMEOUT_MS = 5000;

export const insuranceSuspensionsApi = {
  async getInsuranceSuspensions(): Promise<ApiEnvelope<InsuranceSuspension[]>> {
    const fallback = "Error al obtener las obras sociales suspendidas";
    let response: AxiosResponse;
    try {
      response = await insuranceSuspensionsClient.get("/");
    } catch (error) {
      throw toPermissionAwareError(error, fallback);
    }
    if (!isEnvelopeSuccess(response, 200)) throw new Error(fallback);
    return response.data as ApiEnvelope<InsuranceSuspension[]>;
  },

  /** Never fails: whatever goes wrong, the time-out included, answers an empty list. */
  async getSuspensionPolicies(): Promise<SuspensionPolicy[]> {
    try {
      const response = await insuranceSuspensionsClient.get("/policies", {
        timeout: SUSPENSION_POLICIES_TIMEOUT_MS,
      });
      const items = (response.data as { payload?: { items?: unknown } } | null)?.payload?.items;
      return Array.isArray(items) ? (items as SuspensionPolicy[]) : [];
    } catch {
      return [];
    }
  },
};
