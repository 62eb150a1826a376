/*
 * Checks what the usage tracker really sends by running it against a local HTTP server and reading
 * back the bodies posted to /usage. Each test loads a fresh copy of the modules with `loadPage`,
 * acts on the tracker or on API clients from that same copy, and compares the recorded events. The
 * tests share one server and the `usageStatus` variable, which are reset before each test. Failed
 * requests are reported in the background, so those tests go through a helper that waits for a
 * final marker report before looking at the rest.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UsageEvent } from "../../shared/records";
import type { HostBridge } from "../host/hostBridge";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../test/loopbackServer";

let server: LoopbackServer;
// Replies by path: /usage answers `usageStatus`; /.../status/<code> answers that status.
let usageStatus = 201;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Usage posts are answered here and recorded like any other request, even when `usageStatus`
    // makes them fail. That is why a rejected report can still be seen by `reports`.
    if (req.path.startsWith("/api/v1/usage")) {
      sendJson(res, usageStatus, { success: usageStatus < 400 });
      return;
    }
    // "/digital-orders/x/status/409" answers 409. A path with no status part gives undefined,
    // which falls back to 404, so requests to other paths fail unless a test asks for a different
    // status.
    const status = Number(/\/status\/(\d+)/.exec(req.path)?.[1] ?? 404);
    sendJson(res, status, { success: false, message: "no" });
  });
});

afterAll(() => server.close());

// The tracker keeps its state for the life of the page, so every test loads a fresh page's modules.
async function loadPage() {
  // Must come before the imports: it empties the module cache, so the tracker and the API client
  // are loaded anew and share the same fresh instance. Importing them at the top of the file would
  // carry the current screen and version from test to test.
  vi.resetModules();
  const { usageTracker } = await import("./usageTracker");
  const { createApiClient } = await import("../api/createApiClient");
  const { serverConfig } = await import("../api/serverConfig");
  return { usageTracker, createApiClient, serverConfig };
}

/**
 * The events in the order the server received them, parsed from the raw bodies. Requests to other
 * paths are left out.
 */
function reports(): UsageEvent[] {
  return server.requests
    .filter((r) => r.path === "/api/v1/usage")
    .map((r) => JSON.parse(r.body) as UsageEvent);
}

beforeEach(() => {
  // Emptied in place, because the server goes on pushing into this same array.
  server.requests.length = 0;
  usageStatus = 201;
  // The server's port is known only at run time, so the address is stored before each test; this
  // also undoes the tests that point it elsewhere.
  window.localStorage.setItem("orvo-server-url", `${server.url}/api/v1`);
  // Without the bridge no version is requested, so events carry no `appVersion` unless a test sets
  // one.
  delete window.hostBridge;
});

describe("redactText", () => {
  // Pairs of free text and what may leave the page. Names become `*`, long numbers and order
  // identifiers `#`, addresses `[email]` and quoted passages `"…"`, while short numbers such as
  // 1234 stay. A capitalised word can be kept at the start of the text and masked later on:
  // "Internado" survives as the first word but not as the last one.
  it.each([
    [
      "paciente Juan Pérez con DNI 12.345.678 escribió a juan.perez@correo.com.ar",
      "paciente * * con DNI # escribió a [email]",
    ],
    ["Internado en sala de PAMI, cama 3", "Internado en sala de PAMI, cama 3"],
    ["el paciente quedó Internado", "el paciente quedó *"],
    ["error al guardar \"María Gómez\" y «nota» y 'otra'", 'error al guardar "…" y "…" y "…"'],
    ["orden 1234 tel 3794-123456 o 11 2233 4455", "orden 1234 tel # o #"],
    ["falla con O'Brien y Ruiz-Díaz, ABCDEF y ABCDE", "falla con * y *, * y *"],
    // Names are stored upper-case: only the system's own capital words stay, the first word too.
    ["GÓMEZ, ANA sin OS ni DNI en SICOBIO", "*, * sin OS ni DNI en SICOBIO"],
    ["orden 12345A, 77U y 9i de PAZ", "orden #, # y # de *"],
    ["  varios \n\t espacios  ", "varios espacios"],
    [undefined, ""],
  ])("%j becomes %j", async (text, expected) => {
    const { usageTracker } = await loadPage();
    expect(usageTracker.redactText(text)).toBe(expected);
  });

  // The input is 6 + 300 = 306 characters long, so the limit has to cut it.
  it("cuts the result to 200 characters", async () => {
    const { usageTracker } = await loadPage();
    expect(usageTracker.redactText(`error ${"a".repeat(300)}`)).toHaveLength(200);
  });
});

