/*
 * Drives the analyses routes over HTTP against one backend seeded with the catalogue, signed in
 * both as an administrator and as an ordinary user. Setup runs in order: the laboratory gives the
 * administrator's token, which signs up the user whose token the tests call the clerk's. The
 * stored catalogue is not reset between tests, so what one writes the later ones see. That is why
 * the tests that write use different codes and ids, and why the count of the whole catalogue comes
 * before the first creation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analysesSeed, analysisSeedId } from "../seed/analyses";
import { api, makeBackend, setUpLaboratory, signIn, type TestBackend } from "../test-support";

let backend: TestBackend;
let admin: string;
let clerk: string;

beforeAll(async () => {
  backend = await makeBackend({ seed: [analysesSeed] });
  await backend.context.sync.startFirstPullIfNeeded();
  // The parentheses make this an assignment to the outer variable; a statement that opened with a
  // brace would be parsed as a block.
  ({ token: admin } = await setUpLaboratory(backend.app));
  const signup = await api(backend.app, "POST", "/users/signup", {
    token: admin,
    body: {
      name: "Juan",
      lastName: "Recepción",
      DNI: 30111222,
      username: "jrecepcion",
      role: "USER",
      password: "Clerk-Pass1",
    },
  });
  // Checked here so that a failed signup shows as such and not as a failed sign-in on the next
  // line.
  expect(signup.statusCode).toBe(201);
  clerk = await signIn(backend.app, "jrecepcion", "Clerk-Pass1");
});
afterAll(() => backend.dispose());

/**
 * Seeded ids are derived from the analysis code, so a test can address a record without looking it
 * up first.
 */
const HEMOGRAMA = analysisSeedId(475);
const HEMOGLOBINA = analysisSeedId(4752);
const COLESTEROL = analysisSeedId(174);

/**
 * A valid body, with the overrides spread last so that they win. An override of undefined drops
 * the field from the JSON sent, while null is sent as null.
 */
const newAnalysis = (overrides: Record<string, unknown> = {}) => ({
  code: 9001,
  name: "HOMOCISTEINA",
  abbreviation: "HCY",
  unit: "umol/l",
  biochemistUnit: 9,
  delayTime: 3,
  minValue: 5,
  maxValue: 15,
  ...overrides,
});

describe("GET /analyses/allAnalyses", () => {
  // COLESTEROL stays in the short list although analysis 546 has it as a sub-item (174): being
  // part of another analysis is not enough to be left out.
  it("leaves out the analyses that exist only as sub-items unless asked for them", async () => {
    const orderable = (await api(backend.app, "GET", "/analyses/allAnalyses", { token: clerk })).json();
    const all = (
      await api(backend.app, "GET", "/analyses/allAnalyses?includeSubItems=true", { token: clerk })
    ).json();
    const ids = (list: { id: string }[]) => list.map((item) => item.id);
    expect(ids(orderable.payload)).toContain(HEMOGRAMA);
    expect(ids(orderable.payload)).toContain(COLESTEROL);
    expect(ids(orderable.payload)).not.toContain(HEMOGLOBINA);
    expect(ids(all.payload)).toContain(HEMOGLOBINA);
    // Holds only while nothing has been created, since the backend is shared; the creation of 9001
    // comes further down.
    expect(all.payload.length).toBe(analysesSeed.documents.length);

    const codes = orderable.payload.map((item: { code: number }) => item.code);
    // The copy matters because sort works in place, and without it the list would be compared with
    // itself. The comparator is needed too: the default order is by text and would put 1035 before
    // 174.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    const hemograma = orderable.payload.find((item: { id: string }) => item.id === HEMOGRAMA);
    expect(hemograma._id).toBe(HEMOGRAMA);
    expect(hemograma.compound[1]).toMatchObject({ id: HEMOGLOBINA, name: "HEMOGLOBINA", abbreviation: "HB" });
  });

  it("answers 401 without a token", async () => {
    expect((await api(backend.app, "GET", "/analyses/allAnalyses")).statusCode).toBe(401);
  });
});

