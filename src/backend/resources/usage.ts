// /usage: the UI's usage telemetry. Reports arrive with or without a signed-in user; they are small, so
// the body limit here is far below the general one. Reading them back is only for browser tests.
import { z } from "zod";
import type { UsageEvent } from "../../shared/records";
import { sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { parseWith } from "../http/validate";
import type { Resource } from "./resource";

const USAGE_BODY_LIMIT = 16 * 1024;
// A page reports a few events a minute; a caller sending far more is not a page.
const USAGE_RATE_LIMIT = { max: 300, timeWindow: 60_000 };

const usageEvent = z.object({
  type: z.enum(["screen", "action", "session", "error"]),
  name: z.string().trim().min(1).max(200),
  screen: z.string().max(200).optional(),
  props: z.record(z.string(), z.unknown()).optional(),
  appVersion: z.string().max(50).optional(),
});

export const usageResource: Resource = {
  prefix: "/usage",
  register(app, ctx) {
    const { usageEvents: events } = ctx.stores;

    app.post(
      "/",
      { config: { public: true, rateLimit: USAGE_RATE_LIMIT }, bodyLimit: USAGE_BODY_LIMIT },
      async (request, reply) => {
        const event: UsageEvent = parseWith(usageEvent, request.body);
        const stored = events.insert({
          type: event.type,
          name: event.name,
          ...(event.screen !== undefined ? { screen: event.screen } : {}),
          ...(event.props !== undefined ? { props: event.props } : {}),
          ...(event.appVersion !== undefined ? { appVersion: event.appVersion } : {}),
          userId: request.session?.user._id ?? null,
          laboratoryId: request.session?.laboratoryId ?? null,
          receivedAt: new Date().toISOString(),
        });
        return sendOk(reply, { id: stored._id }, { status: 201 });
      },
    );

    app.get("/", { config: { public: true } }, async (request, reply) => {
      if (!hasTestKey(request, ctx)) return sendFail(reply, 404, TEXT_NOT_FOUND);
      const { type } = parseWith(z.object({ type: usageEvent.shape.type.optional() }), request.query);
      return sendOk(reply, events.find({ type }));
    });
  },
};
