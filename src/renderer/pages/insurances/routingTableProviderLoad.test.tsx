/*
 * Tests how the routing table is loaded, shared between callers and kept, first through
 * `loadRoutingTable` against a loopback HTTP server, then through the `useRoutingTable` hook with
 * the API method replaced by a spy. In the server tests a request stays open in `waiting` until
 * `answer` replies to it, so the test decides what happens between a call and its reply. The kept
 * table outlives a single test, so it is reset before each one. The retry tests run on a fake
 * clock.
 */
import type { ServerResponse } from "node:http";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import * as api from "./authorizationsApi";
import * as routing from "./routingTableProvider";

const loader = routing;

/** Requests the test has not answered yet. */
const waiting: ServerResponse[] = [];

/**
 * Holds the response open instead of replying; the load stays pending until `answer` takes it from
 * the list.
 */
const server = clientTestServer((_req, res) => waiting.push(res));
beforeEach(() => {
  routing.resetRoutingTableCache();
});
// A fake clock or a spy left in place would reach the next test, where `vi.waitFor` and the real
// API method are needed.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Replies to the oldest open request. The wait is needed because a request reaches the server some
 * time after the call that sends it.
 */
async function answer(status: number, body: unknown): Promise<void> {
  await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
  sendJson(waiting.shift() as ServerResponse, status, body);
}

/**
 * Differs from the built-in table, whose route for 24 has SICOBIO_WS as primary, so a comparison
 * shows which of the two was kept.
 */
const ownTable = {
  profile: "ZIRAZUD_IZAVA",
  routes: { "24": { primary: "SICOBIO_PORTAL", requiresToken: true, requiresSecondToken: false } },
};

describe("loadRoutingTable", () => {
  it("shares one request among callers and keeps the built-in table when the server has none (404)", async () => {
    const first = loader.loadRoutingTable();
    const second = loader.loadRoutingTable();
    await answer(404, { success: false, message: "Recurso no encontrado" });
    const [a, b] = await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe("/api/v1/authorizations/routing-table");
    // Identity, not equality: both callers receive the very same result object.
    expect(a).toBe(b);
    expect(a.ok).toBe(true);
    expect(a.table).toEqual(routing.buildDefaultRoutingTable());
    expect(routing.getCachedRoutingTable()).toEqual(routing.buildDefaultRoutingTable());
    expect(routing.getAuthorizationRoute(a.table, 24)).toEqual({
      primary: "SICOBIO_WS",
      requiresToken: true,
      requiresSecondToken: false,
    });

    // Held now: answered at once, without a request.
    await expect(loader.loadRoutingTable()).resolves.toMatchObject({ ok: true });
    expect(server.requests).toHaveLength(1);
  });

  it("keeps the server's own table", async () => {
    const load = loader.loadRoutingTable();
    await answer(200, { success: true, payload: ownTable });
    await expect(load).resolves.toEqual({ table: ownTable, ok: true });
    expect(routing.getCachedRoutingTable()).toEqual(ownTable);
  });

  it.each([
    ["a payload without routes", 200, { success: true, payload: { profile: "ZIRAZUD_IZAVA" } }],
    ["routes that are null", 200, { success: true, payload: { profile: "ZIRAZUD_IZAVA", routes: null } }],
    ["a failure other than 404", 500, { success: false, message: "Error interno del servidor" }],
  ])("answers the manual table, not ok, and keeps nothing for %s", async (_case, status, body) => {
    const load = loader.loadRoutingTable();
    await answer(status, body);
    await expect(load).resolves.toEqual({ table: routing.manualRoutingTable, ok: false });
    // A fallback after a failure is not kept, so the next call below sends a second request
    // instead of repeating the manual table.
    expect(routing.getCachedRoutingTable()).toBeNull();

    const again = loader.loadRoutingTable();
    await answer(404, { success: false });
    await again;
    expect(server.requests).toHaveLength(2);
  });

  it("discards a table that arrives after a reset, but still answers its callers", async () => {
    const load = loader.loadRoutingTable();
    // The first request must be in `waiting` before the next load starts, as `answer` replies in
    // order of arrival.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    routing.resetRoutingTableCache();
    // The next user's need starts a load of its own.
    const next = loader.loadRoutingTable();
    // Goes to the load begun before the reset; the second request is still open, so the null below
    // shows that the late table was not stored.
    await answer(200, { success: true, payload: ownTable });
    await expect(load).resolves.toEqual({ table: ownTable, ok: true });
    expect(routing.getCachedRoutingTable()).toBeNull();

    await answer(404, { success: false });
    await next;
    expect(routing.getCachedRoutingTable()).toEqual(routing.buildDefaultRoutingTable());
    expect(server.requests).toHaveLength(2);
  });
});

