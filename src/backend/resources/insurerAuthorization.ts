// The insurer authorization channels, simulated: the SICOBIO web service (a temporal token, the eligibility,
// the authorization, or the three in one call), the SICOBIO portal and PAMI's SisCoAs portal. The page sends
// no credential: the backend takes the laboratory's own from its encrypted store, as the real server would
// before talking to the insurer, and neither answers nor keeps them anywhere else.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import {
  SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION,
  type SicobioCompleteReply,
} from "../../shared/authorization";
import { assertSameLaboratory, getSession } from "../auth/session";
import type { BackendContext } from "../context";
import {
  type AuthorizationCase,
  authorizationCaseOf,
  type RequestedPractice,
  simulatedEligibility,
  simulatedPortalReply,
  simulatedWsAuthorization,
  TEXT_SIM_WS_DOWN,
} from "../domain/authorizationSimulation";
import type { LaboratoryDoc } from "../domain/laboratories";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { parseWith } from "../http/validate";

/**
 * Answers authorization requests as the insurers' systems would, with replies computed locally. A
 * request is parsed by its zod schema, tied to the session's laboratory and refused unless that
 * laboratory has a usable stored login; where a patient is involved, the patient's number then
 * picks the simulated case that shapes the reply. The step-by-step web service calls share one
 * in-memory table of tokens: /token must come before /eligibility and /authorize, while
 * /authorize-order-complete issues its own. Refusals are thrown, so the checks of a handler run in
 * the order written and the first failure decides the answer.
 */
export const TEXT_NO_COLEGIO_CREDENTIALS =
  "Faltan el usuario o la contraseña del Colegio para autorizar con SICOBIO. Cargalos en los datos del laboratorio.";
export const TEXT_NO_PAMI_CREDENTIALS =
  "Faltan el usuario o la contraseña del portal de PAMI. Cargalos en los datos del laboratorio.";
export const TEXT_TOKEN_EXPIRED = "El token temporal de SICOBIO venció. Volvé a autorizar.";
export const TEXT_NO_PRACTICES = "La orden no tiene prácticas para autorizar.";
export const TEXT_ANNUL_NUMBER = "Indicá el número de la autorización a anular.";
export const TEXT_NOT_WEB_SERVICE = "Esta obra social no se autoriza por el web service de SICOBIO.";

/**
 * 262144 bytes; Fastify refuses a longer body before the handler runs.
 */
const AUTHORIZATION_BODY_LIMIT = 256 * 1024;
/**
 * 600000 ms, ten minutes counted from the issue; using a token does not extend it.
 */
const TOKEN_LIFETIME_MS = 10 * 60_000;
/**
 * One cap for the tokens of all laboratories together, since they share a single Map.
 */
const MAX_TOKENS = 500;

/**
 * Codes and document numbers may arrive as JSON numbers or strings; both end as trimmed strings,
 * so 123 and " 123 " compare equal as "123".
 */
const text = z.union([z.string(), z.number()]).transform((value) => String(value).trim());
/**
 * An absent field becomes an empty string, which lets the handlers chain alternatives with ||. A
 * null is still refused, being neither string nor number.
 */
const optionalText = text.optional().transform((value) => value ?? "");

const wsPractice = z.object({ Codigo_practica: text, Cantidad: z.unknown().optional() });
const eligibilityPayload = z.looseObject({ ObraSocial: text, DocumentoPac: optionalText });
/**
 * The loose object lets through fields not declared here instead of stripping them. An empty
 * Practicas passes the schema, so that requirePractices can refuse it later with its own text.
 */
const authorizationPayload = z.looseObject({
  ObraSocial: text,
  DocumentoPac: optionalText,
  NomPaciente: optionalText,
  Practicas: z.array(wsPractice).max(200),
});
const portalPractice = z.object({ codigo: text, cantidad: z.unknown().optional() });
/**
 * The paciente object itself is required, though both of its fields may be absent.
 */
