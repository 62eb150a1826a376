/*
 * Drives the simulated SICOBIO routes over the backend's HTTP interface and then looks into the
 * stores to see what was really kept. Each test gets a fresh backend with a laboratory set up and
 * its SICOBIO token removed, so registration starts from nothing. The first group follows
 * registration: success, repetition, missing credentials and refusals. The second asks the budget
 * portal for insurers and prices, and checks which requests it turns down.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api, databaseBytes, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { otherLaboratory, staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
let token: string;
let laboratoryId: string;

// The order matters: the backend must exist before the laboratory is set up through its app, and
// the laboratory before its token can be removed.
beforeEach(async () => {
  backend = await makeBackend();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
  // The set-up already registers the laboratory; these tests start from one that is not.
  const { sicobioTokenEncrypted: _token, ...rest } = backend.context.stores.laboratories.findById(
    laboratoryId,
  ) ?? {
    name: "",
    biochemist: [],
  };
  // Writes the whole record back from a copy that lacks the token key, so the field is gone rather
  // than left at its former value.
  backend.context.stores.laboratories.replace(laboratoryId, rest);
});
afterEach(() => backend.dispose());

/**
 * The body is spread after laboratoryId, so a test can aim at another laboratory by passing its
 * own id. The second argument swaps the session.
 */
const initialize = (body: Record<string, unknown>, as = token) =>
  api(backend.app, "POST", "/sicobio/initialize", { token: as, body: { laboratoryId, ...body } });

describe("the simulated SICOBIO registration", () => {
  it("keeps an encrypted placeholder token, answers initialized, then already registered", async () => {
    // The code is sent as the text "321" and must come back from the registration as the number
    // 321.
    await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, { token, body: { labCode: "321" } });
    const first = await initialize({ matricula: " 1234 ", clave: "clave-778899" });
    expect(first.statusCode).toBe(200);
    expect(first.json().payload).toEqual({
      status: "initialized",
      alreadyRegistered: false,
      message: "Laboratorio inicializado en SICOBIO.",
      labCode: 321,
    });
    const stored = backend.context.stores.laboratories.findById(laboratoryId);
    // The stored value is decrypted before matching, which shows that the field holds an encrypted
    // form of the "sim-" token and not its plain text.
    expect(backend.context.secrets.decryptSecret(stored?.sicobioTokenEncrypted ?? "")).toMatch(
      /^sim-[0-9a-f]{48}$/,
    );
    const laboratory = await api(backend.app, "GET", `/laboratory/${laboratoryId}`, { token });
    expect(laboratory.json().payload.hasSicobioToken).toBe(true);
    // The typed password is used once and kept nowhere.
    expect(first.body).not.toContain("clave-778899");
    // Searching the raw database bytes finds the password wherever it might have been written, not
    // just in the laboratory's record.
    expect(databaseBytes(backend.dataDir)).not.toContain("clave-778899");

    // A different password is sent on purpose: an already registered laboratory still answers with
    // success, and the comparison below shows that its token was not issued again.
    const again = await initialize({ matricula: "1234", clave: "20123456" });
    expect(again.statusCode).toBe(200);
    expect(again.json().payload).toMatchObject({ alreadyRegistered: true, status: "initialized" });
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.sicobioTokenEncrypted).toBe(
      stored?.sicobioTokenEncrypted,
    );
  });

  it("answers not initialized, as a failure, while the Colegio's credentials are missing", async () => {
    const stored = backend.context.stores.laboratories.findById(laboratoryId);
    // Gives the settings again with only the user name and the registration, so the remaining
    // credentials are missing when the registration is attempted.
    backend.context.stores.laboratories.update(laboratoryId, {
      colegioSettings: { username: stored?.colegioSettings?.username, registration: "1234" },
    });
    const reply = await initialize({ matricula: "1234", clave: "20123456" });
    expect(reply.statusCode).toBe(409);
    // The failure still carries a payload, so a client can read the registration status from a 409
    // as it does from a 200.
    expect(reply.json()).toMatchObject({
      success: false,
      code: "SICOBIO_NOT_INITIALIZED",
      payload: { status: "not_initialized", alreadyRegistered: false },
    });
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.sicobioTokenEncrypted).toBeUndefined();
  });

  it("refuses another laboratory, a member without administrator rights and blank fields", async () => {
    const other = await otherLaboratory(backend);
    const typed = { matricula: "1234", clave: "20123456" };
    // The session is a valid administrator's, but of a different laboratory from the one named in
    // the body, hence 403 rather than 401.
    expect((await initialize({ ...typed, laboratoryId: other.laboratoryId })).statusCode).toBe(403);
    const { token: staff } = await staffMember(backend, token);
    expect((await initialize(typed, staff)).statusCode).toBe(403);
    // A field of spaces counts as blank even though the other one is filled in.
    const blank = await initialize({ matricula: "  ", clave: "20123456" });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().message).toBe("Ingresá la matrícula y la clave.");
    // Checked after all the refusals, so one assertion per laboratory proves that none of the
    // attempts left a token behind.
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.sicobioTokenEncrypted).toBeUndefined();
    expect(
      backend.context.stores.laboratories.findById(other.laboratoryId)?.sicobioTokenEncrypted,
    ).toBeUndefined();
  });
});

