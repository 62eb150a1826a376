// /usage: the UI's usage telemetry. Reports arrive with or without a signed-in user; they are small, so
// the body limit here is far below the general one. One without a user (the sign-in screen's, of this
// computer or a terminal) is smaller still and counted per address; old events are pruned. Reading them
// back is only for browser tests.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import type { UsageEvent } from "../../shared/records";
import { quoteIdentifier } from "../db";
import { HttpError, sendFail, sendOk, TEXT_NOT_FOUND } from "../http/envelope";
import { hasTestKey } from "../http/testKey";
import { parseWith } from "../http/validate";
import type { Resource } from "./resource";

const USAGE_BODY_LIMIT = 16 * 1024;
// A page reports a few events a minute; a caller sending far more is not a page.
const USAGE_RATE_LIMIT = { max: 300, timeWindow: 60_000 };
/** An event without a signed-in user: the sign-in screen's few words. */
export const ANONYMOUS_EVENT_BYTES = 2 * 1024;
/** Events without a signed-in user stored per address and hour. */
export const ANONYMOUS_EVENTS_PER_HOUR = 120;
const HOUR_MS = 60 * 60 * 1000;
/** Events are kept this long, and no more than this many of them. */
export const USAGE_KEEP_DAYS = 90;
export const USAGE_MAX_EVENTS = 100_000;

export const TEXT_EVENT_TOO_LARGE = "El evento de uso es demasiado grande.";
export const TEXT_TOO_MANY_EVENTS = "Demasiados eventos de uso desde esta dirección: probá más tarde.";

/** Counts the anonymous events of each address in the current hour. */
class AnonymousQuota {
  private readonly counts = new Map<string, { since: number; count: number }>();

  /** Counts one event of the address; answers 0, or the seconds until the address may send again. */
  take(address: string, now: number): number {
    let entry = this.counts.get(address);
    if (!entry || now - entry.since >= HOUR_MS) {
      // Hours gone by are forgotten, so the map holds only this hour's addresses.
      if (this.counts.size > 10_000) {
        for (const [key, value] of this.counts) if (now - value.since >= HOUR_MS) this.counts.delete(key);
      }
      entry = { since: now, count: 0 };
      this.counts.set(address, entry);
    }
    if (entry.count >= ANONYMOUS_EVENTS_PER_HOUR) return Math.ceil((entry.since + HOUR_MS - now) / 1000);
    entry.count += 1;
    return 0;
  }
}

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
    const anonymous = new AnonymousQuota();
    const table = quoteIdentifier(`col_${events.name}`);
    const dropOlder = ctx.db.prepare(`DELETE FROM ${table} WHERE created_at < ?`);
    const dropOldest = ctx.db.prepare(
      `DELETE FROM ${table} WHERE _id IN (SELECT _id FROM ${table} ORDER BY created_at LIMIT ?)`,
    );
    let prunedAt = 0;
    /** At most once an hour: events past their days go, and the oldest beyond the count. */
    function prune(now: number): void {
      if (now - prunedAt < HOUR_MS) return;
      prunedAt = now;
      dropOlder.run(new Date(now - USAGE_KEEP_DAYS * 24 * HOUR_MS).toISOString());
      const extra = events.count() - USAGE_MAX_EVENTS;
      if (extra > 0) dropOldest.run(extra);
    }

    /** An event without a user: its size, then its address's count; answers the seconds to wait, or 0. */
    function anonymousWait(request: FastifyRequest): number {
      if (request.session) return 0;
      if (Buffer.byteLength(JSON.stringify(request.body ?? null)) > ANONYMOUS_EVENT_BYTES) {
        throw new HttpError(413, TEXT_EVENT_TOO_LARGE);
      }
      return anonymous.take(request.ip, Date.now());
    }

    app.post(
      "/",
      { config: { public: true, rateLimit: USAGE_RATE_LIMIT }, bodyLimit: USAGE_BODY_LIMIT },
      async (request, reply) => {
        const event: UsageEvent = parseWith(usageEvent, request.body);
        const wait = anonymousWait(request);
        if (wait > 0) {
          reply.header("retry-after", String(wait));
          return sendFail(reply, 429, TEXT_TOO_MANY_EVENTS);
        }
        prune(Date.now());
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
