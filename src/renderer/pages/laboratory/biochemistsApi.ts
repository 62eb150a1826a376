// Client of /biochemists: the laboratory's biochemists. Creations and updates answer the saved
// biochemist with the updated laboratory (`payload.laboratory`); a deletion answers the laboratory itself.

import type { Biochemist, BiochemistSaveReply, Laboratory, TeamMemberPayload } from "../../../shared/records";
import type { ApiEnvelope } from "../../api/apiReply";
import { createApiClient } from "../../api/createApiClient";
import { contextAndMessage, runOperation } from "./laboratoryApi";

export const biochemistsClient = createApiClient({ resource: "/biochemists", withCredentials: true });

const memberPath = (id: string) => `/${encodeURIComponent(id)}`;

export const biochemistsApi = {
  async getBiochemists(): Promise<ApiEnvelope<Biochemist[]>> {
    const response = await runOperation<Biochemist[]>({
      status: 200,
      ownText: "Error al obtener la lista de bioquímicos",
      context: "Error al obtener los bioquímicos",
      wording: contextAndMessage,
      send: () => biochemistsClient.get("/"),
    });
    return response.data;
  },

  async createBiochemist(member: TeamMemberPayload): Promise<ApiEnvelope<BiochemistSaveReply>> {
    const response = await runOperation<BiochemistSaveReply>({
      status: 201,
      ownText: "Error al crear el bioquímico",
      wording: contextAndMessage,
      send: () => biochemistsClient.post("/", member),
    });
    return response.data;
  },

  async updateBiochemist(id: string, changes: TeamMemberPayload): Promise<ApiEnvelope<BiochemistSaveReply>> {
    const response = await runOperation<BiochemistSaveReply>({
      status: 200,
      ownText: "Error al actualizar el bioquímico",
      wording: contextAndMessage,
      send: () => biochemistsClient.patch(memberPath(id), changes),
    });
    return response.data;
  },

  async deleteBiochemist(id: string): Promise<ApiEnvelope<Laboratory>> {
    const response = await runOperation<Laboratory>({
      status: 200,
      ownText: "Error al eliminar el bioquímico",
      wording: contextAndMessage,
      send: () => biochemistsClient.delete(memberPath(id)),
    });
    return response.data;
  },
};
