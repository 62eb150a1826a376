/*
 * Runs the billing functions directly on the stores, without HTTP, through the life of a batch:
 * opened, filled by scans, emptied by removals, closed and summed up. Before each test a backend
 * is started and its laboratory is given a biochemist, since `openBatch` refuses any signer
 * outside the laboratory's own list. Tests create orders through `ctx.order`, open batches with
 * `open`, and turn refusals into comparable text with `outcome`. The actor of `ctx.other` stands
 * for a second laboratory, to check that orders, signers and group choices stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insuranceSeedId } from "../seed/insurances";
import {
  type BillingStores,
  billingSummary,
  closeBatch,
  openBatch,
  pendingOrders,
  removeOrder,
  scanOrder,
  TEXT_BATCH_CLOSED,
  TEXT_INSSSEP_INPATIENT,
} from "./billing";
import { addBatchBiochemist, BATCH_BIOCHEMIST } from "./billing.fixtures";
import { INSSSEP, type OrdersBackend, startOrdersBackend } from "./orders.fixtures";

const PAMI = insuranceSeedId(124);
const OSECAC = insuranceSeedId(11);

let ctx: OrdersBackend;
let billing: BillingStores;

beforeEach(async () => {
  ctx = await startOrdersBackend();
  billing = ctx.backend.context.stores;
  addBatchBiochemist(billing, ctx.actor.laboratoryId);
});
afterEach(() => ctx.backend.dispose());

/**
 * The default actor is evaluated at each call, so it belongs to the backend of the running test.
 */
const open = (billingGroup: string, actor = ctx.actor) =>
  openBatch(billing, actor, {
    biochemistId: BATCH_BIOCHEMIST.id,
    billingGroup,
    periodStart: "2026-12-01",
    periodEnd: "2026-12-30",
  });

