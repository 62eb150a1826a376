// Client of /insurances. The billing groups page sends its changes of `billingGroup` through it too.
import type { AxiosResponse } from "axios";
import type { Insurance } from "../../../shared/insurances";
import { type ApiEnvelope, createApiClient, isEnvelopeSuccess } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";

export const insurancesClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/insurances`,
  withCredentials: true,
});

const CONTEXT = "Error al obtener los datos de la obra social";

export const insurancesApi = {
  async getInsuranceCodesNames(): Promise<ApiEnvelope<Insurance[]>> {
    let response: AxiosResponse;
    try {
      response = await insurancesClient.get("/all-codes-names");
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${CONTEXT}: ${message}`, { cause: error });
    }
    if (!isEnvelopeSuccess(response, 200)) {
      throw new Error(`${CONTEXT}: Error en la obtención de los datos de la obra social`);
    }
    return response.data as ApiEnvelope<Insurance[]>;
  },

  /** PATCH /insurances/:id: the insurer's billing group; the backend stores "GENERAL" for an empty one. */
  async updateBillingGroup(insuranceId: string, billingGroup: string): Promise<Insurance> {
    const context = "Error al actualizar el grupo de facturación";
    let response: AxiosResponse;
    try {
      response = await insurancesClient.patch(`/${encodeURIComponent(insuranceId)}`, { billingGroup });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${context}: ${message}`, { cause: error });
    }
    if (!isEnvelopeSuccess(response, 200)) throw new Error(context);
    return (response.data as ApiEnvelope<Insurance>).payload as Insurance;
  },
};
