/*
 * Drives the announcement routes and the static file route through a whole backend, with requests
 * injected into the app rather than sent over a network. Each test assigns its own backend to one
 * shared variable, and the helpers and the clean-up read it from there, so nothing may be
 * requested before that. The usual path is to start a seeded backend, wait for its first pull, set
 * up a laboratory and use the token this gives. The simulation tests go further: they queue an
 * announcement with the test key, call sync and then read the list.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Announcement } from "../../shared/announcements";
import { staticRoot } from "../http/staticFiles";
import { announcementsSeed } from "../seed/announcements";
import { announcementImages } from "../seed/announcementsImages";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import { staffMember } from "./laboratory.fixtures";

let backend: TestBackend;
// Whatever backend the test assigned is disposed here, so a test that made a second one would
// leave the first running.
afterEach(() => backend.dispose());

/**
 * The value must equal the testKey setting given to seededBackend, or the simulation routes answer
 * 404.
 */
const KEY = { "x-orvo-test-key": "k-ann" };
/**
 * Base64 text, not bytes. It serves both as the expected content of a bundled file and as a valid
 * image to upload.
 */
const PNG = announcementImages["suspension.png"];

/**
 * The pull is awaited so that the seeded announcements are in place before a test lists them. The
 * caller's settings are spread last and would replace the seed if they named one.
 */
async function seededBackend(settings: Parameters<typeof makeBackend>[0] = {}) {
  backend = await makeBackend({ seed: [announcementsSeed], ...settings });
  await backend.context.sync.startFirstPullIfNeeded();
  return setUpLaboratory(backend.app);
}

/**
 * Checks the status itself, so callers need only look at the announcements.
 */
async function list(token: string): Promise<Announcement[]> {
  const response = await api(backend.app, "GET", "/announcements", { token });
  expect(response.statusCode).toBe(200);
  return response.json().payload;
}