const portalOrder = z.looseObject({
  obraSocialCodigo: text,
  paciente: z.looseObject({ numero: optionalText, apellidoNombres: optionalText }),
  practicas: z.array(portalPractice).max(200),
});
/**
 * Neither identifier is required: the PAMI route takes the DNI and falls back to the member
 * number.
 */
const pamiOrder = z.looseObject({
  dniAfiliado: optionalText,
  nroAfiliado: optionalText,
  practicas: z.array(portalPractice).max(200),
});

/**
 * laboratoryId is left unknown on purpose of the later check: the schema accepts anything there
 * and ownLaboratory judges it against the session.
 */
const withLaboratory = <S extends z.ZodRawShape>(shape: S) =>
  z.object({ laboratoryId: z.unknown().optional(), ...shape });

const tokenBody = withLaboratory({});
const eligibilityBody = withLaboratory({ tokenTemporal: text, eligibilityPayload });
const authorizeBody = withLaboratory({ tokenTemporal: text, authorizationPayload });
const completeBody = withLaboratory({ eligibilityPayload, authorizationPayload });
const portalBody = withLaboratory({ order: portalOrder });
/**
 * Unlike the other identifiers this must be a real JSON number: "123" is refused where 123 passes.
 * Above Number.MAX_SAFE_INTEGER neighbouring integers are no longer distinct, so the number echoed
 * back could differ from the one sent.
 */
const annulBody = withLaboratory({
  authorizationNumber: z
    .number({ error: TEXT_ANNUL_NUMBER })
    .int(TEXT_ANNUL_NUMBER)
    .positive(TEXT_ANNUL_NUMBER)
    .max(Number.MAX_SAFE_INTEGER, TEXT_ANNUL_NUMBER),
});
const pamiBody = withLaboratory({ order: pamiOrder });

interface Credentials {
  username: string;
  password: string;
}

/** Decrypts one stored login; a missing or unreadable one is refused with the given text. */
function storedCredentials(
  ctx: BackendContext,
  stored: { username?: string; passwordEncrypted?: string } | undefined,
  missing: string,
  code: string,
): Credentials {
  // Only the username is trimmed; the password is used exactly as decrypted, because spaces may
  // belong to it.
  const username = stored?.username?.trim() ?? "";
  let password = "";
  try {
    password = stored?.passwordEncrypted ? ctx.secrets.decryptSecret(stored.passwordEncrypted) : "";
  } catch {
    // A failed decryption ends in the same 409 as a missing password, instead of escaping as an
    // unexpected error.
    password = "";
  }
  if (!username || !password) throw new HttpError(409, missing, code);
  return { username, password };
}

/** The signed-in user's laboratory, which a body naming another one may not reach. */
function ownLaboratory(ctx: BackendContext, request: FastifyRequest, laboratoryId: unknown): LaboratoryDoc {
  assertSameLaboratory(request, laboratoryId);
  // The id used for the lookup comes from the session, not from the body, which can only cause a
  // refusal.
  const own = getSession(request).laboratoryId;
  const laboratory = own ? ctx.stores.laboratories.findById(own) : null;
  // Covers both a user without a laboratory and a session whose laboratory has no record.
  if (!laboratory) throw new ForbiddenError();
  return laboratory;
}

/**
 * The handlers drop the returned login and rely on the throw: without this call a laboratory
 * lacking its Colegio login would get an authorization.
 */
const colegioLogin = (ctx: BackendContext, laboratory: LaboratoryDoc) =>
  storedCredentials(
    ctx,
    laboratory.colegioSettings,
    TEXT_NO_COLEGIO_CREDENTIALS,
    "SICOBIO_CREDENTIALS_MISSING",
  );

function requirePractices<T>(practices: readonly T[]): void {
  if (practices.length === 0) throw new HttpError(400, TEXT_NO_PRACTICES, "VALIDATION_ERROR");
}

