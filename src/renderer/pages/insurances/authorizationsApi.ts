// Client of /authorizations. A failure keeps the reply's status: the routing-table loader tells a 404
// (no table kept on the server) from the rest.
import { apiResource } from "../../api/apiResource";

const authorizations = apiResource("/authorizations");

export const authorizationsApi = {
  /** The routing table as the server keeps it; the loader checks its shape. */
  getRoutingTable(): Promise<unknown> {
    return authorizations.send({
      method: "GET",
      path: "/routing-table",
      status: "any",
      failure: "No se pudo leer la tabla de rutas de autorización.",
    });
  },
};
