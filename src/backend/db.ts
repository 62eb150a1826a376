// The backend's SQLite database: one file in the data folder, WAL, and a short list of migrations.
import { closeSync, openSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ensureOwnerOnlyDir, narrowToOwner, OWNER_ONLY_FILE } from "../node/ownerOnlyFiles";

export type Db = Database.Database;

/** Names that reach SQL text (tables, columns) are checked against this before use; values are bound. */
export const IDENTIFIER = /^[a-z][a-zA-Z0-9_]*$/;

export function assertIdentifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Nombre no permitido en la base de datos: ${JSON.stringify(name)}`);
  return name;
}

/** An identifier quoted for SQL, after the check. */
export function quoteIdentifier(name: string): string {
  return `"${assertIdentifier(name)}"`;
}

interface Migration {
  id: number;
  up: string;
}

// Append only: a migration that has run is never edited, a change is a new entry.
const MIGRATIONS: Migration[] = [
  {
    id: 1,
    up: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE sequences (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens (user_id);
      CREATE INDEX auth_tokens_expiry ON auth_tokens (expires_at);
    `,
  },
];

export const DB_FILE_NAME = "orvo.db";

export function openDatabase(dataDir: string): Db {
  ensureOwnerOnlyDir(dataDir);
  const path = join(dataDir, DB_FILE_NAME);
  // Made owner-only before SQLite opens it: SQLite gives its WAL and shared-memory files the same rights.
  closeSync(openSync(path, "a", OWNER_ONLY_FILE));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) narrowToOwner(file);
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // Clinical records: an order the backend acknowledged survives a power cut.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  for (const file of [`${path}-wal`, `${path}-shm`]) narrowToOwner(file);
  return db;
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS migrations (id INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    (db.prepare("SELECT id FROM migrations").all() as { id: number }[]).map((row) => row.id),
  );
  const record = db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, ?)");
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.up);
      record.run(migration.id, new Date().toISOString());
    })();
  }
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
