/*
 * Drives the /digital-orders routes through HTTP calls: fetching a prescription, storing and
 * finding it, the learned practice mappings, and the switch that takes the simulated site down.
 * Most tests use the backend, laboratory and second laboratory held in ctx, and reach the routes
 * through call, which signs in as the first laboratory unless given another token. The
 * availability test builds a backend of its own, because it needs a test key and changes state
 * that outlives a request.
 */
import { describe, expect, it } from "vitest";
import { ordersBackendSuite } from "../domain/orders.fixtures";
import { misrxPrescriptions } from "../seed/prescriptions";
import { api, makeBackend, setUpLaboratory } from "../test-support";
import { RAW_SNAPSHOT_MAX_BYTES, TEXT_SNAPSHOT_TOO_LARGE } from "./digitalOrders";

const ctx = ordersBackendSuite();

const [prescription] = misrxPrescriptions;
/**
 * The default for token is evaluated on each call, so ctx.token is read while a test runs. To pass
 * another token on a GET, the body has to be given as undefined.
 */
const call = (method: "GET" | "POST", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, `/digital-orders${path}`, { token, body });

const digitalOrder = {
  nrorecetario: prescription.nrorecetario,
  misrxToken: prescription.token,
  pacienteDni: prescription.dni,
  items: [
    {
      nroitem: 1,
      prestacionId: 5501,
      cantidad: 1,
      descripcion: "GLUCEMIA",
      codigo: "412",
      status: "AUTORIZADA_OS",
    },
  ],
  orderStatus: "PRECARGADA",
};

describe("/digital-orders", () => {
  // A missing token and a malformed one share a message because the schema uses one text for both
  // failures. The unknown token is a well-formed UUID, so it passes validation and fails only at
  // the prescription lookup, hence 404.
  it.each([
    [
      "an unknown token",
      "/fetch?token=11111111-2222-4333-8444-555555555555",
      404,
      "No se encontró la receta en MisRx.",
    ],
    ["a token that is no UUID", "/fetch?token=abc", 400, "El token no tiene un formato UUID válido"],
    ["no token", "/fetch", 400, "El token no tiene un formato UUID válido"],
  ])("refuses %s", async (_case, path, status, message) => {
    const response = await call("GET", path);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });

  it("reads the prescription from MisRx, stores it once, and finds it by number and by token", async () => {
    // The token is sent in upper case, so the lookup must ignore case to find the seeded
    // prescription.
    const fetched = await call("GET", `/fetch?token=${prescription.token.toUpperCase()}`);
    expect(fetched.json().payload).toEqual({ apiData: prescription, alreadyExists: false });

    const created = await call("POST", "/", digitalOrder);
    expect(created.statusCode).toBe(201);
    const stored = created.json().payload;
    // The body leaves medicoTipoMatricula out; "Provincial" comes from the schema's default.
    expect(stored).toMatchObject({
      nrorecetario: prescription.nrorecetario,
      medicoTipoMatricula: "Provincial",
    });
    const duplicate = await call("POST", "/", digitalOrder);
    expect(duplicate.statusCode).toBe(409);

    expect((await call("GET", `/${prescription.nrorecetario}`)).json().payload._id).toBe(stored._id);
    expect((await call("GET", `/by-token/${prescription.token}`)).json().payload._id).toBe(stored._id);
    expect((await call("GET", "/999")).statusCode).toBe(404);
    // Another laboratory gets 404, not 403: the search is limited to the caller's laboratory, so
    // the order is simply not found.
    expect((await call("GET", `/${prescription.nrorecetario}`, undefined, ctx.other.token)).statusCode).toBe(
      404,
    );

    // duplicateInfo appears only once a medical order carries this digitalOrderId, so the link is
    // created before fetching again.
    const linked = ctx.order({ patient: { DNI: prescription.dni }, order: { digitalOrderId: stored._id } });
    const again = (await call("GET", `/fetch?token=${prescription.token}`)).json().payload;
    expect(again).toMatchObject({
      alreadyExists: true,
      existingId: stored._id,
      duplicateInfo: {
        linkedMedicalOrder: { id: linked.medicalOrder._id, orderIdentifier: linked.orderIdentifier },
      },
    });
    const reread = (await call("GET", `/${prescription.nrorecetario}`)).json().payload;
    expect(reread.osOrder).toEqual({ _id: linked.medicalOrder._id, orderIdentifier: linked.orderIdentifier });
  });

  it("refuses a prescription stored already, by its number or by its token under a new number", async () => {
    // A different prescription from the previous test, so the first 201 does not depend on what
    // that test stored.
    const [, other] = misrxPrescriptions;
    const first = { ...digitalOrder, nrorecetario: other.nrorecetario, misrxToken: other.token };
    expect((await call("POST", "/", first)).statusCode).toBe(201);
    // With a number not used before, only the token comparison can cause this 409.
    const sameToken = await call("POST", "/", { ...first, nrorecetario: "777000111" });
    expect(sameToken.statusCode).toBe(409);
    expect(sameToken.json().message).toBe("Esta orden ya fue cargada en el sistema.");
    // The same token in upper case must still match, since tokens are compared in lower case.
    const upperToken = await call("POST", "/", {
      ...first,
      nrorecetario: "777000112",
      misrxToken: other.token.toUpperCase(),
    });
    expect(upperToken.statusCode).toBe(409);
    expect((await call("GET", "/777000111")).statusCode).toBe(404);
  });

  it("keeps the prescription as sent, up to a size, and refuses a larger one storing nothing", async () => {
    const [, , third] = misrxPrescriptions;
    const order = { ...digitalOrder, nrorecetario: third.nrorecetario, misrxToken: third.token };
    // The filler alone takes 65,536 bytes, exactly the limit; the key, quotes and braces around it
    // add 14 more, which puts the JSON at 65,550 and over.
    const huge = await call("POST", "/", {
      ...order,
      rawSnapshot: { relleno: "x".repeat(RAW_SNAPSHOT_MAX_BYTES) },
    });
    expect(huge.statusCode).toBe(400);
    expect(huge.json().message).toContain(TEXT_SNAPSHOT_TOO_LARGE);
    expect((await call("GET", `/${third.nrorecetario}`)).statusCode).toBe(404);
    // The same number and token are accepted now, which would be a 409 if the refused attempt had
    // left anything behind.
    const kept = await call("POST", "/", { ...order, rawSnapshot: third });
    expect(kept.statusCode).toBe(201);
    expect(kept.json().payload.rawSnapshot).toEqual(third);
  });

  it("refuses a digital order for another laboratory", async () => {
    const response = await call("POST", "/", {
      ...digitalOrder,
      nrorecetario: "5",
      laboratoryId: ctx.other.actor.laboratoryId,
    });
    expect(response.statusCode).toBe(403);
  });
});

