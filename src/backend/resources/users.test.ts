/*
 * Sends requests to the user routes of a backend built fresh for each test, then checks the
 * answers and, where it matters, what the stores and the database files hold. Every group's
 * beforeEach puts a new backend in the shared `backend` variable, and the file-wide afterEach
 * disposes of it. The first group starts with an empty backend because it tests the set-up itself.
 * The others run setUpLaboratory next, since sign-in and staff requests need a laboratory with its
 * root administrator. Later requests carry the token, user id and laboratory id which that helper
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEXT_OWN_PASSWORD_ROUTE } from "../domain/users";
import { catalogueParamMaps } from "../seed/panelParamMaps";
import {
  api,
  databaseBytes,
  makeBackend,
  ROOT_SETUP,
  setUpLaboratory,
  signIn,
  type TestBackend,
} from "../test-support";
import { TEXT_SERVER_RESET_REFUSED } from "./users";

let backend: TestBackend;
// Runs after the tests of all groups, so a new group must assign `backend` in its own beforeEach,
// or this would dispose of the previous test's backend again.
afterEach(() => backend.dispose());

describe("first-run set-up", () => {
  beforeEach(async () => {
    // No laboratory is made here: the set-up route answers 201 only while there are no users.
    backend = await makeBackend();
  });

  it("creates the laboratory and its root administrator once, then answers 409", async () => {
    // With no synchronisation progress to report, the state falls back to "idle" and no
    // syncMessage is sent.
    const before = await api(backend.app, "GET", "/users/bootstrap-status");
    expect(before.json()).toEqual({ success: true, payload: { requiresSetup: true, syncState: "idle" } });

    // Twenty characters is the longest password accepted; the table of refusals further down tries
    // 21.
    const created = await api(backend.app, "POST", "/users/bootstrap-root", {
      body: { ...ROOT_SETUP, password: "A".repeat(20) },
    });
    expect(created.statusCode).toBe(201);
    const { user, laboratory, sicobioInitialization } = created.json().payload;
    expect(user).toMatchObject({ name: "Ana", role: "ADMIN", DNI: 20123456, laboratoryId: laboratory.id });
    expect(user).not.toHaveProperty("passwordHash");
    // The stored password and token appear in the answer only as the flags hasPassword and
    // hasSicobioToken.
    expect(laboratory).toMatchObject({
      name: "LABORATORIO CENTRAL",
      hasSicobioToken: true,
      biochemist: [],
      colegioSettings: { username: "colegio.user", registration: "1234", hasPassword: true },
    });
    // It starts with the base catalogue's panel maps, so the calculated values work from the first order.
    expect(laboratory.panelParamMaps).toEqual(catalogueParamMaps().panelParamMaps);
    expect(laboratory.hemogramParamMap).toEqual(catalogueParamMaps().hemogramParamMap);
    expect(sicobioInitialization).toEqual({ status: "initialized", message: "Acceso SICOBIO preparado." });

    // requiresSetup turns false only when there is at least one user and at least one laboratory.
    const after = await api(backend.app, "GET", "/users/bootstrap-status");
    expect(after.json().payload.requiresSetup).toBe(false);
    // The body is valid, so the 409 can come only from the user that already exists.
    const again = await api(backend.app, "POST", "/users/bootstrap-root", { body: ROOT_SETUP });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("El laboratorio ya fue configurado.");
  });

  it("makes one laboratory when two set-ups arrive together", async () => {
    // Both requests can pass the route's first user count while the passwords are being hashed, so
    // this exercises the second count inside the transaction. The second request has another user
    // name, so a clash of names is not what refuses it.
    const replies = await Promise.all([
      api(backend.app, "POST", "/users/bootstrap-root", { body: ROOT_SETUP }),
      api(backend.app, "POST", "/users/bootstrap-root", { body: { ...ROOT_SETUP, username: "otro" } }),
    ]);
    // Either request may win, so the status codes are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // The laboratory is inserted before the user, so counting both stores shows that the losing
    // request left no half-made set-up behind.
    expect(backend.context.stores.laboratories.count()).toBe(1);
    expect(backend.context.stores.users.count()).toBe(1);
  });

  // Each row gives a title, the one change made to a valid body, and the expected text. An
  // undefined field is read as blank text, hence the same message as "   ". A DNI of 0 is not
  // blank, so it passes the completeness check and fails the numeric one. "  Ab-12  " has 9
  // characters as typed but 5 once trimmed, below the minimum of 8.
  it.each([
    ["a blank field", { name: "   " }, "Completa todos los datos para continuar"],
    ["a missing field", { email: undefined }, "Completa todos los datos para continuar"],
    ["a DNI of 0", { DNI: 0 }, "DNI inválido"],
    ["a DNI of letters", { DNI: "abc" }, "DNI inválido"],
    ["a registration of 12.5", { colegioRegistration: "12.5" }, "La matrícula del Colegio debe ser numérica"],
    ["a 7-character password", { password: "Abc-123" }, "La contraseña debe tener entre 8 y 20 caracteres"],
    [
      "a 21-character password",
      { password: "A".repeat(21) },
      "La contraseña debe tener entre 8 y 20 caracteres",
    ],
    // The sign-in form judges the trimmed password: one it would refuse is never set up.
    [
      "5 characters between blanks",
      { password: "  Ab-12  " },
      "La contraseña debe tener entre 8 y 20 caracteres",
    ],
  ])("refuses %s with 400", async (_case, change, message) => {
    // The change is spread last so that it replaces the valid value; every other field stays
    // correct, which ties the message to that one field.
    const response = await api(backend.app, "POST", "/users/bootstrap-root", {
      body: { ...ROOT_SETUP, ...change },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // Validation comes before hashing and inserting, so a refused set-up must leave the store
    // empty.
    expect(backend.context.stores.users.count()).toBe(0);
  });

  it("keeps the Colegio password only encrypted and never answers it", async () => {
    const root = await setUpLaboratory(backend.app);
    // Three routes that answer with user or laboratory data, where a stored secret could slip into
    // the reply.
    const replies = [
      await api(backend.app, "POST", "/users/signin", {
        body: { username: ROOT_SETUP.username, password: ROOT_SETUP.password },
      }),
      await api(backend.app, "GET", `/users/by-laboratory/${root.laboratoryId}`, { token: root.token }),
      await api(backend.app, "PATCH", "/users/me/preferences", {
        token: root.token,
        body: { colorMode: "dark" },
      }),
    ];
    for (const reply of replies) {
      // The raw reply text is searched rather than chosen fields, so a secret nested at any depth
      // is found.
      expect(reply.body).not.toContain(ROOT_SETUP.colegioPassword);
      // The pattern catches field names such as passwordEncrypted and sicobioTokenEncrypted, as
      // well as a hash value that starts with "scrypt$".
      expect(reply.body).not.toMatch(/Encrypted|passwordHash|scrypt\$/);
    }
    const stored = databaseBytes(backend.dataDir);
    expect(stored).not.toContain(ROOT_SETUP.colegioPassword);
    expect(stored).not.toContain(ROOT_SETUP.password);
    const laboratory = backend.context.stores.laboratories.findById(root.laboratoryId);
    const blob = laboratory?.colegioSettings?.passwordEncrypted ?? "";
    // The Colegio password must be recoverable, so it is encrypted, while the root password is
    // kept only as a hash. Decrypting the stored value proves that the right text was saved.
    expect(backend.context.secrets.decryptSecret(blob)).toBe(ROOT_SETUP.colegioPassword);
  });
});

describe("sign-in", () => {
  beforeEach(async () => {
    backend = await makeBackend();
    await setUpLaboratory(backend.app);
  });

  it("answers 202 with the token and the session user, by user name or e-mail in any case", async () => {
    // The first two spellings lead to the same user name key. The third is trimmed, finds no user
    // name and then matches by the e-mail key.
    for (const username of ["agomez", "AGOMEZ", " Ana.Gomez@Example.com "]) {
      const response = await api(backend.app, "POST", "/users/signin", {
        body: { username, password: ROOT_SETUP.password },
      });
      expect(response.statusCode).toBe(202);
      const body = response.json();
      expect(body.success).toBe(true);
      // Exactly 43 letters, digits, hyphens or underscores: padding or any other character fails
      // the match.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(body.payload).toMatchObject({
        username: "agomez",
        role: "ADMIN",
        laboratory: { name: "LABORATORIO CENTRAL" },
      });
      // The identifier is sent under both names, and they must agree.
      expect(body.payload.id).toBe(body.payload._id);
    }
  });

  // A wrong password and an unknown user share one status and one text, so the answer does not
  // tell whether the user name exists. A missing password is stopped earlier by body validation,
  // hence 400.
  it.each([
    [
      "a wrong password",
      { username: "agomez", password: "Root-Pass1?" },
      401,
      "Usuario o contraseña incorrectos",
    ],
    [
      "an unknown user",
      { username: "nadie", password: ROOT_SETUP.password },
      401,
      "Usuario o contraseña incorrectos",
    ],
    ["no password", { username: "agomez" }, 400, "La contraseña es requerida"],
  ])("refuses %s", async (_case, body, status, message) => {
    const response = await api(backend.app, "POST", "/users/signin", { body });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message });
    expect(response.json()).not.toHaveProperty("token");
  });

  it("answers 403 to a disabled user with the right password", async () => {
    // The flag is written straight to the store, so the test depends on no other route. The lookup
    // uses the lower-case key, not the name as typed.
    const user = backend.context.stores.users.findOne({ usernameKey: "agomez" });
    backend.context.stores.users.update(user?._id ?? "", { disabled: true });
    const response = await api(backend.app, "POST", "/users/signin", {
      body: { username: "agomez", password: ROOT_SETUP.password },
    });
    // The right password is essential here: the route checks it before the disabled flag, so a
    // wrong one would give 401.
    expect(response.statusCode).toBe(403);
  });
});

describe("the signed-in user", () => {
  // Takes its type from the helper, so it follows any change in what setUpLaboratory returns.
  let root: Awaited<ReturnType<typeof setUpLaboratory>>;
  beforeEach(async () => {
    backend = await makeBackend();
    root = await setUpLaboratory(backend.app);
  });

  it("keeps the colour mode", async () => {
    const ok = await api(backend.app, "PATCH", "/users/me/preferences", {
      token: root.token,
      body: { colorMode: "dark" },
    });
    expect(ok.statusCode).toBe(200);
    const bad = await api(backend.app, "PATCH", "/users/me/preferences", {
      token: root.token,
      body: { colorMode: "blue" },
    });
    expect(bad.statusCode).toBe(400);
    // A new sign-in reads the user from the store again, which shows both that "dark" was saved
    // and that the refused "blue" did not replace it.
    const again = await api(backend.app, "POST", "/users/signin", {
      body: { username: "agomez", password: ROOT_SETUP.password },
    });
    expect(again.json().payload.colorMode).toBe("dark");
  });

  it("changes the password: 401 for a wrong current one, 409 for the same, and ends other sessions", async () => {
    // A second session of the same user, opened before the change so that its end can be observed.
    const other = await signIn(backend.app, "agomez", ROOT_SETUP.password);
    const change = (currentPassword: string, newPassword: string) =>
      api(backend.app, "PATCH", "/users/me/password", {
        token: root.token,
        body: { currentPassword, newPassword },
      });

    const wrong = await change("nope-nope", "Nueva-Clave1!");
    expect([wrong.statusCode, wrong.json().message]).toEqual([401, "La contraseña actual es incorrecta"]);
    // The current password is right, so this request gets past the 401 check and reaches the
    // comparison of the two passwords.
    const same = await change(ROOT_SETUP.password, ROOT_SETUP.password);
    expect([same.statusCode, same.json().message]).toEqual([
      409,
      "La nueva contraseña debe ser diferente a la actual",
    ]);
    // Twenty-one characters fail body validation, which comes before the current password is
    // verified.
    const long = await change(ROOT_SETUP.password, "A".repeat(21));
    expect(long.statusCode).toBe(400);

    expect((await change(ROOT_SETUP.password, "Nueva-Clave1!")).statusCode).toBe(200);
    // signIn rejects when the sign-in is refused, with the status in its message. That is why a
    // bare `await signIn(...)` serves as a check in these tests.
    await expect(signIn(backend.app, "agomez", ROOT_SETUP.password)).rejects.toThrow(/401/);
    await signIn(backend.app, "agomez", "Nueva-Clave1!");
    const path = `/users/by-laboratory/${root.laboratoryId}`;
    // The session that made the change survives; the other one must now be refused.
    expect((await api(backend.app, "GET", path, { token: root.token })).statusCode).toBe(200);
    expect((await api(backend.app, "GET", path, { token: other })).statusCode).toBe(401);
  });

  it("signs out by revoking the token", async () => {
    expect((await api(backend.app, "POST", "/users/logout", { token: root.token })).statusCode).toBe(200);
    // The first call revoked the token, so the second no longer counts as signed in.
    expect((await api(backend.app, "POST", "/users/logout", { token: root.token })).statusCode).toBe(401);
  });
});

describe("staff of the laboratory", () => {
  let root: Awaited<ReturnType<typeof setUpLaboratory>>;
  // The name and e-mail are in capitals while the tests sign in as "juan.perez", so each sign-in
  // also checks that case is ignored.
  const member = {
    DNI: 30999888,
    name: "JUAN",
    lastName: "PÉREZ",
    email: "JUAN.PEREZ@EXAMPLE.COM",
    role: "USER",
    username: "JUAN.PEREZ",
    password: "Clave-123!",
  };
  beforeEach(async () => {
    backend = await makeBackend();
    root = await setUpLaboratory(backend.app);
  });

  // Overrides are spread last, so a test can replace a field or blank it with undefined. The
  // response is returned unchecked because some callers expect a refusal.
  async function addMember(body: Record<string, unknown> = {}) {
    const response = await api(backend.app, "POST", "/users/signup", {
      token: root.token,
      body: { ...member, laboratoryId: root.laboratoryId, ...body },
    });
    return response;
  }

  it("lets only an administrator send the main server back to the first-run choice", async () => {
    expect((await addMember()).statusCode).toBe(201);
    const user = await signIn(backend.app, "juan.perez", "Clave-123!");
    // Without a token the request is anonymous and gets 401; a signed-in member without the
    // administrator role gets 403.
    const ask = (token?: string) =>
      api(backend.app, "POST", "/users/server-reconfiguration", token ? { token } : {});

    const refused = await ask(user);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({
      message: TEXT_SERVER_RESET_REFUSED,
      code: "SERVER_RESET_REFUSED",
    });
    expect((await ask()).statusCode).toBe(401);
    const allowed = await ask(root.token);
    expect(allowed.statusCode).toBe(200);
    expect(allowed.json().payload).toEqual({ allowed: true });
  });

  it("signs up a member of the administrator's laboratory, who can then sign in", async () => {
    const response = await addMember();
    expect(response.statusCode).toBe(201);
    const payload = response.json().payload;
    expect(payload).toMatchObject({ name: "JUAN", role: "USER", laboratoryId: root.laboratoryId });
    expect(payload.laboratory.id).toBe(root.laboratoryId);
    await signIn(backend.app, "juan.perez", "Clave-123!");

    const list = await api(backend.app, "GET", `/users/by-laboratory/${root.laboratoryId}`, {
      token: root.token,
    });
    // The name comes back in capitals, as it was typed: only the lookup key ignores case.
    expect(list.json().payload.map((u: { username: string }) => u.username)).toEqual([
      "agomez",
      "JUAN.PEREZ",
    ]);
  });

  // Each row changes the member that is already stored. The first two keep one clashing value, the
  // user name or the e-mail. The other three use a new name and address, so a duplicate cannot be
  // the cause of their refusal.
  it.each([
    ["the same user name", { email: "otro@example.com" }, 409],
    ["the same e-mail in another case", { username: "otro", email: "juan.perez@example.com" }, 409],
    ["a SUPER role from an ADMIN", { username: "s", email: "s@example.com", role: "SUPER" }, 403],
    ["a short password", { username: "p", email: "p@example.com", password: "Ab-1" }, 400],
    ["no DNI", { username: "d", email: "d@example.com", DNI: undefined }, 400],
  ])("refuses %s", async (_case, change, status) => {
    await addMember();
    expect((await addMember(change)).statusCode).toBe(status);
  });

  it("takes the user name from the e-mail when none is sent", async () => {
    const response = await addMember({ username: undefined, email: "maria@example.com" });
    expect(response.json().payload.username).toBe("maria");
  });

  it("lets a member edit their own data but not their role nor anyone else", async () => {
    const added = (await addMember()).json().payload;
    const token = await signIn(backend.app, "juan.perez", "Clave-123!");
    const own = await api(backend.app, "PATCH", `/users/${added.id}`, {
      token,
      body: { name: "JUAN CARLOS" },
    });
    expect(own.statusCode).toBe(200);
    expect(own.json().payload).toMatchObject({ name: "JUAN CARLOS", laboratory: { id: root.laboratoryId } });
    // The same member and the same record as the accepted edit: only the role field makes the
    // difference.
    expect(
      (await api(backend.app, "PATCH", `/users/${added.id}`, { token, body: { role: "ADMIN" } })).statusCode,
    ).toBe(403);
    expect(
      (await api(backend.app, "PATCH", `/users/${root.userId}`, { token, body: { name: "X" } })).statusCode,
    ).toBe(403);
    expect((await api(backend.app, "DELETE", `/users/${root.userId}`, { token })).statusCode).toBe(403);
  });

  it("changes one's own password only through the route that asks for the current one", async () => {
    const added = (await addMember()).json().payload;
    const memberToken = await signIn(backend.app, "juan.perez", "Clave-123!");
    // Each row is a user aiming at their own record with their own token. The administrator is
    // included to show that the role gives no exemption.
    for (const [id, token, username, password] of [
      [added.id, memberToken, "juan.perez", "Clave-123!"],
      [root.userId, root.token, ROOT_SETUP.username, ROOT_SETUP.password],
    ]) {
      // The name travels with the password so that the test can tell whether the request was
      // refused as a whole.
      const response = await api(backend.app, "PATCH", `/users/${id}`, {
        token,
        body: { name: "OTRO", password: "Nueva-Clave9!" },
      });
      expect(response.statusCode).toBe(403);
      expect(response.json().message).toBe(TEXT_OWN_PASSWORD_ROUTE);
      await signIn(backend.app, username, password);
      // An unchanged name shows that no part of the refused request was saved.
      expect(backend.context.stores.users.findById(id)?.name).not.toBe("OTRO");
    }
  });

  it("lets an administrator change a member's role and password, ending the member's sessions", async () => {
    const added = (await addMember()).json().payload;
    // Opened before the administrator's change, so the test has a live session that must end.
    const memberToken = await signIn(backend.app, "juan.perez", "Clave-123!");
    const response = await api(backend.app, "PATCH", `/users/${added.id}`, {
      token: root.token,
      body: { role: "BIOCHEMIST", password: "Otra-Clave9!", laboratoryId: root.laboratoryId },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().payload.role).toBe("BIOCHEMIST");
    await signIn(backend.app, "juan.perez", "Otra-Clave9!");
    // Any signed-in user may log out, so a 401 here can only mean that the token is no longer
    // valid.
    expect((await api(backend.app, "POST", "/users/logout", { token: memberToken })).statusCode).toBe(401);
  });

  it("keeps the laboratory's last administrator and its own user", async () => {
    // Root is the only administrator, so giving it the USER role would leave the laboratory with
    // none.
    const demote = await api(backend.app, "PATCH", `/users/${root.userId}`, {
      token: root.token,
      body: { role: "USER" },
    });
    expect([demote.statusCode, demote.json().message]).toEqual([
      409,
      "El laboratorio debe conservar al menos un administrador.",
    ]);
    const self = await api(backend.app, "DELETE", `/users/${root.userId}`, { token: root.token });
    expect(self.statusCode).toBe(409);
  });

  it("deletes a member and answers the remaining users", async () => {
    const added = (await addMember()).json().payload;
    const memberToken = await signIn(backend.app, "juan.perez", "Clave-123!");
    const response = await api(backend.app, "DELETE", `/users/${added.id}`, { token: root.token });
    expect(response.statusCode).toBe(200);
    expect(response.json().payload.map((u: { id: string }) => u.id)).toEqual([root.userId]);
    // The id is still well formed but no longer names a user, hence 404; "not-an-id" below fails
    // the format check and gives 400.
    expect((await api(backend.app, "DELETE", `/users/${added.id}`, { token: root.token })).statusCode).toBe(
      404,
    );
    expect((await api(backend.app, "POST", "/users/logout", { token: memberToken })).statusCode).toBe(401);
    expect((await api(backend.app, "DELETE", "/users/not-an-id", { token: root.token })).statusCode).toBe(
      400,
    );
  });
});
