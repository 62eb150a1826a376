// Loading the authorization routing table: one request at a time for the whole page, the built-in table
// when the server keeps none, and a screen accessor that retries while the table cannot be had.
import { useEffect, useState } from "react";
import { authorizationsApi } from "../insurances/authorizationsApi";
import {
  type AuthorizationRoute,
  buildDefaultRoutingTable,
  getCachedRoutingTable,
  getRoutingTableLoadInFlight,
  keepRoutingTable,
  manualRoutingTable,
  pamiInsuranceCode,
  portalInsuranceCodes,
  type RoutingTable,
  type RoutingTableLoad,
  routingTableRetryDelays,
  secondTokenInsuranceCodes,
  setRoutingTableLoadInFlight,
  tokenInsuranceCodes,
} from "../insurances/routing";

function routeFor(code: string, route: Pick<AuthorizationRoute, "primary" | "fallback">): AuthorizationRoute {
  return {
    ...route,
    requiresToken: tokenInsuranceCodes.includes(code),
    requiresSecondToken: secondTokenInsuranceCodes.includes(code),
  };
}

/** The built-in routes: PAMI, the given web-service insurers (portal as fallback), then the portal ones. */
export function buildDefaultRoutes(webServiceCodes: readonly string[]): Record<string, AuthorizationRoute> {
  const routes: Record<string, AuthorizationRoute> = {
    [pamiInsuranceCode]: routeFor(pamiInsuranceCode, { primary: "OPTIMI_SISCOAS" }),
  };
  const codes = webServiceCodes
    .map((code) => code.trim())
    .filter((code) => code !== "" && code !== pamiInsuranceCode)
    .sort((a, b) => Number(a) - Number(b));
  for (const code of codes) {
    routes[code] = routeFor(
      code,
      portalInsuranceCodes.includes(code)
        ? { primary: "SICOBIO_WS", fallback: "SICOBIO_PORTAL" }
        : { primary: "SICOBIO_WS" },
    );
  }
  for (const code of portalInsuranceCodes) {
    if (!Object.hasOwn(routes, code)) routes[code] = routeFor(code, { primary: "SICOBIO_PORTAL" });
  }
  return routes;
}

function isRoutingTable(value: unknown): value is RoutingTable {
  const routes = (value as { routes?: unknown } | null)?.routes;
  return routes !== null && typeof routes === "object" && !Array.isArray(routes);
}

/** One request's outcome, and whether it is worth keeping. */
async function requestRoutingTable(): Promise<RoutingTableLoad> {
  try {
    const reply = await authorizationsApi.getRoutingTable();
    const payload = reply?.payload;
    return isRoutingTable(payload) ? { table: payload, ok: true } : { table: manualRoutingTable, ok: false };
  } catch (error) {
    // A server that keeps no table answers 404: the built-in routes apply.
    if ((error as { response?: { status?: number } } | null)?.response?.status === 404) {
      return { table: buildDefaultRoutingTable(), ok: true };
    }
    return { table: manualRoutingTable, ok: false };
  }
}

/** The kept table, else the result of the one load in flight, started when there is none. Never fails. */
export function loadRoutingTable(): Promise<RoutingTableLoad> {
  const kept = getCachedRoutingTable();
  if (kept) return Promise.resolve({ table: kept, ok: true });
  const inFlight = getRoutingTableLoadInFlight();
  if (inFlight) return inFlight;
  const load: Promise<RoutingTableLoad> = requestRoutingTable().then((result) => {
    // A reset during the request (sign-out) discards it: the table may be the previous user's.
    if (getRoutingTableLoadInFlight() === load) {
      if (result.ok) keepRoutingTable(result.table);
      setRoutingTableLoadInFlight(null);
    }
    return result;
  });
  setRoutingTableLoadInFlight(load);
  return load;
}

/**
 * The kept routing table, or null while none is known; the screen is drawn again when it arrives. While
 * none is known it loads at once, retries after each of `routingTableRetryDelays`, and tries once more
 * whenever the window regains the focus with no retry waiting.
 */
export function useRoutingTable(): RoutingTable | null {
  const [table, setTable] = useState<RoutingTable | null>(() => getCachedRoutingTable());

  useEffect(() => {
    if (table) return;
    let active = true;
    let running = false;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;

    // `attempt` is the place in the retry sequence; a focus attempt has none and schedules nothing.
    const tryLoad = async (attempt: number | null) => {
      if (running) return;
      running = true;
      try {
        await loadRoutingTable();
      } finally {
        running = false;
      }
      if (!active) return;
      const kept = getCachedRoutingTable();
      if (kept) {
        setTable(kept);
        return;
      }
      if (attempt !== null && attempt < routingTableRetryDelays.length) {
        retryTimer = setTimeout(() => {
          retryTimer = null;
          void tryLoad(attempt + 1);
        }, routingTableRetryDelays[attempt]);
      }
    };

    const onFocus = () => {
      if (retryTimer === null) void tryLoad(null);
    };
    window.addEventListener("focus", onFocus);
    void tryLoad(0);
    return () => {
      active = false;
      if (retryTimer !== null) clearTimeout(retryTimer);
      window.removeEventListener("focus", onFocus);
    };
  }, [table]);

  return table;
}
