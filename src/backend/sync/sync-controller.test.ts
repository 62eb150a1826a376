/*
 * Runs the sync controller against a real database in a temporary folder, first directly and then
 * through the HTTP route. The direct tests choose the pull's duration to suit what they watch:
 * long enough to observe or interrupt its steps, or short when only the result counts. Completion
 * and stored documents are then checked through the same stores, also with a second controller
 * built on them.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db";
import type { SeedCollection } from "../seed/types";
import { openStores, type StoreName, type Stores } from "../store/schema";
import { api, makeBackend, setUpLaboratory, tempDataDir } from "../test-support";
import { createSyncController } from "./sync-controller";

/**
 * 120 doctors make three batches (50, 50, 20) and the two diagnoses one, so a full pull has four
 * steps. Doctors get their ids from the key field, diagnoses from their position.
 */
const seed: SeedCollection[] = [
  {
    collection: "doctors",
    label: "médicos",
    key: "professionalRegistration",
    documents: Array.from({ length: 120 }, (_, i) => ({
      professionalRegistration: i + 1,
      name: `DR ${i + 1}`,
    })),
  },
  { collection: "diagnoses", label: "diagnósticos", documents: [{ code: "A00" }, { code: "B01" }] },
];

describe("sync controller", () => {
  let dataDir: string;
  let db: Db;
  let stores: Stores;
  beforeEach(() => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
    stores = openStores(db);
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("walks the collections in steps, counting documents, and persists completion", async () => {
    // 200 ms over four steps is 50 ms a step, in two waits of 25 ms, which leaves the 1 ms polling
    // below time to see each stage.
    const sync = createSyncController(stores, { seed, firstPullMs: 200, manualSyncMs: 0 });
    expect(sync.getState()).toMatchObject({ initialSyncCompleted: false, syncProgress: null });
    const pull = sync.startFirstPullIfNeeded();
    expect(sync.startManualSync()).toBe(false);
    const seen = [];
    while (sync.isRunning()) {
      // `getState` returns copies, so the snapshots collected here do not change as the pull goes
      // on.
      seen.push(sync.getState().syncProgress);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await pull;
    // This pair exists only in the middle of the second batch: 100 documents are counted as pulled
    // while its 50 are not stored yet.
    expect(seen).toContainEqual(
      expect.objectContaining({
        message: "Descargando médicos…",
        pulledDocuments: 100,
        appliedDocuments: 50,
      }),
    );
    expect(seen).toContainEqual(
      expect.objectContaining({
        message: "Descargando diagnósticos…",
        completedCollections: 1,
        totalCollections: 2,
      }),
    );
    expect(sync.getState()).toMatchObject({ initialSyncCompleted: true, syncProgress: { state: "idle" } });
    expect(stores.doctors.count()).toBe(120);

    // A new controller on the same database reads the completion mark, so its first pull resolves
    // at once and adds nothing.
    const later = createSyncController(stores, { seed, firstPullMs: 50, manualSyncMs: 0 });
    expect(later.getState().initialSyncCompleted).toBe(true);
    await later.startFirstPullIfNeeded();
    expect(stores.doctors.count()).toBe(120);
  });

  it("stops without touching the database, and a new start finishes without storing anything twice", async () => {
    // Four steps in 2000 ms take 500 ms each, so the stop below lands well before the second batch
    // is stored.
    const first = createSyncController(stores, { seed, firstPullMs: 2000, manualSyncMs: 0 });
    void first.startFirstPullIfNeeded();
    // Stopped once the first batch is stored, long before the last one.
    while (!first.getState().syncProgress?.appliedDocuments) {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    first.stop();
    await first.whenIdle();
    const partial = stores.doctors.count();
    expect(partial).toBeGreaterThan(0);
    expect(first.getState().initialSyncCompleted).toBe(false);

    // A stopped controller never starts again, so finishing the pull takes a new one. It begins at
    // the first collection, and the repeated ids keep the count at 120.
    const second = createSyncController(stores, { seed, firstPullMs: 10, manualSyncMs: 0 });
    await second.startFirstPullIfNeeded();
    expect(stores.doctors.count()).toBe(120);
    expect(stores.diagnoses.count()).toBe(2);
  });

  it("reports a failed pull as an error, and a manual sync runs the pull again", async () => {
    // The cast gets a name past the types that the schema does not hold, which makes the pull
    // throw before it stores anything.
    const broken: SeedCollection[] = [
      { collection: "Bad Name" as StoreName, label: "datos", documents: [{}] },
    ];
    const errors: unknown[] = [];
    const sync = createSyncController(stores, {
      seed: broken,
      firstPullMs: 0,
      manualSyncMs: 0,
      onError: (e) => errors.push(e),
    });
    await sync.startFirstPullIfNeeded();
    expect(sync.getState()).toMatchObject({
      initialSyncCompleted: false,
      syncProgress: { state: "error", stage: "pull", message: "No se pudo descargar datos." },
    });
    expect(errors).toHaveLength(1);
    // The controller holds this same array, so its next pull sees the corrected name.
    broken[0].collection = "diagnoses";
    expect(sync.startManualSync()).toBe(true);
    await sync.whenIdle();
    // Only the first pull sets this flag, so it also proves that the manual start ran that pull
    // and not a plain sync.
    expect(sync.getState().initialSyncCompleted).toBe(true);
  });
});

describe("POST /sync/manual", () => {
  it("starts a sync, answers 409 while it runs, and records its success", async () => {
    const backend = await makeBackend({ settings: { manualSyncMs: 100 } });
    try {
      const { token } = await setUpLaboratory(backend.app);
      // The first pull has to be over: while it runs a manual start is refused, and before it
      // completes a manual start would be the pull itself.
      await backend.context.sync.startFirstPullIfNeeded();
      const before = backend.context.sync.getState().lastSuccessfulSyncAt;
      // The times are ISO strings with milliseconds; the short wait makes the new one strictly
      // later.
      await new Promise((resolve) => setTimeout(resolve, 5));

      const started = await api(backend.app, "POST", "/sync/manual", { token });
      expect(started.statusCode).toBe(200);
      expect(started.json()).toEqual({ success: true, payload: { started: true } });
      // The 100 ms set for the manual sync must outlast the requests from here to the bootstrap
      // status.
      expect(backend.context.sync.getState().syncProgress?.state).toBe("running");
      const busy = await api(backend.app, "POST", "/sync/manual", { token });
      expect([busy.statusCode, busy.json().message]).toEqual([409, "Ya hay una sincronización en curso."]);
      const status = await api(backend.app, "GET", "/users/bootstrap-status");
      expect(status.json().payload).toMatchObject({
        syncState: "running",
        syncMessage: "Sincronizando con la nube…",
      });

      await backend.context.sync.whenIdle();
      const after = backend.context.sync.getState();
      expect(after.syncProgress).toEqual({ state: "idle" });
      // ISO times in UTC sort as text in time order; the first two operands rule out null.
      expect(after.lastSuccessfulSyncAt && before && after.lastSuccessfulSyncAt > before).toBe(true);
      expect((await api(backend.app, "POST", "/sync/manual")).statusCode).toBe(401);
    } finally {
      await backend.dispose();
    }
  });
});
