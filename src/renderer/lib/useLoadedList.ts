// The load/keep/reload state of a list that a provider shares with every signed-in screen: the list is
// absent until a load succeeds, a failed load keeps the list it had, and the answer of the latest
// request sets the list whatever order answers arrive in.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLatestRequest } from "./useLatestRequest";

export interface LoadedListOptions<A extends unknown[]> {
  /** Loads once when the provider mounts, with these arguments; no load at mount when absent. */
  loadOnMount?: A;
  /** Loads again this long after every load, asked for or timed, while the provider is mounted. */
  refreshEveryMs?: number;
  /**
   * Told of a failed load of the latest request while mounted (a screen's toast, a console line). A
   * failed `reload` still rejects for the caller that awaits it.
   */
  onError?: (error: unknown) => void;
}

export interface LoadedList<T, A extends unknown[]> {
  /** Absent until a load succeeds. */
  list: T[] | undefined;
  /** Whether the latest request is under way. */
  isLoading: boolean;
  /** Loads the list again; answers it once it is in place, rejects when the load fails. */
  reload: (...args: A) => Promise<T[]>;
  /**
   * Loads the list unless it is loaded or a load is under way; for screens that wait for it, so that a
   * failed load at sign-in is tried again when they open. Never rejects.
   */
  ensureLoaded: (...args: A) => Promise<void>;
}

export function useLoadedList<T, A extends unknown[] = []>(
  load: (...args: A) => Promise<T[]>,
  { loadOnMount, refreshEveryMs, onError }: LoadedListOptions<A> = {},
): LoadedList<T, A> {
  const [list, setList] = useState<T[] | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const latestRequest = useLatestRequest();
  const inFlight = useRef<Promise<T[]> | null>(null);
  const loaded = useRef(false);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The latest of the caller's functions, so that `reload` keeps one identity for the provider's life.
  const current = useRef({ load, onError, refreshEveryMs });
  current.current = { load, onError, refreshEveryMs };

  const reload = useCallback(
    (...args: A): Promise<T[]> => {
      const isLatest = latestRequest.start();
      const every = current.current.refreshEveryMs;
      if (every !== undefined) {
        clearTimeout(timer.current);
        if (mounted.current) {
          timer.current = setTimeout(() => {
            // A failed timed load keeps the list; it is told to `onError` only.
            reload(...args).catch(() => undefined);
          }, every);
        }
      }
      setIsLoading(true);
      const pending = (async () => {
        try {
          const next = await current.current.load(...args);
          if (isLatest()) {
            loaded.current = true;
            setList(next);
          }
          return next;
        } catch (error) {
          if (isLatest()) current.current.onError?.(error);
          throw error;
        } finally {
          if (isLatest()) {
            inFlight.current = null;
            setIsLoading(false);
          }
        }
      })();
      inFlight.current = pending;
      return pending;
    },
    [latestRequest],
  );

  const ensureLoaded = useCallback(
    (...args: A): Promise<void> => {
      if (loaded.current) return Promise.resolve();
      return (inFlight.current ?? reload(...args)).then(
        () => undefined,
        () => undefined,
      );
    },
    [reload],
  );

  // The arguments of the first render; a provider that loads with other arguments calls `reload`.
  const mountArgs = useRef(loadOnMount);
  useEffect(() => {
    mounted.current = true;
    // Children's effects run first: a waiting screen mounted with the provider has started this load.
    if (mountArgs.current) void ensureLoaded(...mountArgs.current);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [ensureLoaded]);

  return useMemo(() => ({ list, isLoading, reload, ensureLoaded }), [list, isLoading, reload, ensureLoaded]);
}
