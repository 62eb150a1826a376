// Which insurers are authorized through which channel, and the routing table kept for the whole page.
// Loading the table and retrying are the authorization engine's work (routingTableLoader).
import type { AuthorizationProfile } from "../../../shared/records";
import { buildDefaultRoutes } from "../authorization/routingTableLoader";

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

export function getRoutingTableLoadInFlight(): Promise<RoutingTableLoad> | null {
  return loadInFlight;
}

export function setRoutingTableLoadInFlight(load: Promise<RoutingTableLoad> | null): void {
  loadInFlight = load;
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
