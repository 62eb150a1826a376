/*
 * Exercises the /biochemists routes through the HTTP layer and then looks behind the replies, in
 * the stores and in the bytes on disk. Each test gets its own backend with one laboratory and its
 * administrator's token, so tests share no data and can run in any order. Most start by creating
 * the same member and then sign in with that member's credentials to prove what the account can
 * do. Refusals are checked by status and, for creation, by the laboratory's list staying empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TeamMemberPayload } from "../../shared/records";
import { api, databaseBytes, makeBackend, setUpLaboratory, signIn, type TestBackend } from "../test-support";
import { otherLaboratory, staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
let token: string;
let laboratoryId: string;

beforeEach(async () => {
  backend = await makeBackend();
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
});
afterEach(() => backend.dispose());

/**
 * A function and not a constant, because laboratoryId is only assigned in beforeEach; an object
 * built when the module loads would hold undefined.
 */
const member = (): TeamMemberPayload => ({
  DNI: 27444555,
  name: "MARTA",
  lastName: "SOSA",
  role: "BIOCHEMIST",
  email: "MSOSA@EXAMPLE.COM",
  username: "MSOSA",
  professionalRegistration: 1234,
  password: "Bioq-Pass1!",
  laboratoryId,
});

/**
 * Both defaults are evaluated at each call, so they pick up the current test's token and
 * laboratory. The body is unknown so that tests can send malformed members.
 */
async function create(body: unknown = member(), as = token) {
  return api(backend.app, "POST", "/biochemists", { token: as, body });
}

