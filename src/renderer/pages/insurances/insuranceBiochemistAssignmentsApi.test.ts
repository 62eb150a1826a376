/*
 * Calls the assignments client against a loopback server and checks the request it sends and the
 * text it fails with. Each test sets `next` before calling; the handler reads it when the request
 * arrives, so one server plays both success and failure.
 */
import { describe, expect, it } from "vitest";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import { insuranceBiochemistAssignmentsApi } from "./insuranceBiochemistAssignmentsApi";
import { PERMISSION_DENIED_TEXT } from "./insuranceSuspensionsApi";

let next: { status: number; body: unknown };

const server = clientTestServer((_req, res) => sendJson(res, next.status, next.body));

describe("getInsuranceBiochemistAssignments", () => {
  it("answers the assignments of GET /insurance-biochemist-assignments/", async () => {
    const payload = [{ insurance: { _id: "i1" }, biochemist: { _id: "b1", professionalRegistration: 4411 } }];
    next = { status: 200, body: { success: true, payload } };
    await expect(insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments()).resolves.toEqual(
      payload,
    );
    // Index 0 only holds if the request list starts empty for this test.
    expect(server.requests[0]).toMatchObject({
      method: "GET",
      path: "/api/v1/insurance-biochemist-assignments/",
    });
  });

  // The rows follow the order in `permissionAwareText`: a 403 wins even over the server's own
  // message, then comes that message, then the transport's text, and the fallback when a 200
  // refusal brings neither.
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
