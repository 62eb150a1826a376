// The simulated cloud: a new main server's first pull of base data from the seed, and manual syncs.
// Both report their progress in the shape the host hands to the UI; completion survives restarts.
import { createHash } from "node:crypto";
import type { SyncProgress, SyncState } from "../../shared/host-channels";
import { getMeta, setMeta } from "../db";
import type { SeedCollection } from "../seed/types";
import type { Collection } from "../store/collection";
import { type Stores, schema } from "../store/schema";

/**
 * Runs at most one job at a time, the first pull or a manual sync, and shows its progress through
 * `getState`. Once stopped, a controller starts nothing more.
 */
export interface SyncController {
  getState(): SyncState;
  isRunning(): boolean;
  /** Starts the first pull unless it completed before or is running; answers when it ends. */
  startFirstPullIfNeeded(): Promise<void>;
  /** Starts a sync; false when one is already running. Before the first pull completed, it is that pull. */
  startManualSync(): boolean;
  /** Resolves once no sync runs. */
  whenIdle(): Promise<void>;
  /** Cancels what is running without touching the database any further. */
  stop(): void;
}

export const TEXT_SYNC_RUNNING = "Ya hay una sincronización en curso.";
const META_INITIAL = "sync.initialCompletedAt";
const META_LAST_SYNCED = "sync.lastSyncedAt";
const META_LAST_SUCCESS = "sync.lastSuccessfulSyncAt";
// Documents stored per step of the pull, so that progress moves through a long collection.
const BATCH_SIZE = 50;

/**
 * Thrown out of a wait by `stop`, so that the jobs can tell a cancellation from a failure and end
 * without reporting an error.
 */
class Cancelled extends Error {}

/** The stored `_id` of a seed document without one: stable across runs of the pull. */
export function seedDocumentId(
  seed: Pick<SeedCollection, "collection" | "key">,
  document: Record<string, unknown>,
  index: number,
): string {
  if (typeof document._id === "string") return document._id;
  // With a key, the id follows the key's value wherever the document stands, and two documents
  // with equal values get the same id. Without one it follows the position, so reordering such a
  // seed changes its ids.
  const identity = seed.key ? JSON.stringify(document[seed.key]) : `#${index}`;
  // The collection's name is part of the hash, so equal keys in two collections give different
  // ids: doctor 1 hashes "doctors:1", the first diagnosis without a key "diagnoses:#0".
  return createHash("sha256")
    .update(`${schema[seed.collection].name}:${identity}`)
    .digest("hex")
    .slice(0, 24);
}

/** The schema's collection a seed fills; a name the schema does not hold fails the pull. */
function storeOf(stores: Stores, seed: SeedCollection): Collection<object> {
  // `hasOwn` also turns down names that every object inherits, such as "toString".
  if (!Object.hasOwn(schema, seed.collection)) {
    throw new Error(`La colección ${JSON.stringify(seed.collection)} no está en el esquema`);
  }
  return stores[seed.collection] as Collection<object>;
}

