/*
 * Drives the /network routes through a running backend as two laboratories, the one of ctx.token
 * and the one of ctx.other.token. Switches posted with the test key turn the simulated network on
 * for the calling laboratory; searches, order lists and PDFs then show what a consent opens and
 * what stays closed. The tests after the first turn the network on themselves, so they don't lean
 * on the state left by an earlier one.
 */
import { describe, expect, it } from "vitest";
import type { NetworkPatientCandidate } from "../../shared/network";
import { NETWORK_DOCUMENTS } from "../domain/networkSimulation";
import { ordersBackendSuite } from "../domain/orders.fixtures";
import { api } from "../test-support";

/**
 * The same value goes to the backend's settings and into the header sent by switches; if the two
 * differed, the switches route would answer 404.
 */
const TEST_KEY = "network-test-key";
const ctx = ordersBackendSuite({ testKey: TEST_KEY });

/**
 * The token is the last parameter, so a request of the other laboratory without a body passes
 * undefined for the body first.
 */
const call = (method: "GET" | "POST" | "DELETE", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, `/network${path}`, { token, body });
const switches = (body: unknown, token = ctx.token) =>
  api(ctx.backend.app, "POST", "/network/test/switches", {
    token,
    body,
    headers: { "x-orvo-test-key": TEST_KEY },
  });
/**
 * Leaves consent out of the body when it isn't given, which makes the route fall back on the
 * consent recorded for the local patient.
 */
const search = (dni: number, consent?: boolean, token = ctx.token) =>
  call(
    "POST",
    "/patients/search",
    { documentType: "DNI", dni, ...(consent === undefined ? {} : { consent }) },
    token,
  );

