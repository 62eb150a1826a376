// Generic record storage: one table per collection holding JSON documents, with the fields that queries
// filter or sort on copied into real, indexed columns. Most resources need nothing more.
//
// Beside the copied fields a collection may keep columns worked out from the whole document on every write
// (a Buenos Aires day, a folded name, a state flag), columns that other records keep up to date (they are
// never touched by a write of the document), indexes over several columns, and list rows: one row per item
// of a list in the document (an order's studies, a patient's stays), in a table of their own, so that a
// list and a report read the rows they answer from an index and never parse every document.
import { randomBytes } from "node:crypto";
import type { Statement } from "better-sqlite3";
import { assertIdentifier, type Db, quoteIdentifier } from "../db";

export interface DocMeta {
  _id: string;
  createdAt: string;
  updatedAt: string;
}
export type Doc<T> = T & DocMeta;

export type Scalar = string | number | boolean | null;

/** A condition on one column beside plain equality: a list of values, a range, or a value to differ from. */
export interface Condition {
  in?: readonly Scalar[];
  notIn?: readonly Scalar[];
  gt?: Scalar;
  gte?: Scalar;
  lt?: Scalar;
  lte?: Scalar;
  /** Differs from the value; an absent field differs from any value. */
  ne?: Scalar;
}

/**
 * Equality on indexed fields (and `_id`, `createdAt`, `updatedAt`); `null` matches an absent field. A
 * `Condition` asks for a list of values, a range or a difference instead.
 */
export type Filter = Record<string, Scalar | Condition | undefined>;

export interface FindOptions {
  /** Indexed fields, `_id`, `createdAt` or `updatedAt`: 1 ascending, -1 descending. Insertion order by default. */
  sort?: Record<string, 1 | -1>;
  limit?: number;
  skip?: number;
}

/** A column worked out from the document; a new `version` fills it again on the next start. */
export interface DerivedColumn<T> {
  version?: number;
  value(doc: Doc<T>): Scalar | undefined;
}

/** One row per item of a list in the document, with the columns that the list's queries read. */
export interface ListRows<T> {
  /** A new version fills the rows again on the next start. */
  version?: number;
  columns: readonly string[];
  rows(doc: Doc<T>): ReadonlyArray<Readonly<Record<string, Scalar | undefined>>>;
  /** Indexes over the list's columns (`owner` is the document's rowid). */
  indexes?: readonly (readonly string[])[];
}

/** An index over some rows only: those whose boolean column `when` is true (a few pre-orders of many). */
export interface PartialIndex {
  columns: readonly string[];
  when: string;
}

export interface CollectionOptions<T> {
  /** Top-level fields copied into columns of their own, each with its index. */
  indexes?: readonly string[];
  /** Top-level fields copied into columns without an index of their own (indexes over several cover them). */
  copied?: readonly string[];
  /** Columns worked out from the whole document on every write. */
  derived?: Readonly<Record<string, DerivedColumn<T>>>;
  /** Columns that other records keep (through `keep`); a write of the document leaves them as they are. */
  kept?: readonly string[];
  /**
   * Indexes over several columns (fields, derived or kept columns, `createdAt`), leftmost first; a partial
   * one is used by queries that say `<when column> = 1` in their SQL text.
   */
  compound?: readonly (readonly string[] | PartialIndex)[];
  /**
   * Values worked out in SQL from the row's own columns (never its document), named for `compound`
   * indexes: the index keeps each value, and a query that writes the same SQL reads it from there.
   */
  computed?: Readonly<Record<string, string>>;
  lists?: Readonly<Record<string, ListRows<T>>>;
  /** Hears how far the filling of new columns has gone, for a large data folder. */
  onFill?: FillProgress;
  /**
   * Reads a database whose tables the backend made, over a read-only connection (a report's thread):
   * nothing is created, added or filled.
   */
  readonly?: boolean;
}

/** How far a fill has gone: rows done out of the table's rows. */
export type FillProgress = (progress: { collection: string; done: number; total: number }) => void;

/** A query over the collection's own columns (named by `column`) for what `find` cannot say. */
export interface SqlQuery {
  /** An SQL condition over `column(...)` names and `?` placeholders; the table is `d`. */
  where?: string;
  params?: readonly unknown[];
  /** Extra tables joined to `d`, written in SQL. */
  join?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
  /**
   * Chooses the rows first and reads only the chosen ones' documents: for a sort and a limit over many
   * candidate rows, whose documents would otherwise all go through the sort.
   */
  narrow?: boolean;
}

