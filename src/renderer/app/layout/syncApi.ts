import type { AxiosInstance } from "axios";
import { type ApiEnvelope, createApiClient, isEnvelopeSuccess } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";

const MANUAL_SYNC_FAILED = "No se pudo ejecutar la sincronizacion manual";

let client: AxiosInstance | undefined;

// Made on first use: the layout's module is loaded before the root has stored the server's URL.
function syncClient(): AxiosInstance {
  client ??= createApiClient({ baseURL: `${serverConfig.SERVER_URL}/sync`, withCredentials: true });
  return client;
}

/** Client of the backend's /sync: a cloud sync asked for by hand. */
export const syncApi = {
  async runManualSync(): Promise<ApiEnvelope> {
    const response = await syncClient().post<ApiEnvelope>("/manual");
    if (!isEnvelopeSuccess(response, 200)) throw new Error(MANUAL_SYNC_FAILED);
    return response.data;
  },
};
