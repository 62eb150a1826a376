/*
 * Runs the authorization routes against simulated insurer services, then the insurer settings that
 * administrators keep. Every test gets a fresh backend and laboratory, so a removed login or a
 * saved assignment ends with its test. The patient's document number picks the simulated answer:
 * the entries of cases lead to a rejection, a deferral, an outage and the like, while 30111222
 * gets its practices authorized. Small helpers build the request bodies, and post adds the
 * laboratory's id and token, which a test can override to act for somebody else.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authorizationCaseDocuments as cases } from "../domain/authorizationSimulation";
import { insuranceSuspensionsSeed, suspensionPoliciesSeed } from "../seed/insuranceSuspensions";
import { insuranceSeedId, insurancesSeed } from "../seed/insurances";
import { api, makeBackend, ROOT_SETUP, setUpLaboratory, type TestBackend } from "../test-support";
import { otherLaboratory, staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
let token: string;
let laboratoryId: string;

// Set up anew for each test, since several of them rewrite the laboratory's document directly in
// the store.
beforeEach(async () => {
  backend = await makeBackend({ seed: [insurancesSeed, insuranceSuspensionsSeed, suspensionPoliciesSeed] });
  await backend.context.sync.startFirstPullIfNeeded();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
afterEach(() => backend.dispose());

/**
 * The body is spread after laboratoryId, so a test that names another laboratory replaces the
 * default; the 403 checks rely on this. The default token is read at the time of the call, after
 * beforeEach has set it.
 */
const post = (path: string, body: Record<string, unknown>, as = token) =>
  api(backend.app, "POST", path, { token: as, body: { laboratoryId, ...body } });

// What the page sends: placeholders where the credentials go.
const eligibilityPayload = (document: string) => ({
  usuario: 1,
  clave: 1,
  ObraSocial: "33",
  DocumentoPac: document,
});
/**
 * Each code becomes one practice of quantity 1. Three codes by default leave room for cases in
 * which the last practice fares differently from those before it. Codes go out as text and come
 * back as numbers.
 */
const authorizationPayload = (document: string, codes = ["475", "711", "1006"]) => ({
  usuario: "1",
  clave: "1",
  ObraSocial: "33",
  DocumentoPac: document,
  NomPaciente: "Rosa Díaz",
  Practicas: codes.map((code) => ({ Codigo_practica: code, Cantidad: 1 })),
});
/**
 * Uses one document for both steps, so eligibility and authorization meet the same simulated case.
 * Leaving codes out passes undefined on, which brings in the three default practices; an empty
 * array is kept as empty.
 */
const complete = (document: string, codes?: string[]) =>
  post("/sicobio/authorize-order-complete", {
    eligibilityPayload: eligibilityPayload(document),
    authorizationPayload: authorizationPayload(document, codes),
  });

type Practice = { codigo: number; descripcion: string; Resultado_codigo: string; Resultado_pantalla: string };
/**
 * Reduces each practice to code, result code and screen text, the three values that tell the cases
 * apart. Practicas is an object keyed "1" and up, and Object.values walks such integer keys in
 * ascending order, so the rows can be compared by position.
 */
const practicesOf = (payload: { authorization: { Practicas: Record<string, Practice> } }) =>
  Object.values(payload.authorization.Practicas).map((item) => [
    item.codigo,
    item.Resultado_codigo,
    item.Resultado_pantalla,
  ]);

