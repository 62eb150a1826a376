// Reply handling shared by the order, patient and digital-order clients: a 2xx reply whose envelope says
// `success: false` is a refusal of the backend and must reach the caller as a failure, shaped like a
// transport failure (`response.status`, `response.data`) so that every error-text reader handles both.
import type { AxiosResponse } from "axios";

interface ReplyLike {
  status: number;
  data: unknown;
}

/** A refusal carried by a reply that came back with a 2xx status (or without what the operation expects). */
export class ReplyError extends Error {
  readonly response: ReplyLike;
  readonly status: number;

  constructor(message: string, response: ReplyLike) {
    super(message);
    this.name = "ReplyError";
    this.response = response;
    this.status = response.status;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The reply body of a failure, transport or refusal; undefined when there is none. */
export function failureBody(failure: unknown): Record<string, unknown> | undefined {
  const data = (failure as { response?: { data?: unknown } } | null | undefined)?.response?.data;
  return isPlainObject(data) ? data : undefined;
}

/** The HTTP status of a failure's reply, when it had one. */
export function failureStatus(failure: unknown): number | undefined {
  const status = (failure as { response?: { status?: unknown } } | null | undefined)?.response?.status;
  return typeof status === "number" ? status : undefined;
}

export function bodyMessage(body: Record<string, unknown> | undefined): string | undefined {
  return nonEmptyText(body?.message);
}

export function bodyErrorMessage(body: Record<string, unknown> | undefined): string | undefined {
  const nested = body?.error;
  return isPlainObject(nested) ? nonEmptyText(nested.message) : undefined;
}

export function ownText(failure: unknown): string | undefined {
  return nonEmptyText(failure instanceof Error ? failure.message : undefined);
}

/** The envelope's own wording of a refusal: its `message`, else the `message` of its `error`. */
export function envelopeText(data: unknown): string | undefined {
  const body = isPlainObject(data) ? data : undefined;
  return bodyMessage(body) ?? bodyErrorMessage(body);
}

/** Whether a reply's envelope says the backend refused the request. */
export function isRefusal(response: AxiosResponse): boolean {
  return isPlainObject(response.data) && response.data.success === false;
}

/** The envelope's wording when the reply is a refusal; nothing for a reply that merely lacks what was expected. */
export function refusalText(response: AxiosResponse): string | undefined {
  return isRefusal(response) ? envelopeText(response.data) : undefined;
}

/**
 * Throws when a reply that arrived as a success is a refusal; the error's text is the envelope's
 * wording, else `fallback`.
 */
export function assertNotRefused(response: AxiosResponse, fallback: string): void {
  if (isRefusal(response)) throw new ReplyError(envelopeText(response.data) ?? fallback, response);
}

/** The `payload` of a reply that was not refused. */
export function payloadOf<T>(response: AxiosResponse, fallback: string): T {
  assertNotRefused(response, fallback);
  return (response.data as { payload?: T } | undefined)?.payload as T;
}

/** Whether a reply has exactly `status` and an envelope with `success` true. */
export function isExpectedSuccess(response: AxiosResponse, status: number): boolean {
  return response.status === status && isPlainObject(response.data) && response.data.success === true;
}

/**
 * An outside identifier (DNI, prescription number, token, record id) as one path segment: encoded, and
 * never empty or a dot segment, which a URL would resolve into another path.
 */
export function pathSegment(value: string | number, missing: string): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new Error(missing);
  return encodeURIComponent(text);
}
