// Client of /insurance-suspensions: the insurers whose orders are charged to the patient. The
// suspended-insurers settings send their suspensions and restorations through the same client.
import type { InsuranceSuspension, SuspensionPolicy } from "../../../shared/insurances";
import { isPlainObject, pathSegment } from "../../api/apiReply";
import { apiResource, type FailedCall } from "../../api/apiResource";

const suspensions = apiResource("/insurance-suspensions");

// The order form waits for the policies; a slow answer must not hold it up.
export const SUSPENSION_POLICIES_TIMEOUT_MS = 5000;

// In the insurer settings a refusal means the user lacks a permission an administrator can give.
export const PERMISSION_DENIED_TEXT =
  "No tenés permisos para esta acción. Pedile a un administrador que te habilite el acceso.";

/** A failure of the insurer settings: a 403 asks for the permission; else the backend's words, the transport's, the fallback. */
export function permissionAwareText(failure: FailedCall, fallback: string): string {
  if (failure.requestFailed && failure.status === 403) return PERMISSION_DENIED_TEXT;
  return failure.serverText ?? failure.transportText ?? fallback;
}

export const insuranceSuspensionsApi = {
  getInsuranceSuspensions(): Promise<InsuranceSuspension[]> {
    const fallback = "Error al obtener las obras sociales suspendidas";
    return suspensions.send({
      method: "GET",
      path: "/",
      status: 200,
      failure: (failure) => permissionAwareText(failure, fallback),
      read: (payload) => (Array.isArray(payload) ? (payload as InsuranceSuspension[]) : []),
    });
  },

  /** POST /: the insurer's new orders are charged to the patient from now on. */
  async suspendInsurance(insuranceId: string, insuranceCode: number): Promise<void> {
    const fallback = "Error al suspender la obra social";
    await suspensions.send({
      method: "POST",
      path: "/",
      body: { insuranceId, insuranceCode },
      status: "any",
      accept: (_payload, reply) =>
        [200, 201].includes(reply.status) && isPlainObject(reply.data) && reply.data.success === true,
      failure: (failure) => permissionAwareText(failure, fallback),
    });
  },

  /** DELETE /<insurer id>: the insurer bills normally again. */
  async rehabilitateInsurance(insuranceId: string): Promise<void> {
    const fallback = "Error al rehabilitar la obra social";
    await suspensions.send({
      method: "DELETE",
      path: `/${pathSegment(insuranceId, fallback)}`,
      status: 200,
      failure: (failure) => permissionAwareText(failure, fallback),
    });
  },

  /** Never fails: whatever goes wrong, the time-out included, answers an empty list. */
  async getSuspensionPolicies(): Promise<SuspensionPolicy[]> {
    try {
      return await suspensions.send({
        method: "GET",
        path: "/policies",
        status: "any",
        timeout: SUSPENSION_POLICIES_TIMEOUT_MS,
        failure: "",
        read: (payload) => {
          const items = (payload as { items?: unknown } | null | undefined)?.items;
          return Array.isArray(items) ? (items as SuspensionPolicy[]) : [];
        },
      });
    } catch {
      return [];
    }
  },
};
