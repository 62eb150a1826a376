// Client of /authorizations. A failure keeps the reply's status: the routing-table loader tells a 404
// (no table kept on the server) from the rest.
import { type ApiEnvelope, callApi } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";

export const authorizationsClient = createApiClient({ resource: "/authorizations", withCredentials: true });

export const authorizationsApi = {
  async getRoutingTable(): Promise<ApiEnvelope<unknown>> {
    const response = await callApi<ApiEnvelope<unknown>>(() => authorizationsClient.get("/routing-table"), {
      status: "any",
    });
    return response.data;
  },
};
