// Test-only switches (simulation routes, reading recorded events, seeding) answer only requests that
// carry the backend's test key; without a key configured they do not exist.
import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { BackendContext } from "../context";

export const TEST_KEY_HEADER = "x-orvo-test-key";

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function hasTestKey(request: FastifyRequest, ctx: Pick<BackendContext, "settings">): boolean {
  const expected = ctx.settings.testKey;
  const given = request.headers[TEST_KEY_HEADER];
  return Boolean(expected) && typeof given === "string" && sameText(given, expected as string);
}
