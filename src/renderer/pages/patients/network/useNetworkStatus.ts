// Whether the network is enabled for this laboratory. One status is shared by the whole page, asked at most
// once per five minutes while it succeeds; a failure counts as disabled and is asked again next time.
import { useEffect, useState } from "react";
import { networkApi } from "./networkApi";

export const STATUS_TTL_MS = 300_000;

let shared: { enabled: boolean; expiresAt: number } | null = null;
let inFlight: Promise<boolean> | null = null;

function validStatus(now = Date.now()): boolean | null {
  return shared && shared.expiresAt > now ? shared.enabled : null;
}

/** The status, from the cache or from the one request in flight. */
export function loadNetworkStatus(): Promise<boolean> {
  const cached = validStatus();
  if (cached !== null) return Promise.resolve(cached);
  if (!inFlight) {
    inFlight = networkApi
      .getStatus()
      .then((status) => {
        shared = { enabled: status.enabled, expiresAt: Date.now() + STATUS_TTL_MS };
        return status.enabled;
      })
      .catch(() => false)
      .finally(() => {
        inFlight = null;
      });
  }
  return inFlight;
}

/** Forgets the shared status (tests). */
export function resetNetworkStatus(): void {
  shared = null;
  inFlight = null;
}

export function useNetworkStatus(): { enabled: boolean; loading: boolean } {
  const [status, setStatus] = useState<boolean | null>(() => validStatus());
  useEffect(() => {
    let active = true;
    void loadNetworkStatus().then((enabled) => {
      if (active) setStatus(enabled);
    });
    return () => {
      active = false;
    };
  }, []);
  return { enabled: status === true, loading: status === null };
}
