// Who may change which account, and how, through /users and through /biochemists alike.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UserRole } from "../../shared/records";
import { hashPassword } from "../auth/passwords";
import {
  loginKey,
  TEXT_LAST_ADMIN,
  TEXT_OWN_PASSWORD_ROUTE,
  TEXT_SELF_DELETE,
  TEXT_SELF_DISABLE,
  TEXT_SUPER_ONLY,
} from "../domain/users";
import { newObjectId } from "../store/collection";
import { api, makeBackend, ROOT_SETUP, setUpLaboratory, signIn, type TestBackend } from "../test-support";

const PASSWORD = "Staff-Pass1!";
const NEW_PASSWORD = "Otra-Clave9!";

/**
 * Hashed once for the whole run and shared by the accounts that beforeEach inserts, which
 * therefore all sign in with PASSWORD.
 */
let passwordHash: string;
let backend: TestBackend;
let laboratoryId: string;
/** Member ids by the name the table uses. */
let ids: Record<Target, string>;

type Actor = "SUPER" | "ADMIN" | "USER" | "BIOCHEMIST";
/**
 * ENTRY is a biochemist listed in the laboratory without an account. It can be changed but can't
 * sign in, so it is a Target and not an Actor.
 */
type Target = Actor | "ENTRY";

/**
 * The ADMIN is the account that the laboratory's setup creates; the other three are inserted by
 * beforeEach under these names.
 */
const USERNAMES: Record<Actor, string> = {
  SUPER: "super",
  ADMIN: ROOT_SETUP.username,
  USER: "usuario",
  BIOCHEMIST: "bioq",
};

beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

// Each case gets its own backend, because the accepted changes rename, disable or promote the very
// accounts that later cases rely on. The setup must come first: it supplies the laboratory id that
// the inserted accounts carry.
beforeEach(async () => {
  backend = await makeBackend();
  const root = await setUpLaboratory(backend.app);
  laboratoryId = root.laboratoryId;
  const { users, laboratories } = backend.context.stores;
  // Writes straight to the store, past the routes under test, so a SUPER can exist without anyone
  // being allowed to make one. The keys that a route would otherwise fill have to be given here.
  // The DNI depends on the name's length: "super" gets 30000005, "usuario" 30000007 and "bioq"
  // 30000004, the number its laboratory entry repeats below. A new name of the same length would
  // share a DNI.
  const account = (role: UserRole, username: string, registration?: number) =>
    users.insert({
      name: username.toUpperCase(),
      lastName: "PRUEBA",
      DNI: 30000000 + username.length,
      email: `${username}@example.com`,
      username,
      role,
      laboratoryId,
      ...(registration ? { professionalRegistration: registration } : {}),
      passwordHash,
      usernameKey: loginKey(username),
      emailKey: loginKey(`${username}@example.com`),
    })._id;
  const biochemist = account("BIOCHEMIST", "bioq", 1111);
  // An id that no user record has, which is what makes this entry one without an account.
  const entryOnly = newObjectId();
  // The account and its entry are two records joined by the same id, so the account has to be
  // inserted before the list can name it.
  laboratories.update(laboratoryId, {
    biochemist: [
      { id: biochemist, name: "BIOQ", lastName: "PRUEBA", DNI: 30000004, professionalRegistration: 1111 },
      { id: entryOnly, name: "SIN", lastName: "CUENTA", DNI: 30000009, professionalRegistration: 2222 },
    ],
  });
  ids = {
    SUPER: account("SUPER", "super"),
    ADMIN: root.userId,
    USER: account("USER", "usuario"),
    BIOCHEMIST: biochemist,
    ENTRY: entryOnly,
  };
});
afterEach(() => backend.dispose());

/**
 * The ADMIN's password was set by the laboratory's setup, so it differs from the one the inserted
 * accounts share.
 */
async function tokenOf(actor: Actor): Promise<string> {
  return signIn(backend.app, USERNAMES[actor], actor === "ADMIN" ? ROOT_SETUP.password : PASSWORD);
}

/** What a refused change must leave as it was. */
function stored(target: Target) {
  // Takes the laboratory along with the account, since a change to a biochemist may touch both.
  // For ENTRY the account is null until a change creates it.
  return {
    account: backend.context.stores.users.findById(ids[target]),
    laboratory: backend.context.stores.laboratories.findById(laboratoryId),
  };
}

/**
 * One row of the table. "self" stands for the actor's own account, how only words the test's
 * title, and an undefined message means that the reply must carry none.
 */
type Change = [
  actor: Actor,
  target: Target | "self",
  how: string,
  request: { method: "PATCH" | "DELETE"; via: "users" | "biochemists"; body?: Record<string, unknown> },
  status: number,
  message: string | undefined,
];