export interface Collection<T extends object> {
  readonly name: string;
  /** The quoted table, for the reports and queries written in SQL. */
  readonly table: string;
  insert(doc: T & { _id?: string }): Doc<T>;
  insertMany(docs: (T & { _id?: string })[]): Doc<T>[];
  /** Inserts the documents whose `_id` is not stored yet; answers how many were new. */
  insertMissing(docs: (T & { _id: string })[]): number;
  findById(id: string): Doc<T> | null;
  /** The documents with these ids, by id, read in one query; unknown ids are left out. */
  findByIds(ids: Iterable<string>): Map<string, Doc<T>>;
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
  /**
   * The quoted column of a field (indexed, derived, kept or `_id`, `createdAt`, `updatedAt`) in the table
   * named `alias` (`d`, the collection's own, by default).
   */
  column(field: string, alias?: string): string;
  /** The quoted table of one of the collection's lists; its rows name their document's rowid `owner`. */
  listTable(list: string): string;
  /** Documents chosen in SQL; the statement is kept, so the text must not carry values. */
  select(query: SqlQuery): Doc<T>[];
  /** The ids chosen in SQL. */
  selectIds(query: SqlQuery): string[];
  /** Counts the documents chosen in SQL. */
  countWhere(query: Pick<SqlQuery, "where" | "params" | "join">): number;
  /** Sets kept columns of a document without touching it; answers whether the document exists. */
  keep(id: string, values: Readonly<Record<string, Scalar>>): boolean;
  /** Equality and conditions of a filter as SQL over table `d`, for queries that add their own. */
  where(filter: Filter): { sql: string; params: (string | number)[] };
  /**
   * Works every derived column and list out again from the stored documents, in one transaction: for
   * documents changed in SQL, outside the collection (a one-time migration).
   */
  refill(): void;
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

/** The quoted table of a collection's list rows. */
export function listTableOf(name: string, list: string): string {
  return quoteIdentifier(`list_${assertIdentifier(name)}_${assertIdentifier(list)}`);
}

// Statements are kept per SQL text; a query built from many filters could make many, so the cache is
// emptied when it grows past this.
const MAX_KEPT_STATEMENTS = 400;
// Rows read and written per step of a fill.
const FILL_CHUNK = 2000;

function storedVersion(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

function recordVersion(db: Db, key: string, version: number): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, String(version));
}

function isPartial(entry: readonly string[] | PartialIndex): entry is PartialIndex {
  return !Array.isArray(entry);
}

function ensureSet(db: Db): Set<string> {
  let ensured = ensuredSchema.get(db);
  if (!ensured) {
    ensured = new Set();
    ensuredSchema.set(db, ensured);
  }
  return ensured;
}

