import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import { type LoopbackServer, sendJson, startLoopbackServer } from "../../test/loopbackServer";
import { insuranceBiochemistAssignmentsApi } from "./insuranceBiochemistAssignmentsApi";
import { PERMISSION_DENIED_TEXT } from "./insuranceSuspensionsApi";

let server: LoopbackServer;
let next: { status: number; body: unknown };

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, next.status, next.body));
});
afterAll(() => server.close());
beforeEach(() => {
  window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${server.url}/api/v1`);
  server.requests.length = 0;
});

describe("getInsuranceBiochemistAssignments", () => {
  it("answers the assignments of GET /insurance-biochemist-assignments/", async () => {
    const payload = [{ insurance: { _id: "i1" }, biochemist: { _id: "b1", professionalRegistration: 4411 } }];
    next = { status: 200, body: { success: true, payload } };
    await expect(insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments()).resolves.toEqual(
      payload,
    );
    expect(server.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/v1/insurance-biochemist-assignments/",
    });
  });

  it.each([
    [
      "a 403",
      { status: 403, body: { success: false, message: "Solo administradores" } },
      PERMISSION_DENIED_TEXT,
    ],
    ["the server's message", { status: 500, body: { success: false, message: "Base caída" } }, "Base caída"],
    [
      "the failure's own text",
      { status: 502, body: { success: false } },
      "El servidor respondió con un error (502). Intentá de nuevo en unos minutos.",
    ],
    [
      "a refusal without a message",
      { status: 200, body: { success: false } },
      "Error al obtener los autorizantes por obra social",
    ],
    ["a refusal with one", { status: 200, body: { success: false, message: "Sin datos" } }, "Sin datos"],
  ])("fails with %s", async (_case, reply, text) => {
    next = reply;
    await expect(insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments()).rejects.toThrow(text);
  });
});
