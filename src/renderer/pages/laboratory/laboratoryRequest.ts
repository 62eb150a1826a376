// How the laboratory and biochemist operations word a failure. Each operation has its own text; a reply
// in the 200 range without the expected status and `success` fails as if the request had failed with
// that text, so every failure goes through the same rule of its operation's group.
import type { AxiosResponse } from "axios";
import { type ApiEnvelope, isEnvelopeSuccess } from "../../api/createApiClient";

export interface RequestFailure {
  /** The failed request's message as the client factory left it, or the operation's own text. */
  errorMessage: string;
  /** The reply's `message`, when it brought one. */
  replyMessage?: string;
}

/** Builds the error text from a failure, the operation's own text and its context. */
export type FailureWording = (failure: RequestFailure, ownText: string, context: string) => string;

/** The context, ": " and the error's message; the reply's `message` is not read. */
export const contextAndMessage: FailureWording = (failure, _own, context) =>
  `${context}: ${failure.errorMessage}`;

/** The reply's `message`; else the context, ": " and the error's message. */
export const serverThenContext: FailureWording = (failure, _own, context) =>
  failure.replyMessage ?? `${context}: ${failure.errorMessage}`;

/** The reply's `message`; else the error's message when not empty; else the own text. */
export const serverMessageOrOwn: FailureWording = (failure, own) =>
  failure.replyMessage ?? (failure.errorMessage !== "" ? failure.errorMessage : own);

function replyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== "object") return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

export interface LaboratoryOperation<T> {
  /** The status the operation expects with `success`. */
  status: number;
  ownText: string;
  /** Put before the message; the own text unless the operation names another. */
  context?: string;
  wording: FailureWording;
  send: () => Promise<AxiosResponse<ApiEnvelope<T>>>;
}

/** Runs the request; answers its reply when it has the status and `success`, else fails with the worded text. */
export async function runOperation<T>(
  operation: LaboratoryOperation<T>,
): Promise<AxiosResponse<ApiEnvelope<T>>> {
  const { status, ownText, wording, send } = operation;
  const context = operation.context ?? ownText;
  let response: AxiosResponse<ApiEnvelope<T>>;
  try {
    response = await send();
  } catch (error) {
    const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
    const failure = { errorMessage: errorMessage(error), replyMessage: replyMessage(body) };
    throw new Error(wording(failure, ownText, context), { cause: error });
  }
  if (!isEnvelopeSuccess(response, status)) {
    const failure = { errorMessage: ownText, replyMessage: replyMessage(response.data) };
    throw new Error(wording(failure, ownText, context));
  }
  return response;
}
