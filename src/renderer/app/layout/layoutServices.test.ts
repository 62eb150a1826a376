/*
 * Runs the real version and sync clients over HTTP against a loopback server. A test registers a
 * reply for a path, points local storage at the server and then calls the client. The server
 * records its requests, so headers and methods can be checked afterwards.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setAuthToken } from "../../api/authToken";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../../test/loopbackServer";
import { syncApi } from "./syncApi";
import { versionApi } from "./versionApi";

// What the loopback server answers next, per path.
type Reply = (res: ServerResponse) => void;
/**
 * Keyed by the full path, including /api/v1. The handler looks it up at each request, so tests can
 * fill it after the server has started.
 */
let replies: Record<string, Reply> = {};
let server: LoopbackServer;

beforeAll(async () => {
  // A path without a registered reply gets a 500, so a request to the wrong address shows up as a
  // failure.
  server = await startLoopbackServer((req, res) => {
    const reply = replies[req.path];
    if (reply) reply(res);
    else sendJson(res, 500, { success: false });
  });
});
afterAll(() => server.close());
afterEach(() => {
  replies = {};
  // Empties the server's own array in place, so requests[0] is the first request of the current
  // test.
  server.requests.length = 0;
});

/** Points the page at the server; the clients take it on their next request. */
function loadWithServer(url: string) {
  window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${url}/api/v1`);
  return { fetchServerVersion: versionApi.fetchServerVersion, syncApi };
}

describe("fetchServerVersion", () => {
  // Three outcomes are kept apart: a string is the version, null means the server answered 404,
  // and undefined means nothing could be learnt. The banner warns about an older server on null
  // but leaves its message alone on undefined.
  it.each<[string, Reply, string | null | undefined]>([
    [
      "the reported version",
      (res) => sendJson(res, 200, { success: true, payload: { version: "v1.4.0" } }),
      "v1.4.0",
    ],
    ["none for a 404", (res) => sendJson(res, 404, { success: false, message: "Not Found" }), null],
    ["not known for a 500", (res) => sendJson(res, 500, { success: false }), undefined],
    [
      "not known for an empty version",
      (res) => sendJson(res, 200, { success: true, payload: { version: " " } }),
      undefined,
    ],
    ["not known without a payload", (res) => sendJson(res, 200, { success: true }), undefined],
  ])("answers %s", async (_what, reply, expected) => {
    replies["/api/v1/version"] = reply;
    const { fetchServerVersion } = loadWithServer(server.url);
    await expect(fetchServerVersion()).resolves.toBe(expected);
  });

  it("sends no bearer token and answers not known when nothing listens", async () => {
    // A token is stored so that the missing header below shows the version request leaves it out,
    // not that there was none to send.
    setAuthToken("secreto");
    replies["/api/v1/version"] = (res) =>
      sendJson(res, 200, { success: true, payload: { version: "1.3.16" } });
    const { fetchServerVersion } = loadWithServer(server.url);
    await fetchServerVersion();
    expect(server.requests[0].headers.authorization).toBeUndefined();

    // With nothing listening the connection fails, and the call must resolve to undefined instead
    // of rejecting, since the banner awaits it outside its try block.
    const { fetchServerVersion: againstNothing } = loadWithServer(await unusedLoopbackUrl());
    await expect(againstNothing()).resolves.toBeUndefined();
  });
});

describe("syncApi.runManualSync", () => {
  it("posts /sync/manual with the token and answers the payload", async () => {
    setAuthToken("tok-1");
    replies["/api/v1/sync/manual"] = (res) =>
      sendJson(res, 200, { success: true, payload: { started: true } });
    const { syncApi } = loadWithServer(server.url);
    // The client unwraps the reply: callers get the payload without the success envelope.
    await expect(syncApi.runManualSync()).resolves.toEqual({ started: true });
    expect(server.requests[0]).toMatchObject({ method: "POST", path: "/api/v1/sync/manual" });
    expect(server.requests[0].headers.authorization).toBe("Bearer tok-1");
  });

  // Status and body must both be right: a 200 with success false fails, and so does a 202 with
  // success true.
  it.each([
    ["a reply without success", (res: ServerResponse) => sendJson(res, 200, { success: false })],
    ["another success status", (res: ServerResponse) => sendJson(res, 202, { success: true })],
  ])("fails with its own text on %s", async (_what, reply) => {
    replies["/api/v1/sync/manual"] = reply;
    const { syncApi } = loadWithServer(server.url);
    await expect(syncApi.runManualSync()).rejects.toThrow("No se pudo ejecutar la sincronizacion manual");
  });
});