describe("GET /analyses/:id", () => {
  it("answers the analysis with its sub-items as records, shortcuts and rule", async () => {
    const reply = await api(backend.app, "GET", `/analyses/${analysisSeedId(546)}`, { token: clerk });
    expect(reply.statusCode).toBe(200);
    const lipidograma = reply.json().payload;
    // The order is part of the check: 876 comes after 1040, so the sub-items keep an order of
    // their own and are not sorted by code.
    expect(lipidograma.compound.map((item: { code: number }) => item.code)).toEqual([
      174, 1035, 1040, 876, 5461, 5462,
    ]);
    expect(lipidograma.compound[0]).toMatchObject({ unit: "mg/dl", printPriority: null, decimals: 0 });
    expect(lipidograma).toMatchObject({ shortcuts: [], deltaRule: null });
  });

  // The first id has the right shape, 24 hexadecimal digits, but belongs to no record; the second
  // fails on its shape alone.
  it.each([
    ["an unknown id", "0123456789abcdef01234567", 404],
    ["a malformed id", "not-an-id", 400],
  ])("answers %s with %i", async (_case, id, status) => {
    expect((await api(backend.app, "GET", `/analyses/${id}`, { token: clerk })).statusCode).toBe(status);
  });
});

describe("POST and PUT /analyses", () => {
  it("creates an analysis for an administrator, with 201, and refuses its code a second time", async () => {
    // The sub-item is sent as a bare id and comes back as a record, and the shortcut's outer
    // spaces are trimmed. The body has no multiplier, print place or decimals, so the 1 and the
    // nulls below are what the backend fills in.
    const created = await api(backend.app, "POST", "/analyses", {
      token: admin,
      body: newAnalysis({ compound: [COLESTEROL], shortcuts: [{ shortcut: " N ", value: " Normal " }] }),
    });
    expect(created.statusCode).toBe(201);
    const analysis = created.json().payload;
    expect(analysis).toMatchObject({
      code: 9001,
      multiDiv: 1,
      printPriority: null,
      decimals: null,
      shortcuts: [{ shortcut: "N", value: "Normal" }],
      compound: [{ id: COLESTEROL }],
    });
    expect(analysis.id).toMatch(/^[0-9a-f]{24}$/);
    expect(analysis._id).toBe(analysis.id);

    const again = await api(backend.app, "POST", "/analyses", { token: admin, body: newAnalysis() });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Ya existe un análisis con el código 9001.");
  });

  // The undefined fields are missing from the request, whereas the code goes as null, which is
  // what JSON makes of NaN. The name is sent, but holds only spaces.
  it.each([
    ["no name", { name: "  " }, "Nombre requerido"],
    ["no unit", { unit: undefined }, "Unidad requerida"],
    ["no billing units", { biochemistUnit: undefined }, "Unidad bioquímica requerida"],
    ["a code that was no number", { code: null }, "Código requerido"],
    ["seven decimals", { decimals: 7 }, "Entre 0 y 6"],
    ["a sub-item that does not exist", { compound: ["0123456789abcdef01234567"] }, "Uno de los sub-ítems"],
    ["a multiplier of 0", { multiDiv: 0 }, "no puede ser 0"],
  ])("refuses a creation with %s", async (_case, overrides, message) => {
    // 9100 is not stored by any test here, so a clash of codes cannot be what refuses the body.
    // The overrides follow it, which lets the null code replace it.
    const reply = await api(backend.app, "POST", "/analyses", {
      token: admin,
      body: newAnalysis({ code: 9100, ...overrides }),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toContain(message);
  });

  // The creation's body is valid and its code free, so the 403 can only come from the role.
  it("lets only administrators create or change analyses", async () => {
    const create = await api(backend.app, "POST", "/analyses", {
      token: clerk,
      body: newAnalysis({ code: 9200 }),
    });
    expect(create.statusCode).toBe(403);
    const change = await api(backend.app, "PUT", `/analyses/${HEMOGLOBINA}`, {
      token: clerk,
      body: { unit: "g/l" },
    });
    expect(change.statusCode).toBe(403);
  });

  // A field left out keeps its value, as the abbreviation and the unit do here, while one sent as
  // null is cleared.
  it("changes only the fields given; null takes the print place and the decimals away", async () => {
    const id = analysisSeedId(412);
    const reply = await api(backend.app, "PUT", `/analyses/${id}`, {
      token: admin,
      body: { name: "GLUCEMIA EN AYUNAS", printPriority: null, decimals: null },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().payload).toMatchObject({
      name: "GLUCEMIA EN AYUNAS",
      abbreviation: "GLU",
      unit: "mg/dl",
      printPriority: null,
      decimals: null,
    });
    // 902 is the code of another seeded analysis; keeping its own code would not be a clash.
    const taken = await api(backend.app, "PUT", `/analyses/${id}`, { token: admin, body: { code: 902 } });
    expect(taken.statusCode).toBe(409);
    // An analysis may not be its own sub-item, which would make it contain itself.
    const self = await api(backend.app, "PUT", `/analyses/${id}`, { token: admin, body: { compound: [id] } });
    expect(self.statusCode).toBe(400);
  });
});

describe("codes, multipliers and rules kept by PUT", () => {
  it("refuses a code another analysis holds, compared as text without regard to case", async () => {
    // A code stored as text by an older catalogue still blocks the same number.
    backend.context.stores.analyses.update(analysisSeedId(45), { code: "9300" as unknown as number });
    // The code goes as a number while the stored one is the text "9300". A strict comparison would
    // find them different and let the duplicate in.
    const reply = await api(backend.app, "POST", "/analyses", {
      token: admin,
      body: newAnalysis({ code: 9300 }),
    });
    expect(reply.statusCode).toBe(409);
  });

  it("stores the rule and the sub-items a PUT sends, and refuses a switched-on rule it cannot use", async () => {
    const id = analysisSeedId(902);
    const deltaRule = {
      enabled: true,
      mode: "PERCENT",
      absolute: null,
      percent: 20,
      windowDays: null,
      direction: "ANY",
      minPreviousValue: null,
      cvi: 12,
    };
    const reply = await api(backend.app, "PUT", `/analyses/${id}`, {
      token: admin,
      body: { deltaRule, compound: [COLESTEROL] },
    });
    expect(reply.statusCode).toBe(200);
    // Read back with a GET, so that the check is on what was stored and not on what the PUT
    // answered.
    const stored = (await api(backend.app, "GET", `/analyses/${id}`, { token: admin })).json().payload;
    expect(stored.deltaRule).toEqual(deltaRule);
    expect(stored.compound.map((item: { id: string }) => item.id)).toEqual([COLESTEROL]);

    // Each body spoils one thing in an otherwise usable request: 5000 is over the 1000 per cent
    // allowed, and 2.5 is not a whole number of days. The multiplier of 0 is refused here as it is
    // on creation.
    for (const [body, message] of [
      [{ deltaRule: { ...deltaRule, percent: 5000 } }, "Ingresá un porcentaje entre 0 y 1000"],
      [{ deltaRule: { ...deltaRule, windowDays: 2.5 } }, "Ingresá una cantidad de días entera, mayor que 0"],
      [{ multiDiv: 0 }, "no puede ser 0"],
    ] as const) {
      const refused = await api(backend.app, "PUT", `/analyses/${id}`, { token: admin, body });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toContain(message);
    }
    // Switched off, the rule is kept as typed.
    const off = await api(backend.app, "PUT", `/analyses/${id}`, {
      token: admin,
      body: { deltaRule: { ...deltaRule, enabled: false, percent: 5000 } },
    });
    expect(off.statusCode).toBe(200);
  });
});

describe("PATCH /analyses/:id/shortcuts", () => {
  // The clerk's token is enough here, unlike for PUT, which answers it 403.
  it("replaces the list for any signed-in user", async () => {
    const id = analysisSeedId(7112);
    const reply = await api(backend.app, "PATCH", `/analyses/${id}/shortcuts`, {
      token: clerk,
      body: { shortcuts: [{ shortcut: "L", value: "Límpido" }] },
    });
    expect(reply.statusCode).toBe(200);
    const stored = (await api(backend.app, "GET", `/analyses/${id}`, { token: clerk })).json().payload;
    expect(stored.shortcuts).toEqual([{ shortcut: "L", value: "Límpido" }]);
  });

  // Shortcuts are compared without regard to case, and the message quotes the second of the pair
  // as it was typed. A value of spaces counts as blank.
  it.each([
    [
      "two that differ only in case",
      [
        { shortcut: "L", value: "Límpido" },
        { shortcut: "l", value: "Lechoso" },
      ],
      'El atajo "l" está repetido.',
    ],
    ["a blank value", [{ shortcut: "T", value: "  " }], "Cada atajo necesita una abreviatura y un valor."],
  ])("refuses %s with 400", async (_case, shortcuts, message) => {
    const reply = await api(backend.app, "PATCH", `/analyses/${analysisSeedId(7112)}/shortcuts`, {
      token: clerk,
      body: { shortcuts },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });
});

describe("GET /analyses/delta-rule-ids", () => {
  it("lists the analyses whose rule is switched on", async () => {
    // The last part of this path stands where an id would. Taken for one it would be malformed and
    // answer 400, so this route has to win over the one by id.
    const ids = (await api(backend.app, "GET", "/analyses/delta-rule-ids", { token: clerk })).json().payload;
    // Other analyses may have their rule switched on too, so the check asks only that these three
    // be among the ids, in whatever order.
    expect(ids).toEqual(expect.arrayContaining([analysisSeedId(192), HEMOGLOBINA, analysisSeedId(5002)]));
    // TSH carries a rule that is switched off.
    expect(ids).not.toContain(analysisSeedId(1087));
  });
});
