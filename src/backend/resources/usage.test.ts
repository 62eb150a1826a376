/*
 * Drives the /usage routes through a real backend: events are posted with a valid token, a stale
 * one or none, then read back with the test key. The cases cover who an event is attributed to,
 * which bodies are refused, how much a caller without a user may send, and when old events go.
 * Each test builds its own backend, so the hourly count and the time of the last pruning start
 * afresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import {
  ANONYMOUS_EVENT_BYTES,
  ANONYMOUS_EVENTS_PER_HOUR,
  TEXT_TOO_MANY_EVENTS,
  USAGE_KEEP_DAYS,
} from "./usage";

let backend: TestBackend;
afterEach(() => backend.dispose());

/**
 * Matches the testKey that the tests pass to makeBackend; without that setting the same header
 * opens nothing.
 */
const KEY = { "x-orvo-test-key": "k-123" };

describe("/usage", () => {
  it("stores events with or without a token and answers them to the test key only", async () => {
    backend = await makeBackend({ settings: { testKey: "k-123" } });
    const root = await setUpLaboratory(backend.app);
    const anonymous = await api(backend.app, "POST", "/usage", {
      body: { type: "screen", name: "inicio", screen: "inicio", appVersion: "1.3.16" },
    });
    expect(anonymous.statusCode).toBe(201);
    const signedIn = await api(backend.app, "POST", "/usage", {
      token: root.token,
      body: { type: "error", name: "error_api", props: { message: "GET /analyses/:id", status: 500 } },
    });
    expect(signedIn.statusCode).toBe(201);
    // a stale token does not lose the report
    const stale = await api(backend.app, "POST", "/usage", {
      token: "stale",
      body: { type: "session", name: "logout" },
    });
    expect(stale.statusCode).toBe(201);

    // The list must hold exactly these three events in the order they were sent, though each may
    // have more fields than are named here. The stale token's event counts as one without a user.
    const all = await api(backend.app, "GET", "/usage", { headers: KEY });
    expect(all.statusCode).toBe(200);
    expect(all.json().payload).toMatchObject([
      { type: "screen", name: "inicio", screen: "inicio", appVersion: "1.3.16", userId: null },
      { type: "error", props: { status: 500 }, userId: root.userId, laboratoryId: root.laboratoryId },
      { type: "session", name: "logout", userId: null },
    ]);
    expect(all.json().payload[0].receivedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    const errors = await api(backend.app, "GET", "/usage?type=error", { headers: KEY });
    expect(errors.json().payload).toHaveLength(1);

    // A valid token is sent along in both rounds, so being signed in doesn't replace the key. The
    // answer is 404, as if the route didn't exist.
    for (const headers of [{}, { "x-orvo-test-key": "wrong" }] as Record<string, string>[]) {
      expect((await api(backend.app, "GET", "/usage", { headers, token: root.token })).statusCode).toBe(404);
    }
  });

  it("answers 404 to every read when no test key is set", async () => {
    backend = await makeBackend();
    expect((await api(backend.app, "GET", "/usage", { headers: KEY })).statusCode).toBe(404);
  });

  // The first two bodies fail the schema. The last has 20,000 characters of text, above the
  // route's limit of 16 * 1024 = 16,384 bytes.
  it.each([
    ["an unknown type", { type: "click", name: "x" }, 400],
    ["no name", { type: "action" }, 400],
    [
      "a body over the telemetry's own cap",
      { type: "action", name: "x", props: { text: "x".repeat(20_000) } },
      413,
    ],
  ])("refuses %s", async (_case, body, status) => {
    backend = await makeBackend();
    expect((await api(backend.app, "POST", "/usage", { body })).statusCode).toBe(status);
  });

  it("takes events without a user small and a bounded number per address, and a signed-in user's as before", async () => {
    backend = await makeBackend({ settings: { testKey: "k-123" } });
    const root = await setUpLaboratory(backend.app);
    // The text alone fills the 2,048 bytes allowed without a user, so the JSON around it goes
    // over. It stays far below 16,384, so the same body passes with a token.
    const large = { type: "error", name: "error_api", props: { message: "x".repeat(ANONYMOUS_EVENT_BYTES) } };
    expect((await api(backend.app, "POST", "/usage", { body: large })).statusCode).toBe(413);
    expect((await api(backend.app, "POST", "/usage", { body: large, token: root.token })).statusCode).toBe(
      201,
    );

    const small = { type: "screen", name: "login" };
    // The large event refused above was stopped by its size before being counted, so all 120 of
    // the hour are still free here. The whole test sends 124 requests, below the route's 300 a
    // minute, so the 429 that follows comes from the hourly count.
    for (let sent = 0; sent < ANONYMOUS_EVENTS_PER_HOUR; sent++) {
      expect((await api(backend.app, "POST", "/usage", { body: small })).statusCode).toBe(201);
    }
    const refused = await api(backend.app, "POST", "/usage", { body: small });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(TEXT_TOO_MANY_EVENTS);
    // The address has used up its hour, but an event with a user isn't counted against it.
    expect((await api(backend.app, "POST", "/usage", { body: small, token: root.token })).statusCode).toBe(
      201,
    );
  });

  it("prunes the events older than the days it keeps", async () => {
    backend = await makeBackend({ settings: { testKey: "k-123" } });
    const events = backend.context.stores.usageEvents;
    const old = events.insert({
      type: "screen",
      name: "viejo",
      userId: null,
      laboratoryId: null,
      receivedAt: "",
    });
    const recent = events.insert({
      type: "screen",
      name: "reciente",
      userId: null,
      laboratoryId: null,
      receivedAt: "",
    });
    // One day past the limit: 91 days ago with 90 kept. Pruning goes by the created_at column, so
    // the age is written there by SQL and the empty receivedAt plays no part.
    const longAgo = new Date(Date.now() - (USAGE_KEEP_DAYS + 1) * 24 * 60 * 60 * 1000).toISOString();
    backend.context.db
      .prepare('UPDATE "col_usageEvents" SET created_at = ? WHERE _id = ?')
      .run(longAgo, old._id);

    // Posting is what triggers the pruning. It runs at most once an hour, but the first post to a
    // new backend does prune.
    expect(
      (await api(backend.app, "POST", "/usage", { body: { type: "action", name: "nuevo" } })).statusCode,
    ).toBe(201);
    const names = (await api(backend.app, "GET", "/usage", { headers: KEY }))
      .json()
      .payload.map((event: { name: string }) => event.name);
    expect(names).toEqual([recent.name, "nuevo"]);
  });
});