/**
 * The code is a parameter because the three-in-one call reports a failure before the
 * authorization, while the separate steps report an unavailable service.
 */
function webServiceDown(kase: AuthorizationCase, code: string): void {
  if (kase === "webServiceDown") throw new HttpError(502, TEXT_SIM_WS_DOWN, code);
}

/** The web service's temporal tokens: short-lived, of one laboratory, kept only in memory. */
function temporalTokens() {
  // Lives in this closure, so a restart forgets the tokens and their holders must ask for new
  // ones.
  const issued = new Map<string, { laboratoryId: string; expires: number }>();
  return {
    issue(laboratoryId: string): string {
      const now = Date.now();
      // Expired entries go first, so a live token is evicted only if the table is still full
      // afterwards. A Map allows deleting entries while it is iterated.
      for (const [token, entry] of issued) if (entry.expires <= now) issued.delete(token);
      // Oldest first: a Map keeps the order in which the tokens were issued.
      while (issued.size >= MAX_TOKENS) issued.delete(issued.keys().next().value as string);
      const token = randomBytes(16).toString("hex");
      // With 500 live tokens the loop above drops one, leaving 499, and this insertion brings the
      // table back to 500.
      issued.set(token, { laboratoryId, expires: now + TOKEN_LIFETIME_MS });
      return token;
    },
    // Checking does not consume the token, so the same one serves /eligibility and then
    // /authorize. Unknown, expired and another laboratory's tokens get the same answer, which does
    // not reveal which of them it was. At exactly the expiry instant the token is already refused,
    // as in the purge of issue.
    check(laboratoryId: string, token: string): void {
      const entry = issued.get(token);
      if (!entry || entry.laboratoryId !== laboratoryId || entry.expires <= Date.now()) {
        throw new HttpError(409, TEXT_TOKEN_EXPIRED, "SICOBIO_TOKEN_INVALID");
      }
    },
  };
}

/**
 * Reduces the web service's field names to the shape the simulation takes; only the practice code
 * goes on, not the quantity.
 */
const wsPractices = (payload: z.output<typeof authorizationPayload>): RequestedPractice[] =>
  payload.Practicas.map((practice) => ({ code: practice.Codigo_practica }));
const portalPractices = (practicas: readonly { codigo: string }[]): RequestedPractice[] =>
  practicas.map((practice) => ({ code: practice.codigo }));

/**
 * An exact string comparison: it works for codes sent as numbers because the schema has already
 * turned them into trimmed strings.
 */
function requireWebServiceInsurer(code: string, supported: readonly string[]): void {
  if (!supported.includes(code))
    throw new HttpError(400, TEXT_NOT_WEB_SERVICE, "SICOBIO_INSURANCE_NOT_SUPPORTED");
}

