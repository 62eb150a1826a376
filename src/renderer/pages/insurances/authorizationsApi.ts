// Client of /authorizations. Failures reach the caller as the HTTP client made them: the routing-table
// loader tells a 404 (no table kept on the server) from the rest.
import { type ApiEnvelope, createApiClient } from "../../api/createApiClient";
import { serverConfig } from "../../api/serverConfig";

export const authorizationsClient = createApiClient({
  baseURL: `${serverConfig.SERVER_URL}/authorizations`,
  withCredentials: true,
});

export const authorizationsApi = {
  async getRoutingTable(): Promise<ApiEnvelope<unknown>> {
    const response = await authorizationsClient.get("/routing-table");
    return response.data as ApiEnvelope<unknown>;
  },
};
