// Client of /external-order-batches: the wards' requests brought down from the portal. Every operation
// takes only a 200 reply with `success` true; any other reply fails with the operation's own text, and a
// failed request with its transport error as the client factory words it.
import type { AxiosResponse } from "axios";
import type { ExternalOrderBatch } from "../../../../shared/externalOrders";
import { callApi, pathSegment } from "../../../api/apiReply";
import { createApiClient } from "../../../api/createApiClient";

export const externalOrderBatchesClient = createApiClient({
  resource: "/external-order-batches",
  withCredentials: true,
});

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

async function payloadOf<T>(send: () => Promise<AxiosResponse>, fixed: string): Promise<T> {
  const response = await callApi(send, { status: 200, refused: () => fixed });
  return (response.data as { payload: T }).payload;
}

function itemPath(batchId: string, itemId: string, action: string): string {
  const batch = pathSegment(batchId, GET_FAILED);
  const item = pathSegment(itemId, GET_FAILED);
  return `/${batch}/items/${item}/${action}`;
}

export const externalOrderBatchesApi = {
  getPending(): Promise<ExternalOrderBatch[]> {
    return payloadOf(() => externalOrderBatchesClient.get("/pending"), PENDING_FAILED);
  },

  /** The backend brings the cloud's batches and answers every batch it keeps. */
  async sync(): Promise<ExternalOrdersSyncResult> {
    const payload = await payloadOf<Partial<ExternalOrdersSyncResult> | undefined>(
      () => externalOrderBatchesClient.post("/sync"),
      SYNC_FAILED,
    );
    return {
      synced: payload?.synced === true,
      batches: Array.isArray(payload?.batches) ? payload.batches : [],
    };
  },

  getById(batchId: string): Promise<ExternalOrderBatch> {
    return payloadOf(
      () => externalOrderBatchesClient.get(`/${pathSegment(batchId, GET_FAILED)}`),
      GET_FAILED,
    );
  },

  convertItem(batchId: string, itemId: string, medicalOrderId: string): Promise<unknown> {
    return payloadOf(
      () =>
        externalOrderBatchesClient.patch(itemPath(batchId, itemId, "convert"), {
          linkedMedicalOrderId: medicalOrderId,
        }),
      CONVERT_FAILED,
    );
  },

  rejectItem(batchId: string, itemId: string, rejectionReason: string): Promise<unknown> {
    return payloadOf(
      () => externalOrderBatchesClient.patch(itemPath(batchId, itemId, "reject"), { rejectionReason }),
      REJECT_FAILED,
    );
  },

  reopenItem(batchId: string, itemId: string): Promise<unknown> {
    return payloadOf(
      () => externalOrderBatchesClient.patch(itemPath(batchId, itemId, "reopen")),
      REOPEN_FAILED,
    );
  },
};

export type ExternalOrderBatchService = typeof externalOrderBatchesApi;
