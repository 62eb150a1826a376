// The one factory of backend clients. Every resource client is an instance made here, so the bearer
// token, the Spanish wording of transport failures and the failure reporting live in one place.
import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import type { ApiEnvelope, ValidationIssue } from "../../shared/envelope";
import { getAuthToken } from "./authToken";

export const FORBIDDEN_TEXT =
  "Tu usuario no tiene permiso para hacer esto. Si lo necesitás, pedile a un administrador del laboratorio.";
export const TOO_LARGE_TEXT = "El archivo o el pedido es demasiado grande para enviarlo.";
export const NO_CONNECTION_TEXT = "No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.";
export const TIMEOUT_TEXT = "La conexión tardó demasiado en responder. Probá de nuevo en unos segundos.";

export type { ApiEnvelope, ValidationIssue };

export interface ApiClientOptions {
  baseURL?: string;
  /** Send the page's cookies with each request; every client of the system does. */
  withCredentials?: boolean;
  timeout?: number;
}

type ServerUrlProvider = () => string;
type HttpErrorListener = (error: AxiosError) => void;

let serverUrlProvider: ServerUrlProvider | undefined;
let httpErrorListener: HttpErrorListener | undefined;

/** Registers the getter of the own server's URL; a later registration replaces the earlier one. */
export function setServerUrlProvider(provider: ServerUrlProvider | undefined): void {
  serverUrlProvider = provider;
}

/** Registers the one listener told of every failed request; a later registration replaces the earlier one. */
export function setHttpErrorListener(listener: HttpErrorListener | undefined): void {
  httpErrorListener = listener;
}

const ABSOLUTE_URL = /^https?:\/\//i;
// Without a reply, these system codes mean the request never reached the server (node's adapter;
// the browser's reports all of them as ERR_NETWORK).
const UNREACHED_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
]);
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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isEmptyBody(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function isOwnServer(url: string): boolean {
  const server = (serverUrlProvider?.() ?? "").replace(/\/+$/, "").toLowerCase();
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

/** Too-large replies, unreachable servers and time-outs get a text the user can act on. Never throws. */
export function rewriteTransportError(error: unknown): void {
  try {
    const err = error as AxiosError;
    if (!err || typeof err !== "object") return;
    const response = err.response;
    if (response) {
      if (response.status !== 413) return;
      if (isPlainObject(response.data)) response.data.message = TOO_LARGE_TEXT;
      else response.data = { message: TOO_LARGE_TEXT };
      err.message = TOO_LARGE_TEXT;
      return;
    }
    if (axios.isCancel(err)) return;
    const code = err.code ?? "";
    if (UNREACHED_CODES.has(code)) err.message = NO_CONNECTION_TEXT;
    else if (TIMEOUT_CODES.has(code)) err.message = TIMEOUT_TEXT;
  } catch {
    // A rewrite must never hide the original failure.
  }
}

function addBearerToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const token = getAuthToken();
  if (token) config.headers.set("Authorization", `Bearer ${token}`);
  else config.headers.delete("Authorization");
  return config;
}

function handleFailure(error: unknown): Promise<never> {
  rewriteForbiddenError(error);
  rewriteTransportError(error);
  try {
    httpErrorListener?.(error as AxiosError);
  } catch {
    // Reporting is best effort; the caller must still see its own failure.
  }
  return Promise.reject(error);
}

export function createApiClient(options: ApiClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    withCredentials: options.withCredentials,
    timeout: options.timeout,
  });
  client.interceptors.request.use(addBearerToken);
  client.interceptors.response.use(undefined, handleFailure);
  return client;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * The text to show for a failed request: the server's `message`, else the `message` of its
 * `error`, else the error's own message (already worded by the rewrites), else the fallback.
 */
export function apiErrorText(error: unknown, fallback: string): string {
  const body = (error as AxiosError | undefined)?.response?.data;
  if (isPlainObject(body)) {
    const own = nonEmptyText(body.message);
    if (own) return own;
    const nested = isPlainObject(body.error) ? nonEmptyText(body.error.message) : undefined;
    if (nested) return nested;
  }
  return nonEmptyText(error instanceof Error ? error.message : undefined) ?? fallback;
}

/** Whether a reply has the status its operation expects and an envelope with `success` true. */
export function isEnvelopeSuccess(response: AxiosResponse | undefined, status: number): boolean {
  return response?.status === status && isPlainObject(response.data) && response.data.success === true;
}
