/*
 * Checks that an order keeps the insurer and affiliate number it was saved with, apart from its
 * patient's current ones. The first suite follows them through creation, reading, documents,
 * billing group, search, split and edit, partly over HTTP and partly on the stores. The second
 * restarts a backend on the same data folder to check the pass that fills older orders from their
 * patients, and that it runs only once.
 */
import { describe, expect, it } from "vitest";
import { insuranceSeedId } from "../seed/insurances";
import { api, makeBackend } from "../test-support";
import { billingGroupOfOrder } from "./billing";
import { orderSheet } from "./documentData";
import { searchOrders } from "./orderSearch";
import { INSSSEP, ordersBackendSuite, startOrdersBackend } from "./orders.fixtures";

/**
 * The seed id is derived from the insurer's catalogue code, the 24 that the detail and the order
 * sheet show below.
 */
const OSDE = insuranceSeedId(24);

describe("an order's own insurer", () => {
  const ctx = ordersBackendSuite();

  it("keeps the insurer and affiliate number it was saved with when a later order changes the patient's", async () => {
    const first = ctx.order({ patient: { DNI: 30111222, insurance: OSDE, affiliationNumber: "OS-1" } });
    // The same DNI leads to the same patient, and updatePatient lets this creation overwrite the
    // stored insurer.
    const second = ctx.order({
      updatePatient: true,
      patient: { DNI: 30111222, insurance: INSSSEP, affiliationNumber: "IN-2" },
    });
    // Without this change on the patient's record the checks below would prove nothing, as both
    // sources would agree.
    expect(ctx.stores.patients.findById(first.patient._id)).toMatchObject({
      insurance: INSSSEP,
      affiliationNumber: "IN-2",
    });

    const read = async (identifier: string) =>
      (await api(ctx.backend.app, "GET", `/medical-orders/${identifier}`, { token: ctx.token })).json()
        .payload;
    const firstRead = await read(first.orderIdentifier);
    expect(firstRead.medicalOrder).toMatchObject({
      insurance: { _id: OSDE, code: 24, abbreviation: "OSDE" },
      affiliationNumber: "OS-1",
    });
    // The patient record itself answers its current insurer.
    expect(firstRead.patient.insurance).toMatchObject({ _id: INSSSEP });
    expect((await read(second.orderIdentifier)).medicalOrder).toMatchObject({
      insurance: { _id: INSSSEP },
      affiliationNumber: "IN-2",
    });

    // What reads an order's insurer reads the order's own: its documents, its billing group, the search.
    const firstDoc = ctx.stored(first.orderIdentifier);
    expect(orderSheet(ctx.backend.context, ctx.stores, firstDoc)).toMatchObject({
      insurance: "24 - OSDE",
      affiliationNumber: "OS-1",
    });
    // The patient is with INSSSEP by now, so PREPAGAS can only come from the order's own insurer.
    expect(billingGroupOfOrder(ctx.stores, firstDoc)).toBe("PREPAGAS");
    expect(billingGroupOfOrder(ctx.stores, ctx.stored(second.orderIdentifier))).toBe("INSSSEP");
    // The DNI matches both orders of this patient; only the insurer filter, read from the order,
    // tells them apart.
    const found = searchOrders(ctx.stores, ctx.actor, {
      limit: 50,
      insuranceIds: [OSDE],
      searchTerm: "30111222",
    });
    expect(found.map((item) => (item as { orderIdentifier: string }).orderIdentifier)).toEqual([
      first.orderIdentifier,
    ]);
  });

  it("takes the patient's stored insurer when the creation sends none, and passes it to a split's private order", async () => {
    // This order only puts an insurer on the patient's record; the next sends empty strings, which
    // count as not sent and fall back to that record.
    ctx.order({ patient: { DNI: 30111333, insurance: OSDE, affiliationNumber: "77" } });
    const bare = ctx.order({ patient: { DNI: 30111333, insurance: "", affiliationNumber: "" } });
    expect(ctx.stored(bare.orderIdentifier)).toMatchObject({ insurance: OSDE, affiliationNumber: "77" });

    // One study stays with the insurer and the other moves to the private order, which must still
    // inherit both insurer fields.
    const [kept, moved] = ctx.stored(bare.orderIdentifier).studies;
    const split = await api(ctx.backend.app, "POST", `/medical-orders/${bare.orderIdentifier}/split`, {
      token: ctx.token,
      body: { osStudyIds: [kept], particularStudyIds: [moved] },
    });
    expect(split.statusCode).toBe(200);
    expect(ctx.stored(split.json().payload.particularOrder.orderIdentifier)).toMatchObject({
      insurance: OSDE,
      affiliationNumber: "77",
    });
  });

  it("changes only by an edit of the order, which logs the insurer by name and refuses an unknown one", async () => {
    const made = ctx.order({ patient: { DNI: 30111444, insurance: OSDE } });
    const edit = (body: object) =>
      api(ctx.backend.app, "PATCH", `/medical-orders/${made.orderIdentifier}`, { token: ctx.token, body });

    // An id the catalogue does not hold must be refused before anything is written, hence the
    // check on the stored order.
    const unknown = await edit({ insurance: "0123456789abcdef01234567" });
    expect(unknown.statusCode).toBe(400);
    expect(ctx.stored(made.orderIdentifier).insurance).toBe(OSDE);

    expect((await edit({ insurance: INSSSEP, affiliationNumber: "55" })).statusCode).toBe(200);
    const stored = ctx.stored(made.orderIdentifier);
    expect(stored).toMatchObject({ insurance: INSSSEP, affiliationNumber: "55" });
    // The log holds the insurers' full names rather than their ids; the newest entry is the last.
    expect(stored.changeLog?.at(-1)?.changes).toContainEqual({
      field: "insurance",
      from: "Organización de Servicios Directos Empresarios",
      to: "Instituto de Seguridad Social, Seguros y Préstamos de la Provincia",
    });
    // An edit reaches the order alone and leaves the patient's insurer as it was.
    expect(ctx.stores.patients.findById(made.patient._id)?.insurance).toBe(OSDE);
  });
});

