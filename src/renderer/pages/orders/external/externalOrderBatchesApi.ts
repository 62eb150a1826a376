// Client of /external-order-batches: the wards' requests brought down from the portal. Every operation
// takes only a 200 reply with `success` true; any other reply fails with the operation's own text, and a
// failed request with its transport error as the client factory words it.
import type { ExternalOrderBatch } from "../../../../shared/externalOrders";
import { pathSegment } from "../../../api/apiReply";
import { apiResource } from "../../../api/apiResource";

const batches = apiResource("/external-order-batches", { status: 200, reads: "transport" });

export const PENDING_FAILED = "Error al obtener los pedidos externos pendientes";
export const SYNC_FAILED = "Error al actualizar los pedidos externos";
export const GET_FAILED = "Error al obtener el pedido externo";
export const CONVERT_FAILED = "Error al convertir el pedido externo en orden";
export const REJECT_FAILED = "Error al rechazar el pedido externo";
export const REOPEN_FAILED = "Error al reabrir el pedido externo";

export interface ExternalOrdersSyncResult {
  synced: boolean;
  batches: ExternalOrderBatch[];
}

function itemPath(batchId: string, itemId: string, action: string): string {
  const batch = pathSegment(batchId, GET_FAILED);
  const item = pathSegment(itemId, GET_FAILED);
  return `/${batch}/items/${item}/${action}`;
}

export const externalOrderBatchesApi = {
  getPending(): Promise<ExternalOrderBatch[]> {
    return batches.send({ method: "GET", path: "/pending", failure: PENDING_FAILED });
  },

  /** The backend brings the cloud's batches and answers every batch it keeps. */
  sync(): Promise<ExternalOrdersSyncResult> {
    return batches.send({
      method: "POST",
      path: "/sync",
      failure: SYNC_FAILED,
      read: (payload) => {
        const result = payload as Partial<ExternalOrdersSyncResult> | undefined;
        return {
          synced: result?.synced === true,
          batches: Array.isArray(result?.batches) ? result.batches : [],
        };
      },
    });
  },

  async getById(batchId: string): Promise<ExternalOrderBatch> {
    return batches.send({ method: "GET", path: `/${pathSegment(batchId, GET_FAILED)}`, failure: GET_FAILED });
  },

  async convertItem(batchId: string, itemId: string, medicalOrderId: string): Promise<unknown> {
    return batches.send({
      method: "PATCH",
      path: itemPath(batchId, itemId, "convert"),
      body: { linkedMedicalOrderId: medicalOrderId },
      failure: CONVERT_FAILED,
    });
  },

  async rejectItem(batchId: string, itemId: string, rejectionReason: string): Promise<unknown> {
    return batches.send({
      method: "PATCH",
      path: itemPath(batchId, itemId, "reject"),
      body: { rejectionReason },
      failure: REJECT_FAILED,
    });
  },

  async reopenItem(batchId: string, itemId: string): Promise<unknown> {
    return batches.send({
      method: "PATCH",
      path: itemPath(batchId, itemId, "reopen"),
      failure: REOPEN_FAILED,
    });
  },
};

export type ExternalOrderBatchService = typeof externalOrderBatchesApi;
