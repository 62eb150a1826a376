/*
 * Exercises the profile routes over HTTP against one backend seeded with the analyses catalogue.
 * The tests share one token, laboratory and store, so a profile made by one test is still there
 * for the next. That is why the tests that store a profile use different shortcut codes, and why
 * the first one, which reads the head of the list, has to run before the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { analysesSeed, analysisSeedId } from "../seed/analyses";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";

let backend: TestBackend;
let token: string;
let laboratoryId: string;
const OTHER_LABORATORY = "0123456789abcdef01234567";
const GLUCEMIA = analysisSeedId(412);
const HEMOGRAMA = analysisSeedId(475);

beforeAll(async () => {
  backend = await makeBackend({ seed: [analysesSeed] });
  await backend.context.sync.startFirstPullIfNeeded();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
afterAll(() => backend.dispose());

/**
 * The fields of `body` are spread last, so a test names just what differs from a valid profile.
 */
const create = (body: Record<string, unknown>) =>
  api(backend.app, "POST", "/analysis-profiles", {
    token,
    body: { name: "Rutina", shortcutCode: "RUT", laboratoryId, studies: [HEMOGRAMA, GLUCEMIA], ...body },
  });

describe("/analysis-profiles", () => {
  it("creates a profile with its code upper-cased and without blanks, and lists it with its studies", async () => {
    const created = await create({ shortcutCode: "rut 1" });
    expect(created.statusCode).toBe(201);
    const profile = created.json().payload;
    expect(profile).toMatchObject({ name: "Rutina", shortcutCode: "RUT1", laboratoryId });
    expect(profile._id).toBe(profile.id);

    const listed = await api(backend.app, "GET", `/analysis-profiles/${laboratoryId}`, { token });
    expect(listed.statusCode).toBe(200);
    const [stored] = listed.json().payload;
    // 475 comes before 412 here, so the reply has to keep the order of the request, not sort by
    // code.
    expect(stored.studies.map((study: { id: string }) => study.id)).toEqual([HEMOGRAMA, GLUCEMIA]);
    expect(stored.studies[0]).toMatchObject({ code: 475, name: "HEMOGRAMA COMPLETO" });
    expect(stored.studies[0].compound.length).toBeGreaterThan(0);

    // The clash is found on the normalised code: "rut 1" was stored as "RUT1".
    const duplicate = await create({ name: "Otra rutina", shortcutCode: "RUT1" });
    expect(duplicate.statusCode).toBe(409);
  });

  // Eleven characters is one over the limit, and three blanks count as no code since they are
  // removed before the length check.
  it.each([
    ["an 11-character code", { shortcutCode: "ABCDEFGHIJK" }, "Máximo 10 caracteres"],
    ["a blank code", { shortcutCode: "   " }, "El código es obligatorio"],
    ["no name", { name: "" }, "El nombre es obligatorio"],
    ["no analysis", { studies: [] }, "Debes seleccionar al menos un estudio"],
  ])("refuses %s with 400", async (_case, body, message) => {
    // X is a valid code, so in the rows that bring none the field under test is the one at fault.
    const reply = await create({ shortcutCode: "X", ...body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });

  it("keeps every operation inside the token's laboratory", async () => {
    const list = await api(backend.app, "GET", `/analysis-profiles/${OTHER_LABORATORY}`, { token });
    expect(list.statusCode).toBe(403);
    const created = await create({ shortcutCode: "AJENO", laboratoryId: OTHER_LABORATORY });
    expect(created.statusCode).toBe(403);

    const profiles = backend.context.stores.analysisProfiles;
    // Written straight to the store, since the route has just refused to create one for this
    // laboratory.
    const foreign = profiles.insert({
      name: "De otro laboratorio",
      shortcutCode: "OTRO",
      laboratoryId: OTHER_LABORATORY,
      studies: [GLUCEMIA],
    });
    const removed = await api(backend.app, "DELETE", `/analysis-profiles/${foreign._id}`, { token });
    expect(removed.statusCode).toBe(403);
    // The status alone would not show that the refused delete left the row in place.
    expect(profiles.findById(foreign._id)).not.toBeNull();
  });

  it("deletes a profile of the laboratory, then answers 404 for it", async () => {
    const profile = (await create({ shortcutCode: "BORRAR" })).json().payload;
    const removed = await api(backend.app, "DELETE", `/analysis-profiles/${profile._id}`, { token });
    expect(removed.statusCode).toBe(200);
    const listed = (await api(backend.app, "GET", `/analysis-profiles/${laboratoryId}`, { token })).json();
    expect(listed.payload.map((item: { shortcutCode: string }) => item.shortcutCode)).not.toContain("BORRAR");
    const again = await api(backend.app, "DELETE", `/analysis-profiles/${profile._id}`, { token });
    expect(again.statusCode).toBe(404);
  });
});
