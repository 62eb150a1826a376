/*
 * Exercises an order's derivations end to end: made with the order, topped up by a refresh, then
 * followed through edits, debt removal, splits and barcode entry. One backend serves the whole
 * run, so providers, links, orders and stored barcodes carry over from test to test. Setup leaves
 * one provider active and one inactive; tests that flip either switch put it back, since later
 * ones count on COLESTEROL having no active provider. Orders are re-read through `ctx.stored`
 * between steps, because the domain functions work from the document they are handed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../http/envelope";
import type { DerivationStores } from "./derivationLinks";
import { derivationsOverview, refreshOrderDerivations, setDerivationBarcode } from "./derivations";
import { resolveDebt } from "./orderAuthorization";
import { editOrder } from "./orderChanges";
import { splitOrder } from "./orderSplit";
import {
  COLESTEROL,
  GLUCEMIA,
  HEMOGRAMA,
  ORINA,
  type OrdersBackend,
  startOrdersBackend,
} from "./orders.fixtures";

let ctx: OrdersBackend;
let stores: DerivationStores;
let active: string;
let inactive: string;

beforeAll(async () => {
  ctx = await startOrdersBackend();
  stores = ctx.backend.context.stores;
  const ftpConfig = { host: "", port: 21, user: "", ordersDir: "ORDENES", resultsDir: "RESULTADOS" };
  const lab = ctx.actor.laboratoryId;
  // No `barcodeLength` here, so the digit rule for this provider comes from what `barcodeLengthOf`
  // answers without one: the cases below expect 8 digits to pass and 7 to fail.
  active = stores.derivationProviders.insert({
    name: "MANLAB",
    clientCode: "1",
    ftpConfig,
    active: true,
    laboratoryId: lab,
  })._id;
  inactive = stores.derivationProviders.insert({
    name: "OTRO",
    clientCode: "2",
    ftpConfig,
    active: false,
    laboratoryId: lab,
    barcodeLength: 6,
  })._id;
  // ORINA has no row, so it serves as the analysis that gets no derivation. COLESTEROL hangs from
  // the inactive provider, so its link counts only while a test switches that provider on.
  for (const [providerId, analysisId, code] of [
    [active, GLUCEMIA, "1001"],
    [active, HEMOGRAMA, "2002"],
    [inactive, COLESTEROL, "3003"],
  ]) {
    const item = stores.derivationCatalogItems.insert({
      providerId,
      externalCode: code,
      externalName: code,
      category: "",
      active: true,
    });
    stores.analysisDerivationMappings.insert({
      laboratoryId: lab,
      providerId,
      analysisId,
      catalogItemId: item._id,
    });
  }
});
// `ctx` is still undefined if the backend failed to start; the `?.` keeps a second error from
// covering the first.
afterAll(() => ctx?.backend.dispose());

function failure(run: () => unknown): HttpError {
  try {
    run();
  } catch (error) {
    // The cast checks nothing at run time, so the caller asserts the class itself.
    return error as HttpError;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if it were the
  // expected refusal.
  throw new Error("expected a failure");
}

describe("an order's derivations", () => {
  it("a new order derives the analyses linked to an active provider only", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, COLESTEROL] } });
    const stored = ctx.stored(created.orderIdentifier);
    expect(stored.derivations).toEqual([{ analysisId: GLUCEMIA, providerId: active, externalCode: "1001" }]);
    expect(created.medicalOrder.derivations).toHaveLength(1);
    // With no active link the field is absent, not an empty list.
    expect(ctx.order({ order: { studies: [COLESTEROL] } }).medicalOrder.derivations).toBeUndefined();
  });

  it("a refresh adds a link made after the order, keeping the entries it had", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, COLESTEROL] } });
    setDerivationBarcode(ctx.stores, stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      analysisId: GLUCEMIA,
      providerId: active,
      barcode: "10000001",
    });
    // Switching the provider on after the order exists makes its COLESTEROL link new to that
    // order.
    stores.derivationProviders.update(inactive, { active: true });
    const refreshed = refreshOrderDerivations(
      ctx.stores,
      stores,
      ctx.actor,
      ctx.stored(created.orderIdentifier),
      { measured: new Set() },
    );
    // Restored before the assertion, so a failed expectation does not leave the provider active
    // for later tests.
    stores.derivationProviders.update(inactive, { active: false });
    // The old entry stays first with its barcode; the added one follows without any.
    expect(refreshed.derivations?.map((entry) => [entry.externalCode, entry.barcode])).toEqual([
      ["1001", "10000001"],
      ["3003", undefined],
    ]);
  });

  it("a refresh for one linked analysis derives that one only; an analysis measured here stays here", () => {
    // Neither is derived when the order is made; both are linked afterwards.
    stores.derivationProviders.update(active, { active: false });
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, COLESTEROL] } });
    stores.derivationProviders.update(active, { active: true });
    stores.derivationProviders.update(inactive, { active: true });
    // Each call reads the stored order again, so the three refreshes below build on one another.
    const refresh = (analysisId: string | undefined, measured: string[]) =>
      refreshOrderDerivations(ctx.stores, stores, ctx.actor, ctx.stored(created.orderIdentifier), {
        analysisId,
        measured: new Set(measured),
      }).derivations?.map((entry) => entry.analysisId);
    try {
      expect(refresh(COLESTEROL, [])).toEqual([COLESTEROL]);
      // GLUCEMIA is asked for but measured, so no candidate is left and the order comes back as
      // the previous call left it.
      expect(refresh(GLUCEMIA, [GLUCEMIA])).toEqual([COLESTEROL]);
      // Without an analysis id the candidates are HEMOGRAMA and COLESTEROL; COLESTEROL keeps its
      // place and HEMOGRAMA is appended.
      expect(refresh(undefined, [GLUCEMIA])).toEqual([COLESTEROL, HEMOGRAMA]);
    } finally {
      stores.derivationProviders.update(inactive, { active: false });
    }
  });

  it("an edit derives an added analysis, drops a removed one not sent, and keeps one already sent", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, ORINA] } });
    const order = ctx.stored(created.orderIdentifier);
    const sentAt = "2026-01-10T12:00:00.000Z";
    // Writes the sent state straight to the store. ORINA has no entry, so the second branch
    // touches HEMOGRAMA alone: barcoded but not sent.
    ctx.stores.orders.update(order._id, {
      derivations: order.derivations?.map((entry) =>
        entry.analysisId === GLUCEMIA
          ? { ...entry, barcode: "20000001", sentAt }
          : { ...entry, barcode: "20000002" },
      ),
    });
    const edited = editOrder(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      studies: [ORINA, COLESTEROL],
    });
    // GLUCEMIA's entry outlives its removal from the studies because it was sent. COLESTEROL adds
    // none, its provider being inactive.
    expect(edited.derivations).toEqual([
      { analysisId: GLUCEMIA, providerId: active, externalCode: "1001", barcode: "20000001", sentAt },
    ]);
    // HEMOGRAMA returns as a fresh entry: its earlier barcode 20000002 went with the dropped one.
    const back = editOrder(ctx.stores, ctx.actor, edited, { studies: [ORINA, COLESTEROL, HEMOGRAMA] });
    expect(back.derivations?.map((entry) => [entry.analysisId, entry.barcode])).toEqual([
      [GLUCEMIA, "20000001"],
      [HEMOGRAMA, undefined],
    ]);
    expect(back.hasDerivations).toBe(true);
    // The overview covers the whole laboratory, including orders left by earlier tests, hence the
    // filter.
    const rows = derivationsOverview(ctx.stores, ctx.actor.laboratoryId, { status: "all" }).filter(
      (row) => row.orderIdentifier === created.orderIdentifier,
    );
    expect(rows.map((row) => [row.analysisId, row.status])).toEqual([
      [GLUCEMIA, "SENT"],
      [HEMOGRAMA, "NO_BARCODE"],
    ]);
  });

  it("removing a debt's practices drops their derivations not sent", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const order = ctx.stored(created.orderIdentifier);
    // Puts the order directly into the partially resolved debt state, with HEMOGRAMA rejected,
    // instead of going through an audit.
    ctx.stores.orders.update(order._id, {
      debtStatus: "PENDING_PARTIAL_RESOLUTION",
      resultReleaseStatus: "BLOCKED",
      practicesAuditResult: [{ studyId: HEMOGRAMA, finalStatus: "REJECTED" }],
    });
    const resolved = resolveDebt(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      action: "REMOVE_PRACTICES",
      studyIds: [HEMOGRAMA],
      reason: "pagó aparte",
      confirmRemoveWithResults: false,
    });
    expect(resolved.order.derivations?.map((entry) => entry.analysisId)).toEqual([GLUCEMIA]);
  });

  it("a split moves each derivation with its analysis", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, ORINA] } });
    setDerivationBarcode(ctx.stores, stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      analysisId: GLUCEMIA,
      providerId: active,
      barcode: "30000001",
    });
    const split = splitOrder(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      osStudyIds: [HEMOGRAMA, ORINA],
      particularStudyIds: [GLUCEMIA],
    });
    const pairs = (identifier: string) =>
      ctx.stored(identifier).derivations?.map((entry) => [entry.analysisId, entry.barcode]);
    expect(pairs(split.osOrder.orderIdentifier)).toEqual([[HEMOGRAMA, undefined]]);
    expect(pairs(split.particularOrder.orderIdentifier)).toEqual([[GLUCEMIA, "30000001"]]);
    // `derivedOrders` selects on this flag; without it the new order would be missing from the
    // overview despite its entry.
    expect(ctx.stored(split.particularOrder.orderIdentifier).hasDerivations).toBe(true);
  });

  it("an order without derivations that gets none from an edit stays off the desk", () => {
    const created = ctx.order({ order: { studies: [ORINA] } });
    const edited = editOrder(ctx.stores, ctx.actor, ctx.stored(created.orderIdentifier), {
      studies: [ORINA, COLESTEROL],
    });
    expect(edited.derivations).toBeUndefined();
    expect(edited.hasDerivations).toBeUndefined();
  });

  // Each row holds the case name, the input and the expected status; a missing id falls back to
  // GLUCEMIA or the active provider. The checks run in the order 404, already sent, digit count,
  // barcode in use, so each input has to pass the ones before the one it targets.
  it.each<
    [
      string,
      { analysisId?: string; providerId?: string; barcode: string; sent?: boolean; otherOrder?: boolean },
      number,
    ]
  >([
    ["an analysis the order does not derive", { analysisId: COLESTEROL, barcode: "12345678" }, 404],
    ["too few digits", { barcode: "1234567" }, 400],
    ["a letter among the digits", { barcode: "1234567A" }, 400],
    ["a derivation already sent", { barcode: "12345678", sent: true }, 409],
    ["a barcode of another order", { barcode: "55555555", otherOrder: true }, 409],
  ])("refuses %s", (_case, input, status) => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    if (input.otherOrder) {
      // Same provider on purpose: a barcode clashes only with another order's derivation to that
      // provider.
      const other = ctx.order({ order: { studies: [GLUCEMIA] } });
      setDerivationBarcode(ctx.stores, stores, ctx.actor, ctx.stored(other.orderIdentifier), {
        analysisId: GLUCEMIA,
        providerId: active,
        barcode: input.barcode,
      });
    }
    if (input.sent) {
      const order = ctx.stored(created.orderIdentifier);
      ctx.stores.orders.update(order._id, {
        derivations: order.derivations?.map((entry) => ({ ...entry, sentAt: new Date().toISOString() })),
      });
    }
    const error = failure(() =>
      setDerivationBarcode(ctx.stores, stores, ctx.actor, ctx.stored(created.orderIdentifier), {
        analysisId: input.analysisId ?? GLUCEMIA,
        providerId: input.providerId ?? active,
        barcode: input.barcode,
      }),
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBe(status);
  });

  it("stores the barcode with its time; one order may share it across its analyses", () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    // The order must be re-read on each pass: `setDerivationBarcode` saves the whole list built
    // from the order it receives, so a stale one would erase the first barcode.
    for (const analysisId of [GLUCEMIA, HEMOGRAMA]) {
      setDerivationBarcode(ctx.stores, stores, ctx.actor, ctx.stored(created.orderIdentifier), {
        analysisId,
        providerId: active,
        barcode: " 77777777 ",
      });
    }
    const entries = ctx.stored(created.orderIdentifier).derivations ?? [];
    // The spaces are trimmed before the digit test. The second call finds 77777777 already stored,
    // but on the same order, which the clash check leaves out.
    expect(entries.map((entry) => entry.barcode)).toEqual(["77777777", "77777777"]);
    expect(entries.every((entry) => typeof entry.barcodeSetAt === "string")).toBe(true);
  });
});