describe("the simulated SICOBIO web service", () => {
  // The result code alone does not settle a practice: "500" comes with AUTORIZADA and also with
  // DIFERIDA, and "000" with a rejection and with a practice included in another. The expected
  // rows therefore hold the screen text too. In the last case 475 comes back as 475 + 660000 =
  // 660475, and 1006 as 661006.
  it.each([
    [
      "every practice authorized",
      "30111222",
      [
        [475, "500", "AUTORIZADA"],
        [711, "500", "AUTORIZADA"],
        [1006, "500", "AUTORIZADA"],
      ],
    ],
    [
      "the last practice rejected",
      cases.oneRejected,
      [
        [475, "500", "AUTORIZADA"],
        [711, "500", "AUTORIZADA"],
        [1006, "000", "RECHAZADA"],
      ],
    ],
    [
      "the last one deferred, still with the authorized code",
      cases.deferred,
      [
        [475, "500", "AUTORIZADA"],
        [711, "500", "AUTORIZADA"],
        [1006, "500", "DIFERIDA"],
      ],
    ],
    [
      "the others included in the first",
      cases.includedIn,
      [
        [475, "500", "AUTORIZADA"],
        [711, "000", "Incluida en 475"],
        [1006, "000", "Incluida en 475"],
      ],
    ],
    [
      "codes answered plus 660000",
      cases.offsetCodes,
      [
        [660475, "500", "AUTORIZADA"],
        [660711, "500", "AUTORIZADA"],
        [661006, "500", "AUTORIZADA"],
      ],
    ],
  ])("answers the fixture with %s", async (_case, document, expected) => {
    // Sent without codes, so every case runs on the default 475, 711 and 1006.
    const reply = await complete(document);
    expect(reply.statusCode).toBe(200);
    const payload = reply.json().payload;
    expect(payload.tokenTemporal).toMatch(/^[0-9a-f]{32}$/);
    expect(payload.eligibility).toMatchObject({ aceptado: "1", PacAYN: "Rosa Díaz" });
    // toEqual on the rows also fixes their number and order, so a practice lost or added on the
    // way would fail.
    expect(practicesOf(payload)).toEqual(expected);
    // The general result stays accepted, with code "100", even in the cases where a practice was
    // rejected or deferred, so it cannot stand in for reading the practices.
    expect(payload.authorization).toMatchObject({ aceptado: "1", ResultadoGeneral_codigo: "100" });
    expect(payload.authorization.id_Sicobio).toMatch(/^\d{8}$/);
  });

  it("answers a description in a broken encoding, a patient not eligible and the service down", async () => {
    // A single code is sent, so the practice sits under key "1".
    const garbled = (await complete(cases.garbled, ["475"])).json().payload;
    // This is UTF-8 text read as Latin-1, where á turns into Ã¡ and ú into Ãº. The route must hand
    // it on as received, without mending it.
    expect(garbled.authorization.Practicas["1"].descripcion).toBe("PrÃ¡ctica autorizada segÃºn convenio");

    const notEligible = (await complete(cases.notEligible)).json().payload;
    expect(notEligible.eligibility).toMatchObject({ aceptado: "0", ResultadoGeneral_codigo: "000" });
    expect(notEligible.eligibility.Mensaje_Autorizacion).toBe(
      "Afiliado no encontrado en el padrón de la obra social.",
    );
    // The complete route stops after a refused eligibility, so the reply has no authorization part
    // at all.
    expect(notEligible.authorization).toBeUndefined();

    const down = await complete(cases.webServiceDown);
    // An outage is an error status with its own code, while a patient who is not eligible comes
    // back as a payload with aceptado "0".
    expect(down.statusCode).toBe(502);
    expect(down.json()).toMatchObject({ success: false, code: "SICOBIO_WS_FAILED_BEFORE_AUTHORIZATION" });
    // The portal still answers for that patient.
    const portal = await post("/sicobio/portal/authorize", {
      order: {
        obraSocialCodigo: "33",
        paciente: { numero: cases.webServiceDown },
        practicas: [{ codigo: "475" }],
      },
    });
    expect(portal.json().payload).toMatchObject({
      ok: true,
      practicas: [{ codigo: "475", autorizada: true }],
    });
  });

  it("walks the three separate steps with one temporal token, and refuses an unknown token", async () => {
    const issued = await post("/sicobio/token", {});
    // This route spells the key tokentemporal, all in lower case, while the requests below and the
    // reply of the complete route use tokenTemporal.
    const tokenTemporal = issued.json().payload.tokentemporal;
    expect(tokenTemporal).toMatch(/^[0-9a-f]{32}$/);
    // The same token serves this step and the next one, so it must outlive its first use.
    const eligibility = await post("/sicobio/eligibility", {
      tokenTemporal,
      eligibilityPayload: eligibilityPayload(cases.oneRejected),
    });
    expect(eligibility.json().payload.aceptado).toBe("1");
    const authorized = await post("/sicobio/authorize", {
      tokenTemporal,
      authorizationPayload: authorizationPayload(cases.oneRejected, ["475", "711"]),
    });
    // With two practices the rejected one is 711, which was authorized when three were sent: the
    // simulation goes by the last position and not by the code.
    expect(practicesOf(authorized.json().payload)).toEqual([
      [475, "500", "AUTORIZADA"],
      [711, "000", "RECHAZADA"],
    ]);
    // The token has the usual 32 characters but was not issued by /sicobio/token, so the 409 is
    // about an unknown token and not about its length.
    const stale = await post("/sicobio/eligibility", {
      tokenTemporal: "0".repeat(32),
      eligibilityPayload: eligibilityPayload("30111222"),
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json().code).toBe("SICOBIO_TOKEN_INVALID");
  });

  it("uses the laboratory's stored Colegio login, never the page's, and refuses without one", async () => {
    const reply = await complete("30111222");
    // Checked on the raw body, so a login echoed in any field would be found.
    expect(reply.body).not.toContain(ROOT_SETUP.colegioPassword);
    expect(reply.body).not.toContain(ROOT_SETUP.colegioUsername);

    const stored = backend.context.stores.laboratories.findById(laboratoryId);
    // Saves the settings with the username alone, which drops the password. Half a login has to
    // count as none.
    backend.context.stores.laboratories.update(laboratoryId, {
      colegioSettings: { username: stored?.colegioSettings?.username },
    });
    // The second body carries a usuario and clave of its own, which must not stand in for the
    // missing stored password. The token and portal routes are held to the same refusal.
    for (const [path, body] of [
      ["/sicobio/token", {}],
      [
        "/sicobio/authorize-order-complete",
        {
          eligibilityPayload: eligibilityPayload("30111222"),
          authorizationPayload: { ...authorizationPayload("30111222"), usuario: "x", clave: "page-pass" },
        },
      ],
      [
        "/sicobio/portal/authorize",
        {
          order: { obraSocialCodigo: "33", paciente: { numero: "30111222" }, practicas: [{ codigo: "475" }] },
        },
      ],
    ] as const) {
      const refused = await post(path, body);
      // The path is given as the message, so a failure inside the loop tells which route it was.
      expect(refused.statusCode, path).toBe(409);
      expect(refused.json().code).toBe("SICOBIO_CREDENTIALS_MISSING");
    }
  });

  it("refuses another laboratory, an insurer outside the web service and an order without practices", async () => {
    const other = await otherLaboratory(backend);
    // The token is the first laboratory's and only the id in the body is the other's, so the 403
    // comes from the mismatch between them.
    expect((await post("/sicobio/token", { laboratoryId: other.laboratoryId })).statusCode).toBe(403);
    // The insurer is changed in both payloads, so they agree with each other and the 400 is about
    // 124 itself.
    const outside = await post("/sicobio/authorize-order-complete", {
      eligibilityPayload: { ...eligibilityPayload("30111222"), ObraSocial: "124" },
      authorizationPayload: { ...authorizationPayload("30111222"), ObraSocial: "124" },
    });
    expect(outside.statusCode).toBe(400);
    // An explicit [] does not trigger the default codes, so the order really goes out without
    // practices.
    expect((await complete("30111222", [])).statusCode).toBe(400);
  });

  it("annuls an authorization of the laboratory's, refusing another laboratory and a number that is none", async () => {
    // Sent as a number, and expected back as the same number.
    const annulled = await post("/sicobio/annul", { authorizationNumber: 55443322 });
    expect(annulled.statusCode).toBe(200);
    expect(annulled.json().payload).toEqual({ annulled: true, authorizationNumber: 55443322 });
    const other = await otherLaboratory(backend);
    // Here laboratoryId in the body overrides the one that post puts in, while the token stays the
    // caller's.
    expect(
      (await post("/sicobio/annul", { laboratoryId: other.laboratoryId, authorizationNumber: 1 })).statusCode,
    ).toBe(403);
    // Zero is a number but no valid authorization number, so it fails with 400.
    expect((await post("/sicobio/annul", { authorizationNumber: 0 })).statusCode).toBe(400);
  });
});

describe("the simulated portals", () => {
  // Holds no login, so the one used has to come from the laboratory. Practice 711 stands last,
  // which makes it the one that cases.oneRejected turns down.
  const pamiOrder = (dni: string) => ({
    bioquimico: "1234",
    dniAfiliado: dni,
    practicas: [
      { codigo: "475", cantidad: 1 },
      { codigo: "711", cantidad: 2 },
    ],
  });

  it("answers PAMI with the laboratory's PAMI login only", async () => {
    // The fresh laboratory has its Colegio login but none for this portal, and the first must not
    // be used for the second.
    const missing = await post("/pami/authorize", { order: pamiOrder("30111222") });
    expect(missing.statusCode).toBe(409);
    expect(missing.json().code).toBe("PAMI_CREDENTIALS_MISSING");

    // Saved through the laboratory's own route, so the test also covers the way from that form to
    // the authorization.
    await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, {
      token,
      body: { pamiPortalUsername: "lab.pami", pamiPortalPassword: "pami-S3cret!" },
    });
    const granted = await post("/pami/authorize", { order: pamiOrder(cases.oneRejected) });
    // The password just saved must not turn up anywhere in the reply.
    expect(granted.body).not.toContain("pami-S3cret!");
    const payload = granted.json().payload;
    // The portals answer with a flag and a reason per practice instead of result codes. One
    // rejected practice leaves ok at true.
    expect(payload).toMatchObject({
      ok: true,
      practicas: [
        { codigo: "475", autorizada: true, motivo: "AUTORIZADA" },
        { codigo: "711", autorizada: false, motivo: "RECHAZADA" },
      ],
    });
    expect(payload.numeroAutorizacion).toMatch(/^\d{8}$/);
    // This portal gives a numeroAutorizacion and no idSicobio; the SICOBIO portal's reply, tested
    // below, does carry one.
    expect(payload.idSicobio).toBeUndefined();

    const refused = (await post("/pami/authorize", { order: pamiOrder(cases.notEligible) })).json().payload;
    // toEqual admits no further defined key, so a refusal may not bring an authorization number
    // along.
    expect(refused).toEqual({
      ok: false,
      error: "Afiliado no encontrado en el padrón de la obra social.",
      practicas: [],
    });
  });

  it("marks a deferred practice as not authorized on the portal", async () => {
    // The web service answers a deferred practice with the authorized code "500"; on the portal
    // the same case has to give autorizada false, with the reason in motivo.
    const reply = await post("/sicobio/portal/authorize", {
      order: {
        obraSocialCodigo: "6",
        paciente: { numero: cases.deferred },
        practicas: [{ codigo: "475" }, { codigo: "711" }],
      },
    });
    // Inside toMatchObject the array must still have exactly two entries. The first is checked by
    // its flag alone.
    expect(reply.json().payload).toMatchObject({
      ok: true,
      practicas: [{ autorizada: true }, { codigo: "711", autorizada: false, motivo: "DIFERIDA" }],
    });
    expect(reply.json().payload.idSicobio).toMatch(/^\d{8}$/);
  });
});

