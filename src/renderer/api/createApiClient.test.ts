/*
 * Runs clients from `createApiClient` against a real loopback HTTP server, so the interceptors,
 * the HTTP library and the reply bodies are tested together. The request path picks the reply, and
 * the tests then look at three things: the error the caller gets, the body left on it, and the
 * requests the server recorded. One server serves the whole run, so its request list grows from
 * test to test and assertions look at its tail. The stored server URL, the token, the server URL
 * provider and the error listener are shared state that the clients read at request or failure
 * time, not when they are created.
 */
import type { AxiosError } from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../test/loopbackServer";
import {
  apiErrorText,
  FORBIDDEN_TEXT,
  NO_CONNECTION_TEXT,
  setServerUrlProvider,
  TIMEOUT_TEXT,
  TOO_LARGE_TEXT,
} from "./apiReply";
import { removeAuthToken, setAuthToken } from "./authToken";
import { createApiClient, setHttpErrorListener } from "./createApiClient";
import { SERVER_URL_STORAGE_KEY, serverConfig } from "./serverConfig";

/**
 * Assigned in `beforeAll`, after the tables of `it.each` have been built, which is why the rows
 * and helpers below wrap `server.url` in functions.
 */
let server: LoopbackServer;

// The path picks the reply: /status/<code>/<kind of body>; /hang never answers.
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Only the last four segments count, and the first of those is skipped, so any base path
    // works: "/api/v1/users/status/403/own" gives first "status", code "403" and kind "own".
    const [, first, code, kind] = req.path.split("?")[0].split("/").slice(-4);
    // Leaves the request open, so it ends only when the client times out or aborts.
    if (req.path.includes("/hang")) return;
    // Paths outside the /status scheme, such as "/users/me", get a plain success; those tests only
    // care about what the server received.
    if (first !== "status") {
      sendJson(res, 200, { success: true, payload: null });
      return;
    }
    const status = Number(code);
    if (kind === "empty") {
      res.writeHead(status);
      res.end();
    } else if (kind === "text") {
      // Sent as plain text that is not JSON, so the client sees a string body instead of an
      // envelope.
      res.writeHead(status, { "Content-Type": "text/plain" });
      res.end("Request Entity Too Large");
    } else if (kind === "list") sendJson(res, status, [{ message: "no" }]);
    else if (kind === "bare") sendJson(res, status, { success: false });
    else if (kind === "forbidden") sendJson(res, status, { success: false, message: "Forbidden" });
    else if (kind === "own")
      sendJson(res, status, { success: false, message: "Solo el titular puede anular" });
    else sendJson(res, status, { success: false, message: "Payload Too Large", code: "TOO_BIG" });
  });
});

afterAll(() => server.close());

// The listener and the provider are module-level variables that outlive a test. The provider put
// back is the same one `serverConfig` registers when it loads, so a test that sets neither starts
// from the application's normal wiring.
afterEach(() => {
  setHttpErrorListener(undefined);
  setServerUrlProvider(() => serverConfig.SERVER_URL);
});

