// /pami: authorizations through PAMI's SisCoAs portal, simulated.
import { registerPamiAuthorization } from "./insurerAuthorization";
import type { Resource } from "./resource";

export const pamiResource: Resource = {
  prefix: "/pami",
  register(app, ctx) {
    registerPamiAuthorization(app, ctx);
  },
};