export function defineCollection<T extends object>(
  db: Db,
  name: string,
  options: CollectionOptions<T> = {},
): Collection<T> {
  const table = collectionTable(name);
  const declared = new Map([...new Set(options.indexes ?? [])].map((field) => [field, fieldColumn(field)]));
  const copied = new Map([...new Set(options.copied ?? [])].map((field) => [field, fieldColumn(field)]));
  const derived = new Map(
    Object.entries(options.derived ?? {}).map(([field, spec]) => [fieldColumn(field), { field, spec }]),
  );
  const kept = new Set((options.kept ?? []).map(fieldColumn));
  const ensured = ensureSet(db);
  let byName = tableColumns.get(db);
  if (!byName) {
    byName = new Map();
    tableColumns.set(db, byName);
  }

  const readonly = options.readonly === true;
  if (!readonly && !ensured.has(table)) {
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
  for (const column of [...declared.values(), ...copied.values(), ...derived.keys(), ...kept]) {
    const key = column.toLowerCase();
    const clash = existing.get(key);
    if (folded.has(key) || (clash !== undefined && clash !== column)) {
      throw new Error(`Índices repetidos en la colección ${name}`);
    }
    folded.add(key);
  }
  // A collection may gain indexed fields later (a resource needs a new filter): add and fill the column.
  let added = false;
  /** The collection's indexes as declared now. */
  const made = new Set<string>();
  for (const [field, column] of readonly ? [] : [...declared, ...copied]) {
    if (!existing.has(column.toLowerCase())) {
      db.transaction(() => {
        db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}"`);
        db.prepare(`UPDATE ${table} SET "${column}" = json_extract(doc, ?)`).run(`$.${field}`);
      })();
      added = true;
    }
    const index = quoteIdentifier(`col_${name}_${column}`);
    if (declared.has(field)) made.add(index);
    if (!ensured.has(index)) {
      // A field that indexes over several columns now cover loses the index of its own it had.
      db.exec(
        declared.has(field)
          ? `CREATE INDEX IF NOT EXISTS ${index} ON ${table} ("${column}")`
          : `DROP INDEX IF EXISTS ${index}`,
      );
      ensured.add(index);
    }
  }
  for (const column of readonly ? [] : kept) {
    if (!existing.has(column.toLowerCase())) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}"`);
      added = true;
    }
  }
  // Derived columns that are new, or whose rule changed, are filled once from every stored document.
  const stale: string[] = [];
  for (const [column, { spec }] of readonly ? [] : derived) {
    const key = `column:${name}.${column}`;
    if (!existing.has(column.toLowerCase())) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}"`);
      added = true;
      stale.push(column);
    } else if (!ensured.has(key) && storedVersion(db, key) !== String(spec.version ?? 1)) {
      stale.push(column);
    }
  }
  if (!known || added) byName.set(name, new Map(readColumns().map((column) => [column.slice(2), column])));
  const registry = byName;
  const columns = (): Map<string, string> => registry.get(name) ?? new Map();

  function columnOf(field: string): string {
    const column = META_COLUMNS[field] ?? columns().get(field);
    if (!column) throw new Error(`La colección ${name} no tiene índice para ${JSON.stringify(field)}`);
    return column;
  }

  /** Every column's value of a document, in the order of `written()`: copied, then derived. */
  function written(): { column: string; value: (doc: Doc<T>) => Scalar | undefined }[] {
    const list: { column: string; value: (doc: Doc<T>) => Scalar | undefined }[] = [];
    for (const [field, column] of columns()) {
      if (kept.has(column)) continue;
      const rule = derived.get(column);
      if (rule) list.push({ column, value: (doc) => rule.spec.value(doc) });
      else list.push({ column, value: (doc) => (doc as Record<string, unknown>)[field] as Scalar });
    }
    return list;
  }
  let writtenColumns = written();

  const lists = new Map(
    Object.entries(options.lists ?? {}).map(([list, spec]) => {
      const listTable = listTableOf(name, list);
      return [list, { table: listTable, spec, columns: spec.columns.map(fieldColumn) }] as const;
    }),
  );
  const staleLists: string[] = [];
  for (const [list, { table: listTable, spec, columns: listColumns }] of lists) {
    const key = `list:${name}.${list}`;
    if (readonly || ensured.has(key)) continue;
    const exists = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(listTable.slice(1, -1));
    const version = storedVersion(db, key);
    if (exists && version !== String(spec.version ?? 1)) db.exec(`DROP TABLE ${listTable}`);
    if (!exists || version !== String(spec.version ?? 1)) {
      db.exec(
        `CREATE TABLE ${listTable} (owner INTEGER NOT NULL${listColumns.map((c) => `, "${c}"`).join("")})`,
      );
      staleLists.push(list);
    }
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`list_${name}_${list}_owner`)} ON ${listTable} (owner)`,
    );
    for (const fields of spec.indexes ?? []) {
      const keys = fields.map((field) => (field === "owner" ? "owner" : fieldColumn(field)));
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`list_${name}_${list}_${keys.join("_")}`)}
         ON ${listTable} (${keys.map((k) => `"${k}"`).join(", ")})`,
      );
    }
  }

  function listRowsOf(doc: Doc<T>, spec: ListRows<T>): (string | number | null)[][] {
    return spec.rows(doc).map((row) => spec.columns.map((field) => columnValue(row[field])));
  }

  if (stale.length > 0 || staleLists.length > 0) {
    fill(stale, staleLists);
  }
  for (const column of derived.keys()) ensured.add(`column:${name}.${column}`);
  for (const list of lists.keys()) ensured.add(`list:${name}.${list}`);

  /** Works the given derived columns and lists out again from every stored document, in one transaction. */
  function fill(columnsToFill: readonly string[], listsToFill: readonly string[]): void {
    const rules = columnsToFill.map((column) => ({ column, rule: derived.get(column)?.spec }));
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const read = db.prepare(`SELECT rowid AS id, doc FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?`);
    const set =
      rules.length > 0
        ? db.prepare(
            `UPDATE ${table} SET ${rules.map((r) => `"${r.column}" = ?`).join(", ")} WHERE rowid = ?`,
          )
        : null;
    const listInserts = listsToFill.map((list) => {
      const entry = lists.get(list);
      if (!entry) throw new Error(`Lista desconocida ${list}`);
      return {
        spec: entry.spec,
        insert: db.prepare(
          `INSERT INTO ${entry.table} (owner${entry.columns.map((c) => `, "${c}"`).join("")})
           VALUES (?${entry.columns.map(() => ", ?").join("")})`,
        ),
      };
    });
    db.transaction(() => {
      let last = 0;
      let done = 0;
      for (;;) {
        const rows = read.all(last, FILL_CHUNK) as { id: number; doc: string }[];
        if (rows.length === 0) break;
        for (const row of rows) {
          const doc = JSON.parse(row.doc) as Doc<T>;
          set?.run(...rules.map(({ rule }) => columnValue(rule?.value(doc))), row.id);
          for (const { spec, insert } of listInserts) {
            for (const values of listRowsOf(doc, spec)) insert.run(row.id, ...values);
          }
        }
        last = rows[rows.length - 1].id;
        done += rows.length;
        options.onFill?.({ collection: name, done, total });
      }
      for (const column of columnsToFill) {
        recordVersion(db, `column:${name}.${column}`, derived.get(column)?.spec.version ?? 1);
      }
      for (const list of listsToFill) {
        recordVersion(db, `list:${name}.${list}`, lists.get(list)?.spec.version ?? 1);
      }
    })();
  }

  for (const entry of readonly ? [] : (options.compound ?? [])) {
    const partial = isPartial(entry) ? entry : null;
    const fields: readonly string[] = partial ? partial.columns : (entry as readonly string[]);
    const computed = options.computed ?? {};
    const names = fields.map((field) => (Object.hasOwn(computed, field) ? field : columnOf(field)));
    const keys = fields.map((field, at) => computed[field] ?? `"${names[at]}"`);
    const when = partial ? columnOf(partial.when) : null;
    const index = quoteIdentifier(`col_${name}_${names.join("_")}${when ? `_when_${when}` : ""}`);
    made.add(index);
    if (!ensured.has(index)) {
      const where = when ? ` WHERE "${when}" = 1` : "";
      db.exec(`CREATE INDEX IF NOT EXISTS ${index} ON ${table} (${keys.join(", ")})${where}`);
      ensured.add(index);
    }
  }
  // An index the collection no longer declares (a longer one took its place) is dropped, so that a stored
  // folder does not keep both.
  if (!readonly && !ensured.has(`indexes:${name}`)) {
    const stored = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
      .all(`col_${name}`) as { name: string }[];
    for (const { name: index } of stored) {
      const quoted = quoteIdentifier(index);
      if (index.startsWith(`col_${name}_`) && !made.has(quoted)) db.exec(`DROP INDEX IF EXISTS ${quoted}`);
    }
    ensured.add(`indexes:${name}`);
  }

  const byIdStatement = db.prepare(`SELECT doc FROM ${table} WHERE _id = ?`);
  const byIdsStatement = db.prepare(`SELECT doc FROM ${table} WHERE _id IN (SELECT value FROM json_each(?))`);
  const rowidStatement = db.prepare(`SELECT rowid FROM ${table} WHERE _id = ?`);
  const removeStatement = db.prepare(`DELETE FROM ${table} WHERE _id = ?`);
  const listStatements = [...lists.values()].map((entry) => ({
    spec: entry.spec,
    clear: db.prepare(`DELETE FROM ${entry.table} WHERE owner = ?`),
    insert: db.prepare(
      `INSERT INTO ${entry.table} (owner${entry.columns.map((c) => `, "${c}"`).join("")})
       VALUES (?${entry.columns.map(() => ", ?").join("")})`,
    ),
  }));
  const statements = new Map<string, Statement<unknown[]>>();
  const schema = ensured;
  function cached(sql: string): Statement<unknown[]> {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_KEPT_STATEMENTS) statements.clear();
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  }

  // A definition made later may have added columns to the table: the writers follow the registry.
  let writtenFor = columns();
  function currentWritten() {
    if (writtenFor !== columns()) {
      writtenFor = columns();
      writtenColumns = written();
    }
    return writtenColumns;
  }

  function insertSql(onConflict: string): string {
    const list = currentWritten().map((entry) => entry.column);
    return `INSERT INTO ${table} (_id, doc, created_at, updated_at${list.map((c) => `, "${c}"`).join("")})
      VALUES (?, ?, ?, ?${list.map(() => ", ?").join("")})${onConflict}`;
  }

  function conditionSql(
    column: string,
    raw: Scalar | Condition,
    parts: string[],
    params: (string | number)[],
  ) {
    const quoted = column === "d._id" ? column : `d."${column}"`;
    if (raw === null || typeof raw !== "object") {
      const value = columnValue(raw);
      if (value === null) parts.push(`${quoted} IS NULL`);
      else {
        parts.push(`${quoted} = ?`);
        params.push(value);
      }
      return;
    }
    const bound = (value: Scalar | undefined) => {
      const converted = columnValue(value);
      if (converted === null) throw new Error("Un rango no puede comparar con un valor vacío");
      params.push(converted);
    };
    if (raw.in !== undefined) {
      parts.push(`${quoted} IN (SELECT value FROM json_each(?))`);
      params.push(JSON.stringify(raw.in.map(columnValue).filter((value) => value !== null)));
    }
    if (raw.notIn !== undefined) {
      parts.push(`(${quoted} IS NULL OR ${quoted} NOT IN (SELECT value FROM json_each(?)))`);
      params.push(JSON.stringify(raw.notIn.map(columnValue).filter((value) => value !== null)));
    }
    for (const [operator, sql] of [
      ["gt", ">"],
      ["gte", ">="],
      ["lt", "<"],
      ["lte", "<="],
    ] as const) {
      if (raw[operator] === undefined) continue;
      parts.push(`${quoted} ${sql} ?`);
      bound(raw[operator]);
    }
    if (raw.ne !== undefined) {
      const value = columnValue(raw.ne);
      if (value === null) parts.push(`${quoted} IS NOT NULL`);
      else {
        parts.push(`(${quoted} IS NULL OR ${quoted} <> ?)`);
        params.push(value);
      }
    }
  }

  function where(filter: Filter = {}): { sql: string; params: (string | number)[] } {
    const parts: string[] = [];
    const params: (string | number)[] = [];
    for (const [field, raw] of Object.entries(filter)) {
      if (raw === undefined) continue;
      const column = columnOf(field);
      conditionSql(column === "_id" ? "d._id" : column, raw, parts, params);
    }
    return { sql: parts.join(" AND "), params };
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
      ...currentWritten().map((entry) => columnValue(entry.value(stored))),
    ];
  }

  function writeLists(rowid: number | bigint, doc: Doc<T>, fresh: boolean): void {
    for (const { spec, clear, insert } of listStatements) {
      if (!fresh) clear.run(rowid);
      for (const values of listRowsOf(doc, spec)) insert.run(rowid, ...values);
    }
  }

  let inserted = 0;
  const statisticsTables = [
    table.slice(1, -1),
    ...[...lists.values()].map((entry) => entry.table.slice(1, -1)),
  ];
  function insertRow(stored: Doc<T>, onConflict: string): number {
    const result = cached(insertSql(onConflict)).run(...rowOf(stored));
    if (result.changes > 0 && listStatements.length > 0) writeLists(result.lastInsertRowid, stored, true);
    inserted += result.changes;
    if (inserted >= STATISTICS_EVERY_INSERTS) {
      inserted = 0;
      refreshStatistics(db, statisticsTables);
    }
    return result.changes;
  }

  function write(id: string, next: Doc<T>): void {
    const list = currentWritten();
    cached(
      `UPDATE ${table} SET doc = ?, updated_at = ?${list.map((c) => `, "${c.column}" = ?`).join("")} WHERE _id = ?`,
    ).run(JSON.stringify(next), next.updatedAt, ...list.map((entry) => columnValue(entry.value(next))), id);
    if (listStatements.length > 0) {
      const row = rowidStatement.get(id) as { rowid: number } | undefined;
      if (row) writeLists(row.rowid, next, false);
    }
  }

  function tail(query: SqlQuery): { sql: string; params: unknown[] } {
    const params: unknown[] = [...(query.params ?? [])];
    let sql = query.join ? ` ${query.join}` : "";
    if (query.where) sql += ` WHERE ${query.where}`;
    if (query.orderBy) sql += ` ORDER BY ${query.orderBy}`;
    if (query.limit !== undefined || query.offset !== undefined) {
      const limit = query.limit ?? -1;
      const offset = query.offset ?? 0;
      if (!Number.isInteger(limit) || !Number.isInteger(offset) || offset < 0) {
        throw new Error("limit y skip deben ser enteros");
      }
      sql += " LIMIT ? OFFSET ?";
      params.push(limit, offset);
    }
    return { sql, params };
  }

  const collection: Collection<T> = {
    name,
    table,
    insert(doc) {
      const stored = prepareNew(doc);
      if (listStatements.length === 0) insertRow(stored, "");
      else db.transaction(() => insertRow(stored, ""))();
      return stored;
    },
    insertMany(docs) {
      return db.transaction(() => docs.map((doc) => collection.insert(doc)))();
    },
    insertMissing(docs) {
      return db.transaction(() => {
        let inserted = 0;
        for (const doc of docs) inserted += insertRow(prepareNew(doc), " ON CONFLICT(_id) DO NOTHING");
        return inserted;
      })();
    },
    findById(id) {
      return parse(byIdStatement.get(id) as { doc: string } | undefined);
    },
    findByIds(ids) {
      const wanted = [...new Set(ids)];
      const found = new Map<string, Doc<T>>();
      if (wanted.length === 0) return found;
      for (const row of byIdsStatement.all(JSON.stringify(wanted)) as { doc: string }[]) {
        const doc = JSON.parse(row.doc) as Doc<T>;
        found.set(doc._id, doc);
      }
      return found;
    },
    findOne(filter) {
      const { sql, params } = where(filter);
      return parse(
        cached(`SELECT d.doc FROM ${table} d${sql ? ` WHERE ${sql}` : ""} LIMIT 1`).get(...params) as {
          doc: string;
        },
      );
    },
    find(filter = {}, options = {}) {
      const { sql, params } = where(filter);
      const order = Object.entries(options.sort ?? {}).map(
        ([field, direction]) => `d."${columnOf(field)}" ${direction === -1 ? "DESC" : "ASC"}`,
      );
      order.push("d.rowid ASC");
      return collection.select({
        where: sql,
        params,
        orderBy: order.join(", "),
        limit: options.limit ?? -1,
        offset: options.skip ?? 0,
      });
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
      if (listStatements.length === 0) return removeStatement.run(id).changes > 0;
      return db.transaction(() => {
        const row = rowidStatement.get(id) as { rowid: number } | undefined;
        if (!row) return false;
        for (const { clear } of listStatements) clear.run(row.rowid);
        return removeStatement.run(id).changes > 0;
      })();
    },
    count(filter = {}) {
      const { sql, params } = where(filter);
      return collection.countWhere({ where: sql, params });
    },
    distinct(field, filter = {}) {
      const column = columnOf(field);
      const { sql, params } = where(filter);
      // The filter's columns and then the field's, in an index of their own: the answer comes from the
      // index alone, never from the rows, whose documents sit before the later-added columns. Made on
      // first use under a name of its own, so that opening the folder again never takes it for an index
      // the collection stopped declaring.
      const keys = [
        ...Object.keys(filter)
          .filter((key) => filter[key] !== undefined)
          .map(columnOf),
        column,
      ];
      const covering = quoteIdentifier(`cover_${name}_${keys.join("_")}`);
      if (keys.length > 1 && !readonly && !schema.has(covering)) {
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${covering} ON ${table} (${keys.map((key) => `"${key}"`).join(", ")})`,
        );
        schema.add(covering);
      }
      const present = `${sql ? `${sql} AND ` : ""}d."${column}" IS NOT NULL`;
      return cached(
        `SELECT d."${column}" FROM ${table} d WHERE ${present} GROUP BY d."${column}" ORDER BY MIN(d.rowid)`,
      )
        .pluck()
        .all(...params) as (string | number)[];
    },
    column(field, alias = "d") {
      assertIdentifier(alias);
      const column = columnOf(field);
      return column === "_id" ? `${alias}._id` : `${alias}."${column}"`;
    },
    listTable(list) {
      const entry = lists.get(list);
      if (!entry) throw new Error(`La colección ${name} no tiene la lista ${JSON.stringify(list)}`);
      return entry.table;
    },
    select(query) {
      const { sql, params } = tail(query);
      const text =
        query.narrow && query.orderBy
          ? `SELECT d.doc FROM ${table} d WHERE d.rowid IN (SELECT d.rowid FROM ${table} d${sql}) ORDER BY ${query.orderBy}`
          : `SELECT d.doc FROM ${table} d${sql}`;
      const rows = cached(text).all(...params) as { doc: string }[];
      return rows.map((row) => JSON.parse(row.doc) as Doc<T>);
    },
    selectIds(query) {
      const { sql, params } = tail(query);
      return cached(`SELECT d._id FROM ${table} d${sql}`)
        .pluck()
        .all(...params) as string[];
    },
    countWhere(query) {
      const { sql, params } = tail(query);
      return (cached(`SELECT COUNT(*) AS n FROM ${table} d${sql}`).get(...params) as { n: number }).n;
    },
    keep(id, values) {
      const entries = Object.entries(values).map(([field, value]) => {
        const column = fieldColumn(field);
        if (!kept.has(column)) throw new Error(`La colección ${name} no guarda ${JSON.stringify(field)}`);
        return { column, value: columnValue(value) };
      });
      if (entries.length === 0) return collection.findById(id) !== null;
      return (
        cached(`UPDATE ${table} SET ${entries.map((e) => `"${e.column}" = ?`).join(", ")} WHERE _id = ?`).run(
          ...entries.map((entry) => entry.value),
          id,
        ).changes > 0
      );
    },
    where,
    refill() {
      fill([...derived.keys()], []);
      db.transaction(() => {
        for (const entry of lists.values()) db.exec(`DELETE FROM ${entry.table}`);
        fill([], [...lists.keys()]);
      })();
    },
  };
  return collection;
}

// The planner chooses an index by the statistics ANALYZE keeps: without them an equality on the
// laboratory (the same in every row) looks as selective as one on a DNI. A table is analyzed again once
// it has doubled or halved since its last statistics, whole (a sample takes a column that is the same in
// every row for a selective one): a fifth of a second at a hundred thousand orders, once per doubling.
const ANALYSIS_LIMIT = 0;
const MIN_ANALYZED_ROWS = 50;
/** A collection looks at its statistics again after this many inserts. */
const STATISTICS_EVERY_INSERTS = 500;

/**
 * Brings the planner's statistics up to date for the collections' tables (or the ones named) that grew
 * or shrank a lot.
 */
export function refreshStatistics(db: Db, only?: readonly string[]): void {
  const tables =
    only ??
    (db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND (substr(name, 1, 4) = 'col_' OR substr(name, 1, 5) = 'list_')",
      )
      .pluck()
      .all() as string[]);
  const analyzed = new Map<string, number>();
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'").get() !== undefined) {
    for (const row of db.prepare("SELECT tbl, stat FROM sqlite_stat1").all() as {
      tbl: string;
      stat: string;
    }[]) {
      analyzed.set(row.tbl, Math.max(analyzed.get(row.tbl) ?? 0, Number.parseInt(row.stat, 10) || 0));
    }
  }
  const stale = tables.filter((name) => {
    const rows = (db.prepare(`SELECT COUNT(*) AS n FROM ${quoteIdentifier(name)}`).get() as { n: number }).n;
    if (rows < MIN_ANALYZED_ROWS) return false;
    const last = analyzed.get(name);
    return last === undefined || rows >= last * 2 || rows * 2 <= last;
  });
  if (stale.length === 0) return;
  db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  for (const name of stale) db.exec(`ANALYZE ${quoteIdentifier(name)}`);
}

/**
 * The next number of a growing sequence that never gives `floor` or anything below it: a sequence started
 * over numbers given before it existed.
 */
export function nextSequenceAbove(db: Db, name: string, floor: number): number {
  const start = Math.max(0, Math.floor(floor)) + 1;
  const row = db
    .prepare(
      `INSERT INTO sequences (name, value) VALUES (?, ?)
       ON CONFLICT(name) DO UPDATE SET value = max(value, ?) + 1
       RETURNING value`,
    )
    .get(name, start, start - 1) as { value: number };
  return row.value;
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
