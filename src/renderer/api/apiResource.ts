// The one way to write a client: a resource's connection and its operations, each declared by its
// method, path, the status it expects and its Spanish failure text. `send` answers the operation's payload
// or throws one `ApiError` worded by the operation; how a failure's words are read is in `apiReply`.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import {
  ApiError,
  failedReply,
  failureCode,
  failureStatus,
  isPlainObject,
  serverText,
  serverWords,
  transportText,
} from "./apiReply";
import { type ApiClientOptions, createApiClient } from "./createApiClient";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** What an operation knows of one of its failures when it words it. */
export interface FailedCall {
  /** The request failed: no reply, or a status outside the 200 range. Otherwise the reply was one the operation does not take. */
  requestFailed: boolean;
  /** A reply of the 200 range whose envelope says `success: false`. */
  refusal?: boolean;
  status?: number;
  code?: string;
  /** The backend's own words: its envelope's `message`, else the `message` of its `error`. */
  serverText?: string;
  /** The Spanish text of the transport failure (no connection, time-out, 403, 413, the status). */
  transportText?: string;
  /** The failed request's error as the HTTP client raised it; none for a reply the operation does not take. */
  error?: unknown;
}

/**
 * Which words of a failure go before the operation's own text:
 * - "server": the backend's, else the transport's;
 * - "own": a failed request's transport text, and a refusal's own words (the backend's);
 * - "request": the backend's words, else the transport text, of a failed request only;
 * - "transport": the transport text of a failed request only.
 * A reply in the 200 range that the operation does not take and brings no words shows the operation's text.
 */
export type FailureReading = "server" | "own" | "request" | "transport";

export interface ApiOperation<T> {
  method: HttpMethod;
  /** Under the resource ("/", "/123A/cancel"); outside identifiers go in through `pathSegment`. */
  path: string;
  body?: unknown;
  params?: object;
  headers?: Record<string, string>;
  timeout?: number;
  /** The reply is a file, not an envelope: only its status is tested and `read` gets the bytes. */
  responseType?: "arraybuffer";
  /**
   * The status the reply must have, with `success: true`. Without one, any reply of the 200 range that
   * is not a refusal (`success: false`); "any" takes every reply of the 200 range as it comes.
   */
  status?: number | "any";
  /**
   * The operation's Spanish text of a failure; or, for the few operations that word it whole, how. A
   * resource whose operations all say the same declares it once.
   */
  failure?: string | ((failure: FailedCall) => string);
  /** Put before the detail ("Error al buscar órdenes: "). */
  context?: string;
  /** Which words of the failure come first (the backend's by default). */
  reads?: FailureReading;
  /** Whether the payload (and reply) is one the operation can use; another fails with the operation's text. */
  accept?: (payload: unknown, reply: AxiosResponse) => boolean;
  /** The answer, from the payload (the bytes for a file); the payload itself by default. */
  read?: (payload: unknown, reply: AxiosResponse) => T;
  /** Told how the request came back, for a diagnostic line; never given the bodies. */
  observe?: (outcome: RequestOutcome) => void;
}

/**
 * How one request came back: the reply's status, or a failed request's status, code, the operation's text
 * of it and the transport's.
 */
export interface RequestOutcome {
  status?: number;
  code?: string;
  message?: string;
  transportText?: string;
}

/** For `accept`: a reply of the 200 range whose envelope says `success: true`, whatever its status. */
export function succeeded(_payload: unknown, reply: AxiosResponse): boolean {
  return isPlainObject(reply.data) && reply.data.success === true;
}

/** For `accept`: a reply with status 200, whatever its envelope says. */
export function answered200(_payload: unknown, reply: AxiosResponse): boolean {
  return reply.status === 200;
}

export interface ApiResource {
  /** Sends one operation: its payload, or an `ApiError` with the operation's text, status and code. */
  send<T = unknown>(operation: ApiOperation<T>): Promise<T>;
  /** The connection, for a test that shortens its time-out. */
  readonly connection: AxiosInstance;
}

function failureWording(operation: ApiOperation<unknown>, failure: FailedCall): string {
  if (typeof operation.failure === "function") return operation.failure(failure);
  const reads = operation.reads ?? "server";
  const serverFirst = reads === "server" || reads === "request";
  const refusalWords = reads === "server" || reads === "own";
  const detail = failure.requestFailed
    ? serverFirst
      ? (failure.serverText ?? failure.transportText)
      : failure.transportText
    : refusalWords
      ? failure.serverText
      : undefined;
  return `${operation.context ?? ""}${detail ?? operation.failure ?? ""}`;
}

