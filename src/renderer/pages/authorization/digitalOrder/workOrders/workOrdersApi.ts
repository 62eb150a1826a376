// The work-order requests of the digital-order page, on the one client of /digital-orders.
import type {
  DeferredResolutionRequest,
  DeferredResolutionResult,
  WorkOrdersRequest,
  WorkOrdersResult,
} from "../../../../../shared/digitalOrders";
import { pathSegment, requestPayload } from "../../../../api/apiReply";
import { digitalOrdersClient } from "../../../orders/digitalOrdersApi";

const MISSING_ORDER = "Falta la orden digital.";

export const workOrdersApi = {
  /** Has the backend make the insurer's and the patient's orders of a saved digital order. */
  generateSuborders(digitalOrderId: string, body: WorkOrdersRequest): Promise<WorkOrdersResult> {
    const path = `/${pathSegment(digitalOrderId, MISSING_ORDER)}/suborders`;
    return requestPayload(() => digitalOrdersClient.post(path, body), "Error al generar subórdenes");
  },

  /** Settles the deferred practices as INSSSEP's office answered them. */
  resolveDeferred(
    digitalOrderId: string,
    body: DeferredResolutionRequest,
  ): Promise<DeferredResolutionResult> {
    const path = `/${pathSegment(digitalOrderId, MISSING_ORDER)}/resolve-deferred`;
    return requestPayload(() => digitalOrdersClient.post(path, body), "Error al resolver ítems diferidos");
  },
};
