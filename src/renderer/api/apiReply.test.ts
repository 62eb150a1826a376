import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, sendJson, startLoopbackServer } from "../test/loopbackServer";
import { type ApiCall, ApiError, callApi, pathSegment, requestPayload } from "./apiReply";
import { createApiClient } from "./createApiClient";
import { SERVER_URL_STORAGE_KEY } from "./serverConfig";

let server: LoopbackServer;
let next: { status: number; body: unknown };
const client = createApiClient({ resource: "/things", withCredentials: true });

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, next.status, next.body));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${server.url}/api/v1`);
});

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error("expected a failure");
}

const worded: ApiCall = {
  status: 201,
  failed: (failure) => `falló: ${(failure as Error).message}`,
  refused: (reply) => `rechazado con ${reply.status}`,
};

describe("callApi", () => {
  it.each<[string, { status: number; body: unknown }, ApiCall, Partial<ApiError>]>([
    [
      "a failed request keeps the reply's status and code",
      { status: 409, body: { success: false, message: "Ya existe", code: "DUPLICATE" } },
      worded,
      {
        message: "falló: El servidor respondió con un error (409). Intentá de nuevo en unos minutos.",
        status: 409,
        code: "DUPLICATE",
      },
    ],
    [
      "a reply without the expected status",
      { status: 200, body: { success: true } },
      worded,
      { message: "rechazado con 200", status: 200 },
    ],
    [
      "a reply without success",
      { status: 201, body: { success: false, code: "LOCKED" } },
      worded,
      { message: "rechazado con 201", status: 201, code: "LOCKED" },
    ],
    [
      "a refusal worded by the failure text when no refusal text is given",
      { status: 200, body: { success: false } },
      { status: 200, failed: () => "sin texto propio" },
      { message: "sin texto propio", status: 200 },
    ],
    [
      "a failed request with its own text when the operation words nothing",
      { status: 500, body: {} },
      {},
      { message: "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.", status: 500 },
    ],
  ])("fails as one ApiError: %s", async (_case, reply, call, expected) => {
    next = reply;
    const failure = await failureOf(callApi(() => client.post("/"), call));
    expect(failure).toMatchObject(expected);
    expect(failure.response).toEqual({ status: reply.status, data: reply.body });
  });

  it.each<[ApiCall, { status: number; body: unknown }]>([
    [{ status: 201 }, { status: 201, body: { success: true, payload: 1 } }],
    [{}, { status: 200, body: { payload: 1 } }],
    [{ status: "any" }, { status: 202, body: { success: false } }],
  ])("takes %j with %j", async (call, reply) => {
    next = reply;
    await expect(callApi(() => client.get("/"), call)).resolves.toMatchObject({ data: reply.body });
  });

  it("lets an error of its own raised before the request through unchanged", async () => {
    const refused = await failureOf(callApi(() => client.get(`/${pathSegment("..", "Falta el dato.")}`)));
    expect(refused.message).toBe("Falta el dato.");
    expect(server.requests).toHaveLength(0);
  });
});

describe("requestPayload", () => {
  it.each([
    [{ status: 200, body: { success: false, error: { message: "Bloqueada" } } }, "Bloqueada"],
    [{ status: 200, body: { success: false } }, "No se pudo."],
    [
      { status: 404, body: { success: false, message: "No existe" } },
      "El servidor respondió con un error (404). Intentá de nuevo en unos minutos.",
    ],
  ])("fails for %j with %j", async (reply, text) => {
    next = reply;
    const failure = await failureOf(requestPayload(() => client.get("/"), "No se pudo."));
    expect(failure).toMatchObject({ message: text, status: reply.status });
  });

  it("answers the payload of a reply that is no refusal", async () => {
    next = { status: 200, body: { payload: { id: "x" } } };
    await expect(requestPayload(() => client.get("/"), "No se pudo.")).resolves.toEqual({ id: "x" });
  });
});