/** The reason of a refused call, or "accepted". */
function outcome(run: () => unknown): string {
  // An unexpected error is caught too; its message then differs from the expected text and fails
  // the assertion.
  try {
    run();
    return "accepted";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("scanning orders into a batch", () => {
  it("adds orders of the batch's group one after the other, the code trimmed and upper-cased", () => {
    const batch = open(" pami ");
    expect(batch).toMatchObject({ billingGroup: "PAMI", totalOrders: 0, status: "OPEN" });
    // Only the shape is checked, because the number comes from one sequence shared by all groups:
    // batch 7 would read PAMI-0007.
    expect(batch.batchIdentifier).toMatch(/^PAMI-\d{4}$/);
    // Only the first order has an authorization number, which is why the second scan expects
    // `needsManualWarning` to be true.
    const first = ctx.order({ patient: { insurance: PAMI }, order: { authorizationNumber: 5511 } });
    const second = ctx.order({ patient: { DNI: 30222333, insurance: PAMI } });

    const one = scanOrder(billing, ctx.actor, batch._id, ` ${first.orderIdentifier.toLowerCase()} `);
    expect(one).toMatchObject({
      order: first.orderIdentifier,
      needsManualWarning: false,
      insssepWarning: "",
    });
    expect(one.batch.totalOrders).toBe(1);
    // The batch stores just the biochemist's id; the reply looks the name up and must leave out
    // the document and registration numbers, hence the exact `toEqual`.
    expect(one.batch.biochemist).toEqual({ _id: BATCH_BIOCHEMIST.id, name: "LAURA", lastName: "PEREZ" });
    const two = scanOrder(billing, ctx.actor, batch._id, second.orderIdentifier);
    expect(two).toMatchObject({ needsManualWarning: true, batch: { totalOrders: 2 } });
    expect(pendingOrders(billing, ctx.actor).map((order) => order._id)).not.toContain(first.medicalOrder._id);
  });

  it("refuses each order that may not enter, with its reason, and counts nothing for it", () => {
    const batch = open("PAMI");
    const taken = ctx.order({ patient: { insurance: PAMI } });
    scanOrder(billing, ctx.actor, batch._id, taken.orderIdentifier);
    // Same group as the first batch, so the order already taken can only be refused for its
    // membership, not for its group.
    const otherBatch = open("PAMI");
    const cancelled = ctx.order({ patient: { DNI: 30222334, insurance: PAMI } });
    billing.orders.update(cancelled.medicalOrder._id, { cancelled: true });
    const osecac = ctx.order({ patient: { DNI: 30222335, insurance: OSECAC } });
    // An order of another laboratory gets the same answer as a code that does not exist.
    const foreign = ctx.order({ patient: { DNI: 30222336, insurance: PAMI } }, ctx.other.actor);

    const cases: [string, string][] = [
      [
        taken.orderIdentifier,
        `La orden ${taken.orderIdentifier} ya está en el lote ${batch.batchIdentifier}.`,
      ],
      [
        cancelled.orderIdentifier,
        `La orden ${cancelled.orderIdentifier} está cancelada: no se puede facturar.`,
      ],
      [
        osecac.orderIdentifier,
        `La orden ${osecac.orderIdentifier} es de OSECAC, del grupo SINDICALES: no va en un lote del grupo PAMI.`,
      ],
      [foreign.orderIdentifier, `La orden ${foreign.orderIdentifier} no existe.`],
      ["999999A", "La orden 999999A no existe."],
    ];
    // The code is compared along with the reason so that a failure shows which case broke.
    for (const [code, reason] of cases) {
      expect({ code, reason: outcome(() => scanOrder(billing, ctx.actor, otherBatch._id, code)) }).toEqual({
        code,
        reason,
      });
    }
    // Each refusal throws before the membership row is inserted and the total raised, so the count
    // stays at 0.
    expect(billing.billingBatches.findById(otherBatch._id)?.totalOrders).toBe(0);
  });

  it("refuses scans and removals once the batch is closed, and closes it only once", () => {
    const batch = open("INSSSEP");
    const inpatient = ctx.order({ patient: { insurance: INSSSEP }, order: { condition: "INPATIENT" } });
    const scanned = scanOrder(billing, ctx.actor, batch._id, inpatient.orderIdentifier);
    // The warning needs both the INSSSEP insurer and a condition other than outpatient, and it
    // does not stop the order from entering.
    expect(scanned.insssepWarning).toBe(TEXT_INSSSEP_INPATIENT);
    expect(closeBatch(billing, ctx.actor, batch._id)).toMatchObject({ status: "CLOSED" });

    // This order would fit the batch's group, which leaves the closed status as the only reason to
    // refuse it.
    const late = ctx.order({ patient: { DNI: 30222337, insurance: INSSSEP } });
    expect(outcome(() => scanOrder(billing, ctx.actor, batch._id, late.orderIdentifier))).toBe(
      TEXT_BATCH_CLOSED,
    );
    expect(outcome(() => removeOrder(billing, ctx.actor, batch._id, inpatient.orderIdentifier))).toBe(
      "El lote ya está cerrado: no se le pueden quitar órdenes.",
    );
    expect(outcome(() => closeBatch(billing, ctx.actor, batch._id))).toBe("El lote ya está cerrado.");
    expect(billing.billingBatches.findById(batch._id)?.totalOrders).toBe(1);
  });

  it("gives a removed order back to the pending list, ready for another batch", () => {
    const batch = open("PAMI");
    const order = ctx.order({ patient: { insurance: PAMI } });
    scanOrder(billing, ctx.actor, batch._id, order.orderIdentifier);
    // Removal recounts the rows left in the batch, here from 1 to 0, instead of subtracting one.
    expect(removeOrder(billing, ctx.actor, batch._id, order.orderIdentifier).totalOrders).toBe(0);
    expect(outcome(() => removeOrder(billing, ctx.actor, batch._id, order.orderIdentifier))).toBe(
      "La orden no está en este lote.",
    );
    // Removal also clears the order's `billed` mark, which is what the pending list filters on.
    expect(pendingOrders(billing, ctx.actor).map((pending) => pending._id)).toContain(order.medicalOrder._id);
    expect(scanOrder(billing, ctx.actor, open("PAMI")._id, order.orderIdentifier).batch.totalOrders).toBe(1);
  });

  it("opens a batch only for one of the laboratory's biochemists and a period in order", () => {
    const request = {
      biochemistId: BATCH_BIOCHEMIST.id,
      billingGroup: "PAMI",
      periodStart: "2026-12-01",
      periodEnd: "2026-12-30",
    };
    // The signer is looked up in the list of the actor's laboratory, and only the first laboratory
    // was given this one.
    expect(outcome(() => openBatch(billing, ctx.other.actor, request))).toBe(
      "Elegí un bioquímico del laboratorio.",
    );
    // Days are compared as text, which works for YYYY-MM-DD: "2026-12-31" sorts after
    // "2026-12-30".
    expect(outcome(() => openBatch(billing, ctx.actor, { ...request, periodStart: "2026-12-31" }))).toBe(
      "La fecha Desde no puede ser posterior a Hasta.",
    );
  });
});

describe("a laboratory's billing groups", () => {
  it("bills an insurer in the group its laboratory chose, leaving another laboratory's as the list says", () => {
    // The choice is stored per laboratory and insurer, so the other laboratory's PAMI orders keep
    // the list's group.
    billing.insuranceBillingGroups.insert({
      laboratoryId: ctx.actor.laboratoryId,
      insuranceId: PAMI,
      billingGroup: "JUBILADOS",
    });
    const own = ctx.order({ patient: { DNI: 30222350, insurance: PAMI } });
    const foreign = ctx.order({ patient: { DNI: 30222351, insurance: PAMI } }, ctx.other.actor);
    expect(outcome(() => scanOrder(billing, ctx.actor, open("PAMI")._id, own.orderIdentifier))).toContain(
      "JUBILADOS",
    );
    expect(outcome(() => scanOrder(billing, ctx.actor, open("JUBILADOS")._id, own.orderIdentifier))).toBe(
      "accepted",
    );
    // The setup gives a biochemist to the first laboratory only; without this the next `open`
    // would be refused.
    addBatchBiochemist(billing, ctx.other.actor.laboratoryId);
    const otherBatch = open("PAMI", ctx.other.actor);
    expect(outcome(() => scanOrder(billing, ctx.other.actor, otherBatch._id, foreign.orderIdentifier))).toBe(
      "accepted",
    );
  });
});

describe("billing summary", () => {
  it("counts pending, sent and created orders of the range by local day", () => {
    const batch = open("PAMI");
    const sent = ctx.order({ patient: { insurance: PAMI } });
    ctx.order({ patient: { DNI: 30222340, insurance: PAMI } });
    scanOrder(billing, ctx.actor, batch._id, sent.orderIdentifier);
    // An order counts as sent only once its batch is closed, on the day of closing; in an open
    // batch it is neither pending nor sent.
    closeBatch(billing, ctx.actor, batch._id);
    // The en-CA locale writes YYYY-MM-DD, and the fixed zone matters near midnight: 01:00 UTC is
    // still the previous day in Buenos Aires.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Argentina/Buenos_Aires" }).format(
      new Date(),
    );

    const summary = billingSummary(billing, ctx.actor, { from: today, to: today });
    expect(summary.overview).toMatchObject({ pendingOrders: 1, sentOrders: 1, createdOrders: 2 });
    expect(summary.evolution).toEqual([{ date: today, createdOrders: 2, sentOrders: 1 }]);
    // Pending and sent compare the same period: a range before the orders has neither.
    const before = billingSummary(billing, ctx.actor, { to: "2020-01-01" });
    // The batch closed today falls after the upper bound, so its order is not counted as sent
    // either.
    expect(before.overview).toMatchObject({ pendingOrders: 0, sentOrders: 0, createdOrders: 0 });
  });
});
