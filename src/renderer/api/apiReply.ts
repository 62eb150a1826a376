// How a backend failure is read: its HTTP status and error code, the backend's own words, the one rule for
// the text shown, and the one error type every client throws. The client factory (`createApiClient`)
// rewrites transport failures with the texts below before any client sees them, so that the HTTP
// library's English never reaches the user; an operation (`apiResource`) only picks which words, context
// and fallback it shows.
import axios, { type AxiosError } from "axios";
import type { ApiEnvelope, ValidationIssue } from "../../shared/envelope";

export const FORBIDDEN_TEXT =
  "Tu usuario no tiene permiso para hacer esto. Si lo necesitás, pedile a un administrador del laboratorio.";
export const TOO_LARGE_TEXT = "El archivo o el pedido es demasiado grande para enviarlo.";
export const NO_CONNECTION_TEXT = "No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.";
export const TIMEOUT_TEXT = "La conexión tardó demasiado en responder. Probá de nuevo en unos segundos.";

/** A failing reply without a text the clerk can act on: the HTTP library's English never reaches the user. */
export function serverStatusText(status: number): string {
  return `El servidor respondió con un error (${status}). Intentá de nuevo en unos minutos.`;
}

export type { ApiEnvelope, ValidationIssue };

/** The reply a failure came with: its HTTP status and body. */
export interface FailedReply {
  status: number;
  data: unknown;
}

export interface ApiErrorOptions {
  status?: number;
  code?: string;
  response?: FailedReply;
  cause?: unknown;
}

/**
 * The error every client throws. Its message is the Spanish text to show; `status` is the reply's HTTP
 * status and `code` the envelope's `code` when there was a reply; `response` keeps the reply itself
 * for the screens that read more of it.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly code?: string;
  readonly response?: FailedReply;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "ApiError";
    this.status = options.status ?? options.response?.status;
    this.code = options.code;
    this.response = options.response;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The reply a failure came with (a transport failure's or an `ApiError`'s), when it had one. */
export function failedReply(failure: unknown): FailedReply | undefined {
  const response = (failure as { response?: { status?: unknown; data?: unknown } } | null | undefined)
    ?.response;
  return response && typeof response.status === "number"
    ? { status: response.status, data: response.data }
    : undefined;
}

/** The HTTP status of a failure's reply, when it had one. */
export function failureStatus(failure: unknown): number | undefined {
  return failedReply(failure)?.status ?? (failure instanceof ApiError ? failure.status : undefined);
}

/** The reply body of a failure when it is an object; undefined otherwise. */
export function failureBody(failure: unknown): Record<string, unknown> | undefined {
  const data = failedReply(failure)?.data;
  return isPlainObject(data) ? data : undefined;
}

/** The envelope's `code` of a failure (such as "DIAGNOSIS_CODE_EXISTS"). */
export function failureCode(failure: unknown): string | undefined {
  const code = failureBody(failure)?.code;
  if (typeof code === "string") return code;
  return failure instanceof ApiError ? failure.code : undefined;
}

/**
 * Whether a body is the HTTP framework's own answer to a request it could not take (headers too large,
 * a broken request line): `{ statusCode, error: "<English reason>", message: "<English>" }`. The backend
 * never answers so; its words are in its envelope.
 */
function isFrameworkReply(body: Record<string, unknown>): boolean {
  return typeof body.statusCode === "number" && typeof body.error === "string";
}

/**
 * The backend's own words in a reply body: the envelope's `message`, else the `message` of its `error`.
 * Nothing for a body that is no envelope of the backend (the framework's English answer to a request
 * it could not read shows the transport text instead).
 */
export function serverWords(body: unknown): string | undefined {
  if (!isPlainObject(body) || isFrameworkReply(body)) return undefined;
  const nested = isPlainObject(body.error) ? nonEmptyText(body.error.message) : undefined;
  return nonEmptyText(body.message) ?? nested;
}

/** The backend's own words of a failure: those of the reply it came with. */
export function serverText(failure: unknown): string | undefined {
  return serverWords(failureBody(failure));
}

/** The failure's own message (an `ApiError`'s text, or the HTTP client's as the rewrites left it). */
export function ownText(failure: unknown): string | undefined {
  return nonEmptyText(failure instanceof Error ? failure.message : undefined);
}

/**
 * The Spanish text of a request that failed on its way (no reply, a failing status, 403, 413), as the
 * rewrites of the client factory word it; nothing for anything else, so that a library's own English
 * never reaches the user.
 */
export function transportText(failure: unknown): string | undefined {
  if (!axios.isAxiosError(failure) || axios.isCancel(failure)) return undefined;
  return nonEmptyText(failure.message);
}

/**
 * The one rule for the text of a failure: the backend's own words, else the failure's own message (an
 * `ApiError` is already worded by its operation; a transport failure by the rewrites), else the fallback.
 */
