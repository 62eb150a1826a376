// Client of /insurance-suspensions: the insurers whose orders are charged to the patient. The
// suspended-insurers settings send their suspensions and restorations through the same client.
import type { InsuranceSuspension, SuspensionPolicy } from "../../../shared/insurances";
import {
  type ApiEnvelope,
  type ApiError,
  callApi,
  failureBody,
  failureStatus,
  pathSegment,
  replyError,
  toApiError,
} from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const insuranceSuspensionsClient = createApiClient({
  resource: "/insurance-suspensions",
  withCredentials: true,
});

// The order form waits for the policies; a slow answer must not hold it up.
export const SUSPENSION_POLICIES_TIMEOUT_MS = 5000;

// In the insurer settings a refusal means the user lacks a permission an administrator can give.
export const PERMISSION_DENIED_TEXT =
  "No tenés permisos para esta acción. Pedile a un administrador que te habilite el acceso.";

/** A failure of the insurer settings: a 403 asks for the permission; else the server's text, the error's own, the fallback. */
export function toPermissionAwareError(error: unknown, fallback: string): ApiError {
  if (failureStatus(error) === 403) return toApiError(error, PERMISSION_DENIED_TEXT);
  const own = failureBody(error)?.message;
  if (typeof own === "string" && own !== "") return toApiError(error, own);
  const message = error instanceof Error ? error.message : undefined;
  return toApiError(error, message ? message : fallback);
}

export const insuranceSuspensionsApi = {
  async getInsuranceSuspensions(): Promise<ApiEnvelope<InsuranceSuspension[]>> {
    const fallback = "Error al obtener las obras sociales suspendidas";
    const response = await callApi<ApiEnvelope<InsuranceSuspension[]>>(
      () => insuranceSuspensionsClient.get("/"),
      {
        status: 200,
        failed: (error) => toPermissionAwareError(error, fallback).message,
        refused: () => fallback,
      },
    );
    return response.data;
  },

  /** POST /: the insurer's new orders are charged to the patient from now on. */
  async suspendInsurance(insuranceId: string, insuranceCode: number): Promise<void> {
    const fallback = "Error al suspender la obra social";
    const response = await callApi(
      () => insuranceSuspensionsClient.post("/", { insuranceId, insuranceCode }),
      { status: "any", failed: (error) => toPermissionAwareError(error, fallback).message },
    );
    const body = response.data as { success?: unknown } | undefined;
    if (![200, 201].includes(response.status) || body?.success !== true) {
      throw toPermissionAwareError(replyError(response, ""), fallback);
    }
  },

  /** DELETE /<insurer id>: the insurer bills normally again. */
  async rehabilitateInsurance(insuranceId: string): Promise<void> {
    const fallback = "Error al rehabilitar la obra social";
    await callApi(() => insuranceSuspensionsClient.delete(`/${pathSegment(insuranceId, fallback)}`), {
      status: 200,
      failed: (error) => toPermissionAwareError(error, fallback).message,
      refused: (response) => toPermissionAwareError(replyError(response, ""), fallback).message,
    });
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
