/*
 * Exercises the document collections against a real SQLite file in a temporary folder, made anew
 * for each test. Documents go in through a collection definition and come back through filters on
 * indexed fields; where the storage itself matters, the tests read the tables, the index list or
 * the query plan with plain SQL. Several tests close the database, open the same folder and define
 * the collection again, to see what is kept, filled or dropped. Those tests reassign the shared db
 * variable, and a collection made before the reopening belongs to the closed handle.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db";
import { tempDataDir } from "../test-support";
import { defineCollection, nextSequence } from "./collection";

interface Patient {
  DNI: number;
  name: string;
  laboratoryId: string;
  isNewborn?: boolean;
  notes?: string;
}

describe("collections", () => {
  let dataDir: string;
  let db: Db;
  beforeEach(() => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
  });
  // Closes whichever handle db holds by now, which after a reopening is the latest one, and does
  // so before the folder is removed.
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Reads db at the time of the call, so calling it again after a reopening defines the collection
  // on the new handle.
  function patients() {
    return defineCollection<Patient>(db, "patients", { indexes: ["laboratoryId", "DNI", "isNewborn"] });
  }

  it("stores documents with a random 24-digit id and their times, and finds them by indexed fields", () => {
    const col = patients();
    const a = col.insert({ DNI: 30111222, name: "ANA", laboratoryId: "lab1" });
    const [b, c] = col.insertMany([
      { DNI: 40111222, name: "BETO", laboratoryId: "lab1", isNewborn: true },
      { DNI: 30111222, name: "ANA", laboratoryId: "lab2" },
    ]);
    expect(a._id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set([a._id, b._id, c._id]).size).toBe(3);
    expect(a.createdAt).toBe(a.updatedAt);
    expect(col.findById(a._id)).toEqual(a);
    expect(col.findById("0".repeat(24))).toBeNull();

    expect(col.find({ laboratoryId: "lab1" }).map((p) => p.name)).toEqual(["ANA", "BETO"]);
    expect(col.find({ DNI: 30111222 }).map((p) => p.laboratoryId)).toEqual(["lab1", "lab2"]);
    // Values are compared with their type: the text "30111222" does not match the stored number.
    expect(col.find({ DNI: "30111222" as unknown as number })).toEqual([]);
    expect(col.findOne({ isNewborn: true })?.name).toBe("BETO");
    // null matches documents that lack the field, here the two ANA entries; BETO has it set to
    // true.
    expect(col.count({ isNewborn: null })).toBe(2);
    expect(col.count()).toBe(3);
    expect(col.find({}, { sort: { DNI: -1 }, limit: 1 })[0].name).toBe("BETO");
    // The second key settles ties on the first: both documents with 30111222 come first, lab2
    // before lab1 as that key descends, and then 40111222.
    expect(col.find({}, { sort: { DNI: 1, laboratoryId: -1 } }).map((p) => p.laboratoryId)).toEqual([
      "lab2",
      "lab1",
      "lab1",
    ]);
    expect(col.find({}, { skip: 2 })).toHaveLength(1);
  });

  it("lists an indexed field's distinct values from its column, following updates and filters", () => {
    const col = patients();
    const [first] = col.insertMany([
      { DNI: 30000003, name: "A", laboratoryId: "lab1" },
      { DNI: 30000001, name: "B", laboratoryId: "lab1" },
      { DNI: 30000003, name: "C", laboratoryId: "lab1" },
      { DNI: 30000009, name: "D", laboratoryId: "lab2" },
      { name: "sin DNI", laboratoryId: "lab1" } as Patient,
    ]);
    // Values come in the order of their first holder, not sorted. The repeated 30000003 appears
    // once, the patient without a DNI adds nothing, and 30000009 belongs to lab2.
    expect(col.distinct("DNI", { laboratoryId: "lab1" })).toEqual([30000003, 30000001]);
    col.update(first._id, { DNI: 30000007 });
    // The other patient still holds 30000003, so it stays, in the place of its first holder.
    expect(col.distinct("DNI", { laboratoryId: "lab1" })).toEqual([30000007, 30000001, 30000003]);
    expect(col.distinct("DNI")).toEqual([30000007, 30000001, 30000003, 30000009]);
    expect(() => col.distinct("name")).toThrow(/no tiene índice/);
  });

  // The covering index is not part of the definition; the distinct call makes it. Defining the
  // collection after a reopening must therefore not take it for a leftover and drop it, or the
  // index would have to be built again.
  it("keeps the index a distinct list made when the folder is opened again", () => {
    const coveringIndexes = () =>
      (
        db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'col_patients'")
          .all() as { name: string }[]
      )
        .map((row) => row.name)
        .filter((index) => /laboratoryId_f_DNI$/.test(index));
    patients().insertMany([{ DNI: 30000003, name: "A", laboratoryId: "lab1" }]);
    expect(patients().distinct("DNI", { laboratoryId: "lab1" })).toEqual([30000003]);
    expect(coveringIndexes()).toHaveLength(1);
    db.close();
    db = openDatabase(dataDir);
    patients();
    expect(coveringIndexes()).toHaveLength(1);
  });

  it("refuses filters and sorts on fields that are not indexed", () => {
    const col = patients();
    expect(() => col.find({ name: "ANA" })).toThrow(/no tiene índice/);
    expect(() => col.find({}, { sort: { name: 1 } })).toThrow(/no tiene índice/);
  });

  it("merges updates, replaces whole documents and keeps id and creation time", () => {
    const col = patients();
    const a = col.insert({ DNI: 1, name: "ANA", laboratoryId: "lab1", notes: "x" });
    // The patch carries another _id on purpose: the merge must ignore it, or the document would
    // move to a new identity and references to the old one would break.
    const updated = col.update(a._id, { laboratoryId: "lab9", _id: "f".repeat(24) } as Partial<Patient>);
    expect(updated).toMatchObject({ _id: a._id, name: "ANA", laboratoryId: "lab9", notes: "x" });
    expect(updated?.createdAt).toBe(a.createdAt);
    // the indexed column follows the document
    expect(col.count({ laboratoryId: "lab9" })).toBe(1);
    expect(col.count({ laboratoryId: "lab1" })).toBe(0);

    // Unlike update, replace does not merge, so the notes that the new document leaves out are
    // gone.
    const replaced = col.replace(a._id, { DNI: 2, name: "ANA MARÍA", laboratoryId: "lab1" });
    expect(replaced).not.toHaveProperty("notes");
    expect(col.findOne({ DNI: 2 })?.name).toBe("ANA MARÍA");
    // Neither call creates a document for an unknown id; null tells the caller that nothing was
    // written.
    expect(col.update("0".repeat(24), { name: "NADIE" })).toBeNull();
    expect(col.replace("0".repeat(24), { DNI: 3, name: "NADIE", laboratoryId: "x" })).toBeNull();

    expect(col.remove(a._id)).toBe(true);
    expect(col.remove(a._id)).toBe(false);
    expect(col.count()).toBe(0);
  });

  // Collection and field names become part of table and column names in the SQL, so they are held
  // to a strict form and refused otherwise. Values may hold any text and must come back unchanged.
  it("treats hostile names as errors and hostile values as plain data", () => {
    expect(() => defineCollection(db, 'x"; DROP TABLE meta; --')).toThrow(/no permitido/);
    expect(() => defineCollection(db, "Patients")).toThrow(/no permitido/);
    expect(() => defineCollection(db, "ok", { indexes: ["a b"] })).toThrow(/no permitido/);
    // SQLite ignores letter case in column names, so "dni" and "DNI" would be the same column.
    expect(() => defineCollection(db, "ok", { indexes: ["dni", "DNI"] })).toThrow(/repetidos/);
    const col = patients();
    const name = "'); DELETE FROM col_patients; --";
    col.insert({ DNI: 1, name, laboratoryId: name });
    expect(col.findOne({ laboratoryId: name })?.name).toBe(name);
    expect(() => col.insert({ _id: "not-an-id", DNI: 1, name: "X", laboratoryId: "l" } as never)).toThrow(
      /Identificador inválido/,
    );
  });

  // The first definition has no indexes, so the document is stored without those columns. Defining
  // the collection with indexes must fill them from the stored documents, or older documents would
  // be missing from filters.
  it("adds and fills a column when a collection gains an index, and keeps documents across reopening", () => {
    const plain = defineCollection<Patient>(db, "patients");
    plain.insert({ DNI: 7, name: "ANA", laboratoryId: "lab1", isNewborn: false });
    db.close();
    db = openDatabase(dataDir);
    const indexed = patients();
    expect(indexed.findOne({ laboratoryId: "lab1" })?.DNI).toBe(7);
    // A stored false has to stay apart from a missing value, which a filter finds with null.
    expect(indexed.count({ isNewborn: false })).toBe(1);
  });

  // Two definitions can share one table. A write through the narrower one must still fill the
  // columns it does not declare, or the wider one would search stale values.
  it("fills every indexed column, also through a definition that declares fewer of them", () => {
    const full = patients();
    const partial = defineCollection<Patient>(db, "patients", { indexes: ["DNI"] });
    const a = partial.insert({ DNI: 5, name: "ANA", laboratoryId: "lab1", isNewborn: true });
    expect(full.findOne({ laboratoryId: "lab1" })?._id).toBe(a._id);
    partial.update(a._id, { laboratoryId: "lab2" });
    expect(full.count({ laboratoryId: "lab2", isNewborn: true })).toBe(1);
    // The clash is with the DNI column the table already has, since this definition itself names a
    // single field.
    expect(() => defineCollection(db, "patients", { indexes: ["dni"] })).toThrow(/repetidos/);
  });

  // The result is the number of documents added, not the size of the batch: the second call gets
  // two and adds one, as the first is already there.
  it("inserts only the missing documents of a batch", () => {
    const col = patients();
    const docs = [
      { _id: "a".repeat(24), DNI: 1, name: "A", laboratoryId: "l" },
      { _id: "b".repeat(24), DNI: 2, name: "B", laboratoryId: "l" },
    ];
    expect(col.insertMissing(docs.slice(0, 1))).toBe(1);
    expect(col.insertMissing(docs)).toBe(1);
    expect(col.count()).toBe(2);
  });

  // Each name has its own counter starting at 1, and the counters live in the database: after the
  // reopening "orders" goes on with 3.
  it("gives growing sequence numbers per name", () => {
    expect([nextSequence(db, "orders"), nextSequence(db, "orders"), nextSequence(db, "batches")]).toEqual([
      1, 2, 1,
    ]);
    db.close();
    db = openDatabase(dataDir);
    expect(nextSequence(db, "orders")).toBe(3);
  });

  // All 1200 patients share one laboratory, so an index led by laboratoryId narrows nothing while
  // the one on DNI leads to a single row. The planner can tell this from up-to-date statistics;
  // without them it may choose the laboratory's index and read the whole table.
  it("keeps the planner's statistics as a table grows, so an equality on the laboratory is not taken for a key", () => {
    const col = defineCollection<Patient>(db, "patients", {
      indexes: ["laboratoryId", "DNI"],
      derived: { nameKey: { value: (doc) => doc.name } },
      compound: [["laboratoryId", "nameKey"]],
    });
    col.insertMany(
      Array.from({ length: 1200 }, (_, n) => ({ DNI: 30_000_000 + n, name: `P${n}`, laboratoryId: "lab1" })),
    );
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT d.doc FROM col_patients d WHERE d."f_laboratoryId" = ? AND d."f_DNI" = ?`,
      )
      .all("lab1", 30_000_005) as { detail: string }[];
    expect(plan.map((step) => step.detail).join(" ")).toContain("col_patients_f_DNI");
    expect(col.findOne({ laboratoryId: "lab1", DNI: 30_000_005 })?.name).toBe("P5");
  });

  describe("columns beside the document", () => {
    interface Order {
      laboratoryId: string;
      number: number;
      at: string;
      studies: string[];
      cancelled?: boolean;
    }
    // The first ten characters of the time are its date: "2026-05-10T10:00" gives "2026-05-10".
    const day = (doc: { at: string }) => doc.at.slice(0, 10);

    // Uses each kind of column at once. Raising version to 2 also changes what the day rule
    // returns, so a test can tell refilled values from old ones.
    function orders(options: { version?: number; onFill?: (done: number) => void } = {}) {
      return defineCollection<Order>(db, "orders", {
        indexes: ["laboratoryId", "number"],
        derived: {
          day: {
            version: options.version,
            value: (doc) => (options.version === 2 ? `v2:${day(doc)}` : day(doc)),
          },
          live: { value: (doc) => !doc.cancelled },
        },
        kept: ["batchId"],
        compound: [["laboratoryId", "day", "number"]],
        lists: {
          studies: {
            columns: ["studyId", "live"],
            // One row per study of the order, each with its own copy of the live flag, so that
            // studies can be counted without opening the documents.
            rows: (doc) => doc.studies.map((studyId) => ({ studyId, live: !doc.cancelled })),
          },
        },
        onFill: ({ done }) => options.onFill?.(done),
      });
    }

    // Reads the list table directly, as the collection's own filters work on documents. SQLite
    // stores true as 1.
    const studyRows = (studyId: string) =>
      (
        db
          .prepare("SELECT count(*) AS n FROM list_orders_studies WHERE f_studyId = ? AND f_live = 1")
          .get(studyId) as { n: number }
      ).n;

    it("works derived columns and list rows out on every write, and keeps kept columns", () => {
      const col = orders();
      const a = col.insert({ laboratoryId: "l", number: 1, at: "2026-05-10T10:00", studies: ["x", "y"] });
      col.insert({ laboratoryId: "l", number: 2, at: "2026-05-11T10:00", studies: ["x"] });
      expect(col.find({ day: "2026-05-10" }).map((o) => o.number)).toEqual([1]);
      // A kept column is written beside the document and not worked out from it, so the update on
      // the next line must leave batchId alone.
      expect(col.keep(a._id, { batchId: "b1" })).toBe(true);
      col.update(a._id, { at: "2026-05-11T09:00", cancelled: true });
      expect(col.find({ day: "2026-05-11" }, { sort: { number: -1 } }).map((o) => o.number)).toEqual([2, 1]);
      expect(col.count({ live: false, batchId: "b1" })).toBe(1);
      // The cancelled order's rows for x and y are no longer live, which leaves the second order's
      // x.
      expect([studyRows("x"), studyRows("y")]).toEqual([1, 0]);
      col.remove(a._id);
      // Removing the order takes its two list rows with it; the remaining one belongs to the
      // second order.
      expect(db.prepare("SELECT count(*) AS n FROM list_orders_studies").get()).toEqual({ n: 1 });
      // keep refuses derived columns, because the next write would work the value out again and
      // overwrite it.
      expect(() => col.keep(a._id, { day: "x" })).toThrow(/no guarda/);
    });

    it("takes lists, ranges and differences as conditions", () => {
      const col = orders();
      for (const number of [1, 2, 3, 4]) {
        col.insert({ laboratoryId: number < 4 ? "l" : "m", number, at: `2026-05-1${number}`, studies: [] });
      }
      const numbers = (filter: Parameters<typeof col.find>[0]) =>
        col.find(filter, { sort: { number: 1 } }).map((o) => o.number);
      expect(numbers({ number: { in: [1, 3, 9] } })).toEqual([1, 3]);
      expect(numbers({ number: { notIn: [1, 3] } })).toEqual([2, 4]);
      // The lower bound is included and the upper one is not: order 2 falls on the 12th and order
      // 3 on the 13th, while order 4, on the 14th, is left out.
      expect(numbers({ day: { gte: "2026-05-12", lt: "2026-05-14" } })).toEqual([2, 3]);
      expect(numbers({ laboratoryId: { ne: "l" } })).toEqual([4]);
      // No order has a batchId, and a missing value counts as different from "b". A bare SQL <>
      // would drop these rows, since comparing with NULL is not true.
      expect(numbers({ batchId: { ne: "b" } })).toEqual([1, 2, 3, 4]);
      // An unknown id is left out of the result without an error, so its size can be smaller than
      // the list asked for.
      expect(col.findByIds([col.findOne({ number: 2 })?._id ?? "", "0".repeat(24)]).size).toBe(1);
    });

    // SQLite uses an index on an expression when the query writes the same expression, so the text
    // here and in the query have to agree. substr counts from 1: in "2026-05-10T08:30:00.000Z" the
    // two characters from position 12 are "08".
    it("indexes values worked out from the row in SQL, which a query writing the same SQL reads from the index", () => {
      const col = defineCollection<Order>(db, "orders", {
        indexes: ["laboratoryId", "number"],
        computed: { hour: "substr(created_at, 12, 2)" },
        compound: [["laboratoryId", "hour", "number"]],
      });
      col.insert({
        laboratoryId: "l",
        number: 1,
        at: "",
        studies: [],
        createdAt: "2026-05-10T08:30:00.000Z",
      } as Order);
      col.insert({
        laboratoryId: "l",
        number: 2,
        at: "",
        studies: [],
        createdAt: "2026-05-10T09:10:00.000Z",
      } as Order);
      const sql = `SELECT substr(o.created_at, 12, 2) AS hour, count(*) AS n FROM col_orders o
        WHERE o.f_laboratoryId = ? AND substr(o.created_at, 12, 2) >= ? GROUP BY hour`;
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all("l", "09") as { detail: string }[])
        .map((step) => step.detail)
        .join(" ");
      expect(plan).toContain("col_orders_f_laboratoryId_hour_f_number");
      // A temporary B-tree would mean that SQLite sorts or groups the rows itself; without one,
      // the groups come straight from the order of the index.
      expect(plan).not.toContain("TEMP B-TREE");
      expect(db.prepare(sql).all("l", "09")).toEqual([{ hour: "09", n: 1 }]);
    });

    it("drops an index of a stored folder that a longer one took the place of", () => {
      // The prefix filter leaves out the indexes SQLite names itself, and sorting makes the
      // comparison independent of the order they were made in.
      const indexes = () =>
        (
          db
            .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'col_orders'")
            .all() as { name: string }[]
        )
          .map((row) => row.name)
          .filter((index) => index.startsWith("col_"))
          .sort();
      // A copied field gets a column without an index of its own, so laboratoryId shows up here in
      // the compound index alone. The definition used after the reopening indexes it by itself as
      // well.
      defineCollection<Order>(db, "orders", {
        indexes: ["number"],
        copied: ["laboratoryId"],
        compound: [["laboratoryId", "number"]],
      });
      expect(indexes()).toEqual(["col_orders_f_laboratoryId_f_number", "col_orders_f_number"]);
      db.close();
      db = openDatabase(dataDir);
      orders();
      expect(indexes()).toEqual([
        "col_orders_f_laboratoryId",
        "col_orders_f_laboratoryId_f_day_f_number",
        "col_orders_f_number",
      ]);
    });

    // The rule's version is what tells a stored folder that its values are out of date: a
    // definition with the same version leaves them as they are, and a changed one works them out
    // again.
    it("fills new columns and lists of a stored folder once, and again when their rule changes", () => {
      const plain = defineCollection<Order>(db, "orders", { indexes: ["laboratoryId", "number"] });
      for (const number of [1, 2, 3]) {
        plain.insert({ laboratoryId: "l", number, at: `2026-05-1${number}T08:00`, studies: ["x"] });
      }
      db.close();
      db = openDatabase(dataDir);
      const progress: number[] = [];
      expect(orders({ onFill: (done) => progress.push(done) }).count({ day: "2026-05-12" })).toBe(1);
      // One report for the three stored orders, giving the number done so far.
      expect(progress).toEqual([3]);
      expect(studyRows("x")).toBe(3);
      db.close();
      db = openDatabase(dataDir);
      progress.length = 0;
      orders({ onFill: (done) => progress.push(done) });
      // No report means that the second opening found the columns and lists filled and did not go
      // through the documents again.
      expect(progress).toEqual([]);
      db.close();
      db = openDatabase(dataDir);
      expect(orders({ version: 2 }).count({ day: "v2:2026-05-12" })).toBe(1);
      // Still three rows: working the day out anew must not add a second set of list rows.
      expect(studyRows("x")).toBe(3);
    });
  });
});
