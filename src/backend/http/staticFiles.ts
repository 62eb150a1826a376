// Files that records name by a server-relative path ("/static/announcements/…"), served from the data
// folder's static folder outside /api/v1. Image elements cannot send a bearer token, so these routes are
// public; only what lies inside the static folder can be reached (no "..", no dot files, no listings).
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { ensureOwnerOnlyDir } from "../../node/ownerOnlyFiles";

export const STATIC_PREFIX = "/static/";

export function staticRoot(dataDir: string): string {
  return join(dataDir, "static");
}

export async function installStaticFiles(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = staticRoot(dataDir);
  ensureOwnerOnlyDir(root);
  await app.register(async (scope) => {
    scope.addHook("onRoute", (route) => {
      route.config = { ...route.config, public: true };
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: STATIC_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: "ignore",
      maxAge: "1h",
      setHeaders: (reply) => {
        reply.header("X-Content-Type-Options", "nosniff");
      },
    });
  });
}
