// /authorizations: the routing table of the insurer authorizations. A laboratory keeps one only when it was
// given its own; until then this answers 404, and the client uses its built-in routes. A laboratory that
// authorizes every order by hand (the MANUAL profile) routes nothing, whatever it keeps.
import { getSession } from "../auth/session";
import { sendFail, sendOk } from "../http/envelope";
import type { Resource } from "./resource";

export const TEXT_NO_ROUTING_TABLE = "El laboratorio no tiene una tabla de autorizaciones propia.";

function storedRoutingTable(laboratory: object | null): unknown {
  const table = (laboratory as { authorizationRoutingTable?: unknown } | null)?.authorizationRoutingTable;
  const routes = (table as { routes?: unknown } | null | undefined)?.routes;
  return routes !== null && typeof routes === "object" && !Array.isArray(routes) ? table : null;
}

export const authorizationsResource: Resource = {
  prefix: "/authorizations",
  register(app, ctx) {
    app.get("/routing-table", async (request, reply) => {
      const { laboratoryId } = getSession(request);
      const laboratory = laboratoryId ? ctx.stores.laboratories.findById(laboratoryId) : null;
      if (laboratory?.authorizationProfile === "MANUAL")
        return sendOk(reply, { profile: "MANUAL", routes: {} });
      const table = storedRoutingTable(laboratory);
      if (!table) return sendFail(reply, 404, TEXT_NO_ROUTING_TABLE, { code: "NO_ROUTING_TABLE" });
      return sendOk(reply, table);
    });
  },
};