describe("normalizeApiPath", () => {
  // The host and the /api/v1 prefix go, the query goes, and segments that look like identifiers
  // become `:id`: 24 hex digits, UUIDs, plain numbers, and numbers with one letter such as "77t".
  // "abc123" isn't one of those shapes and stays, and /api/v10 shows that the prefix has to match
  // as a whole segment.
  it.each([
    ["http://192.168.0.10:3000/api/v1/analyses/65a1f0c2b3d4e5f60718293a?populate=1", "/analyses/:id"],
    ["HTTPS://lab.local/api/v1/medical-orders/123/samples", "/medical-orders/:id/samples"],
    ["/api/v1/digital-orders/3f2b8c1e-9a4d-4e2b-8f6a-1c2d3e4f5a6b", "/digital-orders/:id"],
    ["/utynz/39A6O0Y9N2B7G0D55746679D/jijisrzu", "/users/:id/password"],
    ["/api/v10/users", "/api/v10/users"],
    ["/analyses/abc123", "/analyses/abc123"],
    ["/medical-orders/250123A/labels", "/medical-orders/:id/labels"],
    ["/pdf-generator/orders/77t", "/pdf-generator/orders/:id"],
    ["", ""],
    [undefined, ""],
  ])("%j gives %j", async (url, expected) => {
    const { usageTracker } = await loadPage();
    expect(usageTracker.normalizeApiPath(url)).toBe(expected);
  });
});

describe("trackScreen", () => {
  // A path becomes a name of lower-case letters, digits and underscores, with identifiers reduced
  // to "id". Accented letters aren't converted but lost, so "Editar Ítem" ends as "editar_tem". A
  // path with nothing usable is "inicio", and names stop at 64 characters.
  it.each([
    ["/", "inicio"],
    ["/orders/new", "orders_new"],
    ["/equipos-conectados", "equipos_conectados"],
    ["results/by-order-number/20240518", "results_by_order_number_id"],
    ["results/by-order-number/20240518U", "results_by_order_number_id"],
    ["/12345", "id"],
    ["/prescriptions/3f2b8c1e-9a4d-4e2b-8f6a-1c2d3e4f5a6b", "prescriptions_id"],
    ["/analyses/65A1F0C2B3D4E5F60718293A/Editar Ítem", "analyses_id_editar_tem"],
    ["/--/", "inicio"],
    [`/${"a".repeat(70)}`, "a".repeat(64)],
  ])("%j is reported as %j", async (path, name) => {
    const { usageTracker } = await loadPage();
    // The second argument is the time in milliseconds, passed in so that the test doesn't depend
    // on the clock.
    await usageTracker.trackScreen(path, 5000);
    expect(reports()).toEqual([{ type: "screen", name, screen: name }]);
  });

  // Counted from the last report: 11,999 is 1,999 ms after 10,000 and is dropped, 12,000 is
  // exactly 2,000 ms after it and is sent. Another screen is reported at once, and going back to
  // "orders" 2 ms later counts too, because the last screen was then "patients".
  it("reports the same screen again only once 2000 ms have passed", async () => {
    const { usageTracker } = await loadPage();
    await usageTracker.trackScreen("/orders", 10_000);
    await usageTracker.trackScreen("/orders", 11_999);
    await usageTracker.trackScreen("/orders", 12_000);
    await usageTracker.trackScreen("/patients", 12_001);
    await usageTracker.trackScreen("/orders", 12_002);
    expect(reports().map((e) => e.name)).toEqual(["orders", "orders", "patients", "orders"]);
  });

  it("makes the screen the current one for later events, which carry the version once known", async () => {
    const { usageTracker } = await loadPage();
    // Sent before any screen is known, so the event must have no `screen` key at all.
    await usageTracker.track("session", "login");
    await usageTracker.trackScreen("/orders/new");
    usageTracker.setAppVersion("1.3.16");
    await usageTracker.track("action", "network_search", { props: { count: 2 } });
    // A screen given in the options replaces the current one for that event.
    await usageTracker.track("action", "orden_iniciada", { screen: "otra" });
    expect(reports()).toEqual([
      { type: "session", name: "login" },
      { type: "screen", name: "orders_new", screen: "orders_new" },
      {
        type: "action",
        name: "network_search",
        screen: "orders_new",
        props: { count: 2 },
        appVersion: "1.3.16",
      },
      { type: "action", name: "orden_iniciada", screen: "otra", appVersion: "1.3.16" },
    ]);
  });
});

