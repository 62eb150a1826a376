import { type ApiEnvelope, callApi } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

const MANUAL_SYNC_FAILED = "No se pudo ejecutar la sincronizacion manual";

export const syncClient = createApiClient({ resource: "/sync", withCredentials: true });

/** Client of the backend's /sync: a cloud sync asked for by hand. */
export const syncApi = {
  async runManualSync(): Promise<ApiEnvelope> {
    const response = await callApi<ApiEnvelope>(() => syncClient.post("/manual"), {
      status: 200,
      refused: () => MANUAL_SYNC_FAILED,
    });
    return response.data;
  },
};
