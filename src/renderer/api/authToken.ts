// The signed-in user's bearer token. Read afresh on every request, so a token stored or removed
// takes effect on the very next one.
export const AUTH_TOKEN_STORAGE_KEY = "orvo-auth-token";

function storage(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    // Storage can be switched off for the origin; then nobody is signed in.
    return undefined;
  }
}

export function setAuthToken(token: string): void {
  storage()?.setItem(AUTH_TOKEN_STORAGE_KEY, token);
}

export function getAuthToken(): string | undefined {
  return storage()?.getItem(AUTH_TOKEN_STORAGE_KEY) ?? undefined;
}

export function removeAuthToken(): void {
  storage()?.removeItem(AUTH_TOKEN_STORAGE_KEY);
}
