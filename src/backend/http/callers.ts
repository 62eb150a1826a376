// Who may call the backend. It listens on every interface of the main server, so each request is judged
// before any route runs: the Host it names (a rebinding page sends its own name), the page it comes from
// (CORS answers only the UI's own origins), how deep its JSON goes, and how often public routes are asked.

import { isIP } from "node:net";
import { hostname } from "node:os";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { isLoopbackAddress } from "../../shared/loopback";
import { HttpError } from "./envelope";

export const TEXT_UNKNOWN_HOST = "Este servidor no atiende pedidos dirigidos a ese nombre.";
export const TEXT_TOO_DEEP = "El pedido tiene demasiados niveles anidados.";
export const TEXT_TOO_MANY_REQUESTS = "Demasiados pedidos seguidos. Esperá un minuto y volvé a intentar.";
export const TEXT_ONLY_THIS_COMPUTER =
  "La configuración inicial se hace desde la computadora del servidor principal.";

/** Deeper JSON than any record of the system answers 400 before it is parsed. */
export const MAX_JSON_DEPTH = 64;

/** The name part of a Host header, lower-cased, without port or IPv6 brackets; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  if (value.startsWith("[")) {
    const end = value.indexOf("]");
    if (end < 0 || !/^(:\d{1,5})?$/.test(value.slice(end + 1))) return null;
    return value.slice(1, end);
  }
  const match = /^([^:]+)(:\d{1,5})?$/.exec(value);
  return match ? match[1].replace(/\.$/, "") : null;
}

/** This computer's own names: its host name, the short form of it and the multicast DNS ".local" name. */
export function ownHostNames(name: string = hostname()): Set<string> {
  const full = name.trim().toLowerCase().replace(/\.$/, "");
  const short = full.split(".")[0];
  return new Set(["localhost", full, short, `${short}.local`].filter(Boolean));
}

export function isAllowedHost(header: string | undefined, ownNames: Set<string>): boolean {
  const name = hostName(header);
  if (name === null) return false;
  return isIP(name) !== 0 || ownNames.has(name);
}

/** True when a JSON text opens more than `limit` objects or lists inside each other. */
export function jsonDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** The one-time set-up: only from the main server itself, and from no page but the UI's own. */
export function isFromThisComputersUi(request: FastifyRequest, uiOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    (origin === undefined || uiOrigins.includes(origin.toLowerCase()))
  );
}

export async function installCallerChecks(app: FastifyInstance, uiOrigins: readonly string[]): Promise<void> {
  const ownNames = ownHostNames();
  app.addHook("onRequest", async (request) => {
    if (!isAllowedHost(request.headers.host, ownNames)) throw new HttpError(403, TEXT_UNKNOWN_HOST, "HOST");
  });

  await app.register(cors, {
    // Requests without an Origin come from no browser page and need no CORS headers.
    origin: (origin, callback) =>
      callback(null, origin !== undefined && uiOrigins.includes(origin.toLowerCase())),
    credentials: true,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
  });

  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (jsonDeeperThan(body as string, MAX_JSON_DEPTH)) {
      done(new HttpError(400, TEXT_TOO_DEEP, "TOO_DEEP"), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  // Routes opt in with `config.rateLimit`; sign-in keeps its own count of failures.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TEXT_TOO_MANY_REQUESTS, "TOO_MANY_REQUESTS"),
  });
}