describe("/announcements", () => {
  it("lists the pulled announcements newest first, with their images served from the data folder", async () => {
    const root = await seededBackend();
    const announcements = await list(root.token);
    // The expired flags are worked out against the real clock, so the first two rows hold only
    // while those announcements have no expiry or a later one.
    expect(announcements.map((a) => [a.title, a.priority, a.expired, a.acknowledged])).toEqual([
      ["Obras sociales con prestaciones suspendidas desde el 1 de julio", "urgente", false, false],
      ["Novedades de ORVO: búsqueda de pacientes en la red", "normal", false, false],
      ["Nuevos aranceles bioquímicos", "normal", true, false],
    ]);
    const [urgent, news] = announcements;
    expect(urgent.id).toMatch(/^[0-9a-f]{24}$/);
    expect(urgent.imageUrl).toBe("/static/announcements/suspension.png");
    // A field without a value is left out of the answer rather than sent as null.
    expect(news.imageUrl).toBeUndefined();
    expect(urgent.body).toContain("\n");

    // Image elements send no token.
    const image = await backend.app.inject({ method: "GET", url: urgent.imageUrl as string });
    expect(image.statusCode).toBe(200);
    expect(image.headers["content-type"]).toBe("image/png");
    expect(image.headers["x-content-type-options"]).toBe("nosniff");
    // The raw bytes are compared because reading a PNG as text would alter it.
    expect(image.rawPayload.equals(Buffer.from(PNG, "base64"))).toBe(true);
  });

  it("needs a signed-in user", async () => {
    await seededBackend();
    // The acknowledgement path carries a well-formed id, so the 401 comes from the missing token
    // and not from a badly written id.
    for (const [method, path] of [
      ["GET", "/announcements"],
      ["POST", "/announcements/sync"],
      ["POST", `/announcements/${"a".repeat(24)}/ack`],
    ] as const) {
      expect((await api(backend.app, method, path)).statusCode).toBe(401);
    }
  });

  it("keeps each user's acknowledgement apart and keeps the first time", async () => {
    const root = await seededBackend();
    const { token: member } = await staffMember(backend, root.token);
    const [urgent] = await list(root.token);

    const first = await api(backend.app, "POST", `/announcements/${urgent.id}/ack`, { token: root.token });
    expect(first.statusCode).toBe(200);
    const { acknowledgedAt } = first.json().payload;
    expect(first.json().payload).toEqual({ id: urgent.id, acknowledged: true, acknowledgedAt });
    const again = await api(backend.app, "POST", `/announcements/${urgent.id}/ack`, { token: root.token });
    // The second answer must repeat the stored time, not report the moment of the second request.
    expect(again.json().payload.acknowledgedAt).toBe(acknowledgedAt);

    expect((await list(root.token))[0]).toMatchObject({ acknowledged: true, acknowledgedAt });
    const forMember = (await list(member))[0];
    expect(forMember.acknowledged).toBe(false);
    // The member's entry has no time at all, which shows that root's acknowledgement did not leak
    // into it.
    expect(forMember).not.toHaveProperty("acknowledgedAt");
  });

  // The first id has 24 hex digits, so it passes the format check and fails at the lookup with
  // 404. The second is stopped by the format check with 400.
  it.each([
    ["an unknown id", "0123456789abcdef01234567", 404, "Comunicado no encontrado"],
    ["a malformed id", "not-an-id", 400, "Identificador inválido"],
  ])("answers %s to an acknowledgement with %i", async (_case, id, status, message) => {
    const root = await seededBackend();
    const response = await api(backend.app, "POST", `/announcements/${id}/ack`, { token: root.token });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message });
  });

  it("brings a simulated announcement in with the next sync, image included", async () => {
    const root = await seededBackend({ settings: { testKey: "k-ann" } });
    // No token is sent: the key header alone opens this route.
    const queued = await api(backend.app, "POST", "/announcements/simulate", {
      headers: KEY,
      body: {
        title: "<b>Aviso</b> de prueba",
        body: "Primera línea\nSegunda línea",
        priority: "urgente",
        publishAt: "2030-01-02T03:04:05-03:00",
        imagePngBase64: PNG,
      },
    });
    expect(queued.statusCode).toBe(201);
    // Until a sync runs, the announcement exists only in the outbox, which the list does not read.
    expect((await list(root.token)).map((a) => a.title)).not.toContain("<b>Aviso</b> de prueba");

    const sync = await api(backend.app, "POST", "/announcements/sync", { token: root.token });
    expect(sync.statusCode).toBe(200);
    expect(sync.json().payload).toEqual({ synced: true, received: 1 });
    const again = await api(backend.app, "POST", "/announcements/sync", { token: root.token });
    // The first sync took the entry out of the outbox, so a repeat finds nothing.
    expect(again.json().payload).toEqual({ synced: true, received: 0 });

    // The publishing date in 2030 sorts it ahead of the seeded ones. A future date does not hide
    // it.
    const [arrived] = await list(root.token);
    // The source label was not sent, so the default appears. The time is stored in UTC: 03:04:05
    // at -03:00 becomes 06:04:05Z.
    expect(arrived).toMatchObject({
      title: "<b>Aviso</b> de prueba",
      body: "Primera línea\nSegunda línea",
      priority: "urgente",
      sourceLabel: "Colegio Bioquímico",
      publishAt: "2030-01-02T06:04:05.000Z",
      acknowledged: false,
      expired: false,
    });
    // The file is named after the id given during the sync, not after the cloud id that the
    // simulate route returned.
    expect(arrived.imageUrl).toBe(`/static/announcements/${arrived.id}.png`);
    const image = await backend.app.inject({ method: "GET", url: arrived.imageUrl as string });
    expect(image.statusCode).toBe(200);
    expect(image.headers["content-type"]).toBe("image/png");
  });

  it("delivers an announcement meant for another laboratory to that laboratory only", async () => {
    const root = await seededBackend({ settings: { testKey: "k-ann" } });
    await api(backend.app, "POST", "/announcements/simulate", {
      headers: KEY,
      body: { title: "Para otro laboratorio", laboratoryId: "0123456789abcdef01234567" },
    });
    await api(backend.app, "POST", "/announcements/simulate", {
      headers: KEY,
      body: { title: "Para este laboratorio", laboratoryId: root.laboratoryId },
    });
    const sync = await api(backend.app, "POST", "/announcements/sync", { token: root.token });
    // Two were queued, but the one for the other laboratory is neither counted nor taken out.
    expect(sync.json().payload).toEqual({ synced: true, received: 1 });
    const titles = (await list(root.token)).map((a) => a.title);
    expect(titles).toContain("Para este laboratorio");
    expect(titles).not.toContain("Para otro laboratorio");
  });

  it("answers synced false while the cloud is cut off and delivers once it is back", async () => {
    const root = await seededBackend({ settings: { testKey: "k-ann" } });
    await api(backend.app, "POST", "/announcements/simulate", { headers: KEY, body: { title: "Demorado" } });
    const off = await api(backend.app, "PUT", "/announcements/simulate/cloud", {
      headers: KEY,
      body: { reachable: false },
    });
    expect(off.statusCode).toBe(200);
    const offline = await api(backend.app, "POST", "/announcements/sync", { token: root.token });
    // Being offline is a normal answer with status 200. The client has to read the synced flag.
    expect(offline.statusCode).toBe(200);
    expect(offline.json().payload).toEqual({ synced: false, received: 0 });

    await api(backend.app, "PUT", "/announcements/simulate/cloud", {
      headers: KEY,
      body: { reachable: true },
    });
    const online = await api(backend.app, "POST", "/announcements/sync", { token: root.token });
    // The offline attempt left the outbox alone, so the same announcement is still there to be
    // received.
    expect(online.json().payload).toEqual({ synced: true, received: 1 });
  });

  // The text is valid base64, so what gets it refused is that the decoded bytes do not begin as a
  // PNG does.
  it("refuses a simulated image that is not a PNG", async () => {
    await seededBackend({ settings: { testKey: "k-ann" } });
    const response = await api(backend.app, "POST", "/announcements/simulate", {
      headers: KEY,
      body: {
        title: "Con imagen rota",
        imagePngBase64: Buffer.from("<svg onload=alert(1)>").toString("base64"),
      },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("La imagen del comunicado debe ser un PNG.");
  });

  // The rows cover a right key with no setting, a setting with no header, and a setting with a
  // different key. All give the 404 of a route that does not exist.
  it.each([
    ["without the test key setting", undefined, KEY],
    ["without the header", "k-ann", {}],
    ["with a wrong key", "k-ann", { "x-orvo-test-key": "k-otra" }],
  ])("hides the simulation routes %s", async (_case, testKey, headers: Record<string, string>) => {
    await seededBackend({ settings: { testKey } });
    const simulate = await api(backend.app, "POST", "/announcements/simulate", {
      headers,
      body: { title: "No" },
    });
    expect(simulate.statusCode).toBe(404);
    // The body is valid here too, so only the key check can explain the 404.
    const cloud = await api(backend.app, "PUT", "/announcements/simulate/cloud", {
      headers,
      body: { reachable: false },
    });
    expect(cloud.statusCode).toBe(404);
  });
});

describe("/static", () => {
  // In these paths %2e stands for a dot, %2f for a slash and %5c for a backslash, so the steps out
  // of the folder come both plain and encoded. The last two name a folder instead of a file.
  it.each([
    "/static/../orvo.db",
    "/static/%2e%2e/orvo.db",
    "/static/announcements/..%2f..%2forvo.db",
    "/static/announcements/%2e%2e%2f%2e%2e%2fbackend.key",
    "/static/..%5corvo.db",
    "/static/.secret.png",
    "/static/",
    "/static/announcements/",
  ])("serves nothing outside the static folder's files: %s", async (url) => {
    backend = await makeBackend();
    // This file does lie inside the static folder and has an image extension, so only its leading
    // dot can be the reason to refuse it.
    writeFileSync(join(staticRoot(backend.dataDir), ".secret.png"), "hidden");
    const response = await backend.app.inject({ method: "GET", url });
    // Any error status will do, since the paths may be turned down at different stages.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // An SQLite database file begins with these words, so finding them would mean that the
    // database itself was served.
    expect(response.body).not.toContain("SQLite format");
    expect(response.body).not.toContain("hidden");
  });
});
