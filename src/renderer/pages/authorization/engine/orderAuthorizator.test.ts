/*
 * Checks the web service's steps one at a time, through a real OrderAuthorizator whose requests
 * reach a test server, and checks summarizeAuthorization as a plain function. The server tests
 * share the variable `next`: a test stores the reply there, then `call` sends the request and the
 * handler answers with it. The tests look at both ends, the path and body that arrived and the
 * answer or error message that came back. The console is mocked around the tests, so what gets
 * logged can be inspected too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clientTestServer, sendJson } from "../../../test/loopbackServer";
import { sicobioClient } from "../sicobioApi";
import { OrderAuthorizator, summarizeAuthorization } from "./runOrderAuthorization";

/**
 * Must be assigned before the call under test, because the handler below reads it when the request
 * arrives, not when the server is created.
 */
let next: { status: number; body: unknown };

const server = clientTestServer((_req, res) => sendJson(res, next.status, next.body));
// Besides keeping the output quiet, the warn spy is what the logging test reads through
// vi.mocked(console.warn).
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Also undoes the rejecting `sicobioClient.post` spy of the fallback test, so that later requests
// go out again.
afterEach(() => vi.restoreAllMocks());

const eligibilityPayload = { ObraSocial: "33", DocumentoPac: "30111222", NomPaciente: "Rosa Díaz" };
const authorizationPayload = { ...eligibilityPayload, Practicas: [{ Codigo_practica: 475, Cantidad: 1 }] };

const INVALID_ELIGIBILITY = "Respuesta invalida de SICOBIO en elegibilidad (sin campo aceptado).";

type Operation = "getTemporalToken" | "checkEligibility" | "authorizeOrder";
/**
 * Fixes the laboratory, token and payloads, so the tables need to name just the operation; the
 * expected bodies below repeat "lab-1" and "tok".
 */
const call = (operation: Operation) => {
  const client = new OrderAuthorizator("lab-1");
  if (operation === "getTemporalToken") return client.getTemporalToken();
  if (operation === "checkEligibility") return client.checkEligibility("tok", eligibilityPayload);
  return client.authorizeOrder("tok", authorizationPayload);
};

/**
 * The closing throw stands outside the try: inside it, the catch would take it and return
 * "expected a failure" as if it were the operation's own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

describe("the web service's separate steps", () => {
  // Columns: operation, path, the body that must arrive, and the payload answered. "Ã³" is what
  // the UTF-8 bytes of "ó" look like when read as Latin-1, and the caller must get "ó" back.
  it.each([
    [
      "getTemporalToken" as const,
      "/api/v1/sicobio/token",
      { laboratoryId: "lab-1" },
      { tokentemporal: "abc" },
    ],
    [
      "checkEligibility" as const,
      "/api/v1/sicobio/eligibility",
      { laboratoryId: "lab-1", tokenTemporal: "tok", eligibilityPayload },
      { aceptado: "0", Mensaje_Autorizacion: "AfiliaciÃ³n suspendida" },
    ],
    [
      "authorizeOrder" as const,
      "/api/v1/sicobio/authorize",
      { laboratoryId: "lab-1", tokenTemporal: "tok", authorizationPayload },
      { authorization: { aceptado: "1", Practicas: [{ codigo: 475, descripcion: "GlucemÃ­a" }] } },
    ],
  ])("%s posts to its path and answers the repaired payload", async (operation, path, body, payload) => {
    next = { status: 200, body: { success: true, payload } };
    const answer = await call(operation);
    expect(server.requests[0]).toMatchObject({ method: "POST", path });
    // toEqual on the parsed body makes an additional field fail the test, while the method and
    // path above are matched partially.
    expect(JSON.parse(server.requests[0].body)).toEqual(body);
    expect(JSON.stringify(answer)).not.toContain("Ã");
    // The token reply holds nothing to repair, so it is expected back as it was sent.
    expect(answer).toMatchObject(
      operation === "checkEligibility"
        ? { Mensaje_Autorizacion: "Afiliación suspendida" }
        : operation === "authorizeOrder"
          ? { authorization: { Practicas: [{ descripcion: "Glucemía" }] } }
          : payload,
    );
  });

  // An HTTP 200 with success true still fails when the payload lacks what the step needs: no
  // payload at all, a verdict of "2", a bare text instead of a record, or null.
  it.each([
    ["getTemporalToken" as const, { success: true }, "Error al obtener el token temporal."],
    ["checkEligibility" as const, { success: true, payload: { aceptado: "2" } }, INVALID_ELIGIBILITY],
    ["checkEligibility" as const, { success: true, payload: "1" }, INVALID_ELIGIBILITY],
    ["authorizeOrder" as const, { success: true, payload: null }, "Patient is not eligible"],
  ])("%s refuses a reply without what it needs (%j)", async (operation, body, text) => {
    next = { status: 200, body };
    expect(await failureOf(call(operation))).toBe(text);
  });

  it.each(["getTemporalToken", "checkEligibility", "authorizeOrder"] as const)(
    "%s fails with the server's message repaired, and logs only path, status, code and message",
    async (operation) => {
      next = {
        status: 409,
        body: { success: false, message: "El token venciÃ³.", code: "SICOBIO_TOKEN_INVALID" },
      };
      expect(await failureOf(call(operation))).toBe("El token venció.");
      const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
      expect(logged).toContain('"status":409');
      expect(logged).toContain("SICOBIO_TOKEN_INVALID");
      // The third entry includes the closing quote so that it matches the token value but not a
      // logged path that contains the word "token".
      for (const secret of ["Rosa", "30111222", 'tok"']) expect(logged).not.toContain(secret);
    },
  );

  it.each([
    ["getTemporalToken" as const, "Error al obtener el token temporal."],
    ["checkEligibility" as const, "Error SICOBIO"],
    ["authorizeOrder" as const, "Error SICOBIO"],
  ])("%s falls back on its own text for a failure without any", async (operation, text) => {
    // Rejecting in the client itself bypasses the test server, so the failure has exactly the
    // shape written here.
    vi.spyOn(sicobioClient, "post").mockRejectedValue({ response: { status: 500, data: "" } });
    expect(await failureOf(call(operation))).toBe(text);
  });
});

describe("summarizeAuthorization", () => {
  // The last row shows two rules: a numeric 0 is a verdict and becomes "0", and a practice that is
  // no object is counted but gives no firstPractice.
  it.each([
    ["nothing", undefined, { accepted: "", message: "", practicesCount: 0 }],
    ["a text", "1", { accepted: "", message: "", practicesCount: 0 }],
    [
      "practices keyed 1 to n",
      {
        aceptado: "1",
        Mensaje_Autorizacion: "OK",
        Practicas: {
          "1": { codigo: 475, Resultado_pantalla: "AUTORIZADA", descripcion: "Glucemia", secuencia: 1 },
          "2": { codigo: 711 },
        },
      },
      {
        accepted: "1",
        message: "OK",
        practicesCount: 2,
        firstPractice: { codigo: 475, resultado: "AUTORIZADA", descripcion: "Glucemia" },
      },
    ],
    [
      "a list whose first practice is no object",
      { aceptado: 0, Practicas: ["x"] },
      { accepted: "0", message: "", practicesCount: 1 },
    ],
  ])("sums up %s", (_case, record, summary) => {
    expect(summarizeAuthorization(record)).toEqual(summary);
  });
});
