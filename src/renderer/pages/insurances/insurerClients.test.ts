/*
 * Runs the insurers client and the suspensions client against one loopback server and checks
 * paths, results and exact failure texts. Each test sets `next`, which the handler reads as the
 * request arrives, optionally holding the reply back. Failing calls go through `failureOf`, which
 * turns the rejection into its message. The policies call is the exception: it must resolve to an
 * empty list whatever goes wrong.
 */
import { describe, expect, it } from "vitest";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import * as suspensions from "./insuranceSuspensionsApi";
import { PERMISSION_DENIED_TEXT } from "./insuranceSuspensionsApi";
import * as insurances from "./insurancesApi";

/** The next reply; `delayMs` holds it back, as a slow backend does. */
let next: { status: number; body: unknown; delayMs?: number };

const server = clientTestServer((_req, res) => {
  // Read on arrival, so a delayed reply keeps its own values even if `next` is changed meanwhile.
  const { status, body, delayMs } = next;
  setTimeout(() => sendJson(res, status, body), delayMs ?? 0);
});

/**
 * Gives the whole message for an exact `toBe`, where `toThrow` with a string accepts a partial
 * match. The final throw stands outside the try, so a promise that resolves fails the test instead
 * of having that text returned as its message.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

describe("getInsuranceCodesNames", () => {
  it("answers the payload of GET /insurances/all-codes-names", async () => {
    next = { status: 200, body: { success: true, payload: [{ code: 24, abbreviation: "OSDE" }] } };
    await expect(insurances.insurancesApi.getInsuranceCodesNames()).resolves.toEqual([
      { code: 24, abbreviation: "OSDE" },
    ]);
    expect(server.requests[0].path).toBe("/api/v1/insurances/all-codes-names");
  });

  // Both texts carry the client's context as a prefix. After it comes the transport's text for a
  // 500, or the call's own failure text for a 200 that reports no success.
  it.each([
    [
      { status: 500, body: { success: false } },
      "Error al obtener los datos de la obra social: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      { status: 200, body: { success: false } },
      "Error al obtener los datos de la obra social: Error en la obtención de los datos de la obra social",
    ],
  ])("fails with its own wording (%j)", async (reply, text) => {
    next = reply;
    expect(await failureOf(insurances.insurancesApi.getInsuranceCodesNames())).toBe(text);
  });
});

describe("getInsuranceSuspensions", () => {
  it.each([
    [{ status: 403, body: { success: false, message: "Solo administradores" } }, PERMISSION_DENIED_TEXT],
    [{ status: 500, body: { success: false, message: "Base caída" } }, "Base caída"],
    [{ status: 200, body: { success: false } }, "Error al obtener las obras sociales suspendidas"],
  ])("fails through the permission-aware wording (%j)", async (reply, text) => {
    next = reply;
    expect(await failureOf(suspensions.insuranceSuspensionsApi.getInsuranceSuspensions())).toBe(text);
  });
});

describe("getSuspensionPolicies", () => {
  // The first row has `success: false` and its items are still taken: this call accepts any reply
  // whose status is not a failure. An `items` object that is no array gives an empty list.
  it.each([
    [
      "items that are a list",
      { status: 200, body: { success: false, payload: { items: [{ code: "24" }] } } },
      [{ code: "24" }],
    ],
    [
      "items that are no list",
      { status: 200, body: { success: true, payload: { items: { code: "24" } } } },
      [],
    ],
    ["a failed request", { status: 500, body: { success: false } }, []],
  ])("answers %s", async (_case, reply, items) => {
    next = reply;
    await expect(suspensions.insuranceSuspensionsApi.getSuspensionPolicies()).resolves.toEqual(items);
    expect(server.requests[0].path).toBe("/api/v1/insurance-suspensions/policies");
  });

  it("answers an empty list when the backend takes more than 5 seconds", async () => {
    // The reply comes 600 ms after the client's 5000 ms limit. Finishing under 5500 ms therefore
    // proves that the time-out gave the empty list, not the late reply. The test's own limit is
    // raised to 10 seconds to leave room for the wait.
    next = { status: 200, body: { success: true, payload: { items: [{ code: "24" }] } }, delayMs: 5600 };
    const started = Date.now();
    await expect(suspensions.insuranceSuspensionsApi.getSuspensionPolicies()).resolves.toEqual([]);
    expect(Date.now() - started).toBeLessThan(5500);
  }, 10_000);
});

describe("the insurer settings' wording", () => {
  // Functions rather than promises: the table below is built before any test runs, and the request
  // must not leave until `next` is set.
  const suspend = () => suspensions.insuranceSuspensionsApi.suspendInsurance("i1", 24);
  const restore = () => suspensions.insuranceSuspensionsApi.rehabilitateInsurance("i1");
  // The 202 row fails because a suspension counts only with 200 or 201, and the last row because
  // its empty body reports no success. Neither brings a message, so each call's fallback shows.
  it.each([
    [
      "a 403 whatever its body",
      suspend,
      { status: 403, body: { message: "Propio" } },
      PERMISSION_DENIED_TEXT,
    ],
    ["the reply's message", restore, { status: 409, body: { message: "Ya suspendida" } }, "Ya suspendida"],
    [
      "the transport's text",
      restore,
      { status: 500, body: "" },
      "El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    ["the fallback", suspend, { status: 202, body: { success: false } }, "Error al suspender la obra social"],
    ["the fallback", restore, { status: 200, body: {} }, "Error al rehabilitar la obra social"],
  ])("words %s", async (_case, send, reply, text) => {
    next = reply;
    expect(await failureOf(send())).toBe(text);
  });

  it("takes a suspension answered 200 or 201 with success", async () => {
    for (const status of [200, 201]) {
      next = { status, body: { success: true, payload: null } };
      await expect(suspend()).resolves.toBeUndefined();
    }
  });
});
