// /sync: a manual sync with the (simulated) cloud, asked for from the status bar or the settings.
import { HttpError, sendOk } from "../http/envelope";
import { TEXT_SYNC_RUNNING } from "../sync/sync-controller";
import type { Resource } from "./resource";

export const syncResource: Resource = {
  prefix: "/sync",
  register(app, ctx) {
    app.post("/manual", async (_request, reply) => {
      if (!ctx.sync.startManualSync()) throw new HttpError(409, TEXT_SYNC_RUNNING, "SYNC_RUNNING");
      return sendOk(reply, { started: true });
    });
  },
};
