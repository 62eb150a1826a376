// Generic record storage: one table per collection holding JSON documents, with the fields that queries
// filter or sort on copied into real, indexed columns. Most resources need nothing more.
import { randomBytes } from "node:crypto";
import type { Statement } from "better-sqlite3";
import { assertIdentifier, type Db, quoteIdentifier } from "../db";

export interface DocMeta {
  _id: string;
  createdAt: string;
  updatedAt: string;
}
export type Doc<T> = T & DocMeta;

type Scalar = string | number | boolean | null;
/** Equality on indexed fields (and `_id`); `null` matches an absent field. */
export type Filter = Record<string, Scalar | undefined>;

export interface FindOptions {
  /** Indexed fields, `_id`, `createdAt` or `updatedAt`: 1 ascending, -1 descending. Insertion order by default. */
  sort?: Record<string, 1 | -1>;
  limit?: number;
  skip?: number;
}

export interface Collection<T extends object> {
  readonly name: string;
  insert(doc: T & { _id?: string }): Doc<T>;
  insertMany(docs: (T & { _id?: string })[]): Doc<T>[];
  /** Inserts the documents whose `_id` is not stored yet; answers how many were new. */
  insertMissing(docs: (T & { _id: string })[]): number;
  findById(id: string): Doc<T> | null;
  findOne(filter: Filter): Doc<T> | null;
  find(filter?: Filter, options?: FindOptions): Doc<T>[];
  /** Shallow merge; `_id` and `createdAt` stay. Answers the new document, or null when there is none. */
  update(id: string, patch: Partial<T>): Doc<T> | null;
  /** Swaps the whole document, keeping `_id` and `createdAt`. */
  replace(id: string, doc: T): Doc<T> | null;
  remove(id: string): boolean;
  count(filter?: Filter): number;
  /**
   * The distinct values of one indexed field among the matching documents, read from its column alone
   * (no document is parsed), in the order of their first document; absent values are left out.
   */
  distinct(field: string, filter?: Filter): (string | number)[];
}

export const OBJECT_ID = /^[0-9a-f]{24}$/;

export function newObjectId(): string {
  return randomBytes(12).toString("hex");
}

// Field names keep the records' own spelling (`DNI`); the column is prefixed so that it is a valid identifier.
const FIELD = /^[A-Za-z][A-Za-z0-9_]*$/;
const META_COLUMNS: Record<string, string> = { _id: "_id", createdAt: "created_at", updatedAt: "updated_at" };

function fieldColumn(field: string): string {
  if (!FIELD.test(field)) throw new Error(`Campo no permitido en la base de datos: ${JSON.stringify(field)}`);
  return assertIdentifier(`f_${field}`);
}

function columnValue(value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number" || typeof value === "string") return value;
  return JSON.stringify(value);
}

// Every indexed column of each collection's table, whichever definition added it: a collection defined
// with fewer indexes (the first pull's, say) must still fill the columns that a resource's definition added.
const tableColumns = new WeakMap<Db, Map<string, Map<string, string>>>();

// The tables and indexes made sure of in this process, per database: each resource defines the stores
// it uses, so a collection is defined many times at start-up, and only the first needs the statements.
const ensuredSchema = new WeakMap<Db, Set<string>>();

/** The quoted table of a collection, for the reports that query it in SQL; its columns are `f_<field>`. */
export function collectionTable(name: string): string {
  return quoteIdentifier(`col_${assertIdentifier(name)}`);
}

