// GET /version: terminals compare it with their own version. A server older than the versioned
// interface answers 404, which the setting ORVO_BACKEND_VERSION_404 imitates.
import { sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import type { Resource } from "./resource";

export const versionResource: Resource = {
  prefix: "/version",
  register(app, ctx) {
    app.get("/", { config: { public: true } }, async (_request, reply) => {
      if (ctx.settings.version404) return sendFail(reply, 404, TEXT_NOT_FOUND);
      return sendOk(reply, { version: ctx.settings.backendVersion ?? ctx.appVersion });
    });
  },
};
