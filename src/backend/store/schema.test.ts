/*
 * Checks that the declared schema and the tables in a real database agree, and that the fill
 * reporter thins its lines. The storage test works in a temporary data folder noted in `dirs`,
 * which the hook after each test empties and deletes; the reporter is driven by hand and needs no
 * database.
 */
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { tempDataDir } from "../test-support";
import { fillProgressReporter, openStores, schema } from "./schema";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so a later test does not go through
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the storage schema", () => {
  it("gives every collection a table of its own, so no two document types share one", () => {
    // SQLite ignores case in table names, so two names that differ only in case would share a
    // table.
    const names = Object.values(schema).map((entry) => entry.name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
  });

  it("defines every table with its indexed columns, and a data folder opened again keeps the documents", () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const db = openDatabase(dataDir);
    const stores = openStores(db);
    for (const [key, entry] of Object.entries(schema)) {
      const columns = (db.prepare(`PRAGMA table_info("col_${entry.name}")`).all() as { name: string }[]).map(
        (column) => column.name,
      );
      // The key stands on both sides so that a failure names its collection; columns beyond the
      // indexed ones are allowed.
      expect({ key, columns }).toEqual({
        key,
        columns: expect.arrayContaining(entry.indexes.map((field) => `f_${field}`)),
      });
    }
    stores.doctors.insert({ professionalRegistration: 1234, name: "ANA", lastName: "PAZ" });
    db.close();

    const again = openDatabase(dataDir);
    try {
      expect(openStores(again).doctors.findOne({ professionalRegistration: 1234 })?.name).toBe("ANA");
    } finally {
      again.close();
    }
  });
});

describe("the fill's lines for the loading window", () => {
  it("tells each tenth of a large table once, and nothing of a small one", () => {
    const lines: string[] = [];
    const report = fillProgressReporter((line) => lines.push(line));
    // 2000 of 10 000 is tenth 2, so "20 %"; the repeated call finds tenth 2 already shown and
    // stays silent.
    for (const done of [2000, 4000, 6000, 8000, 10_000]) {
      report?.({ collection: schema.orders.name, done, total: 10_000 });
      report?.({ collection: schema.orders.name, done, total: 10_000 });
    }
    // 4000 rows is under the 5000-row threshold, so even a finished fill gives no line.
    report?.({ collection: schema.patients.name, done: 4000, total: 4000 });
    expect(lines).toEqual([
      "Actualizando la base de datos (órdenes): 20 %",
      "Actualizando la base de datos (órdenes): 40 %",
      "Actualizando la base de datos (órdenes): 60 %",
      "Actualizando la base de datos (órdenes): 80 %",
      "Actualizando la base de datos (órdenes): 100 %",
    ]);
    expect(fillProgressReporter()).toBeUndefined();
  });
});
