// Client of /biochemists: the laboratory's biochemists. Creations and updates answer the saved
// biochemist with the updated laboratory (`laboratory`); a deletion answers the laboratory itself. A
// failure reads "<context>: " and the transport text, or the operation's own text; the server's words are
// not read.
import type { Biochemist, BiochemistSaveReply, Laboratory, TeamMemberPayload } from "../../../shared/records";
import { apiResource } from "../../api/apiResource";

const biochemists = apiResource("/biochemists", { status: 200, reads: "transport" });

const memberPath = (id: string) => `/${encodeURIComponent(id)}`;

export const biochemistsApi = {
  getBiochemists(): Promise<Biochemist[]> {
    return biochemists.send({
      method: "GET",
      path: "/",
      context: "Error al obtener los bioquímicos: ",
      failure: "Error al obtener la lista de bioquímicos",
    });
  },

  createBiochemist(member: TeamMemberPayload): Promise<BiochemistSaveReply> {
    return biochemists.send({
      method: "POST",
      path: "/",
      body: member,
      status: 201,
      context: "Error al crear el bioquímico: ",
      failure: "Error al crear el bioquímico",
    });
  },

  updateBiochemist(id: string, changes: TeamMemberPayload): Promise<BiochemistSaveReply> {
    return biochemists.send({
      method: "PATCH",
      path: memberPath(id),
      body: changes,
      context: "Error al actualizar el bioquímico: ",
      failure: "Error al actualizar el bioquímico",
    });
  },

  deleteBiochemist(id: string): Promise<Laboratory> {
    return biochemists.send({
      method: "DELETE",
      path: memberPath(id),
      context: "Error al eliminar el bioquímico: ",
      failure: "Error al eliminar el bioquímico",
    });
  },
};
