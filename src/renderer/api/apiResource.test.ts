// The operation form against a loopback server: which replies an operation takes, what it answers, and
// how each reading words a failure.
import { describe, expect, it } from "vitest";
import { clientTestServer, sendJson } from "../test/loopbackServer";
import { ApiError, apiErrorText, pathSegment, serverStatusText } from "./apiReply";
import { type ApiOperation, apiResource } from "./apiResource";

/** The next reply; `raw` is sent as it is, with its content type. */
let next: { status: number; body: unknown; raw?: { type: string; text: string } };
const things = apiResource("/things");

/**
 * The handler reads `next` when a request arrives, so a test must assign it before sending; the
 * value stays in place until another test replaces it.
 */
const server = clientTestServer((_req, res) => {
  if (next.raw) {
    res.writeHead(next.status, { "Content-Type": next.raw.type });
    res.end(next.raw.text);
    return;
  }
  sendJson(res, next.status, next.body);
});

/**
 * Turns an expected rejection into a value, so that a test can check several of its properties.
 * Anything but an `ApiError` fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the `try`: thrown inside, it would land in the `catch` and be reported as a
  // wrong error type instead of a missing failure.
  throw new Error("expected a failure");
}

/**
 * `extra` is spread last, so a row overrides any default. Without `status` or `reads`, the
 * operation runs under the default rules, which the tables below call "server".
 */
const op = (extra: Partial<ApiOperation<unknown>> = {}): ApiOperation<unknown> => ({
  method: "POST",
  path: "/x",
  failure: "No se pudo.",
  ...extra,
});

const STATUS_500 = serverStatusText(500);

describe("what an operation sends and answers", () => {
  it("sends its method, path, query and body under the resource, and answers the payload", async () => {
    next = { status: 201, body: { success: true, payload: { id: "n1" } } };
    const answer = await things.send(
      op({ method: "PATCH", path: "/a%2Fb/y", params: { q: "1 2" }, body: { name: "X" }, status: 201 }),
    );
    expect(answer).toEqual({ id: "n1" });
    // The `%2F` in the path must arrive as it was given, not encoded again to `%252F`, while the
    // space in the query is sent as a plus sign.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ["PATCH", "/api/v1/things/a%2Fb/y?q=1+2", '{"name":"X"}'],
    ]);
  });

  // Each row gives the operation's extra settings, the reply and the answer. The refusal row is
  // taken only because of `status: "any"`; the same kind of body is a failure in the tables
  // further down.
  it.each<[string, Partial<ApiOperation<unknown>>, { status: number; body: unknown }, unknown]>([
    [
      "the expected status with success",
      { status: 201 },
      { status: 201, body: { success: true, payload: 1 } },
      1,
    ],
    ["any 200-range reply that is no refusal", {}, { status: 202, body: { payload: 1 } }, 1],
    [
      "a refusal, when every reply is taken",
      { status: "any" },
      { status: 200, body: { success: false, payload: 1 } },
      1,
    ],
    [
      "what `read` makes of the payload",
      { read: (payload) => [payload, "leído"] },
      { status: 200, body: { success: true, payload: 1 } },
      [1, "leído"],
    ],
  ])("takes %s", async (_case, extra, reply, answer) => {
    next = reply;
    await expect(things.send(op(extra))).resolves.toEqual(answer);
  });

  // The body is no envelope, so there is no `success` to test and no payload to unwrap: `read`
  // gets the reply's body itself.
  it("answers a file's bytes, testing only its status", async () => {
    next = { status: 200, body: undefined, raw: { type: "application/pdf", text: "%PDF" } };
    const bytes = await things.send({
      method: "GET",
      path: "/x.pdf",
      failure: "No se pudo.",
      status: 200,
      responseType: "arraybuffer",
      read: (data) => new Uint8Array(data as ArrayBuffer),
    });
    expect(new TextDecoder().decode(bytes)).toBe("%PDF");
  });

  it("lets an error of the operation's own raised before the request through, without a request", async () => {
    // `pathSegment` throws while the operation is still being built. The async wrapper turns that
    // into a rejection; without it the error would escape before `failureOf` is called.
    const refused = await failureOf(
      (async () => things.send(op({ path: `/${pathSegment("..", "Falta el dato.")}` })))(),
    );
    expect(refused.message).toBe("Falta el dato.");
    expect(server.requests).toHaveLength(0);
  });
});

