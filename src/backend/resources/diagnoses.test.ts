/*
 * Exercises the /diagnosis routes over a single backend that beforeAll builds and every test
 * shares. Order matters: the first creation stores E11.9, and the 409 cases collide with that
 * record, so run on their own the first of them would be answered with 201. Requests go through
 * the create helper or straight through api, the latter when the token must be left out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await makeBackend();
  ({ token } = await setUpLaboratory(backend.app));
});
afterAll(() => backend.dispose());

/**
 * The arrow reads backend and token when it is called, so it can be defined before beforeAll has
 * filled them.
 */
const create = (body: unknown) => api(backend.app, "POST", "/diagnosis", { token, body });

describe("/diagnosis", () => {
  it("refuses the list and the creation without a signed-in user", async () => {
    expect((await api(backend.app, "GET", "/diagnosis")).statusCode).toBe(401);
    expect(
      (await api(backend.app, "POST", "/diagnosis", { body: { code: "E11.9", name: "x" } })).statusCode,
    ).toBe(401);
  });

  it("creates a diagnosis (201, the record under payload.diagnosis) and lists it", async () => {
    const created = await create({ code: " E11.9 ", name: " Diabetes tipo 2 " });
    expect(created.statusCode).toBe(201);
    const diagnosis = created.json().payload.diagnosis;
    expect(diagnosis).toMatchObject({ code: "E11.9", name: "Diabetes tipo 2" });
    expect(diagnosis._id).toMatch(/^[0-9a-f]{24}$/);
    expect(diagnosis.id).toBe(diagnosis._id);

    const list = await api(backend.app, "GET", "/diagnosis", { token });
    expect(list.statusCode).toBe(200);
    expect(list.json().payload).toContainEqual(diagnosis);
  });

  it.each(["E11.9", "e11.9", "E119", " e11-9 "])(
    "refuses %j, the same code as E11.9, with 409",
    async (code) => {
      const response = await create({ code, name: "Repetido" });
      expect(response.statusCode).toBe(409);
      // The message quotes the stored code, not the typed one: " e11-9 " is also answered with
      // E11.9.
      expect(response.json()).toMatchObject({
        success: false,
        code: "DIAGNOSIS_CODE_EXISTS",
        message: "Ya existe un diagnóstico con el código E11.9",
      });
    },
  );

  // None of these bodies is stored, which leaves J45 free for the 200-character test below.
  it.each([
    [{ name: "Sin código" }, "El código es obligatorio"],
    [{ code: "   ", name: "Blanco" }, "El código es obligatorio"],
    [{ code: "E", name: "Una letra" }, "Usá un código CIE-10, por ejemplo E11.9"],
    [{ code: "11.9", name: "Empieza con número" }, "Usá un código CIE-10, por ejemplo E11.9"],
    [{ code: "E11.9012345", name: "Once caracteres" }, "Usá un código CIE-10, por ejemplo E11.9"],
    [{ code: "J45" }, "La descripción es obligatoria"],
    [{ code: "J45", name: "x".repeat(201) }, "Máximo 200 caracteres"],
  ])("refuses %j with 400: %s", async (body, message) => {
    const response = await create(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  it("accepts a description of exactly 200 characters", async () => {
    expect((await create({ code: "J45", name: "x".repeat(200) })).statusCode).toBe(201);
  });
});
