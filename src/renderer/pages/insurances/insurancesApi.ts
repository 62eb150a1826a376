// Client of /insurances. The billing groups page sends its changes of `billingGroup` through it too.
import type { Insurance } from "../../../shared/insurances";
import { type ApiEnvelope, callApi } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const insurancesClient = createApiClient({ resource: "/insurances", withCredentials: true });

const CONTEXT = "Error al obtener los datos de la obra social";

export const insurancesApi = {
  async getInsuranceCodesNames(): Promise<ApiEnvelope<Insurance[]>> {
    const response = await callApi<ApiEnvelope<Insurance[]>>(() => insurancesClient.get("/all-codes-names"), {
      status: 200,
      failed: (error) => `${CONTEXT}: ${error instanceof Error ? error.message : String(error)}`,
      refused: () => `${CONTEXT}: Error en la obtención de los datos de la obra social`,
    });
    return response.data;
  },

  /** PATCH /insurances/:id: the insurer's billing group; the backend stores "GENERAL" for an empty one. */
  async updateBillingGroup(insuranceId: string, billingGroup: string): Promise<Insurance> {
    const context = "Error al actualizar el grupo de facturación";
    const response = await callApi<ApiEnvelope<Insurance>>(
      () => insurancesClient.patch(`/${encodeURIComponent(insuranceId)}`, { billingGroup }),
      {
        status: 200,
        failed: (error) => `${context}: ${error instanceof Error ? error.message : String(error)}`,
        refused: () => context,
      },
    );
    return response.data.payload;
  },
};
