// Which insurers are authorized through which channel: the routing table, kept once for the whole page,
// loaded one request at a time, the built-in table when the server keeps none, and a screen accessor
// that retries while the table cannot be had.
import { useEffect, useState } from "react";
import type { AuthorizationProfile } from "../../../shared/records";
import { failureStatus } from "../../api/apiReply";
import { authorizationsApi } from "./authorizationsApi";

export type AuthorizationChannel = "SICOBIO_WS" | "SICOBIO_PORTAL" | "OPTIMI_SISCOAS";

export interface AuthorizationRoute {
  primary: AuthorizationChannel;
  fallback?: "SICOBIO_PORTAL";
  requiresToken: boolean;
  requiresSecondToken: boolean;
}

export interface RoutingTable {
  profile: AuthorizationProfile;
  /** Insurer code written as text → its route. */
  routes: Record<string, AuthorizationRoute>;
}

export interface RoutingTableLoad {
  table: RoutingTable;
  ok: boolean;
}

/** PAMI, authorized through its SisCoAs portal. */
export const pamiInsuranceCode = "124";
/** INSSSEP, Prevención Salud, OSDE, Sancor, Medifé. */
export const webServiceInsuranceCodes: readonly string[] = ["1", "6", "24", "33", "59"];
export const portalInsuranceCodes: readonly string[] = [
  "1",
  "6",
  "11",
  "19",
  "32",
  "33",
  "59",
  "104",
  "123",
  "125",
  "167",
  "169",
  "185",
  "190",
  "204",
  "205",
  "206",
  "207",
  "213",
  "230",
  "327",
];
export const tokenInsuranceCodes: readonly string[] = ["6", "24", "32", "33", "123", "167", "213", "230"];
export const secondTokenInsuranceCodes: readonly string[] = ["167"];

/** No insurer is authorized from here: every order is saved without authorization. */
export const manualRoutingTable: RoutingTable = Object.freeze({
  profile: "MANUAL",
  routes: Object.freeze({}) as Record<string, AuthorizationRoute>,
});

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

/** The table used when the backend keeps none: the ZIRAZUD_IZAVA routes; any other profile routes nothing. */
export function buildDefaultRoutingTable(profile: AuthorizationProfile = "ZIRAZUD_IZAVA"): RoutingTable {
  if (profile !== "ZIRAZUD_IZAVA") return { profile: "MANUAL", routes: {} };
  return { profile, routes: buildDefaultRoutes(webServiceInsuranceCodes) };
}

export const routingTableRetryDelays: readonly number[] = [1000, 3000, 10000];

export const routingTableErrorText =
  "No se pudo obtener la configuración de autorizaciones del servidor. Revisá la conexión y probá de nuevo.";

// One kept table and one load in flight for the whole page.
let keptTable: RoutingTable | null = null;
let loadInFlight: Promise<RoutingTableLoad> | null = null;

export function getCachedRoutingTable(): RoutingTable | null {
  return keptTable;
}

export function keepRoutingTable(table: RoutingTable): void {
  keptTable = table;
}

/** Forgets the table and the load in flight (sign-out, a change of the authorization profile). */
export function resetRoutingTableCache(): void {
  keptTable = null;
  loadInFlight = null;
}

export function getAuthorizationRoute(
  table: RoutingTable | null | undefined,
  code: string | number | null | undefined,
): AuthorizationRoute | null {
  const key = String(code ?? "").trim();
  if (key === "" || !table?.routes) return null;
  // Own keys only: a code such as "constructor" must not find something of the object itself.
  return Object.hasOwn(table.routes, key) ? (table.routes[key] ?? null) : null;
}

export function hasAuthorizationRoute(code: unknown): boolean {
  return (
    typeof code === "number" &&
    Number.isFinite(code) &&
    getAuthorizationRoute(getCachedRoutingTable(), code) !== null
  );
}

export function routeRequiresToken(code: string | number | null | undefined): boolean {
  return getAuthorizationRoute(getCachedRoutingTable(), code)?.requiresToken === true;
}

export function routeRequiresSecondToken(code: string | number | null | undefined): boolean {
  return getAuthorizationRoute(getCachedRoutingTable(), code)?.requiresSecondToken === true;
}

function isRoutingTable(value: unknown): value is RoutingTable {
  const routes = (value as { routes?: unknown } | null)?.routes;
  return routes !== null && typeof routes === "object" && !Array.isArray(routes);
}

/** One request's outcome, and whether it is worth keeping. */
async function requestRoutingTable(): Promise<RoutingTableLoad> {
  try {
    const payload = await authorizationsApi.getRoutingTable();
    return isRoutingTable(payload) ? { table: payload, ok: true } : { table: manualRoutingTable, ok: false };
  } catch (error) {
    // A server that keeps no table answers 404: the built-in routes apply.
    if (failureStatus(error) === 404) {
      return { table: buildDefaultRoutingTable(), ok: true };
    }
    return { table: manualRoutingTable, ok: false };
  }
}

/** The kept table, else the result of the one load in flight, started when there is none. Never fails. */
export function loadRoutingTable(): Promise<RoutingTableLoad> {
  const kept = getCachedRoutingTable();
  if (kept) return Promise.resolve({ table: kept, ok: true });
  if (loadInFlight) return loadInFlight;
  const load: Promise<RoutingTableLoad> = requestRoutingTable().then((result) => {
    // A reset during the request (sign-out) discards it: the table may be the previous user's.
    if (loadInFlight === load) {
      if (result.ok) keepRoutingTable(result.table);
      loadInFlight = null;
    }
    return result;
  });
  loadInFlight = load;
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