describe("the simulated MisRx site", () => {
  it("goes down and up only for a caller with the test key", async () => {
    // The switch lives in the variables of one registration of the routes, so taking this
    // backend's site down does not affect the one in ctx. The finally block disposes of it even
    // when an expectation fails.
    const backend = await makeBackend({ settings: { testKey: "misrx-key" } });
    try {
      const { token } = await setUpLaboratory(backend.app);
      const toggle = (available: boolean, key?: string) =>
        api(backend.app, "POST", "/digital-orders/test/misrx", {
          token,
          body: { available },
          headers: key ? { "x-orvo-test-key": key } : {},
        });
      const fetch = () =>
        api(backend.app, "GET", `/digital-orders/fetch?token=${prescription.token}`, { token });

      // A wrong key must leave the switch alone, which the successful fetch after it confirms.
      expect((await toggle(false, "wrong")).statusCode).toBe(404);
      expect((await fetch()).statusCode).toBe(200);
      expect((await toggle(false, "misrx-key")).statusCode).toBe(200);
      const down = await fetch();
      expect(down.statusCode).toBe(503);
      expect(down.json().message).toBe(
        "MisRx no está disponible en este momento. Probá de nuevo en unos minutos o usá el modo contingencia.",
      );
      await toggle(true, "misrx-key");
      expect((await fetch()).statusCode).toBe(200);
    } finally {
      await backend.dispose();
    }
  });
});

describe("/digital-orders/practice-mappings", () => {
  const lookup = (descriptions: unknown, token = ctx.token) =>
    call("POST", "/practice-mappings/lookup", { descriptions }, token);
  const save = (choices: unknown, token = ctx.token) =>
    call("POST", "/practice-mappings", { choices }, token);

  it("learns the clerk's choices per normalised text, most used first, for this laboratory only", async () => {
    const [first, second] = ctx.stores.analyses.find().slice(0, 2);
    expect((await lookup(["Hemograma completo"])).json().payload).toEqual({});

    expect((await save([{ descripcion: "Hemograma completo", studyId: second._id }])).statusCode).toBe(200);
    // The first two texts both normalise to HEMOGRAMACOMPLETO, so the first study is inserted with
    // 1 and then raised to 2 within one request. The blank text normalises to nothing and is
    // skipped. The second study keeps its 1 from the earlier save and so comes second.
    await save([
      { descripcion: "HEMOGRAMA  COMPLETO", studyId: first._id },
      { descripcion: "hemogramá completo.", studyId: first._id },
      { descripcion: " ", studyId: first._id },
    ]);
    // "Glucemia" has no learned choice and "" has no key, so neither appears in the answer.
    const found = (await lookup(["Hemograma completo", "Glucemia", ""])).json().payload;
    expect(found).toEqual({
      HEMOGRAMACOMPLETO: [
        { studyId: first._id, timesUsed: 2 },
        { studyId: second._id, timesUsed: 1 },
      ],
    });
    expect((await lookup(["Hemograma completo"], ctx.other.token)).json().payload).toEqual({});
  });

  it("stores nothing when a chosen study does not exist, and refuses a body that is not a list", async () => {
    const [study] = ctx.stores.analyses.find().slice(0, 1);
    // The valid choice comes first on purpose: were choices stored as they were checked, TSH would
    // already be learned when the second one failed.
    const reply = await save([
      { descripcion: "TSH", studyId: study._id },
      { descripcion: "TSH", studyId: "000000000000000000000000" },
    ]);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().message).toBe("Uno de los estudios elegidos no existe.");
    expect((await lookup(["TSH"])).json().payload).toEqual({});
    expect((await lookup("TSH")).statusCode).toBe(400);
    expect((await save({ descripcion: "TSH" })).statusCode).toBe(400);
  });
});