export function apiErrorText(failure: unknown, fallback: string): string {
  return serverText(failure) ?? ownText(failure) ?? fallback;
}

/**
 * A rejected body that answers a list of validation items: each item's path, ": " and its message
 * (the message alone without a path), joined by ", "; undefined when the body is no such list.
 */
export function validationIssuesText(body: unknown): string | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  return body
    .map((item) => {
      if (!isPlainObject(item)) return "";
      const message = typeof item.message === "string" ? item.message : "";
      return typeof item.path === "string" && item.path !== "" ? `${item.path}: ${message}` : message;
    })
    .filter((text) => text !== "")
    .join(", ");
}

/**
 * A failure as the one error type: an `ApiError` with `message`, keeping the failure's reply, status and
 * code, and the failure as its cause. An `ApiError` without a new text passes on as it is.
 */
export function toApiError(failure: unknown, message?: string): ApiError {
  if (failure instanceof ApiError && message === undefined) return failure;
  const response = failedReply(failure);
  return new ApiError(message ?? ownText(failure) ?? "", {
    status: failureStatus(failure),
    code: failureCode(failure),
    response,
    cause: failure,
  });
}

/** Whether a failure is a request the page called off. */
export function isCancelledRequest(failure: unknown): boolean {
  return axios.isCancel(failure);
}

/**
 * An outside identifier (DNI, prescription number, token, record id) as one path segment: encoded, and
 * never empty or a dot segment, which a URL would resolve into another path.
 */
export function pathSegment(value: string | number, missing: string): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new ApiError(missing);
  return encodeURIComponent(text);
}

// ---- Rewrites of transport failures, run by the client factory on every failed request ----

type ServerUrlProvider = () => string;

let serverUrlProvider: ServerUrlProvider | undefined;

/** Registers the getter of the own server's URL; a later registration replaces the earlier one. */
export function setServerUrlProvider(provider: ServerUrlProvider | undefined): void {
  serverUrlProvider = provider;
}

/** The own server's URL as the registered provider answers it; empty without one. */
export function currentServerUrl(): string {
  return serverUrlProvider?.() ?? "";
}

const ABSOLUTE_URL = /^https?:\/\//i;
const TIMEOUT_CODES = new Set(["ECONNABORTED", "ETIMEDOUT"]);

/**
 * The URL a request went to: its path when that is a full URL, else the client's base URL and the
 * path joined the way axios joins them.
 */
export function requestUrl(config: { baseURL?: string; url?: string } | undefined): string {
  const path = config?.url ?? "";
  const base = config?.baseURL ?? "";
  if (ABSOLUTE_URL.test(path) || !base) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

function isEmptyBody(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function isOwnServer(url: string): boolean {
  const server = currentServerUrl().replace(/\/+$/, "").toLowerCase();
  if (!server) return false;
  const target = url.toLowerCase();
  return target === server || target.startsWith(`${server}/`);
}

/**
 * A bare 403 of the own server becomes the permission text; one with a message of the server's own
 * keeps it. Never throws.
 */
export function rewriteForbiddenError(error: unknown): void {
  try {
    const err = error as AxiosError;
    const response = err?.response;
    if (response?.status !== 403) return;
    if (!isOwnServer(requestUrl(err.config))) return;
    const body = response.data;
    if (!isEmptyBody(body) && !isPlainObject(body)) return;
    if (isPlainObject(body)) {
      const own = body.message;
      if (own !== undefined && own !== null && own !== "" && own !== "Forbidden") return;
    }
    const rewritten = isPlainObject(body) ? body : {};
    rewritten.message = FORBIDDEN_TEXT;
    response.data = rewritten;
    err.message = FORBIDDEN_TEXT;
  } catch {
    // A rewrite must never hide the original failure.
  }
}

/**
 * Too-large replies, unreachable servers and time-outs get a text the user can act on; any other failing
 * reply gets a Spanish text naming its status in place of the HTTP library's English message (the
 * server's own text, read from the body, still comes first where a client shows it). Never throws.
 */
export function rewriteTransportError(error: unknown): void {
  try {
    if (!axios.isAxiosError(error)) return;
    const err: AxiosError = error;
    const response = err.response;
    if (response) {
      if (response.status === 413) {
        if (isPlainObject(response.data)) response.data.message = TOO_LARGE_TEXT;
        else response.data = { message: TOO_LARGE_TEXT };
        err.message = TOO_LARGE_TEXT;
        return;
      }
      if (err.message !== FORBIDDEN_TEXT && typeof response.status === "number") {
        err.message = serverStatusText(response.status);
      }
      return;
    }
    if (axios.isCancel(err)) return;
    // Any other request that got no reply (a refused address, a broken URL) never reached the server.
    err.message = TIMEOUT_CODES.has(err.code ?? "") ? TIMEOUT_TEXT : NO_CONNECTION_TEXT;
  } catch {
    // A rewrite must never hide the original failure.
  }
}
