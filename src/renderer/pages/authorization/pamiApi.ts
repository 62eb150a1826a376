// The one client of /pami: the authorization through PAMI's portal (SisCoAs).
import type { PortalAuthorizationReply } from "../../../shared/authorization";
import { apiResource } from "../../api/apiResource";
import { channelOperation } from "./sicobioApi";

const pami = apiResource("/pami");
/** The connection itself, for tests that fake its replies. */
export const pamiClient = pami.connection;

export const pamiApi = {
  authorizeViaPami(laboratoryId: string, order: object): Promise<PortalAuthorizationReply> {
    return pami.send(
      channelOperation<PortalAuthorizationReply>({
        tag: "[PAMI][Renderer]",
        resource: "/pami",
        path: "/authorize",
        body: { laboratoryId, order },
        missing: "Respuesta inválida del portal PAMI (SisCoAs).",
        failed: "Error en la autorización por portal PAMI (SisCoAs).",
      }),
    );
  },
};