describe("/network", () => {
  it("is off by default and answers NETWORK_DISABLED until switched on", async () => {
    expect((await call("GET", "/status")).json().payload).toEqual({ enabled: false });
    const refused = await search(NETWORK_DOCUMENTS.inBoth, true);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().code).toBe("NETWORK_DISABLED");
    // The same route without the test key answers 404, as if it didn't exist, although the session
    // is valid.
    expect(
      (await api(ctx.backend.app, "POST", "/network/test/switches", { token: ctx.token, body: {} }))
        .statusCode,
    ).toBe(404);
    expect((await switches({ enabled: true })).json().payload.enabled).toBe(true);
    expect((await call("GET", "/status")).json().payload).toEqual({ enabled: true });
    // Another laboratory of the same backend keeps the setting's answer.
    expect((await call("GET", "/status", undefined, ctx.other.token)).json().payload).toEqual({
      enabled: false,
    });
  });

  it("searches only with the patient's consent and then opens those candidates' orders and PDFs", async () => {
    // A null failWith clears a failure code; left in place, it would answer before the consent is
    // looked at.
    await switches({ enabled: true, failWith: null });
    const refused = await search(NETWORK_DOCUMENTS.inBoth);
    expect([refused.statusCode, refused.json().code]).toEqual([403, "CONSENT_REQUIRED"]);
    // No consented search yet: the orders stay closed.
    const closed = await call("GET", "/patients/6e6574000000000000000001/6e6574700000000000000101/orders");
    // The refusal is about consent and not NETWORK_NOT_FOUND: the route looks the patient up
    // first, so this one exists but is closed.
    expect(closed.json().code).toBe("CONSENT_REQUIRED");

    const found = await search(NETWORK_DOCUMENTS.inBoth, true);
    expect(found.statusCode).toBe(200);
    const { candidates, existsLocally } = found.json().payload as {
      candidates: NetworkPatientCandidate[];
      existsLocally: boolean;
    };
    expect(existsLocally).toBe(false);
    expect(candidates.map((c) => [c.laboratoryName, c.ordersCount])).toEqual([
      ["Laboratorio Bioquímico del Norte", 2],
      ["Laboratorio San Roque", 1],
    ]);
    expect(candidates[0]?.dateOfBirth).toBe("1980-05-01T00:00:00.000Z");

    const norte = candidates[0] as NetworkPatientCandidate;
    const orders = await call("GET", `/patients/${norte.laboratoryId}/${norte.patientId}/orders`);
    expect(orders.json().payload.map((o: { orderIdentifier: string }) => o.orderIdentifier)).toEqual([
      "N-000481",
      "N-000502",
    ]);
    // The path names no patient. The route finds the order's patient itself and checks the right
    // the search gave for that patient.
    const pdf = await call("GET", `/orders/${norte.laboratoryId}/6e65746f0000000000000201/pdf`);
    expect(Buffer.from(pdf.json().payload.pdfBase64, "base64").subarray(0, 5).toString()).toBe("%PDF-");
    // The patient is already open to this laboratory, so the refusal comes from the order having
    // no results yet.
    const withoutResults = await call("GET", `/orders/${norte.laboratoryId}/6e65746f0000000000000202/pdf`);
    expect(withoutResults.json().code).toBe("NETWORK_NOT_FOUND");

    // Another laboratory never searched with consent: the same orders stay closed to it.
    await switches({ enabled: true }, ctx.other.token);
    // The other laboratory's network had to be switched on above, or NETWORK_DISABLED would hide
    // the answer this checks.
    const foreign = await call(
      "GET",
      `/patients/${norte.laboratoryId}/${norte.patientId}/orders`,
      undefined,
      ctx.other.token,
    );
    expect(foreign.json().code).toBe("CONSENT_REQUIRED");
  });

  it("keeps a consent on record for a local patient, answers searches with it and revokes it", async () => {
    await switches({ enabled: true, failWith: null }, ctx.other.token);
    // Consent can be recorded only on a patient the laboratory already has, so an order is created
    // first to bring in the patient with this document.
    const stored = ctx.order(
      { patient: { DNI: NETWORK_DOCUMENTS.onlyNorte, name: "Juan", lastName: "Romero" } },
      ctx.other.actor,
    );
    expect((await search(NETWORK_DOCUMENTS.onlyNorte, undefined, ctx.other.token)).json().code).toBe(
      "CONSENT_REQUIRED",
    );
    const saved = await call(
      "POST",
      "/consents",
      { documentType: "DNI", dni: NETWORK_DOCUMENTS.onlyNorte },
      ctx.other.token,
    );
    expect(saved.statusCode).toBe(201);
    // Nothing is ticked here: the consent just recorded is what lets the search through.
    const found = await search(NETWORK_DOCUMENTS.onlyNorte, undefined, ctx.other.token);
    expect(found.json().payload).toMatchObject({ existsLocally: true, candidates: [{ lastName: "ROMERO" }] });

    // Revoking another laboratory's patient is refused; the own one clears the consent.
    expect((await call("DELETE", `/consents/${stored.patient._id}`)).statusCode).toBe(403);
    expect(
      (await call("DELETE", `/consents/${stored.patient._id}`, undefined, ctx.other.token)).statusCode,
    ).toBe(200);
    expect(ctx.stores.patients.findById(stored.patient._id)?.networkConsent).toBeUndefined();
    expect((await search(NETWORK_DOCUMENTS.onlyNorte, undefined, ctx.other.token)).json().code).toBe(
      "CONSENT_REQUIRED",
    );
    // What the consented searches had opened is closed again.
    const romero = "/patients/6e6574000000000000000001/6e6574700000000000000103/orders";
    // Both ways in are shut: the recorded consent is gone and the right given by the earlier
    // search was revoked along with it.
    expect((await call("GET", romero, undefined, ctx.other.token)).json().code).toBe("CONSENT_REQUIRED");
  });

  it.each([
    ["NETWORK_UNAVAILABLE", 503],
    ["NETWORK_RATE_LIMIT", 429],
    ["NETWORK_NOT_FOUND", 404],
  ])("answers %s while the test switch asks for it", async (code, status) => {
    // The consent is valid in the search below, so the code can come only from the switch, which
    // answers before the body is read.
    await switches({ enabled: true, failWith: code });
    const reply = await search(NETWORK_DOCUMENTS.inBoth, true);
    expect([reply.statusCode, reply.json().code]).toEqual([status, code]);
    // Leaves enabled out, so the network stays on and just the failure is cleared.
    await switches({ failWith: null });
  });
});