export function defineCollection<T extends object>(
  db: Db,
  name: string,
  options: { indexes?: readonly string[] } = {},
): Collection<T> {
  const table = collectionTable(name);
  const declared = new Map([...new Set(options.indexes ?? [])].map((field) => [field, fieldColumn(field)]));
  let ensured = ensuredSchema.get(db);
  if (!ensured) {
    ensured = new Set();
    ensuredSchema.set(db, ensured);
  }
  let byName = tableColumns.get(db);
  if (!byName) {
    byName = new Map();
    tableColumns.set(db, byName);
  }

  if (!ensured.has(table)) {
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
    _id TEXT PRIMARY KEY,
    doc TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`);
    ensured.add(table);
  }
  const readColumns = () =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((column) => column.name)
      .filter((column) => column.startsWith("f_"));
  const known = byName.get(name);
  // SQLite folds the case of column names: `dni` and `DNI` would be one column.
  const existing = new Map(
    (known ? [...known.values()] : readColumns()).map((column) => [column.toLowerCase(), column]),
  );
  const folded = new Set<string>();
  for (const column of declared.values()) {
    const key = column.toLowerCase();
    const clash = existing.get(key);
    if (folded.has(key) || (clash !== undefined && clash !== column)) {
      throw new Error(`Índices repetidos en la colección ${name}`);
    }
    folded.add(key);
  }
  // A collection may gain indexed fields later (a resource needs a new filter): add and fill the column.
  let added = false;
  for (const [field, column] of declared) {
    if (!existing.has(column.toLowerCase())) {
      db.transaction(() => {
        db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}"`);
        db.prepare(`UPDATE ${table} SET "${column}" = json_extract(doc, ?)`).run(`$.${field}`);
      })();
      added = true;
    }
    const index = quoteIdentifier(`col_${name}_${column}`);
    if (!ensured.has(index)) {
      db.exec(`CREATE INDEX IF NOT EXISTS ${index} ON ${table} ("${column}")`);
      ensured.add(index);
    }
  }
  if (!known || added) byName.set(name, new Map(readColumns().map((column) => [column.slice(2), column])));
  const registry = byName;
  const columns = (): Map<string, string> => registry.get(name) ?? new Map();

  const byIdStatement = db.prepare(`SELECT doc FROM ${table} WHERE _id = ?`);
  const removeStatement = db.prepare(`DELETE FROM ${table} WHERE _id = ?`);
  const statements = new Map<string, Statement<unknown[]>>();
  const schema = ensured;
  function cached(sql: string): Statement<unknown[]> {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  function insertSql(onConflict: string): string {
    const list = [...columns().values()];
    return `INSERT INTO ${table} (_id, doc, created_at, updated_at${list.map((c) => `, "${c}"`).join("")})
      VALUES (?, ?, ?, ?${list.map(() => ", ?").join("")})${onConflict}`;
  }

  function columnOf(field: string): string {
    const column = META_COLUMNS[field] ?? columns().get(field);
    if (!column) throw new Error(`La colección ${name} no tiene índice para ${JSON.stringify(field)}`);
    return column;
  }

  function where(filter: Filter = {}): { sql: string; params: (string | number)[] } {
    const parts: string[] = [];
    const params: (string | number)[] = [];
    for (const [field, raw] of Object.entries(filter)) {
      if (raw === undefined) continue;
      const column = columnOf(field);
      const value = columnValue(raw);
      if (value === null) parts.push(`"${column}" IS NULL`);
      else {
        parts.push(`"${column}" = ?`);
        params.push(value);
      }
    }
    return { sql: parts.length ? ` WHERE ${parts.join(" AND ")}` : "", params };
  }

  function indexedValues(doc: Record<string, unknown>): (string | number | null)[] {
    return [...columns().keys()].map((field) => columnValue(doc[field]));
  }

  function parse(row: { doc: string } | undefined): Doc<T> | null {
    return row ? (JSON.parse(row.doc) as Doc<T>) : null;
  }

  function prepareNew(doc: T & { _id?: string }): Doc<T> {
    const id = doc._id ?? newObjectId();
    if (!OBJECT_ID.test(id)) throw new Error(`Identificador inválido para ${name}: ${JSON.stringify(id)}`);
    const now = new Date().toISOString();
    const source = doc as Record<string, unknown>;
    const createdAt = typeof source.createdAt === "string" ? source.createdAt : now;
    const updatedAt = typeof source.updatedAt === "string" ? source.updatedAt : createdAt;
    return { ...doc, _id: id, createdAt, updatedAt };
  }

  function rowOf(stored: Doc<T>) {
    return [
      stored._id,
      JSON.stringify(stored),
      stored.createdAt,
      stored.updatedAt,
      ...indexedValues(stored as Record<string, unknown>),
    ];
  }

  function write(id: string, next: Doc<T>): void {
    const list = [...columns().values()];
    cached(
      `UPDATE ${table} SET doc = ?, updated_at = ?${list.map((c) => `, "${c}" = ?`).join("")} WHERE _id = ?`,
    ).run(JSON.stringify(next), next.updatedAt, ...indexedValues(next as Record<string, unknown>), id);
  }

  const collection: Collection<T> = {
    name,
    insert(doc) {
      const stored = prepareNew(doc);
      cached(insertSql("")).run(...rowOf(stored));
      return stored;
    },
    insertMany(docs) {
      return db.transaction(() => docs.map((doc) => collection.insert(doc)))();
    },
    insertMissing(docs) {
      return db.transaction(() => {
        let inserted = 0;
        const statement = cached(insertSql(" ON CONFLICT(_id) DO NOTHING"));
        for (const doc of docs) inserted += statement.run(...rowOf(prepareNew(doc))).changes;
        return inserted;
      })();
    },
    findById(id) {
      return parse(byIdStatement.get(id) as { doc: string } | undefined);
    },
    findOne(filter) {
      const { sql, params } = where(filter);
      return parse(cached(`SELECT doc FROM ${table}${sql} LIMIT 1`).get(...params) as { doc: string });
    },
    find(filter = {}, options = {}) {
      const { sql, params } = where(filter);
      const order = Object.entries(options.sort ?? {}).map(
        ([field, direction]) => `"${columnOf(field)}" ${direction === -1 ? "DESC" : "ASC"}`,
      );
      order.push("rowid ASC");
      let tail = ` ORDER BY ${order.join(", ")}`;
      const limit = options.limit ?? -1;
      const skip = options.skip ?? 0;
      if (!Number.isInteger(limit) || !Number.isInteger(skip) || skip < 0) {
        throw new Error("limit y skip deben ser enteros");
      }
      tail += " LIMIT ? OFFSET ?";
      const rows = cached(`SELECT doc FROM ${table}${sql}${tail}`).all(...params, limit, skip) as {
        doc: string;
      }[];
      return rows.map((row) => JSON.parse(row.doc) as Doc<T>);
    },
    update(id, patch) {
      return db.transaction(() => {
        const current = collection.findById(id);
        if (!current) return null;
        const next = {
          ...current,
          ...patch,
          _id: current._id,
          createdAt: current.createdAt,
          updatedAt: new Date().toISOString(),
        } as Doc<T>;
        write(id, next);
        return next;
      })();
    },
    replace(id, doc) {
      return db.transaction(() => {
        const current = collection.findById(id);
        if (!current) return null;
        const next = {
          ...doc,
          _id: current._id,
          createdAt: current.createdAt,
          updatedAt: new Date().toISOString(),
        } as Doc<T>;
        write(id, next);
        return next;
      })();
    },
    remove(id) {
      return removeStatement.run(id).changes > 0;
    },
    count(filter = {}) {
      const { sql, params } = where(filter);
      return (cached(`SELECT COUNT(*) AS n FROM ${table}${sql}`).get(...params) as { n: number }).n;
    },
    distinct(field, filter = {}) {
      const column = columnOf(field);
      const { sql, params } = where(filter);
      // The filter's columns and then the field's, in an index of their own: the answer comes from the
      // index alone, never from the rows, whose documents sit before the later-added columns.
      const keys = [
        ...Object.keys(filter)
          .filter((key) => filter[key] !== undefined)
          .map(columnOf),
        column,
      ];
      const covering = quoteIdentifier(`col_${name}_${keys.join("_")}`);
      if (keys.length > 1 && !schema.has(covering)) {
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${covering} ON ${table} (${keys.map((key) => `"${key}"`).join(", ")})`,
        );
        schema.add(covering);
      }
      const present = `${sql ? `${sql} AND` : " WHERE"} "${column}" IS NOT NULL`;
      return cached(`SELECT "${column}" FROM ${table}${present} GROUP BY "${column}" ORDER BY MIN(rowid)`)
        .pluck()
        .all(...params) as (string | number)[];
    },
  };
  return collection;
}

/** The next number of a growing sequence (1 the first time), for identifiers such as order numbers. */
export function nextSequence(db: Db, name: string): number {
  const row = db
    .prepare(
      `INSERT INTO sequences (name, value) VALUES (?, 1)
       ON CONFLICT(name) DO UPDATE SET value = value + 1
       RETURNING value`,
    )
    .get(name) as { value: number };
  return row.value;
}