describe("useRoutingTable", () => {
  /** A failed request at each attempt, and the times (fake clock) at which they were made. */
  function failEveryAttempt() {
    const times: number[] = [];
    // Notes the time before throwing, so `times` has one entry per attempt, failed ones included.
    const spy = vi.spyOn(api.authorizationsApi, "getRoutingTable").mockImplementation(async () => {
      times.push(Date.now());
      throw Object.assign(new Error("No se pudo conectar."), { code: "ERR_NETWORK" });
    });
    return { spy, times };
  }

  // Advancing by 0 ms lets pending promises settle without reaching the first retry at 1000 ms;
  // `act` applies the resulting state updates.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("tries at once, after 1, 3 and 10 more seconds, then only when the window regains the focus", async () => {
    // Starting the clock at 0 makes the recorded times read as milliseconds since the first
    // attempt.
    vi.useFakeTimers({ now: 0, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { times } = failEveryAttempt();
    const { result } = renderHook(() => loader.useRoutingTable());
    await flush();
    await wait(60_000);
    // The delays add up: 0, then 0 + 1000, 1000 + 3000 and 4000 + 10000. The rest of the 60
    // seconds brings no fifth attempt.
    expect(times).toEqual([0, 1000, 4000, 14000]);
    expect(result.current).toBeNull();

    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    await wait(60_000);
    // The focus gives a single attempt, not a new series of retries: 4 + 1 = 5, even after another
    // minute.
    expect(times).toHaveLength(5);
  });

  it("makes no focus attempt while a retry waits, and stops once a table is held", async () => {
    vi.useFakeTimers({ now: 0, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { spy, times } = failEveryAttempt();
    const { result } = renderHook(() => loader.useRoutingTable());
    await flush();
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    // The retry due at 1000 ms is still pending, so the focus adds nothing.
    expect(times).toEqual([0]);

    // Replaces the failing implementation, which also stops `times` from growing; from here the
    // calls are counted on the spy.
    spy.mockResolvedValue(ownTable);
    await wait(1000);
    expect(result.current).toEqual(ownTable);
    await wait(60_000);
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    // One failed attempt and one successful retry; neither the minute nor the focus after it adds
    // a third.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("answers a kept table at once, and two screens share one request", async () => {
    const spy = vi.spyOn(api.authorizationsApi, "getRoutingTable").mockResolvedValue(ownTable);
    const first = renderHook(() => loader.useRoutingTable());
    const second = renderHook(() => loader.useRoutingTable());
    await vi.waitFor(() => expect(first.result.current).toEqual(ownTable));
    await vi.waitFor(() => expect(second.result.current).toEqual(ownTable));
    expect(spy).toHaveBeenCalledTimes(1);
    // Read straight after the render, with no wait, so a third screen starts with the kept table.
    expect(renderHook(() => loader.useRoutingTable()).result.current).toEqual(ownTable);
  });

  it("cancels its retry when the screen goes", async () => {
    vi.useFakeTimers({ now: 0, toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { times } = failEveryAttempt();
    const { unmount } = renderHook(() => loader.useRoutingTable());
    await flush();
    unmount();
    await wait(60_000);
    // Neither the retry timer nor a focus listener may outlive the screen, so the first attempt
    // remains the sole one.
    window.dispatchEvent(new Event("focus"));
    expect(times).toEqual([0]);
  });
});