describe("orders stored before they kept an insurer", () => {
  it("take their patient's once, on start, and no later change of the patient reaches them", async () => {
    // A backend of its own, because this test closes it and opens its data folder again.
    const first = await startOrdersBackend();
    const { dataDir } = first.backend;
    const made = first.order({ patient: { DNI: 30222111, insurance: OSDE, affiliationNumber: "A-1" } });
    // This patient has no insurer, so the pass has nothing to copy.
    const orphan = first.order({ patient: { DNI: 30222999, insurance: "" } });
    // As an older version stored them: no insurer on the order, and the one-time pass not run.
    for (const order of [made, orphan]) {
      // The keys are removed, not set to null: the pass fills only documents that lack them, and a
      // JSON null would count as present.
      const { insurance: _i, affiliationNumber: _a, ...older } = first.stored(order.orderIdentifier);
      first.stores.orders.replace(older._id, older);
    }
    // With its marker gone from meta, the pass runs again on the next start.
    first.stores.db.prepare("DELETE FROM meta WHERE key = 'orders.ownInsurer'").run();
    await first.backend.close();

    let current = await makeBackend({ dataDir });
    try {
      const orders = current.context.stores.orders;
      expect(orders.findOne({ orderIdentifier: made.orderIdentifier })).toMatchObject({
        insurance: OSDE,
        affiliationNumber: "A-1",
      });
      // An empty insurer on the patient is skipped, so the order gets no key at all.
      expect(orders.findOne({ orderIdentifier: orphan.orderIdentifier })?.insurance).toBeUndefined();

      // The patients change afterwards; a new start does not pass their insurers on again.
      current.context.stores.patients.update(made.patient._id, { insurance: INSSSEP });
      // This order is the real proof of "once": its insurer is still missing, so a second pass
      // would copy INSSSEP into it. The other order is already filled and would be passed over
      // anyway.
      current.context.stores.patients.update(orphan.patient._id, { insurance: INSSSEP });
      await current.close();
      current = await makeBackend({ dataDir });
      const stores = current.context.stores;
      expect(stores.orders.findOne({ orderIdentifier: made.orderIdentifier })?.insurance).toBe(OSDE);
      expect(stores.orders.findOne({ orderIdentifier: orphan.orderIdentifier })?.insurance).toBeUndefined();
    } finally {
      // The variable is reassigned on the restart, so this disposes of whichever backend was
      // started last.
      await current.dispose();
    }
  });
});
