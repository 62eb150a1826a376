/*
 * Checks that results and failures alike leave the server as the agreed envelope, and that secrets
 * stay out of replies and logs. A small Fastify app with one route per kind of outcome covers the
 * envelope itself. A second app writes its log into an array so that the text can be searched, and
 * a whole backend shows that the same handling holds with its real routes and limits.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { api, makeBackend, type TestBackend } from "../test-support";
import {
  ForbiddenError,
  HttpError,
  installErrorHandling,
  sendFail,
  sendOk,
  TEXT_TOO_LARGE,
} from "./envelope";
import { parseWith } from "./validate";

function appWithRoutes() {
  // A limit of 64 bytes lets a short body trigger the size refusal: the 100-letter text below
  // makes 111 bytes of JSON, while the other bodies stay under it.
  const app = Fastify({ logger: false, bodyLimit: 64 });
  installErrorHandling(app);
  app.get("/ok", (_req, reply) => sendOk(reply, { a: 1 }, { message: "hecho" }));
  app.post("/created", (_req, reply) => sendOk(reply, null, { status: 201 }));
  app.get("/fail", (_req, reply) => sendFail(reply, 409, "Ya existe", { code: "DUPLICATE" }));
  app.get("/http-error", () => {
    throw new HttpError(422, "No se puede", "NOPE");
  });
  app.get("/forbidden", () => {
    throw new ForbiddenError();
  });
  app.get("/boom", () => {
    throw new Error("secret detail of a crash");
  });
  app.post("/zod", (req, reply) =>
    sendOk(reply, parseWith(z.object({ n: z.number({ error: "Número requerido" }) }), req.body)),
  );
  // Fastify's own schema check refuses this body before the handler runs, a different path from
  // the zod route above: its errors reach the error handler with a `validation` list.
  app.post("/schema", { schema: { body: { type: "object", required: ["x"] } } }, (_req, reply) =>
    sendOk(reply, null),
  );
  app.post("/echo", (req, reply) => sendOk(reply, req.body));
  // The secret keys sit one level down because the filter runs inside `JSON.stringify`, which
  // visits nested objects too.
  app.get("/leak", (_req, reply) =>
    sendOk(reply, { user: { name: "a", passwordHash: "h" }, lab: { tokenEncrypted: "x", keep: 1 } }),
  );
  return app;
}

describe("reply envelope", () => {
  const app = appWithRoutes();

  // Bodies are compared whole, so an extra key fails a row. That is how "/forbidden" proves that
  // no message is sent, leaving the wording to the client, and "/boom" that the thrown text does
  // not reach the reply.
  it.each([
    ["GET", "/ok", undefined, 200, { success: true, payload: { a: 1 }, message: "hecho" }],
    ["POST", "/created", undefined, 201, { success: true, payload: null }],
    [
      "GET",
      "/fail",
      undefined,
      409,
      { success: false, message: "Ya existe", error: { message: "Ya existe" }, code: "DUPLICATE" },
    ],
    [
      "GET",
      "/http-error",
      undefined,
      422,
      { success: false, message: "No se puede", error: { message: "No se puede" }, code: "NOPE" },
    ],
    ["GET", "/forbidden", undefined, 403, { success: false }],
    [
      "GET",
      "/boom",
      undefined,
      500,
      {
        success: false,
        message: "Error interno del servidor",
        error: { message: "Error interno del servidor" },
      },
    ],
    [
      "GET",
      "/nowhere",
      undefined,
      404,
      { success: false, message: "Recurso no encontrado", error: { message: "Recurso no encontrado" } },
    ],
  ])("%s %s answers %i with its envelope", async (method, url, payload, status, body) => {
    const response = await app.inject({ method: method as "GET", url, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  it("answers refused bodies in Spanish", async () => {
    // With a single rule broken, the message is that rule's text without the field name, which is
    // found in the payload's `path`.
    const zod = await app.inject({ method: "POST", url: "/zod", payload: { n: "x" } });
    expect(zod.statusCode).toBe(400);
    expect(zod.json()).toMatchObject({
      success: false,
      message: "Número requerido",
      code: "VALIDATION_ERROR",
      payload: [{ path: "n", message: "Número requerido" }],
    });

    // Here the field name does lead the text: the missing property "x" becomes the issue's path,
    // and `issuesText` joins path and message.
    const schema = await app.inject({ method: "POST", url: "/schema", payload: {} });
    expect(schema.statusCode).toBe(400);
    expect(schema.json().message).toBe("x: Campo requerido");

    // A text payload is sent as it stands, so the content type has to be given for the JSON parser
    // to receive it.
    const badJson = await app.inject({
      method: "POST",
      url: "/echo",
      headers: { "content-type": "application/json" },
      payload: "{nope",
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json().message).toBe("El contenido del pedido no es un JSON válido.");

    const tooLarge = await app.inject({ method: "POST", url: "/echo", payload: { text: "x".repeat(100) } });
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toMatchObject({ success: false, message: TEXT_TOO_LARGE });
  });

  it("never sends password hashes or encrypted credentials, whatever the handler passes", async () => {
    const response = await app.inject({ method: "GET", url: "/leak" });
    expect(response.json().payload).toEqual({ user: { name: "a" }, lab: { keep: 1 } });
  });
});

describe("logging of failures", () => {
  it("logs an unexpected failure with its route, never the request body", async () => {
    const lines: string[] = [];
    // At level "error" Fastify's usual lines for incoming requests, which contain the full URL,
    // are not written. What is captured comes from the failure itself.
    const app = Fastify({
      logger: { level: "error", stream: { write: (line: string) => lines.push(line) } },
    });
    installErrorHandling(app);
    app.post("/users/:id", () => {
      throw new Error("disk full");
    });
    // The id, the query and the body each hold a value that can be recognised in the log. The
    // error handler logs the route's pattern, "/users/:id", instead of the requested URL, so
    // neither "0123" nor "x=1" is written by it.
    const response = await app.inject({
      method: "POST",
      url: "/users/0123?x=1",
      payload: { password: "SECRETO-123", DNI: 30111222 },
    });
    expect(response.statusCode).toBe(500);
    const log = lines.join("");
    expect(log).toContain("disk full");
    expect(log).toContain("/users/:id");
    expect(log).not.toMatch(/SECRETO|30111222|x=1/);
  });
});

describe("the backend's own limits", () => {
  let backend: TestBackend;
  afterEach(() => backend.dispose());

  it("answers 413 over the body limit and 404 for unknown paths, with or without a token", async () => {
    // About one kilobyte, so the username of 2,000 letters is enough to exceed it.
    backend = await makeBackend({ settings: { bodyLimitMb: 0.001 } });
    const big = await api(backend.app, "POST", "/users/signin", {
      body: { username: "x".repeat(2000), password: "y" },
    });
    expect(big.statusCode).toBe(413);
    expect(big.json().message).toBe(TEXT_TOO_LARGE);

    // An invalid token must not turn the answer into a 401: an unknown path gets the same 404
    // whoever asks.
    for (const token of [undefined, "not-a-token"]) {
      const missing = await api(backend.app, "GET", "/no-such-resource", { token });
      expect(missing.statusCode).toBe(404);
      expect(missing.json().message).toBe("Recurso no encontrado");
    }
  });
});
