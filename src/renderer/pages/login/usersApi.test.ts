/*
 * Checks the users client over real HTTP, in two groups. The first talks to a local backend and
 * its tests depend on their order: one sets the laboratory up, a later one changes the password,
 * and those after it sign in with the new one. The second group uses a small server whose reply is
 * chosen by the client's base URL, for statuses and bodies the backend does not produce. Failures
 * are compared by their message, since that is the text the caller gets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_CONNECTION_TEXT } from "../../api/apiReply";
import { apiResource } from "../../api/apiResource";
import { setAuthToken } from "../../api/authToken";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../../test/loopbackServer";
import { resetRoutingTableCache } from "../insurances/routingTableProvider";
import { toBootstrapRootRequest } from "./firstRunSetup";
import { FILLED_SETUP } from "./fixtures";
import {
  createUsersApi,
  LOGIN_FALLBACK_TEXT,
  LOGIN_FORBIDDEN_TEXT,
  LOGIN_SERVER_PROBLEM_TEXT,
  LOGIN_WRONG_CREDENTIALS_TEXT,
  type UsersApi,
} from "./usersApi";

// Vitest hoists this call above the imports, so the client under test receives the mock and the
// resets can be counted.
vi.mock("../insurances/routingTableProvider", () => ({ resetRoutingTableCache: vi.fn() }));

const usersAt = (base: string): UsersApi => createUsersApi(apiResource({ baseURL: `${base}/users` }));

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // This stands outside the try block; inside it, the catch would return this message as if the
  // operation had failed with it.
  throw new Error("expected the operation to fail");
}

// One backend and one client serve the whole group, so what a test stores stays for the next. A
// later test run on its own would find no laboratory set up.
describe("against the local backend", () => {
  let backend: LocalBackend;
  let users: UsersApi;
  const setup = toBootstrapRootRequest(FILLED_SETUP);

  beforeAll(async () => {
    // The first case sets the laboratory up through the client.
    backend = await startLocalBackend({ setup: null });
    users = usersAt(backend.url);
  }, 20_000);
  // The optional call covers a start that threw before the backend was assigned, so that the
  // clean-up does not add a second error.
  afterAll(() => backend?.close());
  // Forgets the calls counted so far, so the sign-out test can expect exact numbers.
  beforeEach(() => vi.mocked(resetRoutingTableCache).mockClear());

  it("sets the laboratory up once, then signs its first user in", async () => {
    expect((await users.getBootstrapStatus()).requiresSetup).toBe(true);

    const created = await users.bootstrapRoot(setup);
    expect(created.sicobioInitialization.status).toBe("initialized");
    // The same request is refused the second time, and the status asked for next must no longer
    // require a set-up.
    expect(await failureOf(users.bootstrapRoot(setup))).toBe("El laboratorio ya fue configurado.");
    expect((await users.getBootstrapStatus()).requiresSetup).toBe(false);

    // Signs in with the typed " agomez ", although the account was created with the trimmed name;
    // the password has its blanks on both sides.
    const reply = await users.login(FILLED_SETUP.username, FILLED_SETUP.password);
    expect(reply.token).toEqual(expect.any(String));
    expect(reply.user).toMatchObject({
      name: "Ana",
      role: "ADMIN",
      laboratory: { name: "Laboratorio Central" },
    });
  });

  // A wrong password and an unknown user share one text. The blank username is not stopped by the
  // client, so the message comes from the server.
  it.each([
    ["a wrong password", "agomez", "otra-clave", LOGIN_WRONG_CREDENTIALS_TEXT],
    ["an unknown user", "nadie", "Root-Pass1", LOGIN_WRONG_CREDENTIALS_TEXT],
    [
      "a blank username, refused with the server's own text",
      "  ",
      "Root-Pass1",
      "El email o usuario es requerido",
    ],
  ])("login with %s", async (_label, username, password, text) => {
    expect(await failureOf(users.login(username, password))).toBe(text);
  });

  it("changes the password, with the server's texts for a wrong or repeated one", async () => {
    // The token is handed over through the shared setter, not through the client, and the password
    // changes below are made with it.
    setAuthToken((await users.login("agomez", " Root-Pass1 ")).token ?? "");
    expect(await failureOf(users.changePassword("no-es", "Nueva-Clave1"))).toBe(
      "La contraseña actual es incorrecta",
    );
    expect(await failureOf(users.changePassword(" Root-Pass1 ", " Root-Pass1 "))).toBe(
      "La nueva contraseña debe ser diferente a la actual",
    );
    // From here on the account's password is "Nueva-Clave1", which the sign-ins of the following
    // tests rely on.
    await expect(users.changePassword(" Root-Pass1 ", "Nueva-Clave1")).resolves.toBeUndefined();
    expect((await users.login("agomez", "Nueva-Clave1")).user.username).toBe("agomez");
  });

  it("keeps the staff: sign-up, list, update, delete; failures carry the operation's context", async () => {
    const admin = await users.login("agomez", "Nueva-Clave1");
    setAuthToken(admin.token ?? "");
    const laboratoryId = admin.user.laboratory?.id ?? "";

    const member = await users.signUp({
      name: "Luis",
      lastName: "Pérez",
      DNI: 30111222,
      email: "luis@example.com",
      username: "lperez",
      password: "Clave-Luis1",
      role: "USER",
      laboratoryId,
    });
    const memberId = member.id;
    // Sorted so that the check does not depend on the order in which the server lists the staff.
    expect((await users.getUsersByLaboratory(laboratoryId)).map((u) => u.username).sort()).toEqual([
      "agomez",
      "lperez",
    ]);
    expect((await users.update(memberId, { lastName: "Pérez Ruiz" })).lastName).toBe("Pérez Ruiz");
    await users.updateMyPreferences("dark");
    // Signing in again shows that the preference was stored. The new token is not set, so the
    // calls below go on with the earlier one.
    expect((await users.login("agomez", "Nueva-Clave1")).user.colorMode).toBe("dark");

    // The id is not that of the laboratory just set up. Only the prefix is pinned, so the rest of
    // the text may vary.
    expect(await failureOf(users.getUsersByLaboratory("0123456789abcdef01234567"))).toMatch(
      /^Error al obtener los usuarios: /,
    );
    expect(await failureOf(users.update(memberId, { DNI: -1 }))).toBe(
      "Error al actualizar el usuario: El servidor respondió con un error (400). Intentá de nuevo en unos minutos.",
    );
    // Deleting answers with the staff that remain, so no second listing is needed; repeating it
    // finds nobody and ends in a 404.
    expect((await users.deleteUser(memberId)).map((u) => u.username)).toEqual(["agomez"]);
    expect(await failureOf(users.deleteUser(memberId))).toBe(
      "Error al eliminar el usuario: El servidor respondió con un error (404). Intentá de nuevo en unos minutos.",
    );
  });

  it("signs out and resets the routing table, also when the sign-out fails", async () => {
    setAuthToken((await users.login("agomez", "Nueva-Clave1")).token ?? "");
    await users.logout();
    expect(resetRoutingTableCache).toHaveBeenCalledTimes(1);

    // The token is revoked now, so the same sign-out is refused.
    expect(await failureOf(users.logout())).toBe(
      "Error al cerrar sesión: El servidor respondió con un error (401). Intentá de nuevo en unos minutos.",
    );
    // The count covers both sign-outs, as the mock is cleared between tests and not within one:
    // the refused call must have reset the table too.
    expect(resetRoutingTableCache).toHaveBeenCalledTimes(2);
  });
});

describe("replies the local backend does not give", () => {
  let server: LoopbackServer;
  // A segment "<status>-<kind>" of the client's base URL picks the reply.
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // For a base URL ending in "503-text", this picks that segment wherever it stands in the
      // path, and the split below yields status 503 and kind "text". A path without such a segment
      // gets a bare 500.
      const picked = req.path.split("/").find((segment) => /^\d{3}-[a-z]+$/.test(segment)) ?? "500-bare";
      const [status, kind] = picked.split("-");
      // A bare reply has no message, which forces the client onto its own fallback. Kind "ok"
      // reports success with an empty list, and any other kind carries a server text.
      if (kind === "bare") sendJson(res, Number(status), { success: false });
      else if (kind === "ok") sendJson(res, Number(status), { success: true, payload: [] });
      else sendJson(res, Number(status), { success: false, message: "Texto del servidor" });
    });
  });
  afterAll(() => server.close());

  const usersReplying = (reply: string) =>
    createUsersApi(apiResource({ baseURL: `${server.url}/api/v1/users/${reply}` }));

  it.each([
    ["401", "401-text", LOGIN_WRONG_CREDENTIALS_TEXT],
    ["403", "403-text", LOGIN_FORBIDDEN_TEXT],
    ["500", "500-bare", LOGIN_SERVER_PROBLEM_TEXT],
    ["503 with a text of its own", "503-text", LOGIN_SERVER_PROBLEM_TEXT],
    ["another failure with a server text", "409-text", "Texto del servidor"],
    ["another failure without one", "400-bare", LOGIN_FALLBACK_TEXT],
    ["200 instead of 202", "200-ok", LOGIN_FALLBACK_TEXT],
    ["202 without success but with a text", "202-text", "Texto del servidor"],
  ])("login answered %s", async (_label, reply, text) => {
    // For 401, 403 and 503 the client's own text wins over the one the server sent, while 409 lets
    // the server's through. Both the status and the success flag count: a 200 that reports success
    // is refused, and so is a 202 that does not.
    expect(await failureOf(usersReplying(reply).login("agomez", "clave"))).toBe(text);
  });

  it("login to a server that cannot be reached says so, not that the user's data is wrong", async () => {
    // Nothing answers at this address, so there is no status to judge and the connection text must
    // appear.
    const users = usersAt(await unusedLoopbackUrl());
    expect(await failureOf(users.login("agomez", "clave"))).toBe(NO_CONNECTION_TEXT);
  });

  it.each([
    ["401 without a text", "401-bare", "La contraseña actual es incorrecta"],
    ["409 without a text", "409-bare", "La nueva contraseña debe ser diferente a la actual"],
    ["409 with a text", "409-text", "Texto del servidor"],
    ["500 without a text", "500-bare", "No se pudo cambiar la contraseña"],
  ])("changePassword answered %s", async (_label, reply, text) => {
    // The two passwords are arbitrary, because the reply depends on the URL alone. A server text
    // wins over the wording for its status, as the two 409 rows show.
    expect(await failureOf(usersReplying(reply).changePassword("a", "b"))).toBe(text);
  });

  it.each([
    [
      "a failing status repeats the status text",
      "500-text",
      "Error al obtener los usuarios: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "the right class but another status repeats its own",
      "201-ok",
      "Error al obtener los usuarios: Error al obtener los usuarios",
    ],
  ])("getUsersByLaboratory: %s", async (_label, reply, text) => {
    // The server's own text is not shown for the 500. With 201 there is no error status to
    // describe, so the operation's context appears twice.
    expect(await failureOf(usersReplying(reply).getUsersByLaboratory("lab"))).toBe(text);
  });

  it("words the set-up's failures by the server, else the unreachable server, else its own fallbacks", async () => {
    const down = usersAt(await unusedLoopbackUrl());
    expect(await failureOf(down.getBootstrapStatus())).toBe(NO_CONNECTION_TEXT);
    expect(await failureOf(down.bootstrapRoot(toBootstrapRootRequest(FILLED_SETUP)))).toBe(
      NO_CONNECTION_TEXT,
    );
    // A server that answers without a text leads to the operation's own wording, unlike the
    // unreachable one above.
    expect(await failureOf(usersReplying("500-bare").getBootstrapStatus())).toBe(
      "No se pudo consultar el estado inicial",
    );
  });
});
