// Who is asking: the bearer token names the user; role and laboratory come from that user's record, so a
// change of role or a disabled user takes effect on the next request. Every route needs a signed-in user
// unless it is declared public.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { UserRole } from "../../shared/records";
import { isAdminRole } from "../../shared/roles";
import type { BackendContext } from "../context";
import type { Actor } from "../domain/orders";
import type { UserDoc } from "../domain/users";
import { ForbiddenError, HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";

export interface Session {
  user: Doc<UserDoc>;
  role: UserRole;
  laboratoryId: string | null;
  token: string;
}

declare module "fastify" {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Answered without a signed-in user (a token, when sent, is still read). */
    public?: boolean;
  }
}

export const TEXT_SIGN_IN = "Iniciá sesión para continuar.";
export const TEXT_SESSION_EXPIRED = "Tu sesión expiró. Iniciá sesión de nuevo.";
export const TEXT_NO_LABORATORY = "Tu usuario no pertenece a un laboratorio.";

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  return match ? match[1] : null;
}

export function resolveSession(ctx: BackendContext, token: string): Session | null {
  const userId = ctx.tokens.resolve(token);
  if (!userId) return null;
  const user = ctx.stores.users.findById(userId);
  if (!user || user.disabled) return null;
  return { user, role: user.role, laboratoryId: user.laboratoryId, token };
}

export function installAuth(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest("session", null);
  app.addHook("onRequest", async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.session = token ? resolveSession(ctx, token) : null;
    // Preflights carry no token; unknown paths answer 404 whoever asks.
    if (request.method === "OPTIONS" || request.is404 || request.routeOptions.config.public) return;
    if (!request.session) {
      throw token
        ? new HttpError(401, TEXT_SESSION_EXPIRED, "SESSION_EXPIRED")
        : new HttpError(401, TEXT_SIGN_IN, "UNAUTHENTICATED");
    }
  });
}

/** The signed-in user's session; 401 when there is none. */
export function getSession(request: FastifyRequest): Session {
  if (!request.session) throw new HttpError(401, TEXT_SIGN_IN, "UNAUTHENTICATED");
  return request.session;
}

/** Who acts on the request: the signed-in user's laboratory (403 without one) and the name the change log shows. */
export function actorFor(request: FastifyRequest): Actor {
  const { laboratoryId, user } = getSession(request);
  if (!laboratoryId) throw new HttpError(403, TEXT_NO_LABORATORY);
  const fullName = [user.name, user.lastName].filter(Boolean).join(" ");
  return { laboratoryId, userName: fullName || user.username || "" };
}

/** Route hook: a signed-in user (routes need one by default; this is for public routes' own checks). */
export async function requireAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  getSession(request);
}

/** Route hook: an administrator (ADMIN or SUPER); others get a bare 403 that the client words. */
export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!isAdminRole(getSession(request).role)) throw new ForbiddenError();
}

/** A `laboratoryId` named by a path or body must be the signed-in user's own (an empty one names none). */
export function assertSameLaboratory(request: FastifyRequest, laboratoryId: unknown): void {
  const session = getSession(request);
  if (laboratoryId === undefined || laboratoryId === null || laboratoryId === "") return;
  const own = session.laboratoryId;
  if (own === null || typeof laboratoryId !== "string" || laboratoryId.toLowerCase() !== own) {
    throw new ForbiddenError();
  }
}