export function createSyncController(
  stores: Stores,
  options: {
    seed: SeedCollection[];
    firstPullMs: number;
    manualSyncMs: number;
    onError?: (error: unknown) => void;
  },
): SyncController {
  const { db } = stores;
  const state: SyncState = {
    initialSyncCompleted: getMeta(db, META_INITIAL) !== null,
    syncProgress: null,
    lastSyncedAt: getMeta(db, META_LAST_SYNCED),
    lastSuccessfulSyncAt: getMeta(db, META_LAST_SUCCESS),
    lastPushError: null,
    lastPushErrorAt: null,
  };
  // Null progress thus means that no first pull has completed and none has started here.
  if (state.initialSyncCompleted) state.syncProgress = { state: "idle" };

  let running: Promise<void> | null = null;
  let stopped = false;
  // Each pending timer with the function that rejects its wait. Clearing a timer alone would leave
  // its promise, and the job awaiting it, pending forever.
  const timers = new Map<NodeJS.Timeout, () => void>();

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (stopped) return reject(new Cancelled());
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (stopped) reject(new Cancelled());
        else resolve();
      }, ms);
      timers.set(timer, () => reject(new Cancelled()));
    });
  }

  // Writes the database before the state, so a failed write does not leave the state showing a
  // sync that was not recorded.
  function markSynced(): void {
    const now = new Date().toISOString();
    setMeta(db, META_LAST_SYNCED, now);
    setMeta(db, META_LAST_SUCCESS, now);
    state.lastSyncedAt = now;
    state.lastSuccessfulSyncAt = now;
  }

  async function firstPull(): Promise<void> {
    // An empty collection still counts as one step, matching the loop below, which passes once
    // over it; 120 documents make 3 steps.
    const steps = options.seed.map((seed) => Math.max(1, Math.ceil(seed.documents.length / BATCH_SIZE)));
    // The lower bound of 1 avoids a division by zero when the seed has no collections.
    const stepMs =
      options.firstPullMs /
      Math.max(
        1,
        steps.reduce((sum, n) => sum + n, 0),
      );
    const progress = {
      state: "running",
      stage: "pull",
      message: "Preparando la descarga de datos base…",
      totalCollections: options.seed.length,
      completedCollections: 0,
      pulledDocuments: 0,
      appliedDocuments: 0,
    } satisfies SyncProgress;
    // The state gets a fresh copy at each change, while `progress` is the working object that the
    // loop updates.
    state.syncProgress = { ...progress };
    let current: SeedCollection | undefined;
    try {
      for (const seed of options.seed) {
        current = seed;
        progress.message = `Descargando ${seed.label}…`;
        state.syncProgress = { ...progress };
        const collection = storeOf(stores, seed);
        // Ids are worked out over the whole collection before it is cut into batches, so the index
        // is the document's position in the seed, not in its batch.
        const documents = seed.documents.map((document, index) => ({
          ...document,
          _id: seedDocumentId(seed, document, index),
        }));
        for (let start = 0; start < Math.max(1, documents.length); start += BATCH_SIZE) {
          const batch = documents.slice(start, start + BATCH_SIZE);
          // Half of the step passes before the batch counts as pulled and half before it is
          // stored, so the pulled count runs ahead of the applied one.
          await sleep(stepMs / 2);
          progress.pulledDocuments += batch.length;
          state.syncProgress = { ...progress };
          await sleep(stepMs / 2);
          // Ids are the same in every run, so a pull that starts over does not store again what an
          // interrupted one left.
          collection.insertMissing(batch);
          progress.appliedDocuments += batch.length;
          state.syncProgress = { ...progress };
        }
        progress.completedCollections += 1;
        state.syncProgress = { ...progress };
      }
      // Written only after the last collection; a pull that stops or fails earlier leaves no mark,
      // and the next start goes through the whole seed again.
      setMeta(db, META_INITIAL, new Date().toISOString());
      markSynced();
      state.initialSyncCompleted = true;
      state.syncProgress = { state: "idle" };
    } catch (error) {
      if (error instanceof Cancelled) return;
      options.onError?.(error);
      // Keeps the counts reached so far and replaces only the status and its texts.
      state.syncProgress = {
        ...progress,
        state: "error",
        message: `No se pudo descargar ${current?.label ?? "los datos base"}.`,
        lastError: error instanceof Error ? error.message : String(error),
      };
    }
  }

  async function manualSync(): Promise<void> {
    // Set before the first wait, so the progress already reads "running" when `startManualSync`
    // returns.
    state.syncProgress = { state: "running", stage: "sync", message: "Sincronizando con la nube…" };
    try {
      await sleep(options.manualSyncMs);
      markSynced();
      state.syncProgress = { state: "idle" };
    } catch (error) {
      if (error instanceof Cancelled) return;
      options.onError?.(error);
      state.syncProgress = {
        state: "error",
        stage: "sync",
        message: "No se pudo sincronizar con la nube.",
        lastError: error instanceof Error ? error.message : String(error),
      };
    }
  }

  function run(job: () => Promise<void>): Promise<void> {
    // The `finally` callback runs after the assignment below even if the job ends without waiting,
    // so `running` is not left set. The comparison keeps an old run from clearing a newer one.
    const promise = job().finally(() => {
      if (running === promise) running = null;
    });
    running = promise;
    return promise;
  }

  return {
    getState() {
      return { ...state, syncProgress: state.syncProgress ? { ...state.syncProgress } : null };
    },
    isRunning() {
      return running !== null;
    },
    startFirstPullIfNeeded() {
      // A caller that comes during a run, even a manual sync, shares its promise instead of
      // starting another.
      if (running) return running;
      if (state.initialSyncCompleted || stopped) return Promise.resolve();
      return run(firstPull);
    },
    startManualSync() {
      if (running || stopped) return false;
      // Not awaited: the caller learns only that the sync began, and its outcome shows in the
      // state.
      void run(state.initialSyncCompleted ? manualSync : firstPull);
      return true;
    },
    whenIdle() {
      return running ?? Promise.resolve();
    },
    // Rejects the pending wait, so the job ends there and does not reach its next write. The job
    // finishes shortly after this returns; await `whenIdle` before closing the database.
    stop() {
      stopped = true;
      for (const [timer, cancel] of timers) {
        clearTimeout(timer);
        cancel();
      }
      timers.clear();
    },
  };
}