describe("the insurer settings kept by administrators", () => {
  const osde = insuranceSeedId(24);

  it("suspends and re-enables an insurer, and refuses a member who is not an administrator", async () => {
    // Sends the matching code along with the id; the repeat below leaves it out, so both accepted
    // forms are covered.
    const suspended = await api(backend.app, "POST", "/insurance-suspensions", {
      token,
      body: { insuranceId: osde, insuranceCode: 24 },
    });
    expect(suspended.statusCode).toBe(201);
    expect(suspended.json().payload).toMatchObject({ insurance: { _id: osde }, insuranceCode: 24 });
    const again = await api(backend.app, "POST", "/insurance-suspensions", {
      token,
      body: { insuranceId: osde },
    });
    // 200 instead of 201 tells that the suspension was already there and that no second one was
    // made.
    expect(again.statusCode).toBe(200);
    // The sort works on text, which orders 24 and 40 correctly.
    const listed = async () =>
      (await api(backend.app, "GET", "/insurance-suspensions", { token }))
        .json()
        .payload.map((item: { insuranceCode: number }) => item.insuranceCode)
        .sort();
    // Code 40 comes from the seeded pull, and 24 appears once although it was sent twice.
    expect(await listed()).toEqual([24, 40]);

    // 24 is a real code, but it belongs to the other insurer, so the refusal is about the pair and
    // not about an unknown code.
    const wrongCode = await api(backend.app, "POST", "/insurance-suspensions", {
      token,
      body: { insuranceId: insuranceSeedId(6), insuranceCode: 24 },
    });
    expect(wrongCode.statusCode).toBe(400);

    // This member is created with the administrator's token but signs in with one of its own,
    // which must be refused on both POST and DELETE.
    const { token: staff } = await staffMember(backend, token);
    expect(
      (
        await api(backend.app, "POST", "/insurance-suspensions", {
          token: staff,
          body: { insuranceId: osde },
        })
      ).statusCode,
    ).toBe(403);
    expect(
      (await api(backend.app, "DELETE", `/insurance-suspensions/${osde}`, { token: staff })).statusCode,
    ).toBe(403);
    // The status alone would not show it: the list confirms that the refused requests wrote
    // nothing.
    expect(await listed()).toEqual([24, 40]);

    expect((await api(backend.app, "DELETE", `/insurance-suspensions/${osde}`, { token })).statusCode).toBe(
      200,
    );
    // Deleted a second time on purpose: an insurer that is no longer suspended still gives 200.
    expect((await api(backend.app, "DELETE", `/insurance-suspensions/${osde}`, { token })).statusCode).toBe(
      200,
    );
    expect(await listed()).toEqual([40]);
  });

  it("saves every insurer's authorising biochemist at once, all lines checked first", async () => {
    // b1 will be on the team and b2 only the authorising one. Their registrations, 4411 and 4422,
    // are what read uses to tell them apart.
    const team = [
      { id: "b1", name: "Laura", lastName: "Paz", DNI: 1, professionalRegistration: 4411 },
      { id: "b2", name: "Juan", lastName: "Ruiz", DNI: 2, professionalRegistration: 4422 },
    ];
    backend.context.stores.laboratories.update(laboratoryId, {
      biochemist: [team[0]],
      authorisingBiochemist: team[1],
    });
    // The body is typed unknown because this route takes a bare array, which post with its object
    // body could not send.
    const put = (body: unknown, as = token) =>
      api(backend.app, "PUT", "/insurance-biochemist-assignments", { token: as, body });
    // Turns each row into a pair of insurer id and registration, so the checks below need not
    // spell out the whole reply.
    const read = async () =>
      (await api(backend.app, "GET", "/insurance-biochemist-assignments", { token }))
        .json()
        .payload.map(
          (row: { insurance: { _id: string }; biochemist: { professionalRegistration: number } }) => [
            row.insurance._id,
            row.biochemist.professionalRegistration,
          ],
        );

    // The good line comes first on purpose: if lines were written as they are checked, it would
    // already be stored when the second one fails.
    const mixed = [
      { insuranceId: osde, biochemistId: "b1" },
      { insuranceId: insuranceSeedId(6), biochemistId: "nobody" },
    ];
    expect((await put(mixed)).statusCode).toBe(400);
    // An empty list shows that the good line was held back too.
    expect(await read()).toEqual([]);

    // The authorising biochemist counts even when not on the team.
    expect(
      (
        await put([
          { insuranceId: osde, biochemistId: "b1" },
          { insuranceId: insuranceSeedId(6), biochemistId: "b2" },
        ])
      ).statusCode,
    ).toBe(200);
    // Sends one insurer only: its biochemist changes from b1 to b2, and the other insurer keeps
    // its own, since the save adds and changes but does not clear.
    expect((await put([{ insuranceId: osde, biochemistId: "b2" }])).statusCode).toBe(200);
    // Order is left open, as the route promises none.
    expect(await read()).toEqual(
      expect.arrayContaining([
        [osde, 4422],
        [insuranceSeedId(6), 4422],
      ]),
    );
    // arrayContaining would let extra rows pass, so the length is checked as well: inserting
    // instead of updating the first insurer would give three.
    expect(await read()).toHaveLength(2);

    const { token: staff } = await staffMember(backend, token);
    // Valid lines sent by a member who is not an administrator, so the 403 is about the role
    // alone.
    expect((await put([{ insuranceId: osde, biochemistId: "b1" }], staff)).statusCode).toBe(403);

    // One insurer's biochemist at a time is stored as the all-at-once save stores it.
    const putOne = (insuranceId: string, biochemistId: string) =>
      api(backend.app, "PUT", `/insurance-biochemist-assignments/${insuranceId}`, {
        token,
        body: { biochemistId },
      });
    // Moves an existing assignment back from b2 to b1, and the next line adds a new insurer, so
    // both the update and the insert of the single route are used.
    expect((await putOne(osde, "b1")).statusCode).toBe(200);
    expect((await putOne(insuranceSeedId(59), "b2")).statusCode).toBe(200);
    // A refused save must leave b1 in place, which the 4411 below confirms.
    expect((await putOne(osde, "nobody")).statusCode).toBe(400);
    expect(await read()).toEqual(
      expect.arrayContaining([
        [osde, 4411],
        [insuranceSeedId(6), 4422],
        [insuranceSeedId(59), 4422],
      ]),
    );
    // Two rows from before plus the one for insurer 59: the repeated save of the first insurer
    // added none.
    expect(await read()).toHaveLength(3);
  });

  it("routes nothing for a laboratory that authorizes by hand", async () => {
    const before = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(before.statusCode).toBe(404);
    // Only the profile is set and no table is stored, so the reply that follows comes from the
    // profile.
    backend.context.stores.laboratories.update(laboratoryId, { authorizationProfile: "MANUAL" });
    const manual = await api(backend.app, "GET", "/authorizations/routing-table", { token });
    expect(manual.statusCode).toBe(200);
    // A manual laboratory gets a 200 with empty routes, which a caller can tell apart from the 404
    // of one that has set nothing up.
    expect(manual.json().payload).toEqual({ profile: "MANUAL", routes: {} });
  });
});
