// The reply envelope of every backend operation, as the backend sends it and the UI's clients read it.

/** Body of every backend reply. Sign-in adds `token`; `code` names some failures. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  payload: T;
  message?: string;
  error?: { message?: string };
  code?: string;
  token?: string;
}

/** One item of a rejected body that answers a list instead of an envelope. */
export interface ValidationIssue {
  path?: string;
  message: string;
}