// Two kinds of failure are told apart. `failed` and `bare` have failing HTTP statuses, so the
// request itself fails and its message is rewritten to the status text; `refusal` and
// `wrongStatus` arrive with 200, and it is the operation that turns them down.
describe("how a failure is worded", () => {
  const refusal = { status: 200, body: { success: false, message: "Bloqueada", code: "LOCKED" } };
  const failed = { status: 409, body: { success: false, message: "Ya existe", code: "DUPLICATE" } };
  const bare = { status: 500, body: {} };
  const wrongStatus = { status: 200, body: { success: true, payload: 1 } };

  // `reads` picks whose words are shown. For the 409, "server" and "request" show "Ya existe"
  // while "own" and "transport" show the status text; for the refusal, "server" and "own" show
  // "Bloqueada" while "request" and "transport" fall back to the operation's text. A context goes
  // before whichever text was picked.
  it.each<[string, Partial<ApiOperation<unknown>>, { status: number; body: unknown }, string]>([
    ["server: the backend's words of a failed request", {}, failed, "Ya existe"],
    ["server: the transport text without them", {}, bare, STATUS_500],
    ["server: a refusal's words", {}, refusal, "Bloqueada"],
    ["server: the own text for a reply without what it expects", { status: 201 }, wrongStatus, "No se pudo."],
    ["own: the transport text of a failed request", { reads: "own" }, failed, serverStatusText(409)],
    ["own: a refusal's words", { reads: "own" }, refusal, "Bloqueada"],
    ["request: the backend's words of a failed request", { reads: "request" }, failed, "Ya existe"],
    ["request: the own text for a refusal", { reads: "request" }, refusal, "No se pudo."],
    ["transport: the transport text", { reads: "transport" }, failed, serverStatusText(409)],
    ["transport: the own text for a refusal", { reads: "transport" }, refusal, "No se pudo."],
    ["a context before the words", { context: "Error al guardar: " }, failed, "Error al guardar: Ya existe"],
    [
      "a context before the own text",
      { context: "Error al guardar: ", reads: "transport" },
      refusal,
      "Error al guardar: No se pudo.",
    ],
    [
      "an operation that words its failure whole",
      { failure: (f) => `${f.requestFailed ? "falló" : "rechazado"} ${f.status} ${f.code} ${f.serverText}` },
      failed,
      "falló 409 DUPLICATE Ya existe",
    ],
    [
      "a payload the operation cannot use",
      { accept: Array.isArray, context: "Error al listar: " },
      wrongStatus,
      "Error al listar: No se pudo.",
    ],
    [
      "a payload the operation cannot read",
      {
        read: (payload) => {
          // The payload is 1, so `x` is undefined and reading `y` throws a TypeError. Its English
          // message must not be shown.
          (payload as unknown as { x: { y: number } }).x.y;
        },
      },
      wrongStatus,
      "No se pudo.",
    ],
  ])("%s", async (_case, extra, reply, text) => {
    next = reply;
    const failure = await failureOf(things.send(op(extra)));
    expect(failure.message).toBe(text);
    expect(failure.status).toBe(reply.status);
    // The body is compared unchanged, which holds because the rewrite of a 409 or 500 touches only
    // the error's message. A 413 or a bare 403 of the own server would have its body rewritten
    // too.
    expect(failure.response).toEqual({ status: reply.status, data: reply.body });
  });

  // The code comes from the envelope and not from the HTTP status, so a refusal sent with 200
  // carries one as well.
  it("keeps the reply's code", async () => {
    next = failed;
    expect(await failureOf(things.send(op()))).toMatchObject({ code: "DUPLICATE", status: 409 });
    next = refusal;
    expect(await failureOf(things.send(op()))).toMatchObject({ code: "LOCKED", status: 200 });
  });
});