/**
 * The const assertion keeps "PATCH" and "users" as literal types; widened to string they wouldn't
 * fit the request of a Change.
 */
const users = (body: Record<string, unknown>) => ({ method: "PATCH", via: "users", body }) as const;
const biochemists = (body: Record<string, unknown>) =>
  ({ method: "PATCH", via: "biochemists", body }) as const;
/**
 * Has no body, and the test then sends the request without one.
 */
const remove = (via: "users" | "biochemists") => ({ method: "DELETE", via }) as const;

const OWN = TEXT_OWN_PASSWORD_ROUTE;
const SUPER_ONLY = TEXT_SUPER_ONLY;
const USER_SAVED = "Usuario actualizado";
const BIOCHEMIST_SAVED = "Bioquímico actualizado";
const password = { password: NEW_PASSWORD };
/** An entry without an account gets one with a password and a login. */
const login = { ...password, email: "sin.cuenta@example.com" };

// A bare 403 (message undefined) is worded by the client: "Tu usuario no tiene permiso para hacer esto…".
// biome-ignore format: one case per line reads as a table
const TABLE: Change[] = [
  // One's own password goes only through «Cambiar contraseña», with the current one.
  ["ADMIN", "self", "sets their own password", users(password), 403, OWN],
  ["BIOCHEMIST", "self", "sets their own password", biochemists(password), 403, OWN],
  ["SUPER", "self", "sets their own password", users(password), 403, OWN],
  ["USER", "self", "edits their own name", users({ name: "NUEVO" }), 200, USER_SAVED],
  ["BIOCHEMIST", "self", "edits their own entry", biochemists({ name: "NUEVO" }), 200, BIOCHEMIST_SAVED],
  ["BIOCHEMIST", "self", "makes themself an administrator", biochemists({ role: "ADMIN" }), 403, undefined],
  ["USER", "self", "makes themself an administrator", users({ role: "ADMIN" }), 403, undefined],
  ["USER", "self", "disables themself", users({ disabled: true }), 403, undefined],
  ["ADMIN", "self", "disables themself", users({ disabled: true }), 409, TEXT_SELF_DISABLE],
  ["ADMIN", "self", "deletes themself", remove("users"), 409, TEXT_SELF_DELETE],
  // Someone else's account: an administrator's business only.
  ["USER", "BIOCHEMIST", "renames a biochemist", biochemists({ name: "OTRO" }), 403, undefined],
  ["BIOCHEMIST", "USER", "renames a user", users({ name: "OTRO" }), 403, undefined],
  ["BIOCHEMIST", "USER", "sets a user's password", users(password), 403, undefined],
  ["USER", "BIOCHEMIST", "deletes a biochemist", remove("biochemists"), 403, undefined],
  ["ADMIN", "USER", "sets a user's password", users(password), 200, USER_SAVED],
  ["ADMIN", "BIOCHEMIST", "sets a biochemist's password", biochemists(password), 200, BIOCHEMIST_SAVED],
  ["ADMIN", "USER", "disables a user", users({ disabled: true }), 200, USER_SAVED],
  // A SUPER account: neither made nor taken over by an ADMIN.
  ["ADMIN", "SUPER", "sets a SUPER's password", users(password), 403, SUPER_ONLY],
  ["ADMIN", "SUPER", "changes a SUPER's e-mail", users({ email: "mio@example.com" }), 403, SUPER_ONLY],
  ["ADMIN", "SUPER", "disables a SUPER", users({ disabled: true }), 403, SUPER_ONLY],
  ["ADMIN", "SUPER", "demotes a SUPER", users({ role: "USER" }), 403, SUPER_ONLY],
  ["ADMIN", "SUPER", "gives a SUPER a registration", biochemists({ professionalRegistration: 5 }), 403, SUPER_ONLY],
  ["ADMIN", "SUPER", "deletes a SUPER", remove("users"), 403, SUPER_ONLY],
  ["ADMIN", "USER", "promotes a user to SUPER", users({ role: "SUPER" }), 403, SUPER_ONLY],
  ["ADMIN", "BIOCHEMIST", "promotes a biochemist to SUPER", biochemists({ role: "SUPER" }), 403, SUPER_ONLY],
  ["ADMIN", "ENTRY", "makes a SUPER account of an entry", biochemists({ ...login, role: "SUPER" }), 403, SUPER_ONLY],
  ["ADMIN", "ENTRY", "makes an account of an entry", biochemists(login), 200, BIOCHEMIST_SAVED],
  ["SUPER", "USER", "promotes a user to SUPER", users({ role: "SUPER" }), 200, USER_SAVED],
  ["SUPER", "ADMIN", "sets an administrator's password", users(password), 200, USER_SAVED],
  ["SUPER", "ENTRY", "makes a SUPER account of an entry", biochemists({ ...login, role: "SUPER" }), 200, BIOCHEMIST_SAVED],
];