/** The SICOBIO authorization routes, mounted under /sicobio. */
export function registerSicobioAuthorization(
  app: FastifyInstance,
  ctx: BackendContext,
  webServiceInsurances: readonly string[],
): void {
  // Created once per registration and shared by the handlers below; a table made inside a handler
  // would lose each token after its own request.
  const tokens = temporalTokens();
  const limits = { bodyLimit: AUTHORIZATION_BODY_LIMIT };

  app.post("/token", limits, async (request, reply) => {
    const body = parseWith(tokenBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    // ownLaboratory has already refused a session without a laboratory, so the fallback only
    // satisfies the type.
    return sendOk(reply, { tokentemporal: tokens.issue(getSession(request).laboratoryId ?? "") });
  });

  app.post("/eligibility", limits, async (request, reply) => {
    const body = parseWith(eligibilityBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    // Before the insurer check, so an expired token gives 409 even when the insurer is unsupported
    // too.
    tokens.check(getSession(request).laboratoryId ?? "", body.tokenTemporal);
    requireWebServiceInsurer(body.eligibilityPayload.ObraSocial, webServiceInsurances);
    const kase = authorizationCaseOf(body.eligibilityPayload.DocumentoPac);
    webServiceDown(kase, "SICOBIO_WS_UNAVAILABLE");
    return sendOk(reply, simulatedEligibility(kase, ""));
  });

  app.post("/authorize", limits, async (request, reply) => {
    const body = parseWith(authorizeBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    tokens.check(getSession(request).laboratoryId ?? "", body.tokenTemporal);
    const payload = body.authorizationPayload;
    requireWebServiceInsurer(payload.ObraSocial, webServiceInsurances);
    requirePractices(payload.Practicas);
    const kase = authorizationCaseOf(payload.DocumentoPac);
    webServiceDown(kase, "SICOBIO_WS_UNAVAILABLE");
    // A patient who is not eligible is an answer, not an error: the payload is null, and the
    // caller must test for it before reading authorization.
    if (kase === "notEligible") return sendOk(reply, null);
    return sendOk(reply, { authorization: simulatedWsAuthorization(kase, wsPractices(payload)) });
  });

  app.post("/authorize-order-complete", limits, async (request, reply) => {
    const body = parseWith(completeBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    const payload = body.authorizationPayload;
    requireWebServiceInsurer(payload.ObraSocial, webServiceInsurances);
    requirePractices(payload.Practicas);
    // The document of the authorization payload wins; the eligibility one counts only when the
    // first is blank or absent.
    const kase = authorizationCaseOf(payload.DocumentoPac || body.eligibilityPayload.DocumentoPac);
    webServiceDown(kase, SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION);
    const eligibility = simulatedEligibility(kase, payload.NomPaciente);
    // Built after every check, so a refused request takes no place in the token table. The
    // authorization key exists only when aceptado is the string "1"; otherwise it is left out, not
    // set to null.
    const answer: SicobioCompleteReply = {
      tokenTemporal: tokens.issue(getSession(request).laboratoryId ?? ""),
      eligibility,
      ...(eligibility.aceptado === "1"
        ? { authorization: simulatedWsAuthorization(kase, wsPractices(payload)) }
        : {}),
    };
    return sendOk(reply, answer);
  });

  // An authorization the web service gave to an order not stored yet, annulled before another is asked.
  app.post("/annul", limits, async (request, reply) => {
    const body = parseWith(annulBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    // No table of given authorizations exists here, so any number that passes the schema is echoed
    // as annulled.
    return sendOk(reply, { annulled: true, authorizationNumber: body.authorizationNumber });
  });

  app.post("/portal/authorize", limits, async (request, reply) => {
    const body = parseWith(portalBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    colegioLogin(ctx, laboratory);
    // The portal route asks for neither a temporal token nor an insurer of the web service list;
    // login and practices are its only conditions.
    requirePractices(body.order.practicas);
    const kase = authorizationCaseOf(body.order.paciente.numero);
    return sendOk(
      reply,
      simulatedPortalReply(kase, portalPractices(body.order.practicas), { withSicobioId: true }),
    );
  });
}

/** PAMI's SisCoAs portal, mounted under /pami, with the laboratory's own PAMI login. */
export function registerPamiAuthorization(app: FastifyInstance, ctx: BackendContext): void {
  app.post("/authorize", { bodyLimit: AUTHORIZATION_BODY_LIMIT }, async (request, reply) => {
    const body = parseWith(pamiBody, request.body);
    const laboratory = ownLaboratory(ctx, request, body.laboratoryId);
    storedCredentials(
      ctx,
      laboratory.pamiPortalSettings,
      TEXT_NO_PAMI_CREDENTIALS,
      "PAMI_CREDENTIALS_MISSING",
    );
    requirePractices(body.order.practicas);
    // The DNI decides the case when present; the member number is read only if the DNI is blank or
    // absent.
    const kase = authorizationCaseOf(body.order.dniAfiliado || body.order.nroAfiliado);
    return sendOk(
      reply,
      simulatedPortalReply(kase, portalPractices(body.order.practicas), { withSicobioId: false }),
    );
  });
}
