// Client of /insurances. The billing groups page sends its changes of `billingGroup` through it too.
import type { Insurance } from "../../../shared/insurances";
import { pathSegment } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";

const insurances = apiResource("/insurances");

const CONTEXT = "Error al obtener los datos de la obra social";
const BILLING_GROUP_FAILED = "Error al actualizar el grupo de facturación";

export const insurancesApi = {
  getInsuranceCodesNames(): Promise<Insurance[]> {
    return insurances.send({
      method: "GET",
      path: "/all-codes-names",
      status: 200,
      reads: "transport",
      context: `${CONTEXT}: `,
      failure: "Error en la obtención de los datos de la obra social",
      read: (payload) => (Array.isArray(payload) ? (payload as Insurance[]) : []),
    });
  },

  /** PATCH /insurances/:id: the insurer's billing group; the backend stores "GENERAL" for an empty one. */
  async updateBillingGroup(insuranceId: string, billingGroup: string): Promise<Insurance> {
    return insurances.send({
      method: "PATCH",
      path: `/${pathSegment(insuranceId, BILLING_GROUP_FAILED)}`,
      body: { billingGroup },
      status: 200,
      failure: (failure) =>
        failure.requestFailed
          ? `${BILLING_GROUP_FAILED}: ${failure.transportText ?? ""}`
          : BILLING_GROUP_FAILED,
    });
  },
};
