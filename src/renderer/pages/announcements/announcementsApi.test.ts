/*
 * Runs the announcements client against a real HTTP server on the loopback address, so that
 * methods, paths, headers and reply handling are checked as they travel. `backend` starts a server
 * with a scripted reply and returns a client pointed at it; the server is kept in a shared
 * variable so that tests can inspect its requests and the clean-up can close it. The
 * unreachable-server and image cases build their client directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NO_CONNECTION_TEXT } from "../../api/apiReply";
import { setAuthToken } from "../../api/authToken";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../../test/loopbackServer";
import { createAnnouncementsApi } from "./announcementsApi";
import { announcement } from "./fixtures";

/**
 * Stays undefined in tests that start no server, which is why the clean-up uses an optional call.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The reply function sees only the path, so a test scripts its answers by path and checks the
 * methods afterwards from the recorded requests.
 */
async function backend(reply: (path: string) => [number, unknown]) {
  server = await startLoopbackServer((req, res) => {
    const [status, body] = reply(req.path);
    sendJson(res, status, body);
  });
  // The static address is passed as a function because the client asks for it at each `imageSrc`
  // call, not when it is created.
  return createAnnouncementsApi(`${server.url}/api/v1/announcements`, () => server?.url ?? "");
}

describe("announcementsApi", () => {
  it("reads the list, syncs and acknowledges with the bearer token", async () => {
    setAuthToken("tok-1");
    // The id holds a slash and a blank to prove that it is encoded. Unencoded, `a/b c` would add a
    // path segment; encoded, it travels as the single segment `a%2Fb%20c`.
    const list = [announcement({ id: "a/b c" })];
    const api = await backend((path) => {
      if (path === "/api/v1/announcements/") return [200, { success: true, payload: list }];
      if (path === "/api/v1/announcements/sync")
        return [200, { success: true, payload: { synced: true, received: 2 } }];
      return [200, { success: true, payload: { acknowledged: true } }];
    });
    expect(await api.list()).toEqual(list);
    expect(await api.sync()).toEqual({ synced: true, received: 2 });
    await api.acknowledge("a/b c");
    expect(server?.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/announcements/",
      "POST /api/v1/announcements/sync",
      "POST /api/v1/announcements/a%2Fb%20c/ack",
    ]);
    // The token is not an argument of the client: it is set once beforehand and must show up on
    // all three requests.
    expect(server?.requests.every((r) => r.headers.authorization === "Bearer tok-1")).toBe(true);
  });

  it("reads a reply without a payload as an empty list and an unreached cloud, whatever its status", async () => {
    // With no payload, the list's reader sees something that is not an array and gives `[]`, and
    // the sync's reader gives `synced: false` with 0 received. `success: false` alone does not
    // make a call fail.
    const api = await backend(() => [200, { success: false }]);
    expect(await api.list()).toEqual([]);
    expect(await api.sync()).toEqual({ synced: false, received: 0 });
  });

  it("fails with the server's own text", async () => {
    // A message in the error reply wins over the client's own failure texts, for all three
    // operations.
    const api = await backend(() => [500, { success: false, message: "La nube no responde" }]);
    await expect(api.list()).rejects.toThrow("La nube no responde");
    await expect(api.sync()).rejects.toThrow("La nube no responde");
    await expect(api.acknowledge("x")).rejects.toThrow("La nube no responde");
  });

  it("fails with the transport's text when the server cannot be reached", async () => {
    // An address where nothing listens makes the request fail before any reply exists, so the text
    // must come from the transport layer.
    const url = await unusedLoopbackUrl();
    const api = createAnnouncementsApi(`${url}/api/v1/announcements`, () => url);
    await expect(api.list()).rejects.toThrow(NO_CONNECTION_TEXT);
  });

  it("places the image under the server's static address", async () => {
    const api = createAnnouncementsApi(
      "http://127.0.0.1:3000/api/v1/announcements",
      () => "http://127.0.0.1:3000",
    );
    expect(api.imageSrc({ imageUrl: "/static/announcements/a.png" })).toBe(
      "http://127.0.0.1:3000/static/announcements/a.png",
    );
    // No image and a foreign image give the same result, so a caller needs just one check for
    // `undefined`.
    expect(api.imageSrc({})).toBeUndefined();
    expect(api.imageSrc({ imageUrl: "https://tracker.example/a.png" })).toBeUndefined();
  });
});
