// The reply envelope every resource answers with, and the one place where failures become envelopes.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ValidationIssue } from "../../shared/envelope";
import { SECRET_FIELD } from "../crypto/secrets";

export const TEXT_NOT_FOUND = "Recurso no encontrado";
export const TEXT_INTERNAL = "Error interno del servidor";
export const TEXT_TOO_LARGE = "El archivo o el pedido es demasiado grande para enviarlo.";

/** A failure a handler means to answer: thrown anywhere, worded by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly payload?: unknown,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** 403 without a text of its own: the client words it ("Tu usuario no tiene permiso…"). */
export class ForbiddenError extends HttpError {
  constructor() {
    super(403, "");
    this.name = "ForbiddenError";
  }
}

// Stored secrets and password hashes never leave the server, whichever handler forgets to strip them.
function withoutSecrets(key: string, value: unknown): unknown {
  return SECRET_FIELD.test(key) ? undefined : value;
}

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(body, withoutSecrets));
}

export function sendOk(
  reply: FastifyReply,
  payload: unknown,
  options: { status?: number; message?: string; token?: string } = {},
): FastifyReply {
  const body: Record<string, unknown> = { success: true };
  if (options.token !== undefined) body.token = options.token;
  body.payload = payload ?? null;
  if (options.message !== undefined) body.message = options.message;
  return sendJson(reply, options.status ?? 200, body);
}

export function sendFail(
  reply: FastifyReply,
  status: number,
  message: string,
  options: { code?: string; payload?: unknown } = {},
): FastifyReply {
  // A bare 403 must reach the client without a message so that it words the refusal itself.
  if (status === 403 && message === "") return sendJson(reply, 403, { success: false });
  const body: Record<string, unknown> = { success: false, message, error: { message } };
  if (options.code !== undefined) body.code = options.code;
  if (options.payload !== undefined) body.payload = options.payload;
  return sendJson(reply, status, body);
}

interface FastifyValidationItem {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

function fastifyValidationIssues(items: FastifyValidationItem[]): ValidationIssue[] {
  return items.map((item) => {
    const path = (item.instancePath ?? "").replace(/^\//, "").replaceAll("/", ".");
    const missing = item.params?.missingProperty;
    if (typeof missing === "string") {
      return { path: path ? `${path}.${missing}` : missing, message: "Campo requerido" };
    }
    return { ...(path ? { path } : {}), message: "Valor inválido" };
  });
}

export function issuesText(issues: ValidationIssue[]): string {
  return issues.map((issue) => (issue.path ? `${issue.path}: ${issue.message}` : issue.message)).join(", ");
}

// Fastify's own refusals of a request, in Spanish.
const FASTIFY_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, TEXT_TOO_LARGE],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "El tipo de contenido del pedido no es admitido."],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "El largo declarado del pedido no coincide con su contenido."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "El pedido no trae datos."],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "El contenido del pedido no es un JSON válido."],
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    sendFail(reply, 404, TEXT_NOT_FOUND);
  });

  app.setErrorHandler((error: FastifyError | HttpError | Error, request: FastifyRequest, reply) => {
    if (error instanceof HttpError) {
      sendFail(reply, error.status, error.message, { code: error.code, payload: error.payload });
      return;
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const issues = fastifyValidationIssues(fastifyError.validation as FastifyValidationItem[]);
      sendFail(reply, 400, issuesText(issues), { code: "VALIDATION_ERROR", payload: issues });
      return;
    }
    const known = fastifyError.code ? FASTIFY_CODES[fastifyError.code] : undefined;
    if (known) {
      sendFail(reply, known[0], known[1]);
      return;
    }
    if (error instanceof SyntaxError && fastifyError.statusCode === 400) {
      sendFail(reply, 400, FASTIFY_CODES.FST_ERR_CTP_INVALID_JSON_BODY[1]);
      return;
    }
    const status = fastifyError.statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      sendFail(reply, status, "El pedido no es válido.");
      return;
    }
    // Only the error and where it happened: request bodies may carry patient data or credentials.
    request.log.error(
      { err: error, method: request.method, url: request.routeOptions.url },
      "request failed",
    );
    sendFail(reply, 500, TEXT_INTERNAL);
  });
}