/** A file operation's failing reply still carries the backend's JSON envelope, as bytes. */
function bodyFromBytes(data: unknown): unknown {
  let text: string | undefined;
  if (data instanceof ArrayBuffer) text = new TextDecoder().decode(new Uint8Array(data));
  else if (ArrayBuffer.isView(data)) text = new TextDecoder().decode(data as Uint8Array);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function failedRequest(operation: ApiOperation<unknown>, failure: unknown): ApiError {
  const reply = failedReply(failure);
  const fileBody = operation.responseType && reply ? bodyFromBytes(reply.data) : undefined;
  const fileCode = isPlainObject(fileBody) && typeof fileBody.code === "string" ? fileBody.code : undefined;
  const code = fileCode ?? failureCode(failure);
  const text = failureWording(operation, {
    requestFailed: true,
    status: failureStatus(failure),
    code,
    serverText: fileBody === undefined ? serverText(failure) : serverWords(fileBody),
    transportText: transportText(failure),
    error: failure,
  });
  return new ApiError(text, { status: failureStatus(failure), code, response: reply, cause: failure });
}

function unexpectedReply(operation: ApiOperation<unknown>, reply: AxiosResponse, cause?: unknown): ApiError {
  const body = operation.responseType ? undefined : reply.data;
  const code = isPlainObject(body) && typeof body.code === "string" ? body.code : undefined;
  const text = failureWording(operation, {
    requestFailed: false,
    status: reply.status,
    code,
    refusal: isPlainObject(body) && body.success === false,
    serverText: isPlainObject(body) && body.success === false ? serverWords(body) : undefined,
  });
  return new ApiError(text, {
    status: reply.status,
    code,
    response: { status: reply.status, data: reply.data },
    ...(cause === undefined ? {} : { cause }),
  });
}

/** Whether the reply is one the operation takes, before its payload is looked at. */
function isExpected(operation: ApiOperation<unknown>, reply: AxiosResponse): boolean {
  const { status } = operation;
  if (status === "any") return true;
  if (operation.responseType) return status === undefined || reply.status === status;
  const body = reply.data;
  if (status === undefined) return !(isPlainObject(body) && body.success === false);
  return reply.status === status && isPlainObject(body) && body.success === true;
}

function request(connection: AxiosInstance, operation: ApiOperation<unknown>): Promise<AxiosResponse> {
  const { path, body } = operation;
  const config: AxiosRequestConfig = {};
  if (operation.params !== undefined) config.params = operation.params;
  if (operation.headers !== undefined) config.headers = operation.headers;
  if (operation.timeout !== undefined) config.timeout = operation.timeout;
  if (operation.responseType !== undefined) config.responseType = operation.responseType;
  if (operation.method === "DELETE" && body !== undefined) config.data = body;
  // Only what the operation sets goes along, as a call written by hand would send it.
  const extra: [AxiosRequestConfig?] = Object.keys(config).length > 0 ? [config] : [];
  switch (operation.method) {
    case "GET":
      return connection.get(path, ...extra);
    case "DELETE":
      return connection.delete(path, ...extra);
    case "POST":
      return connection.post(path, body, ...extra);
    case "PUT":
      return connection.put(path, body, ...extra);
    case "PATCH":
      return connection.patch(path, body, ...extra);
  }
}

async function sendOperation<T>(connection: AxiosInstance, operation: ApiOperation<T>): Promise<T> {
  let reply: AxiosResponse;
  try {
    reply = await request(connection, operation);
  } catch (failure) {
    const error = failedRequest(operation, failure);
    operation.observe?.({
      status: error.status,
      code: error.code,
      message: error.message,
      transportText: transportText(failure),
    });
    throw error;
  }
  operation.observe?.({ status: reply.status });
  if (!isExpected(operation, reply)) throw unexpectedReply(operation, reply);
  const payload = operation.responseType
    ? reply.data
    : isPlainObject(reply.data)
      ? reply.data.payload
      : undefined;
  if (operation.accept && !operation.accept(payload, reply)) throw unexpectedReply(operation, reply);
  if (!operation.read) return payload as T;
  try {
    return operation.read(payload, reply);
  } catch (failure) {
    // A payload the operation cannot read is a reply it does not take; an error of its own stays as it is.
    if (isProgrammingError(failure)) throw unexpectedReply(operation, reply, failure);
    throw failure;
  }
}

function isProgrammingError(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError
  );
}

/** What every operation of a resource has in common unless it says otherwise. */
export interface OperationDefaults extends Pick<ApiOperation<unknown>, "status" | "reads" | "failure"> {
  /** The error the resource's failures are raised as, for callers that tell its codes apart. */
  raise?: (error: ApiError) => Error;
}

/**
 * The client of one backend resource ("/doctors"), whose base URL is read on every request; or, with
 * `baseURL`, of a fixed address.
 */
export function apiResource(
  resource: string | ApiClientOptions,
  defaults: OperationDefaults = {},
): ApiResource {
  const connection = createApiClient(
    typeof resource === "string"
      ? { resource, withCredentials: true }
      : { withCredentials: true, ...resource },
  );
  const { raise, ...shared } = defaults;
  return {
    connection,
    send: async (operation) => {
      try {
        return await sendOperation(connection, { ...shared, ...operation });
      } catch (failure) {
        throw raise && failure instanceof ApiError ? raise(failure) : failure;
      }
    },
  };
}
