import { afterEach, describe, expect, it } from "vitest";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";

let backend: TestBackend;
afterEach(() => backend.dispose());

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

    for (const headers of [{}, { "x-orvo-test-key": "wrong" }] as Record<string, string>[]) {
      expect((await api(backend.app, "GET", "/usage", { headers, token: root.token })).statusCode).toBe(404);
    }
  });

  it("answers 404 to every read when no test key is set", async () => {
    backend = await makeBackend();
    expect((await api(backend.app, "GET", "/usage", { headers: KEY })).statusCode).toBe(404);
  });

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
});
