/*
 * Checks the built-in routing table code by code, then the lookups that read either a table passed
 * in or the one kept for the page. The kept table is module state, so the tests put it in place
 * with `keepRoutingTable` and it is reset after each one. Loading from the server and the screen
 * hook are not exercised here.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type AuthorizationRoute,
  buildDefaultRoutingTable,
  getAuthorizationRoute,
  hasAuthorizationRoute,
  keepRoutingTable,
  manualRoutingTable,
  resetRoutingTableCache,
  routeRequiresSecondToken,
  routeRequiresToken,
} from "./routingTableProvider";

// Without this, a table kept by one test would answer the lookups of the next.
afterEach(() => resetRoutingTableCache());

describe("buildDefaultRoutingTable", () => {
  const portalOnly = ["11", "19", "104", "125", "169", "185", "190", "204", "205", "206", "207", "327"];
  const portalWithToken = ["32", "123", "213", "230"];

  // Codes in both the web-service and portal lists get the portal as fallback. 24 is in the
  // web-service list alone, so its route has none.
  const cases: [string, AuthorizationRoute][] = [
    ["124", { primary: "OPTIMI_SISCOAS", requiresToken: false, requiresSecondToken: false }],
    [
      "1",
      { primary: "SICOBIO_WS", fallback: "SICOBIO_PORTAL", requiresToken: false, requiresSecondToken: false },
    ],
    [
      "59",
      { primary: "SICOBIO_WS", fallback: "SICOBIO_PORTAL", requiresToken: false, requiresSecondToken: false },
    ],
    [
      "6",
      { primary: "SICOBIO_WS", fallback: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false },
    ],
    [
      "33",
      { primary: "SICOBIO_WS", fallback: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false },
    ],
    ["24", { primary: "SICOBIO_WS", requiresToken: true, requiresSecondToken: false }],
    ...portalOnly.map((code): [string, AuthorizationRoute] => [
      code,
      { primary: "SICOBIO_PORTAL", requiresToken: false, requiresSecondToken: false },
    ]),
    ...portalWithToken.map((code): [string, AuthorizationRoute] => [
      code,
      { primary: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false },
    ]),
    ["167", { primary: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: true }],
  ];

  it.each(cases)("routes %s", (code, route) => {
    expect(buildDefaultRoutingTable().routes[code]).toEqual(route);
  });

  // Catches an extra route, which the cases above would not notice: 1 for PAMI, 5 web-service
  // codes and 17 of the 21 portal codes, as 1, 6, 33 and 59 are already routed.
  it("holds exactly 23 routes under the ZIRAZUD_IZAVA profile", () => {
    const table = buildDefaultRoutingTable();
    expect(table.profile).toBe("ZIRAZUD_IZAVA");
    expect(Object.keys(table.routes)).toHaveLength(23);
  });

  it("routes nothing for another profile", () => {
    expect(buildDefaultRoutingTable("MANUAL")).toEqual({ profile: "MANUAL", routes: {} });
  });
});

describe("routing lookups", () => {
  // The key is trimmed text, so " 24 " and the number 24 find the same route. "constructor" finds
  // nothing because only the table's own keys count.
  it.each([
    [" 24 ", "SICOBIO_WS"],
    [24, "SICOBIO_WS"],
    ["6", "SICOBIO_WS"],
    ["", null],
    [null, null],
    ["999", null],
    ["constructor", null],
  ])("getAuthorizationRoute of %j finds %j", (code, primary) => {
    expect(getAuthorizationRoute(buildDefaultRoutingTable(), code)?.primary ?? null).toBe(primary);
  });

  it("answers null without a table", () => {
    expect(getAuthorizationRoute(null, "24")).toBeNull();
  });

  it("reads the kept table: numbers only for hasAuthorizationRoute, text or number for the token", () => {
    // With no table kept, the lookups answer false; they do not start a load.
    expect(hasAuthorizationRoute(124)).toBe(false);
    expect(routeRequiresToken(167)).toBe(false);

    keepRoutingTable(buildDefaultRoutingTable());
    expect(hasAuthorizationRoute(124)).toBe(true);
    // The route for 124 exists, but this check takes finite numbers only, while the token lookup
    // below accepts "167" as text.
    expect(hasAuthorizationRoute("124")).toBe(false);
    expect(hasAuthorizationRoute(Number.NaN)).toBe(false);
    expect(hasAuthorizationRoute(999)).toBe(false);
    expect(routeRequiresToken(167)).toBe(true);
    expect(routeRequiresToken("167")).toBe(true);
    expect(routeRequiresToken(124)).toBe(false);
    expect(routeRequiresSecondToken(167)).toBe(true);

    resetRoutingTableCache();
    expect(hasAuthorizationRoute(124)).toBe(false);
  });

  it("finds nothing in the manual table", () => {
    keepRoutingTable(manualRoutingTable);
    // 24 has a route in the built-in table, so false here comes from the manual table's empty
    // routes.
    expect(hasAuthorizationRoute(24)).toBe(false);
  });
});
