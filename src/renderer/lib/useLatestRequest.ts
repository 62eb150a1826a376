// Only the answer of the latest request is applied: each start takes a number, and an answer whose
// number is no longer the latest is dropped (a search typed over, a reload while a load runs, a dialog
// closed or a screen left while it loads).
import { useCallback, useEffect, useMemo, useRef } from "react";

export interface LatestRequest {
  /** Starts a request; the function it answers tells whether that request is still the latest. */
  start: () => () => boolean;
  /** Makes every request in flight stale. */
  cancel: () => void;
}

export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  // Unmounting makes every answer stale; a remount (React's strict mode does one at once) makes the
  // requests in flight the latest again, since the component they were asked for is back.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    counter.current += 1;
    const mine = counter.current;
    return () => mounted.current && counter.current === mine;
  }, []);
  const cancel = useCallback(() => {
    counter.current += 1;
  }, []);
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
