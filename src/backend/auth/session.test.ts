/*
 * Covers the token store alone, under a clock the test moves by hand, and then the bearer check
 * through requests to a fresh backend. Each of those tests starts from the laboratory set up in
 * `root`; further users go straight into the store and get their token by signing in. Expiry and
 * disabling are written behind the server's back, so the next request has to notice them by
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loginKey } from "../domain/users";
import { api, databaseBytes, makeBackend, setUpLaboratory, signIn, type TestBackend } from "../test-support";
import { hashPassword } from "./passwords";
import { createTokenStore, hashToken } from "./tokens";

describe("token store", () => {
  it("answers the user until the token expires or is revoked", async () => {
    const backend = await makeBackend();
    try {
      let now = Date.parse("2025-03-01T12:00:00Z");
      const tokens = createTokenStore(backend.context.db, 12, () => now);
      const token = tokens.issue("u1");
      // 43 characters of URL-safe base64 without padding hold 32 bytes.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(tokens.resolve(token)).toBe("u1");
      // Twelve hours are 43,200,000 ms: the token still answers at 43,199,999 and is refused one
      // millisecond later, so the moment of expiry itself is already too late.
      now += 12 * 3_600_000 - 1;
      expect(tokens.resolve(token)).toBe("u1");
      now += 1;
      expect(tokens.resolve(token)).toBeNull();

      const kept = tokens.issue("u2");
      const dropped = tokens.issue("u2");
      // The second argument names the one token to spare; the user's others end.
      tokens.revokeUser("u2", kept);
      expect([tokens.resolve(kept), tokens.resolve(dropped)]).toEqual(["u2", null]);
      tokens.revoke(kept);
      expect(tokens.resolve(kept)).toBeNull();
    } finally {
      // This group has no afterEach, so the backend is disposed of here even when an expectation
      // fails.
      await backend.dispose();
    }
  });
});

describe("bearer authentication", () => {
  let backend: TestBackend;
  let root: Awaited<ReturnType<typeof setUpLaboratory>>;
  beforeEach(async () => {
    backend = await makeBackend();
    root = await setUpLaboratory(backend.app);
  });
  afterEach(() => backend.dispose());

  // Goes past the sign-up route, so the password hash and both login keys, derived from the
  // username and email, have to be filled in here.
  async function addUser(role: "USER" | "ADMIN", laboratoryId: string, username: string) {
    return backend.context.stores.users.insert({
      name: "Otro",
      lastName: "Usuario",
      DNI: 30000000,
      email: `${username}@example.com`,
      username,
      role,
      laboratoryId,
      passwordHash: await hashPassword("Clave-123!"),
      usernameKey: loginKey(username),
      emailKey: loginKey(`${username}@example.com`),
    });
  }

  it("keeps only the token's hash in the database", () => {
    const stored = databaseBytes(backend.dataDir);
    expect(stored).not.toContain(root.token);
    // Shows that the token's row did reach the bytes being searched; without it the check above
    // could pass on an empty file.
    expect(stored).toContain(hashToken(root.token));
  });

  // The message depends on whether a bearer token was sent, not on whether a header was: "Basic
  // abc" yields no token and is treated like no header at all.
  it.each([
    ["no header", undefined, "Iniciá sesión para continuar."],
    ["another scheme", "Basic abc", "Iniciá sesión para continuar."],
    [
      "an unknown token",
      "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
      "Tu sesión expiró. Iniciá sesión de nuevo.",
    ],
  ])("refuses a protected route with %s", async (_case, authorization, message) => {
    const response = await api(backend.app, "GET", `/users/by-laboratory/${root.laboratoryId}`, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ success: false, message });
  });

  it("answers the public routes without a token", async () => {
    for (const [method, path] of [
      ["GET", "/version"],
      ["GET", "/users/bootstrap-status"],
    ] as const) {
      expect((await api(backend.app, method, path)).statusCode).toBe(200);
    }
    const usage = await api(backend.app, "POST", "/usage", { body: { type: "screen", name: "inicio" } });
    expect(usage.statusCode).toBe(201);
  });

  it("ends a session when the token expires or the user is disabled", async () => {
    const path = `/users/by-laboratory/${root.laboratoryId}`;
    expect((await api(backend.app, "GET", path, { token: root.token })).statusCode).toBe(200);
    // Expires every token at once, root's included, which is why the second half signs in a new
    // user.
    backend.context.db.prepare("UPDATE auth_tokens SET expires_at = ?").run(Date.now() - 1);
    const expired = await api(backend.app, "GET", path, { token: root.token });
    expect(expired.statusCode).toBe(401);
    expect(expired.json().code).toBe("SESSION_EXPIRED");

    const staff = await addUser("ADMIN", root.laboratoryId, "staff");
    const token = await signIn(backend.app, "staff", "Clave-123!");
    // The token itself stays unexpired; the refusal comes from reading the user's record again on
    // each request.
    backend.context.stores.users.update(staff._id, { disabled: true });
    expect((await api(backend.app, "GET", path, { token })).statusCode).toBe(401);
  });

  it("answers a bare 403 to a non-administrator and to another laboratory's user", async () => {
    await addUser("USER", root.laboratoryId, "clerk");
    const clerk = await signIn(backend.app, "clerk", "Clave-123!");
    // The empty body shows that the role is checked before the fields are.
    const signup = await api(backend.app, "POST", "/users/signup", { token: clerk, body: {} });
    expect(signup.statusCode).toBe(403);
    // An exact match, so an added message or code would fail it.
    expect(signup.json()).toEqual({ success: false });

    const other = backend.context.stores.laboratories.insert({ name: "OTRO LAB", biochemist: [] });
    // An ADMIN, so the role passes and only the comparison of laboratories can refuse.
    await addUser("ADMIN", other._id, "foreign");
    const foreign = await signIn(backend.app, "foreign", "Clave-123!");
    const list = await api(backend.app, "GET", `/users/by-laboratory/${root.laboratoryId}`, {
      token: foreign,
    });
    expect(list.statusCode).toBe(403);
    expect(list.json()).toEqual({ success: false });
    // a laboratoryId in a body counts the same as one in a path
    const body = {
      name: "X",
      lastName: "Y",
      DNI: 1,
      email: "x@example.com",
      password: "Clave-123!",
      laboratoryId: root.laboratoryId,
    };
    expect((await api(backend.app, "POST", "/users/signup", { token: foreign, body })).statusCode).toBe(403);
  });
});