describe("a failure text that is not the backend's own Spanish", () => {
  // What the HTTP framework answers a request whose headers are too large, before the backend sees it.
  const headerOverflow = {
    error: "Request Header Fields Too Large",
    message: "Exceeded maximum allowed HTTP header size",
    statusCode: 431,
  };

  it.each<[string, Partial<ApiOperation<unknown>>, string]>([
    ["alone", {}, serverStatusText(431)],
    ["after a context", { context: "Error al guardar: " }, `Error al guardar: ${serverStatusText(431)}`],
  ])("the framework's 431 shows the transport text %s", async (_case, extra, text) => {
    next = { status: 431, body: headerOverflow };
    const failure = await failureOf(things.send(op(extra)));
    expect(failure.message).toBe(text);
    // `apiErrorText` reads the kept reply body again, so the framework's message has to be ruled
    // out there too; only then does it reach the error's own text, context included.
    expect(apiErrorText(failure, "x")).toBe(text);
  });

  // An HTML body is a string and not an object, so no words are read from it and the rewritten
  // message for 502 is left.
  it("a reply that is no JSON shows the transport text, never its English", async () => {
    next = { status: 502, body: undefined, raw: { type: "text/html", text: "<h1>Bad Gateway</h1>" } };
    expect((await failureOf(things.send(op()))).message).toBe(serverStatusText(502));
  });

  it("an error that is not the transport's shows the operation's text", async () => {
    // A separate resource, because the interceptor added below stays on its connection and would
    // break every later request of `things`.
    const broken = apiResource("/things");
    // Thrown before anything is sent, this is no axios error and has no reply. `transportText`
    // therefore gives nothing, and the operation's own text is shown after the context.
    broken.connection.interceptors.request.use(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'headers')");
    });
    expect((await failureOf(broken.send(op({ context: "Error al guardar: " })))).message).toBe(
      "Error al guardar: No se pudo.",
    );
  });

  it("a request that never reached the server says so in Spanish", async () => {
    // Nothing is expected to listen on this port, so the connection is refused. With no reply and
    // no time-out code, the rewrite picks the no-connection text.
    const nowhere = apiResource({ baseURL: "http://127.0.0.1:1/api/v1/things" });
    const failure = await failureOf(nowhere.send(op()));
    expect(failure.message).toBe("No se pudo conectar. Revisá tu conexión a internet e intentá de nuevo.");
    // The status is taken from a reply, so it stays undefined when none came.
    expect(failure.status).toBeUndefined();
  });
});

describe("apiErrorText", () => {
  it("reads the backend's words first, then the error's own text, then the fallback", async () => {
    next = { status: 409, body: { success: false, message: "Ya existe" } };
    const failure = await failureOf(things.send(op({ reads: "transport" })));
    expect(failure.message).toBe(serverStatusText(409));
    // The two texts differ on purpose: "transport" left the status text in `message`, yet the
    // error keeps its reply, and `apiErrorText` puts the words in that body first.
    expect(apiErrorText(failure, "x")).toBe("Ya existe");
    expect(apiErrorText(new ApiError("Propio"), "x")).toBe("Propio");
    expect(apiErrorText(undefined, "x")).toBe("x");
  });

  it("shows the transport text of a failing reply without words", async () => {
    next = { status: 500, body: "" };
    // A body that is no object yields no words, so the answer is the error's own message, here the
    // text naming status 500, and not the fallback "x".
    expect(apiErrorText(await failureOf(things.send(op({ reads: "own" }))), "x")).toBe(STATUS_500);
  });
});
