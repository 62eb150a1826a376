/*
 * Puts the caller checks under test, mostly by injecting requests into a whole backend and in two
 * cases by calling `hostName` and `jsonDeeperThan` directly. Injected requests need no network
 * port, so a case can set the Host, Origin and remote address it pretends to come from. Tests that
 * need a backend build a new one and leave it in the shared `backend` variable, from which
 * `afterEach` disposes it. Because of that, request counts and created users do not carry over
 * from one table row to the next.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_UI_PORT } from "../../shared/loopback";
import { DB_FILE_NAME } from "../db";
import { ANONYMOUS_EVENTS_PER_HOUR, TEXT_TOO_MANY_EVENTS } from "../resources/usage";
import { api, makeBackend, ROOT_SETUP, setUpLaboratory, type TestBackend } from "../test-support";
import { hostName, jsonDeeperThan, MAX_JSON_DEPTH, TEXT_TOO_DEEP, TEXT_TOO_MANY_REQUESTS } from "./callers";

let backend: TestBackend;
// The optional call covers a run in which no backend was made yet. After a test that makes none,
// the variable still holds the previous backend, so `dispose` has to bear a second call.
afterEach(async () => {
  await backend?.dispose();
});

const UI_ORIGIN = `http://127.0.0.1:${DEFAULT_UI_PORT}`;

describe("pages of other programs", () => {
  it("answers CORS only to the UI page's own origins, never to every loopback port", async () => {
    backend = await makeBackend();
    // A browser's preflight is an OPTIONS request with both of these headers.
    const preflight = (origin: string) =>
      backend.app.inject({
        method: "OPTIONS",
        url: "/api/v1/users/signin",
        headers: { origin, "access-control-request-method": "POST" },
      });
    // To a browser the two spellings are different origins. The reply has to repeat the asking
    // one, since browsers reject a wildcard when credentials are allowed.
    for (const origin of [UI_ORIGIN, `http://localhost:${DEFAULT_UI_PORT}`]) {
      const response = await preflight(origin);
      expect(response.headers["access-control-allow-origin"]).toBe(origin);
      expect(response.headers["access-control-allow-credentials"]).toBe("true");
    }
    // Refusal shows as a missing header, not as an error status: the browser then keeps the answer
    // from the page. The first two origins are loopback too, so being local is not enough.
    for (const origin of ["http://127.0.0.1:5199", "http://localhost:8080", "http://evil.example"]) {
      expect((await preflight(origin)).headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("takes the terminals' UI port from its setting, besides the host's own page", async () => {
    // Port 5199, refused in the test above, becomes an allowed origin through the environment
    // setting, and port 6001 comes from the explicit list. Asking for both shows that neither
    // source replaces the other.
    backend = await makeBackend({
      env: { ORVO_TERMINAL_UI_PORT: "5199" },
      uiOrigins: ["http://127.0.0.1:6001"],
    });
    const own = await backend.app.inject({
      method: "GET",
      url: "/api/v1/version",
      headers: { origin: "http://127.0.0.1:6001" },
    });
    expect(own.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:6001");
    const response = await backend.app.inject({
      method: "GET",
      url: "/api/v1/version",
      headers: { origin: "http://localhost:5199" },
    });
    expect(response.headers["access-control-allow-origin"]).toBe("http://localhost:5199");
  });

  // Names must match whole: "127.0.0.1.evil.example:3000" loses its port, is then no IP address
  // and none of the computer's names, so it gets 403. "[::1]:3000" becomes "::1", an IP address,
  // and passes. The last two rows depend on the machine running the test: a host called "pc.lab"
  // gives "pc.lab:3000" and "pc.local:3000".
  it.each([
    ["evil.example", 403],
    ["evil.example:3000", 403],
    ["127.0.0.1.evil.example:3000", 403],
    ["127.0.0.1:3000", 200],
    ["192.168.0.10:3000", 200],
    ["[::1]:3000", 200],
    ["localhost:3000", 200],
    [`${hostname()}:3000`, 200],
    [`${hostname().split(".")[0]}.local:3000`, 200],
  ])("answers a request for Host %j with %i", async (host, status) => {
    backend = await makeBackend();
    const response = await backend.app.inject({ method: "GET", url: "/api/v1/version", headers: { host } });
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.json()).toMatchObject({ success: false });
  });

  it("reads Host names with ports and IPv6 brackets", () => {
    expect(hostName("LOCALHOST:3000")).toBe("localhost");
    expect(hostName("[fe80::1]")).toBe("fe80::1");
    // After the closing bracket nothing but a port may follow, and without brackets a single colon
    // with one to five digits is accepted. Both texts break this and give null, which
    // `isAllowedHost` refuses.
    expect(hostName("[::1]x")).toBeNull();
    expect(hostName("a:b:c")).toBeNull();
  });
});

describe("the one-time set-up", () => {
  it.each([
    ["a computer of the network", { remoteAddress: "192.168.0.20" }, 403],
    ["another page of this computer", { headers: { origin: "http://127.0.0.1:8080" } }, 403],
    ["the UI page of this computer", { headers: { origin: UI_ORIGIN } }, 201],
    ["a program of this computer", {}, 201],
  ])("from %s answers %i", async (_case, from, status) => {
    backend = await makeBackend();
    const response = await backend.app.inject({
      method: "POST",
      url: "/api/v1/users/bootstrap-root",
      payload: ROOT_SETUP,
      ...from,
    });
    expect(response.statusCode).toBe(status);
    // The status alone would not show that a refused set-up left no user behind.
    expect(backend.context.stores.users.count()).toBe(status === 201 ? 1 : 0);
  });
});

describe("public routes", () => {
  it.each([
    ["the set-up status", "GET", "/users/bootstrap-status", undefined, 120, TEXT_TOO_MANY_REQUESTS],
    // Without a signed-in user the telemetry's own count per hour comes first.
    [
      "usage reports",
      "POST",
      "/usage",
      { type: "screen", name: "inicio" },
      ANONYMOUS_EVENTS_PER_HOUR,
      TEXT_TOO_MANY_EVENTS,
    ],
  ] as const)(
    "%s wait after %i requests from one address",
    async (_case, method, path, payload, max, message) => {
      backend = await makeBackend();
      const ask = (remoteAddress: string) =>
        backend.app.inject({ method, url: `/api/v1${path}`, remoteAddress, ...(payload ? { payload } : {}) });
      // The requests run one after another, so exactly `max` are accepted and the next is the
      // first refused: with 120, the 121st gets 429.
      for (let i = 0; i < max; i++) expect((await ask("192.168.0.30")).statusCode).toBeLessThan(300);
      const refused = await ask("192.168.0.30");
      expect(refused.statusCode).toBe(429);
      expect(refused.headers["retry-after"]).toBeDefined();
      expect(refused.json()).toMatchObject({ success: false, message });
      // A second address still gets through, which shows that the count is kept per address and
      // not for the route as a whole.
      expect((await ask("192.168.0.31")).statusCode).toBeLessThan(300);
    },
  );
});

describe("request bodies", () => {
  it("answers 400 to a body nested 10,000 deep, and to a deep sign-in", async () => {
    backend = await makeBackend();
    const { token } = await setUpLaboratory(backend.app);
    // `deep(3)` gives "[[[]]]". The object around it adds one level, so the bodies below reach
    // 10,001 and 201 levels, both above the limit of 64.
    const deep = (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`;
    // The first path carries a valid token so that a missing sign-in cannot be the cause of the
    // refusal; the second is asked without one.
    for (const [path, auth, depth] of [
      ["/patients", token, 10_000],
      ["/users/signin", undefined, 200],
    ] as const) {
      const response = await backend.app.inject({
        method: "POST",
        url: `/api/v1${path}`,
        payload: `{"username":${deep(depth)}}`,
        headers: { "content-type": "application/json", ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      });
      expect(response.statusCode).toBe(400);
      // The message matters here: a list as username could also earn a 400 from field validation,
      // and this text comes from the depth check alone.
      expect(response.json()).toMatchObject({ success: false, message: TEXT_TOO_DEEP });
    }
    expect((await api(backend.app, "GET", "/version")).statusCode).toBe(200);
  });

  it("measures depth outside strings only", () => {
    // `nested(2)` gives {"a":{"a":1}}, so the argument equals the depth. Exactly 64 levels pass
    // and 65 do not.
    const nested = (n: number) => `${'{"a":'.repeat(n)}1${"}".repeat(n)}`;
    expect(jsonDeeperThan(nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH)).toBe(false);
    expect(jsonDeeperThan(nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH)).toBe(true);
    // The text holds an escaped quote between its brackets. A scan that ended the string there
    // would count the four brackets after it on top of the object, 5 levels against a limit of 2;
    // read properly, the depth is 1.
    expect(jsonDeeperThan(JSON.stringify({ text: '[[[[[[\\"[[[[' }), 2)).toBe(false);
  });
});

describe("files in the data folder", () => {
  it("are the owner's only, also in a folder that existed with wider rights", async () => {
    const parent = mkdtempSync(join(tmpdir(), "orvo-owner-"));
    const dataDir = join(parent, "data");
    mkdirSync(join(dataDir, "static"), { recursive: true });
    // The mode given to `mkdir` is cut by the process's umask, so `chmod` sets the wide rights for
    // certain. Otherwise the folders might start out narrow and the test would prove nothing.
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, "static"), 0o755);
    try {
      backend = await makeBackend({ dataDir });
      await setUpLaboratory(backend.app);
      // The mask drops the file type bits that `stat` returns with the permissions.
      const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
      expect(mode(".")).toBe(0o700);
      expect(mode("static")).toBe(0o700);
      expect(mode(DB_FILE_NAME)).toBe(0o600);
      // SQLite's write-ahead log is a file of its own holding recent writes, so it needs the same
      // rights as the database. It is read while the backend is still open, because closing the
      // database normally removes it.
      expect(mode(`${DB_FILE_NAME}-wal`)).toBe(0o600);
      expect(backend.context.db.pragma("synchronous", { simple: true })).toBe(2); // FULL
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
