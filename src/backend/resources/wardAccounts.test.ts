/*
 * Runs the ward account and quick panel routes against a new backend for each test, calling them
 * over HTTP with the administrator's token unless another is given. The first group follows an
 * account from creation through changes and deactivation to a new password, then tries refused
 * bodies and callers who must not get in. The second saves a quick panel and reads it back. The
 * checks look past the answers too: the database bytes are searched for the password in plain
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnalysisDoc } from "../domain/analyses";
import { api, databaseBytes, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { otherLaboratory, staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
let token: string;

// Each test gets its own backend and laboratory, so the user name "uti.adultos" can be created
// again in every test without meeting the one from the test before.
beforeEach(async () => {
  backend = await makeBackend();
  ({ token } = await setUpLaboratory(backend.app));
});
afterEach(() => backend.dispose());

/**
 * The default for `as` is worked out on each call, so it picks up the token that beforeEach has
 * just set and not the undefined one from when the file loaded.
 */
const call = (method: "GET" | "POST" | "PATCH" | "PUT", path: string, body?: unknown, as = token) =>
  api(backend.app, method, path, { token: as, body });

/**
 * A body the backend accepts as it stands. The refused cases spread it and change only what they
 * are about.
 */
const uti = {
  originLabel: "UTI adultos",
  username: "uti.adultos",
  password: "Clave-123",
  role: "REQUESTER",
  sectors: ["UTI"],
};

describe("ward portal accounts", () => {
  it("creates an account with a hashed password, lists it and changes it by username", async () => {
    const created = await call("POST", "/ward-accounts", uti);
    expect(created.statusCode).toBe(201);
    expect(created.json().payload).toMatchObject({
      username: "uti.adultos",
      isActive: true,
      sectors: ["UTI"],
    });
    expect(created.body).not.toContain("Clave-123");
    expect(databaseBytes(backend.dataDir)).not.toContain("Clave-123");

    // The capitals in the path check that the lookup folds case: the account was created as
    // "uti.adultos".
    const changed = await call("PATCH", "/ward-accounts/UTI.ADULTOS", {
      role: "OBSERVER",
      sectors: ["UTI", "PISO"],
    });
    // The sectors were sent as UTI, PISO and come back as PISO, UTI, because the backend stores
    // them in the order of its own sector list.
    expect(changed.json().payload).toMatchObject({ role: "OBSERVER", sectors: ["PISO", "UTI"] });
    const off = await call("PATCH", "/ward-accounts/uti.adultos", { isActive: false });
    expect(off.json().payload.isActive).toBe(false);
    const list = (await call("GET", "/ward-accounts")).json().payload;
    expect(list).toHaveLength(1);
    expect(list[0]).not.toHaveProperty("passwordHash");
    expect(
      (await call("PATCH", "/ward-accounts/uti.adultos/password", { newPassword: "Otra-Clave9" })).statusCode,
    ).toBe(200);
  });

  it.each([
    ["a taken username", { ...uti }, 409],
    ["a short username", { ...uti, username: "ab" }, 400],
    ["a password without a symbol", { ...uti, username: "piso", password: "Abcdefg1" }, 400],
    ["a requester of two sectors", { ...uti, username: "piso", sectors: ["PISO", "UTI"] }, 400],
    ["a doctor without a doctor", { ...uti, username: "dr", role: "DOCTOR", sectors: [] }, 400],
  ])("refuses %s", async (_case, body, status) => {
    // The account is created first so that the "taken username" case has something to collide
    // with. The other cases use different names, so the collision can't be what refuses them.
    await call("POST", "/ward-accounts", uti);
    expect((await call("POST", "/ward-accounts", body)).statusCode).toBe(status);
  });

  it("keeps another laboratory's accounts out of reach and non-administrators out", async () => {
    await call("POST", "/ward-accounts", uti);
    const other = await otherLaboratory(backend);
    expect((await call("GET", "/ward-accounts", undefined, other.token)).json().payload).toEqual([]);
    // Both changes answer 404 and not 403, so the caller can't tell another laboratory's account
    // from one that doesn't exist.
    for (const [method, path, body] of [
      ["PATCH", "/ward-accounts/uti.adultos", { isActive: false }],
      ["PATCH", "/ward-accounts/uti.adultos/password", { newPassword: "Otra-Clave9" }],
    ] as const) {
      expect((await call(method, path, body, other.token)).statusCode).toBe(404);
    }
    const member = await staffMember(backend, token);
    expect((await call("GET", "/ward-accounts", undefined, member.token)).statusCode).toBe(403);
    expect((await call("GET", "/ward-quick-panel", undefined, member.token)).statusCode).toBe(403);
  });
});

describe("ward quick panel", () => {
  it("keeps the studies in order and answers each with its name", async () => {
    const catalogue = backend.context.stores.analyses;
    const first = catalogue.insert({ code: 9001, name: "HEMATOCRITO" } as AnalysisDoc);
    const second = catalogue.insert({ code: 9002, name: "GLUCEMIA" } as AnalysisDoc);
    const idOf = (analysis: { _id: string }) => analysis._id;
    // The items are sent in the reverse of their `order` values, so the check on the labels passes
    // only if the answer is sorted by `order`.
    const saved = await call("PUT", "/ward-quick-panel", {
      items: [
        { compositeAnalysisId: idOf(second), label: "Segundo", order: 1 },
        { compositeAnalysisId: idOf(first), label: "Primero", order: 0 },
      ],
    });
    expect(saved.statusCode).toBe(200);
    const panel = (await call("GET", "/ward-quick-panel")).json().payload;
    expect(panel.items.map((item: { label: string }) => item.label)).toEqual(["Primero", "Segundo"]);
    expect(panel.items[0].compositeAnalysisId).toEqual({ _id: idOf(first), name: first.name });
    // No study in this catalogue has this id, and one such item is enough to refuse the panel.
    const unknown = await call("PUT", "/ward-quick-panel", {
      items: [{ compositeAnalysisId: "0".repeat(24), label: "X", order: 0 }],
    });
    expect(unknown.statusCode).toBe(400);
  });
});
