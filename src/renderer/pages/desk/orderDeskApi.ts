// The order desk's own operations on /medical-orders, on the connection of the medical-orders client:
// the extraction queue, deferring, resuming postponed samples, leaving a group, manual authorization,
// debts, and the preloaded orders with their audit. Each addresses the order by its checked identifier.
import type {
  AuditReentryRequest,
  DebtResolutionRequest,
  ExtractionQueueItem,
  InsuranceBiochemistAssignment,
  InsuranceBiochemistAssignmentInput,
  InsurerAuthorizationRequest,
  ManualAuthorizationRequest,
  PreloadedOrder,
} from "../../../shared/orderDesk";
import type { GroupMember, MedicalOrder } from "../../../shared/orders";
import { callApi, ownText, payloadOf, replyError, toApiError } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
import { toPermissionAwareError } from "../insurances/insuranceSuspensionsApi";
import { medicalOrderErrorText, medicalOrdersClient, orderPath } from "../orders/medicalOrdersApi";

/**
 * A client of its own because these requests live outside /medical-orders; the "/" paths below are
 * relative to this resource.
 */
const assignmentsClient = createApiClient({
  resource: "/insurance-biochemist-assignments",
  withCredentials: true,
});

/**
 * Takes a function and not a promise, so that whatever throws while the path is built, such as a
 * rejected identifier, also lands in the `catch`. `payloadOf` sits inside the `try` for the same
 * reason. `T` is the caller's word for the payload's shape; nothing checks it at run time.
 */
async function send<T>(request: () => Promise<{ data: unknown }>, fallback: string): Promise<T> {
  try {
    return payloadOf<T>((await request()) as never, fallback);
  } catch (failure) {
    // The original failure goes along with the text chosen for it; `fallback` is the action's own
    // wording.
    throw toApiError(failure, medicalOrderErrorText(failure, fallback));
  }
}

/**
 * Sent as the `limit` parameter; the list that comes back is not cut here.
 */
export const PRELOADED_LIMIT = 500;

export const orderDeskApi = {
  async fetchExtractionQueue(): Promise<ExtractionQueueItem[]> {
    try {
      const response = await medicalOrdersClient.get("/queue");
      // Does not go through `send`: a reply without a payload reads as an empty queue and not as
      // an error.
      return ((response.data as { payload?: ExtractionQueueItem[] })?.payload ?? []) as ExtractionQueueItem[];
    } catch (failure) {
      // The failure's own text is appended when there is one; otherwise the sentence stands alone.
      throw toApiError(failure, `Error al obtener las ordenes ${ownText(failure) ?? ""}`);
    }
  },

  deferQueueOrder(orderIdentifier: string): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/defer"), {}),
      "No se pudo diferir la orden.",
    );
  },

  // The ids are sent as given, an empty list included.
  resumeSampling(orderIdentifier: string, analysisIds: string[]): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/samples/resume"), { analysisIds }),
      "No se pudo retomar la toma de muestra.",
    );
  },

  // Answers with group members, unlike the neighbouring operations, which answer with the order.
  ungroupMedicalOrder(orderIdentifier: string): Promise<GroupMember[]> {
    return send(
      () => medicalOrdersClient.delete(orderPath(orderIdentifier, "/group")),
      "No se pudo sacar la orden del grupo.",
    );
  },

  recordManualAuthorization(
    orderIdentifier: string,
    body: ManualAuthorizationRequest,
  ): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/manual-authorization"), body),
      "No se pudo marcar la orden como autorizada.",
    );
  },

  /** The insurer's answer to "Autorizar Orden", written onto the stored order (refused once authorized). */
  recordInsurerAuthorization(
    orderIdentifier: string,
    body: InsurerAuthorizationRequest,
  ): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/authorization"), body),
      "No se pudo guardar la autorización en la orden.",
    );
  },

  // Same path as `recordManualAuthorization`, with DELETE in place of POST, so a change of path
  // must be made in both.
  removeManualAuthorization(orderIdentifier: string): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.delete(orderPath(orderIdentifier, "/manual-authorization")),
      "No se pudo quitar la autorización manual.",
    );
  },

  // `particularOrderIdentifier` is optional in the answer, so callers must cope with its absence.
  resolveOrderDebt(
    orderIdentifier: string,
    body: DebtResolutionRequest,
  ): Promise<MedicalOrder & { particularOrderIdentifier?: string }> {
    return send(
      () => medicalOrdersClient.post(orderPath(orderIdentifier, "/debt-resolution"), body),
      "No se pudo resolver la deuda de la orden.",
    );
  },

  // Failures are not reworded here; the caller receives them as the client rejects them.
  async fetchPreloadedOrders(search: string): Promise<PreloadedOrder[]> {
    const trimmed = search.trim();
    // A blank search leaves the parameter out: " 12A " sends limit 500 and search "12A", while "
    // " sends the limit alone.
    const response = await medicalOrdersClient.get("/preloaded", {
      params: { limit: PRELOADED_LIMIT, ...(trimmed ? { search: trimmed } : {}) },
    });
    return ((response.data as { payload?: PreloadedOrder[] })?.payload ?? []) as PreloadedOrder[];
  },

  saveOrderAudit(orderIdentifier: string, body: AuditReentryRequest): Promise<MedicalOrder> {
    return send(
      () => medicalOrdersClient.patch(orderPath(orderIdentifier, "/audit"), body),
      "No se pudo guardar la auditoría.",
    );
  },

  /** GET /: the authorising biochemist of each insurer. */
  async getInsuranceBiochemistAssignments(): Promise<InsuranceBiochemistAssignment[]> {
    const fallback = "Error al obtener los autorizantes por obra social";
    const response = await callApi(() => assignmentsClient.get("/"), {
      status: 200,
      // A thrown error and a refused reply end in the same wording; the reply is first turned into
      // an error by `replyError` so that `toPermissionAwareError` can take it.
      failed: (error) => toPermissionAwareError(error, fallback).message,
      refused: (reply) => toPermissionAwareError(replyError(reply, ""), fallback).message,
    });
    // A reply without a payload gives an empty list.
    return ((response.data as { payload?: InsuranceBiochemistAssignment[] })?.payload ??
      []) as InsuranceBiochemistAssignment[];
  },

  /** PUT /: every insurer's authorising biochemist at once (administrators only). */
  async saveInsuranceBiochemistAssignments(lines: InsuranceBiochemistAssignmentInput[]): Promise<void> {
    const fallback = "Error al guardar los autorizantes";
    await callApi(() => assignmentsClient.put("/", lines), {
      status: 200,
      failed: (error) => toPermissionAwareError(error, fallback).message,
      // A refused save shows just the fixed text, unlike the read above, which words the reply
      // itself.
      refused: () => fallback,
    });
  },
};
