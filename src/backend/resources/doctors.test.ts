/*
 * Tests the /doctors routes over HTTP: sign-in, creation, listing, lookup by registration and the
 * refusals. One backend and one token serve the whole file, so doctors created in one test are
 * still there in the next. For that reason the tests use different registrations and never assume
 * an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await makeBackend();
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the outer token.
  ({ token } = await setUpLaboratory(backend.app));
});
afterAll(() => backend.dispose());

const create = (body: unknown) => api(backend.app, "POST", "/doctors", { token, body });

describe("/doctors", () => {
  it("refuses every operation without a signed-in user", async () => {
    for (const [method, path] of [
      ["GET", "/doctors"],
      ["GET", "/doctors/42"],
      ["POST", "/doctors"],
    ] as const) {
      // POST gets an empty body, which would not pass validation. The expected 401 therefore also
      // shows that the session is checked before the body.
      const response = await api(backend.app, method, path, { body: method === "POST" ? {} : undefined });
      expect(response.statusCode).toBe(401);
    }
  });

  it("creates a doctor (201, both ids), lists it by registration and finds it by registration", async () => {
    const created = await create({
      professionalRegistration: 9042,
      name: " Ana ",
      lastName: "Pérez",
      role: "DOCTOR",
    });
    expect(created.statusCode).toBe(201);
    const doctor = created.json().payload;
    expect(doctor).toMatchObject({
      professionalRegistration: 9042,
      name: "Ana",
      lastName: "Pérez",
      role: "DOCTOR",
    });
    expect(doctor.id).toMatch(/^[0-9a-f]{24}$/);
    // Replies carry the identifier under both names, and the two must agree.
    expect(doctor._id).toBe(doctor.id);

    // Created after 9042 but numbered lower, so a list in order of insertion would fail the check
    // below.
    await create({ professionalRegistration: 9001, name: "Luis", lastName: "Sosa" });
    const list = await api(backend.app, "GET", "/doctors", { token });
    expect(list.statusCode).toBe(200);
    const registrations = list
      .json()
      .payload.map((item: { professionalRegistration: number }) => item.professionalRegistration);
    // Compared with a numerically sorted copy of itself, because the list may hold doctors other
    // than these two. The next check asks just that both are present.
    expect(registrations).toEqual([...registrations].sort((a, b) => a - b));
    expect(registrations).toEqual(expect.arrayContaining([9001, 9042]));

    const found = await api(backend.app, "GET", "/doctors/9042", { token });
    expect(found.statusCode).toBe(200);
    expect(found.json().payload).toEqual(doctor);
  });

  it("answers 404 for a registration nobody has and 400 for one that is not a registration", async () => {
    // 777777 is a valid registration without a doctor, "abc" isn't a registration; the lookup
    // happens only for the first.
    expect((await api(backend.app, "GET", "/doctors/777777", { token })).statusCode).toBe(404);
    const bad = await api(backend.app, "GET", "/doctors/abc", { token });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().message).toBe("La matrícula debe ser numérica");
  });

  it("refuses a registration already held with 409 and its text, storing nothing", async () => {
    await create({ professionalRegistration: 9100, name: "Eva", lastName: "Ruiz" });
    // Sent as text this time: "9100" is read as the number 9100, so it collides with the doctor
    // stored just before.
    const again = await create({ professionalRegistration: "9100", name: "Otra", lastName: "Persona" });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({
      success: false,
      message: "Ya existe un médico con la matrícula 9100",
      error: { message: "Ya existe un médico con la matrícula 9100" },
      code: "DOCTOR_REGISTRATION_EXISTS",
    });
    // A 409 alone wouldn't show that nothing was written, so the list is read again and must hold
    // a single 9100.
    const list = (await api(backend.app, "GET", "/doctors", { token })).json().payload;
    expect(
      list.filter((item: { professionalRegistration: number }) => item.professionalRegistration === 9100),
    ).toHaveLength(1);
  });

  // Each row breaks one rule. Empty text must count as not numeric, although JavaScript's
  // Number("") is 0, which would give the "mayor a cero" message instead. The long surname has 101
  // letters, one over the limit of 100.
  it.each([
    [{ name: "Ana", lastName: "Pérez" }, "La matrícula debe ser numérica"],
    [{ professionalRegistration: "", name: "Ana", lastName: "Pérez" }, "La matrícula debe ser numérica"],
    [
      { professionalRegistration: 12.5, name: "Ana", lastName: "Pérez" },
      "La matrícula debe ser un número entero",
    ],
    [{ professionalRegistration: 0, name: "Ana", lastName: "Pérez" }, "La matrícula debe ser mayor a cero"],
    [{ professionalRegistration: 9200, name: "  ", lastName: "Pérez" }, "El nombre es obligatorio"],
    [{ professionalRegistration: 9200, name: "Ana" }, "El apellido es obligatorio"],
    [
      { professionalRegistration: 9200, name: "Ana", lastName: "P".repeat(101) },
      "El apellido no puede superar los 100 caracteres",
    ],
    [{ professionalRegistration: 9200, name: "Ana", lastName: "Pérez", role: "ADMIN" }, "Rol no válido"],
  ])("refuses %j with 400: %s", async (body, message) => {
    const response = await create(body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });
});
