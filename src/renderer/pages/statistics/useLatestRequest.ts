// Only the answer of the latest request is applied: each start takes a number, and an answer whose
// number is no longer the latest is dropped (a reload while a load runs, a tab left while it loads).
import { useCallback, useEffect, useMemo, useRef } from "react";

export interface LatestRequest {
  /** Starts a request; the function it answers tells whether that request is still the latest. */
  start: () => () => boolean;
  /** Makes every request in flight stale. */
  cancel: () => void;
}

export function useLatestRequest(): LatestRequest {
  const counter = useRef(0);
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );
  const start = useCallback(() => {
    counter.current += 1;
    const mine = counter.current;
    return () => counter.current === mine;
  }, []);
  const cancel = useCallback(() => {
    counter.current += 1;
  }, []);
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