describe("biochemists of the laboratory", () => {
  it("adds a member who signs in, listed on the laboratory, without the password anywhere", async () => {
    const reply = await create();
    expect(reply.statusCode).toBe(201);
    const saved = reply.json().payload;
    // The public shape of a member: role and user name are left out on purpose, since the list
    // below is compared with toEqual and an additional key would fail it.
    const entry = {
      id: saved.id,
      name: "MARTA",
      lastName: "SOSA",
      DNI: 27444555,
      email: "MSOSA@EXAMPLE.COM",
      professionalRegistration: 1234,
    };
    expect(saved).toMatchObject(entry);
    expect(saved.laboratory).toMatchObject({ id: laboratoryId, biochemist: [entry] });

    const list = await api(backend.app, "GET", "/biochemists", { token });
    expect(list.json()).toEqual({ success: true, payload: [entry] });

    const account = backend.context.stores.users.findById(saved.id);
    expect(account).toMatchObject({ role: "BIOCHEMIST", laboratoryId, professionalRegistration: 1234 });
    // Only the prefix can be matched, as the rest of a salted hash differs on each run.
    expect(account?.passwordHash).toMatch(/^scrypt\$/);
    // The account was created as "MSOSA" and signs in as "msosa", so this also proves that case
    // does not matter in the user name.
    expect(await signIn(backend.app, "msosa", "Bioq-Pass1!")).toBeTruthy();
    expect(reply.body).not.toContain("Bioq-Pass1!");
    expect(reply.body).not.toContain("passwordHash");
    // Looks at what was written to disk, which would reveal a plain password that the reply does
    // not show.
    expect(databaseBytes(backend.dataDir)).not.toContain("Bioq-Pass1!");
  });

  // An undefined registration disappears when the body becomes JSON, so the first case is a
  // missing field. It shares its message with 0 because the schema gives the same text for a wrong
  // type and for a number that is not positive. "corta" has 5 characters, under the minimum of 8.
  it.each([
    ["no registration", { professionalRegistration: undefined }, "Debe ingresar un número positivo"],
    ["a registration of 0", { professionalRegistration: 0 }, "Debe ingresar un número positivo"],
    ["a short password", { password: "corta" }, "La contraseña debe tener entre 8 y 20 caracteres"],
    [
      "no e-mail nor user name",
      { email: "", username: "" },
      "Ingresá un email o un nombre de usuario para el nuevo miembro.",
    ],
  ])("refuses a member with %s", async (_case, changes, message) => {
    const reply = await create({ ...member(), ...changes });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
    // A refused creation must not leave an entry behind in the laboratory.
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.biochemist).toEqual([]);
  });

  it("refuses a taken login, another laboratory and a member without administrator rights", async () => {
    // A taken login is a conflict, 409; the other laboratory and the missing rights are both 403.
    expect((await create({ ...member(), username: "agomez" })).statusCode).toBe(409);
    const other = await otherLaboratory(backend);
    expect((await create({ ...member(), laboratoryId: other.laboratoryId })).statusCode).toBe(403);
    const { token: staff } = await staffMember(backend, token);
    expect((await create(member(), staff)).statusCode).toBe(403);
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.biochemist).toEqual([]);
    expect(backend.context.stores.laboratories.findById(other.laboratoryId)?.biochemist).toEqual([]);
  });

  it("updates the entry, the account and the authorising biochemist; a new password replaces the old", async () => {
    const id = (await create()).json().payload.id;
    // The member has to exist before the laboratory can name it as authorising biochemist. This
    // sets up the later check that a rename reaches that field as well as the list.
    await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, {
      token,
      body: { authorisingBiochemist: id },
    });

    // The password is taken out so that the update omits it; the sign-in after the rename proves
    // that an omitted password leaves the old one working.
    const { password: _kept, ...withoutPassword } = member();
    const renamed = await api(backend.app, "PATCH", `/biochemists/${id}`, {
      token,
      body: { ...withoutPassword, name: "MARTA INÉS", professionalRegistration: 4321 },
    });
    expect(renamed.statusCode).toBe(200);
    const laboratory = renamed.json().payload.laboratory;
    expect(laboratory.biochemist).toEqual([
      expect.objectContaining({ id, name: "MARTA INÉS", professionalRegistration: 4321 }),
    ]);
    expect(laboratory.authorisingBiochemist).toMatchObject({ id, name: "MARTA INÉS" });
    expect(await signIn(backend.app, "msosa", "Bioq-Pass1!")).toBeTruthy();

    const repassed = await api(backend.app, "PATCH", `/biochemists/${id}`, {
      token,
      body: { ...member(), password: "Nueva-Pass2!" },
    });
    expect(repassed.statusCode).toBe(200);
    expect(repassed.body).not.toContain("Nueva-Pass2!");
    // signIn throws on a refused login and the pattern finds the status in its message, so a
    // failure for another reason would not pass.
    await expect(signIn(backend.app, "msosa", "Bioq-Pass1!")).rejects.toThrow(/401/);
    expect(await signIn(backend.app, "msosa", "Nueva-Pass2!")).toBeTruthy();
    expect(databaseBytes(backend.dataDir)).not.toContain("Nueva-Pass2!");

    // Twenty-four "e" have the shape of an id but belong to no member, so the answer is 404 and
    // not a complaint about the format.
    const unknown = await api(backend.app, "PATCH", `/biochemists/${"e".repeat(24)}`, {
      token,
      body: member(),
    });
    expect(unknown.statusCode).toBe(404);
  });

  it("lets a biochemist edit their own entry but no one else's", async () => {
    const own = (await create()).json().payload.id;
    // User name, e-mail and DNI are all changed so that the second member does not repeat the
    // first one's identity.
    const other = (await create({ ...member(), username: "OTRA", email: "OTRA@EXAMPLE.COM", DNI: 1 })).json()
      .payload.id;
    const biochemist = await signIn(backend.app, "msosa", "Bioq-Pass1!");
    const edit = (id: string) =>
      api(backend.app, "PATCH", `/biochemists/${id}`, {
        token: biochemist,
        body: { name: "CAMBIADO", laboratoryId },
      });
    expect((await edit(own)).statusCode).toBe(200);
    expect((await edit(other)).statusCode).toBe(403);
    // The same token just renamed this very entry, so the 403 comes from the role in the body and
    // not from whose entry it is.
    const promote = await api(backend.app, "PATCH", `/biochemists/${own}`, {
      token: biochemist,
      body: { role: "ADMIN" },
    });
    expect(promote.statusCode).toBe(403);
  });

  it("removes the entry and its account", async () => {
    const id = (await create()).json().payload.id;
    // The clerk's attempt goes first, while the member still exists; the administrator's removal
    // then proves that the refusal deleted nothing.
    const { token: staff } = await staffMember(backend, token);
    expect((await api(backend.app, "DELETE", `/biochemists/${id}`, { token: staff })).statusCode).toBe(403);

    const removed = await api(backend.app, "DELETE", `/biochemists/${id}`, { token });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().payload).toMatchObject({ id: laboratoryId, biochemist: [] });
    // Entry and account must go together: the user is no longer found, the login fails, and a
    // second removal answers 404.
    expect(backend.context.stores.users.findById(id)).toBeNull();
    await expect(signIn(backend.app, "msosa", "Bioq-Pass1!")).rejects.toThrow(/401/);
    expect((await api(backend.app, "DELETE", `/biochemists/${id}`, { token })).statusCode).toBe(404);
  });
});