/**
 * Turns the expected rejection into a value to inspect. The final throw stands outside the `try`,
 * so a request that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  throw new Error("the request was expected to fail");
}

describe("serverConfig", () => {
  // Columns are the stored value, the base URL and the static root. Only a closing "/api/v1", with
  // or without a slash after it, is cut from the root; a path such as "/backend" stays whole. The
  // `null` row stores nothing and so shows the default.
  it.each([
    [null, "http://localhost:8080/api/v1", "http://localhost:8080"],
    ["http://192.168.0.10:3000/api/v1", "http://192.168.0.10:3000/api/v1", "http://192.168.0.10:3000"],
    ["http://192.168.0.10:3000/api/v1/", "http://192.168.0.10:3000/api/v1/", "http://192.168.0.10:3000"],
    [
      "http://192.168.0.10:3000/backend",
      "http://192.168.0.10:3000/backend",
      "http://192.168.0.10:3000/backend",
    ],
    ["", "http://localhost:8080/api/v1", "http://localhost:8080"],
  ])("stored %j gives SERVER_URL %s and STATIC_URL %s", (stored, serverUrl, staticUrl) => {
    if (stored !== null) window.localStorage.setItem(SERVER_URL_STORAGE_KEY, stored);
    expect(serverConfig.SERVER_URL).toBe(serverUrl);
    expect(serverConfig.STATIC_URL).toBe(staticUrl);
  });

  it("reads the stored URL again on every access", () => {
    expect(serverConfig.SERVER_URL).toBe("http://localhost:8080/api/v1");
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, "http://10.0.0.2:3000/api/v1");
    expect(serverConfig.SERVER_URL).toBe("http://10.0.0.2:3000/api/v1");
  });
});

describe("bearer token", () => {
  it("is read afresh for each request, and gone after removeAuthToken", async () => {
    const client = createApiClient({ baseURL: `${server.url}/api/v1/users`, withCredentials: true });
    setAuthToken("tok-1");
    await client.get("/me");
    setAuthToken("tok-2");
    await client.get("/me");
    removeAuthToken();
    await client.get("/me");
    // The server is shared by all tests, so only the last three requests belong to this one. The
    // third has no header at all, because without a token the interceptor deletes it.
    const seen = server.requests.slice(-3).map((r) => r.headers.authorization);
    expect(seen).toEqual(["Bearer tok-1", "Bearer tok-2", undefined]);
  });
});

describe("resource clients", () => {
  it("read the base URL on every request, so a URL stored later reaches the next one", async () => {
    // A second server makes the base URL visible: whichever one receives a request shows which URL
    // was read for it.
    const other = await startLoopbackServer((_req, res) => sendJson(res, 200, { success: true, payload: 2 }));
    try {
      // Created before either URL is stored, so a client that kept the URL of its creation would
      // reach neither server.
      const client = createApiClient({ resource: "/doctors", withCredentials: true });
      window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${server.url}/api/v1`);
      await client.get("/1");
      window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${other.url}/api/v1`);
      await client.get("/2");
      expect(server.requests.at(-1)?.path).toBe("/api/v1/doctors/1");
      expect(other.requests.map((request) => request.path)).toEqual(["/api/v1/doctors/2"]);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the extra server
      // listening.
      await other.close();
    }
  });
});

describe("failure rewrites", () => {
  const own = () => `${server.url}/api/v1`;

  // The last two columns are the error's message and the `message` left in the reply body. A bare
  // refusal gets the forbidden text in both places. When the server explains itself, its words
  // stay in the body and the error carries only the general text of the status.
  it.each([
    ["body message Forbidden", "forbidden", FORBIDDEN_TEXT, FORBIDDEN_TEXT],
    ["empty body", "empty", FORBIDDEN_TEXT, FORBIDDEN_TEXT],
    ["object without message", "bare", FORBIDDEN_TEXT, FORBIDDEN_TEXT],
    [
      "a message of the server's own",
      "own",
      "El servidor respondió con un error (403). Intentá de nuevo en unos minutos.",
      "Solo el titular puede anular",
    ],
  ])("403 of the own server with %s", async (_label, kind, errorMessage, bodyMessage) => {
    // The forbidden rewrite applies only to replies of the server this provider names, so it has
    // to point at the loopback server.
    setServerUrlProvider(own);
    const client = createApiClient({ baseURL: `${own()}/medical-orders`, withCredentials: true });
    const error = await failure(client.post(`/status/403/${kind}`, {}));
    expect(error.message).toBe(errorMessage);
    expect((error.response?.data as { message?: string } | undefined)?.message).toBe(bodyMessage);
  });

  // The forbidden rewrite leaves string and list bodies as they are. The error's message still
  // changes, because the transport rewrite that runs after it words the bare status.
  it.each([
    ["a plain-text body", "text", "Request Entity Too Large"],
    ["a list body", "list", [{ message: "no" }]],
  ])("403 of the own server with %s is left alone", async (_label, kind, body) => {
    setServerUrlProvider(own);
    const client = createApiClient({ baseURL: `${own()}/users`, withCredentials: true });
    const error = await failure(client.get(`/status/403/${kind}`));
    expect(error.message).toBe("El servidor respondió con un error (403). Intentá de nuevo en unos minutos.");
    expect(error.response?.data).toEqual(body);
  });

  // Each row pairs the URL the provider names with the base the client really calls. Sharing a
  // prefix is not enough, since "/api/v1x" is a different path from "/api/v1", while letter case
  // and trailing slashes make no difference. The provider's URL is only compared, so it need not
  // be reachable.
  it.each([
    ["another server", () => "http://127.0.0.1:1/api/v1", () => `${server.url}/api/v1/users`, true],
    ["a path that only shares the prefix", () => `${server.url}/api/v1`, () => `${server.url}/api/v1x`, true],
    ["no registered provider", undefined, () => `${server.url}/api/v1/users`, true],
    ["an empty server URL", () => "", () => `${server.url}/api/v1/users`, true],
    [
      "letter case and trailing slashes of the server URL",
      () => `${server.url.toUpperCase()}/API/V1//`,
      () => `${server.url}/api/v1/users`,
      false,
    ],
  ])("403 with %s", async (_label, provider, base, leftAlone) => {
    setServerUrlProvider(provider);
    const client = createApiClient({ baseURL: base(), withCredentials: true });
    const error = await failure(client.get("/status/403/forbidden"));
    expect(error.message).toBe(
      leftAlone
        ? "El servidor respondió con un error (403). Intentá de nuevo en unos minutos."
        : FORBIDDEN_TEXT,
    );
  });

  // An absolute request URL overrides the client's base, so the rewrite must judge the address
  // actually called. Going by the base alone would take this reply for another server's.
  it("takes a full URL as the request's address, whatever the client's base", async () => {
    setServerUrlProvider(own);
    const client = createApiClient({ baseURL: "http://127.0.0.1:1/elsewhere", withCredentials: true });
    const error = await failure(client.get(`${own()}/users/status/403/empty`));
    expect(error.message).toBe(FORBIDDEN_TEXT);
  });

  // A string body is replaced by an object holding just the message; an object body keeps its
  // other fields, such as `code`, and has its `message` replaced.
  it.each([
    ["a plain-text body", "text", { message: TOO_LARGE_TEXT }],
    ["an object body", "object", { success: false, message: TOO_LARGE_TEXT, code: "TOO_BIG" }],
  ])("413 with %s from any server", async (_label, kind, body) => {
    // Names a different server on purpose: unlike the 403 rewrite, the one for 413 does not depend
    // on whose reply it is.
    setServerUrlProvider(() => "http://127.0.0.1:1/api/v1");
    const client = createApiClient({ baseURL: `${server.url}/api/v1/pdf-generator`, withCredentials: true });
    const error = await failure(client.post(`/status/413/${kind}`, { pdfBase64: "AAAA" }));
    expect(error.message).toBe(TOO_LARGE_TEXT);
    expect(error.response?.data).toEqual(body);
  });

  it("words other statuses in Spanish, never in the HTTP library's English, keeping the server's body", async () => {
    const client = createApiClient({ baseURL: `${server.url}/api/v1/users`, withCredentials: true });
    const error = await failure(client.get("/status/500/own"));
    expect(error.message).toBe("El servidor respondió con un error (500). Intentá de nuevo en unos minutos.");
    expect(error.response?.data).toEqual({ success: false, message: "Solo el titular puede anular" });
    // The server's own text still comes first where a client shows one.
    expect(apiErrorText(error, "x")).toBe("Solo el titular puede anular");
  });

  // With `clarifyTimeoutError` the HTTP library reports a time-out under the code ETIMEDOUT
  // instead of its default ECONNABORTED, and both must get the same text. A cancelled request
  // keeps the library's own message.
  it.each([
    ["an unreachable server", "unreachable", NO_CONNECTION_TEXT],
    ["the client's own time-out", "timeout", TIMEOUT_TEXT],
    ["a time-out reported as ETIMEDOUT", "etimedout", TIMEOUT_TEXT],
    ["a cancelled request", "cancel", "canceled"],
  ])("no reply: %s", async (_label, kind, message) => {
    const reported: AxiosError[] = [];
    setHttpErrorListener((error) => reported.push(error));
    const base = kind === "unreachable" ? await unusedLoopbackUrl() : server.url;
    const client = createApiClient({
      baseURL: `${base}/api/v1/analyses`,
      withCredentials: true,
      timeout: 200,
    });
    const controller = new AbortController();
    const request = client.get("/hang", {
      signal: controller.signal,
      transitional: kind === "etimedout" ? { clarifyTimeoutError: true } : undefined,
    });
    // Aborts at 20 ms, well before the client's 200 ms time-out, so the failure is the
    // cancellation and not the time-out.
    if (kind === "cancel") setTimeout(() => controller.abort(), 20);
    const error = await failure(request);
    expect(error.message).toBe(message);
    expect(error.response).toBeUndefined();
    // The listener is told exactly once per failure, cancellations included, and gets the error
    // the caller sees.
    expect(reported).toEqual([error]);
  });

  // Response interceptors run in the order they were added, so the rewrite comes before the report
  // and the listener already sees the Spanish text. What the listener throws is swallowed, and the
  // caller gets its own failure.
  it("hands the rewritten error to the listener and still fails when the listener throws", async () => {
    setServerUrlProvider(own);
    const seen: string[] = [];
    setHttpErrorListener((error) => {
      seen.push(error.message);
      throw new Error("listener broke");
    });
    const client = createApiClient({ baseURL: `${own()}/users`, withCredentials: true });
    const error = await failure(client.get("/status/403/empty"));
    expect(seen).toEqual([FORBIDDEN_TEXT]);
    expect(error.message).toBe(FORBIDDEN_TEXT);
  });
});

describe("apiErrorText", () => {
  // An ordinary `Error` carrying a `response` is enough for `apiErrorText`. The default message is
  // a filler that must not show up in the rows where the body supplies the words.
  const withBody = (
    data: unknown,
    message = "El servidor respondió con un error (400). Intentá de nuevo en unos minutos.",
  ) => Object.assign(new Error(message), { response: { status: 400, data } });

  // The rows follow the order of preference: the body's message, the message of its `error`, the
  // error's own message, then the caller's fallback.
  it.each([
    [
      "the reply's message",
      withBody({ message: "El DNI ya existe", error: { message: "dup" } }),
      "El DNI ya existe",
    ],
    ["the message of its error", withBody({ message: "", error: { message: "Duplicado" } }), "Duplicado"],
    ["the error's message", withBody("<html>", NO_CONNECTION_TEXT), NO_CONNECTION_TEXT],
    ["the fallback", withBody({}, ""), "Error al guardar"],
    ["the fallback for a non-error", undefined, "Error al guardar"],
  ])("answers %s", (_label, error, text) => {
    expect(apiErrorText(error, "Error al guardar")).toBe(text);
  });
});
