// A backend resource: a fastify plugin mounted under /api/v1 followed by its prefix.
import type { FastifyInstance } from "fastify";
import type { BackendContext } from "../context";

export interface Resource {
  /** "/users", "/analyses" …, as the client's resource path. */
  prefix: string;
  register(app: FastifyInstance, ctx: BackendContext): void | Promise<void>;
}