describe("changing a member's account", () => {
  it.each(TABLE)("%s → %s: %s", async (actor, target, _how, request, status, message) => {
    // Turns "self" into a real target, so that ids and stored can be looked up by it.
    const who: Target = target === "self" ? actor : target;
    const token = await tokenOf(actor);
    // Taken after signing in, so that anything the sign-in itself writes to the account isn't
    // mistaken for an effect of the change.
    const before = stored(who);
    const response = await api(backend.app, request.method, `/${request.via}/${ids[who]}`, {
      token,
      ...(request.body ? { body: request.body } : {}),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
    // A refusal must leave no partial write: both the account and the laboratory have to equal the
    // copy taken before the request.
    if (status !== 200) {
      expect(stored(who)).toEqual(before);
      return;
    }
    const after = stored(who);
    // Reading the stored hash would prove little, so a new password is tried out: the old one must
    // be refused and the new one accepted. When the SUPER sets the ADMIN's, the old one is the
    // setup's password, not PASSWORD.
    if (request.body?.password) {
      const username = who === "ENTRY" ? "" : USERNAMES[who as Actor];
      if (username) {
        await expect(
          signIn(backend.app, username, who === "ADMIN" ? ROOT_SETUP.password : PASSWORD),
        ).rejects.toThrow(/401/);
        await signIn(backend.app, username, NEW_PASSWORD);
      } else {
        // An entry had no earlier password to try, so the new account itself is checked. It is
        // looked up under ids.ENTRY, which also shows that it takes over the entry's id. With no
        // role in the body it must be a BIOCHEMIST; the row that sends "SUPER" expects that role.
        expect(after.account).toMatchObject({ role: request.body.role ?? "BIOCHEMIST", laboratoryId });
      }
    }
    // Compares just the fields that the request sent. The account must still exist here, which
    // holds because the table's deletions are all refused and have returned above.
    for (const field of ["name", "role", "disabled"] as const) {
      if (request.body?.[field] !== undefined) expect(after.account?.[field]).toBe(request.body[field]);
    }
  });

  it("refuses an ADMIN a SUPER through either kind of new member", async () => {
    const token = await tokenOf("ADMIN");
    const member = {
      name: "NUEVO",
      lastName: "SUPER",
      DNI: 40111222,
      email: "nuevo@example.com",
      password: PASSWORD,
      role: "SUPER",
      laboratoryId,
    };
    // The same person goes through both ways of adding a member, so the rule can't hold in one and
    // be forgotten in the other.
    for (const [path, body] of [
      ["/users/signup", member],
      ["/biochemists", { ...member, professionalRegistration: 77 }],
    ] as const) {
      const response = await api(backend.app, "POST", path, { token, body });
      expect([response.statusCode, response.json().message]).toEqual([403, TEXT_SUPER_ONLY]);
    }
    // The bodies send no user name, so the search goes by the part of the e-mail before the @.
    // Finding nothing shows that neither attempt left an account behind.
    expect(backend.context.stores.users.findOne({ usernameKey: "nuevo" })).toBeNull();
  });

  it("keeps the last administrator: an ADMIN who demotes themself needs another one left", async () => {
    // Disabled directly in the store, which leaves the ADMIN as the only enabled account above
    // USER and BIOCHEMIST. The demotion would then leave the laboratory with nobody to administer
    // it.
    backend.context.stores.users.update(ids.SUPER, { disabled: true });
    const token = await tokenOf("ADMIN");
    const response = await api(backend.app, "PATCH", `/users/${ids.ADMIN}`, {
      token,
      body: { role: "USER" },
    });
    // Compared as a pair, so a failure shows the status and the message together.
    expect([response.statusCode, response.json().message]).toEqual([409, TEXT_LAST_ADMIN]);
  });
});

describe("a member's sign-in name and laboratory entry", () => {
  it("never changes the user name on an edit, whatever the body says", async () => {
    const token = await tokenOf("ADMIN");
    // The team's dialog used to send the e-mail's prefix as the user name on every save.
    const response = await api(backend.app, "PATCH", `/biochemists/${ids.BIOCHEMIST}`, {
      token,
      body: { name: "BIOQ", email: "marta.sosa@example.com", username: "marta.sosa", laboratoryId },
    });
    // The extra user name is ignored rather than refused: the request succeeds and the rest of the
    // body is saved.
    expect(response.statusCode).toBe(200);
    expect(backend.context.stores.users.findById(ids.BIOCHEMIST)).toMatchObject({
      username: "bioq",
      email: "marta.sosa@example.com",
    });
    // The old user name still works and so does the new e-mail, which shows that the e-mail's
    // login key follows the edit. The name sent in the body must open nothing.
    await signIn(backend.app, "bioq", PASSWORD);
    await signIn(backend.app, "marta.sosa@example.com", PASSWORD);
    await expect(signIn(backend.app, "marta.sosa", PASSWORD)).rejects.toThrow(/401/);
  });

  it("carries a biochemist's own «Cuenta» edits to their entry and the authorising biochemist's copy", async () => {
    const admin = await tokenOf("ADMIN");
    // The request names the biochemist by id, but the laboratory answers with a full copy of the
    // entry. That copy can go stale, which is why the edit below has to reach it as well.
    await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, {
      token: admin,
      body: { authorisingBiochemist: ids.BIOCHEMIST },
    });
    // Goes through /users, not /biochemists: the edit of the account must still carry over to the
    // laboratory.
    const own = await api(backend.app, "PATCH", `/users/${ids.BIOCHEMIST}`, {
      token: await tokenOf("BIOCHEMIST"),
      body: { name: "MARTA", lastName: "SOSA", DNI: 27444555, email: "MSOSA@EXAMPLE.COM" },
    });
    expect(own.statusCode).toBe(200);
    // The id and the registration stay as beforeEach set them, the other fields come from the
    // edit, and the e-mail keeps its capitals. The entry had no e-mail before, so the edit also
    // adds one.
    const entry = {
      id: ids.BIOCHEMIST,
      name: "MARTA",
      lastName: "SOSA",
      DNI: 27444555,
      email: "MSOSA@EXAMPLE.COM",
      professionalRegistration: 1111,
    };
    expect(own.json().payload).toMatchObject({ name: "MARTA", username: "bioq" });
    expect(own.json().payload.laboratory.biochemist).toContainEqual(entry);
    expect(own.json().payload.laboratory.authorisingBiochemist).toEqual(entry);
    // The reply could be right while the store isn't, so the saved laboratory is read too.
    expect(backend.context.stores.laboratories.findById(laboratoryId)?.biochemist).toContainEqual(entry);
  });

  it("keeps a user who is given a registration as a biochemist of the laboratory", async () => {
    const token = await tokenOf("ADMIN");
    // This member starts as a plain USER with no entry in the laboratory. One request has to
    // change the role, store the registration and add the entry under the same id.
    const response = await api(backend.app, "PATCH", `/biochemists/${ids.USER}`, {
      token,
      body: { role: "BIOCHEMIST", professionalRegistration: 3333, laboratoryId },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().payload).toMatchObject({ id: ids.USER, professionalRegistration: 3333 });
    expect(backend.context.stores.users.findById(ids.USER)).toMatchObject({ role: "BIOCHEMIST" });
    expect(
      backend.context.stores.laboratories.findById(laboratoryId)?.biochemist?.map((entry) => entry.id),
    ).toContain(ids.USER);
  });
});

describe("removing a biochemist's account", () => {
  it.each(["users", "biochemists"])(
    "through /%s also removes the entry and the member as authorising biochemist, of the laboratory and of its insurers",
    async (via) => {
      const token = await tokenOf("ADMIN");
      const assignments = backend.context.stores.insuranceBiochemistAssignments;
      // Makes the biochemist the authorising one first; otherwise the null expected at the end
      // would hold without any clearing.
      await api(backend.app, "PATCH", `/laboratory/${laboratoryId}`, {
        token,
        body: { authorisingBiochemist: ids.BIOCHEMIST },
      });
      // Two insurers, one assigned to the entry that stays and one to the member being removed.
      // Only the first may be left, so a deletion that emptied the laboratory's whole list would
      // fail too.
      const kept = assignments.insert({ laboratoryId, insuranceId: newObjectId(), biochemistId: ids.ENTRY });
      assignments.insert({ laboratoryId, insuranceId: newObjectId(), biochemistId: ids.BIOCHEMIST });

      const response = await api(backend.app, "DELETE", `/${via}/${ids.BIOCHEMIST}`, { token });
      expect(response.statusCode).toBe(200);
      const laboratory = backend.context.stores.laboratories.findById(laboratoryId);
      // The other entry must survive: removing one biochemist takes only their own line out of the
      // list.
      expect(laboratory?.biochemist?.map((entry) => entry.id)).toEqual([ids.ENTRY]);
      expect(laboratory?.authorisingBiochemist).toBeNull();
      expect(assignments.find({ laboratoryId })).toEqual([kept]);
      expect(backend.context.stores.users.findById(ids.BIOCHEMIST)).toBeNull();
      // The account is gone from the store, and its old login must fail with it.
      await expect(signIn(backend.app, "bioq", PASSWORD)).rejects.toThrow(/401/);
    },
  );
});
