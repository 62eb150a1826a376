// A data folder stored before the orders kept their batch mark and their own insurer beside the document
// is brought up to date once as the backend opens it: a billed order stays out of the pending orders, and
// the insurer an order takes from its patient is the one its lists filter by.

import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_FILE_NAME } from "../db";
import { analysesSeed } from "../seed/analyses";
import { insuranceSeedId, insurancesSeed } from "../seed/insurances";
import { makeBackend, type TestBackend } from "../test-support";
import { openBatch, pendingOrders, scanOrder } from "./billing";
import { addBatchBiochemist, BATCH_BIOCHEMIST } from "./billing.fixtures";
import { searchOrders } from "./orderSearch";
import { type OrdersBackend, startOrdersBackend } from "./orders.fixtures";

const OSDE = insuranceSeedId(24);
const UNION = insuranceSeedId(45);

let ctx: OrdersBackend;
let reopened: TestBackend;
const ids = { billed: "", pending: "", older: "" };

beforeAll(async () => {
  ctx = await startOrdersBackend();
  const { stores, actor } = ctx;
  addBatchBiochemist(stores, actor.laboratoryId);
  ids.billed = ctx.order({ patient: { DNI: 30200001, insurance: "" } }).orderIdentifier;
  ids.pending = ctx.order({ patient: { DNI: 30200002, insurance: "" } }).orderIdentifier;
  ids.older = ctx.order({ patient: { DNI: 30200003, insurance: OSDE } }).orderIdentifier;
  const batch = openBatch(stores, actor, {
    biochemistId: BATCH_BIOCHEMIST.id,
    billingGroup: "GENERAL",
    periodStart: "2026-01-01",
    periodEnd: "2026-12-31",
  });
  scanOrder(stores, actor, batch._id, ids.billed);
  // The patient has moved to another insurer since the older order was stored.
  const older = ctx.stored(ids.older);
  stores.patients.update(older.patientId, { insurance: UNION });
  await ctx.backend.close();

  // As the folder was before: no batch mark, an order without an insurer of its own, neither step done.
  const db = new Database(join(ctx.backend.dataDir, DB_FILE_NAME));
  db.prepare(`UPDATE col_medicalOrders SET "f_billed" = NULL`).run();
  db.prepare("UPDATE col_medicalOrders SET doc = json_remove(doc, '$.insurance') WHERE _id = ?").run(
    older._id,
  );
  db.prepare("DELETE FROM meta WHERE key IN ('orders.billedColumn', 'orders.ownInsurer')").run();
  db.close();

  reopened = await makeBackend({ dataDir: ctx.backend.dataDir, seed: [analysesSeed, insurancesSeed] });
});
afterAll(() => reopened?.dispose());

describe("a data folder of an earlier version, opened again", () => {
  it("keeps the orders a batch holds out of the pending orders", () => {
    const pending = pendingOrders(reopened.context.stores, ctx.actor).map((order) => order.orderIdentifier);
    expect(pending).toContain(ids.pending);
    expect(pending).not.toContain(ids.billed);
  });

  it("gives an order without an insurer its patient's, and the lists filter by it", () => {
    const { stores } = reopened.context;
    expect(stores.orders.findOne({ orderIdentifier: ids.older })?.insurance).toBe(UNION);
    const found = (query: { insuranceIds: string[] }) =>
      (searchOrders(stores, ctx.actor, { limit: 50, ...query }) as Array<{ orderIdentifier: string }>).map(
        (order) => order.orderIdentifier,
      );
    expect(found({ insuranceIds: [UNION] })).toEqual([ids.older]);
    expect(found({ insuranceIds: [OSDE] })).toEqual([]);
  });
});