describe("the simulated SICOBIO budget portal", () => {
  // Leaving out the second argument uses the administrator's token. As in initialize, fields of
  // the body override the default laboratory id.
  const quote = (body: Record<string, unknown>, as: string | undefined = token) =>
    api(backend.app, "POST", "/sicobio/portal/budget", { token: as, body: { laboratoryId, ...body } });

  it("lists the insurers with one unavailable and quotes per insurer, leaving uncovered practices without value", async () => {
    const insurers = await api(backend.app, "GET", "/sicobio/portal/budget-insurers", { token });
    expect(insurers.statusCode).toBe(200);
    const items = insurers.json().payload.items as Array<{ code: string; available: boolean }>;
    expect(items.find((item) => item.code === "2")).toMatchObject({ name: "PARTICULAR", available: true });
    // Comparing the whole list proves that 210 is the only unavailable insurer; the refusal table
    // below relies on that code.
    expect(items.filter((item) => !item.available).map((item) => item.code)).toEqual(["210"]);

    // The codes are given once as text and once as a number, and both come back as text. 660702 is
    // 7 × 94386, while 660475 leaves a remainder of 4 and is covered.
    const practicas = [
      { codigo: "660475", cantidad: 1 },
      { codigo: 660702, cantidad: 1 }, // a multiple of seven: not covered but by PARTICULAR
    ];
    const osecac = (await quote({ obraSocialCodigo: "204", practicas })).json().payload.items;
    // The insurer's code is also accepted as a number here, where the previous request sent text.
    const particular = (await quote({ obraSocialCodigo: 2, practicas })).json().payload.items;
    expect(osecac[0]).toMatchObject({ codigo: "660475", descripcion: expect.any(String) });
    expect(osecac[0].valorPesos).toBeGreaterThan(0);
    expect(osecac[0].error).toBeUndefined();
    expect(osecac[1]).toMatchObject({ codigo: "660702", error: expect.any(String) });
    // An uncovered practice has an error and no price at all, so it cannot be mistaken for one
    // that costs zero.
    expect(osecac[1].valorPesos).toBeUndefined();
    expect(particular[1].error).toBeUndefined();
    // The same practice must cost differently under another insurer, which shows that the price
    // depends on both.
    expect(particular[0].valorPesos).not.toBe(osecac[0].valorPesos);
    // The same question gives the same price.
    expect((await quote({ obraSocialCodigo: "204", practicas })).json().payload.items).toEqual(osecac);
  });

  // Each row changes one field of an otherwise valid request, so the status can only come from
  // that change. The changes are functions because the table is built before beforeEach has
  // created the backend that otherLaboratory needs.
  it.each([
    [
      "another laboratory's id",
      async () => ({ laboratoryId: (await otherLaboratory(backend)).laboratoryId }),
      403,
    ],
    ["no laboratory id", async () => ({ laboratoryId: undefined }), 400],
    ["an unavailable insurer", async () => ({ obraSocialCodigo: "210" }), 409],
    ["an unknown insurer", async () => ({ obraSocialCodigo: "9999" }), 404],
    ["no practice", async () => ({ practicas: [] }), 400],
  ])("refuses %s", async (_case, change, status) => {
    // The row's change is spread last so that it wins over the valid values. An undefined
    // laboratory id also overrides the default one in quote, leaving the request without any.
    const body = {
      obraSocialCodigo: "204",
      practicas: [{ codigo: "660475", cantidad: 1 }],
      ...(await change()),
    };
    const reply = await quote(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
  });

  it("asks for a session", async () => {
    // No token is passed at all, and even the plain list of insurers must answer 401.
    expect((await api(backend.app, "GET", "/sicobio/portal/budget-insurers")).statusCode).toBe(401);
    expect(
      (await quote({ obraSocialCodigo: "204", practicas: [{ codigo: "1", cantidad: 1 }] }, "")).statusCode,
    ).toBe(401);
  });
});