describe("reports", () => {
  it("are read from the server URL stored at the time of each report", async () => {
    const { usageTracker } = await loadPage();
    window.localStorage.setItem("orvo-server-url", `${await unusedLoopbackUrl()}/api/v1`);
    // Nothing listens at this address, so the report is lost. `track` must still resolve, and the
    // lost event isn't sent again once the address is right.
    await usageTracker.track("session", "logout");
    window.localStorage.setItem("orvo-server-url", `${server.url}/api/v1`);
    await usageTracker.track("session", "login");
    expect(reports().map((e) => e.name)).toEqual(["login"]);
  });

  // The message goes through the same redaction as above, and `status` is left out when the caller
  // gives none.
  it("trackError sends the reduced text and a numeric status", async () => {
    const { usageTracker } = await loadPage();
    await usageTracker.trackError("no se pudo imprimir la orden de Ana López", 500);
    await usageTracker.trackError("falló");
    expect(reports().map((e) => e.props)).toEqual([
      { message: "no se pudo imprimir la orden de * *", status: 500 },
      { message: "falló" },
    ]);
  });

  it("asks the host for the application version when the bridge is there", async () => {
    const invoke = vi.fn(async () => ({ success: true, payload: { version: " 1.3.16 " } }));
    // Has to be in place before `loadPage`, since the version is requested without any call from
    // the test. The spaces around the version check that it is trimmed.
    window.hostBridge = { invoke, on: () => () => {}, env: {} } as unknown as HostBridge;
    const { usageTracker } = await loadPage();
    await vi.waitFor(() => expect(invoke).toHaveBeenCalledWith("get-app-version"));
    // The call having been made doesn't mean its answer was processed. One turn of the event loop
    // lets the tracker store the version before the next event is built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await usageTracker.track("session", "login");
    expect(reports()).toEqual([{ type: "session", name: "login", appVersion: "1.3.16" }]);
  });
});

describe("failed requests", () => {
  // Sends requests expected to fail and returns the reports they caused. The callback receives the
  // fresh page's modules, because a client from another copy wouldn't share the tracker under
  // test.
  async function failingRequests(
    send: (page: Awaited<ReturnType<typeof loadPage>>) => Promise<unknown>[],
  ): Promise<UsageEvent[]> {
    const page = await loadPage();
    // `allSettled` because rejection is the expected result and must not end the test.
    await Promise.allSettled(send(page));
    // A marker failure is reported after every earlier one, so nothing still in flight is missed.
    const marker = page.createApiClient({ baseURL: `${server.url}/api/v1/marker`, withCredentials: true });
    // No status in the path, so the server answers 404 and the tracker reports it. The rejection
    // is swallowed, as only the report matters.
    await marker.get("/end").catch(() => {});
    const isMarker = (e: UsageEvent) => e.props?.message === "GET /marker/end";
    // The reports aren't tied to the promises of the requests, so the server's record is polled
    // until the marker shows up.
    await vi.waitFor(() => expect(reports().some(isMarker)).toBe(true));
    return reports().filter((e) => !isMarker(e));
  }

  it("reports method, resource path without identifiers, and status", async () => {
    const events = await failingRequests(({ createApiClient, serverConfig }) => {
      const analyses = createApiClient({
        baseURL: `${serverConfig.SERVER_URL}/analyses`,
        withCredentials: true,
      });
      const digitalOrders = createApiClient({
        baseURL: `${serverConfig.SERVER_URL}/digital-orders`,
        withCredentials: true,
      });
      return [
        analyses.get("/65a1f0c2b3d4e5f60718293a?x=1"),
        digitalOrders.post("/3f2b8c1e-9a4d-4e2b-8f6a-1c2d3e4f5a6b/status/409", {}),
      ];
    });
    // The two reports travel on their own connections, so either may arrive first.
    expect(events).toHaveLength(2);
    // The 409 in the path is also reduced to `:id`, as it looks like a number, while the real
    // status travels in its own property.
    expect(events).toEqual(
      expect.arrayContaining([
        { type: "error", name: "error_api", props: { message: "GET /analyses/:id", status: 404 } },
        {
          type: "error",
          name: "error_api",
          props: { message: "POST /digital-orders/:id/status/:id", status: 409 },
        },
      ]),
    );
  });

  // With no reply there is no status to report, so the event carries `code: "network"` in its
  // place. The document number in the path is masked as well.
  it("reports a request without a reply as code network", async () => {
    const unreachable = await unusedLoopbackUrl();
    const events = await failingRequests(({ createApiClient }) => [
      createApiClient({ baseURL: `${unreachable}/api/v1/patients`, withCredentials: true }).get(
        "/dni/30111222",
      ),
    ]);
    expect(events.map((e) => e.props)).toEqual([{ message: "GET /patients/dni/:id", code: "network" }]);
  });

  it("ignores 401, cancelled requests and the telemetry's own failures", async () => {
    // Makes the tracker's own post fail, to show that a failed report doesn't cause an error
    // report, which could otherwise go on without end.
    usageStatus = 500;
    const events = await failingRequests(({ createApiClient, serverConfig, usageTracker }) => {
      const users = createApiClient({ baseURL: `${serverConfig.SERVER_URL}/users`, withCredentials: true });
      return [
        users.post("/status/401", {}),
        users.get("/me", { signal: AbortSignal.abort() }),
        usageTracker.track("action", "orden_iniciada").then(() => {
          // Restored once the tracked event has had its 500, so that the marker's report is
          // answered normally.
          usageStatus = 201;
        }),
      ];
    });
    // The one event left is the action itself, recorded although it was answered with 500. The
    // 401, the aborted request and the failed report add nothing.
    expect(events).toEqual([{ type: "action", name: "orden_iniciada" }]);
  });
});
