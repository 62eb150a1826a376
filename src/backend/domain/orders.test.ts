/*
 * Checks the sample labels on plain objects, and the creation of orders on a running backend. The
 * creation tests share one backend, started once for their block, so patients, orders and the
 * number sequence build up from test to test. They therefore compare with counts and numbers read
 * along the way instead of fixed ones, and use a separate DNI where the patient's identity
 * matters. The last one reads its order back through the HTTP route.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api } from "../test-support";
import { buildSampleLabels, DEFAULT_TUBE } from "./orders";
import {
  COAGULOGRAMA,
  GLUCEMIA,
  HEMOGRAMA,
  ORINA,
  type OrdersBackend,
  startOrdersBackend,
} from "./orders.fixtures";

describe("buildSampleLabels", () => {
  const patient = { name: "María", lastName: "López", DNI: 28999111 };

  // HEMOGLOBINA EN ORINA matches both the urine and the EDTA patterns; it goes to urine because
  // that rule is tried first. COLESTEROL TOTAL matches none and falls to the default tube, and the
  // second GLUCEMIA is not named again.
  it("gives one label per tube, in the order the tubes first appear, skipping administrative items", () => {
    const labels = buildSampleLabels({ orderIdentifier: "41A" }, patient, [
      { name: "GLUCEMIA" },
      { name: "HEMOGRAMA COMPLETO" },
      { name: "COLESTEROL TOTAL" },
      { name: "ORINA COMPLETA" },
      { name: "GASTOS ADMINISTRATIVOS", requiresResult: false },
      { name: "COAGULOGRAMA BASICO" },
      { name: "HEMOGLOBINA EN ORINA" },
      { name: "GLUCEMIA" },
    ]);
    // Barcodes count tubes, not studies: the administrative item is skipped before it opens a
    // tube, so the citrate tube, the fourth to appear, gets 41A-4.
    expect(labels).toEqual([
      {
        orderIdentifier: "41A",
        patientName: "López María",
        DNI: "28999111",
        tube: DEFAULT_TUBE,
        studies: ["GLUCEMIA", "COLESTEROL TOTAL"],
        barcode: "41A-1",
      },
      expect.objectContaining({
        tube: "EDTA (TAPA LILA)",
        studies: ["HEMOGRAMA COMPLETO"],
        barcode: "41A-2",
      }),
      expect.objectContaining({
        tube: "ORINA",
        studies: ["ORINA COMPLETA", "HEMOGLOBINA EN ORINA"],
        barcode: "41A-3",
      }),
      expect.objectContaining({
        tube: "CITRATO (TAPA CELESTE)",
        studies: ["COAGULOGRAMA BASICO"],
        barcode: "41A-4",
      }),
    ]);
  });

  // The stored tube is taken before the name is looked at; by its name alone this analysis would
  // get the default tube.
  it("keeps a tube stored on the analysis, and leaves the DNI of a newborn without one empty", () => {
    const [label] = buildSampleLabels({ orderIdentifier: "7U" }, { name: "RN", lastName: "López" }, [
      { name: "GASES EN SANGRE", sampleTube: "JERINGA HEPARINIZADA" },
    ]);
    expect(label).toMatchObject({ tube: "JERINGA HEPARINIZADA", DNI: "", patientName: "López RN" });
  });

  it("gives no label to an order with only administrative items", () => {
    expect(
      buildSampleLabels({ orderIdentifier: "1A" }, patient, [{ name: "X", requiresResult: false }]),
    ).toEqual([]);
  });
});

describe("createOrder", () => {
  // Filled by `beforeAll`, so it can be read only inside the tests and hooks.
  let ctx: OrdersBackend;
  beforeAll(async () => {
    ctx = await startOrdersBackend();
  });
  afterAll(() => ctx.backend.dispose());

  it("numbers orders with a growing number and the condition's letter, and prepares their labels", () => {
    const outpatient = ctx.order();
    const inpatient = ctx.order({ order: { condition: "INPATIENT" }, inpatientData: { room: "12" } });
    const icu = ctx.order({
      order: { condition: "ICU", studies: [COAGULOGRAMA, ORINA] },
      inpatientData: { room: "3", bed: 3 },
    });
    // `parseInt` stops at the letter, so 41A gives 41.
    const numbers = [outpatient, inpatient, icu].map((created) =>
      Number.parseInt(created.orderIdentifier, 10),
    );
    expect(numbers[1]).toBe(numbers[0] + 1);
    expect(numbers[2]).toBe(numbers[1] + 1);
    expect([outpatient, inpatient, icu].map((created) => created.orderIdentifier.slice(-1))).toEqual([
      "A",
      "I",
      "U",
    ]);
    expect(outpatient.sampleLabels.map((label) => label.tube)).toEqual([DEFAULT_TUBE, "EDTA (TAPA LILA)"]);
    expect(outpatient.sampleLabels[0]).toMatchObject({
      orderIdentifier: outpatient.orderIdentifier,
      DNI: "28999111",
    });
    // The inpatient gave no bed, so the reply's location shows 0.
    expect(inpatient.medicalOrder).toMatchObject({ room: "12", location: { room: "12", bed: 0 } });
    expect(icu.medicalOrder).toMatchObject({ bed: 3, location: { room: "3", bed: 3 } });
  });

  it("finds the known patient by DNI instead of storing a second one, and updates it only when asked", () => {
    const first = ctx.order({ patient: { DNI: 33444555, name: "Juan", lastName: "Paz" } });
    // The DNI finds the first patient, and without `updatePatient` the name sent here is ignored.
    const second = ctx.order({ patient: { DNI: 33444555, name: "Otro", lastName: "Nombre" } });
    expect(second.patient._id).toBe(first.patient._id);
    expect(second.patient.name).toBe("Juan");
    const third = ctx.order({
      updatePatient: true,
      patient: { DNI: 33444555, name: "Juan Carlos", lastName: "Paz" },
    });
    expect(third.patient).toMatchObject({ _id: first.patient._id, name: "Juan Carlos" });
  });

  it("stores nothing when the body is refused, and no order number is used up", () => {
    const before = ctx.stores.orders.count();
    // This id passes the schema and is refused by the catalogue lookup, inside the transaction but
    // before a number is taken. The empty list below fails in the schema, before the transaction
    // starts.
    expect(() => ctx.order({ order: { studies: ["0123456789abcdef01234567"] } })).toThrow(
      "Uno de los estudios de la orden no existe.",
    );
    expect(() => ctx.order({ order: { studies: [] } })).toThrow("La orden no tiene estudios");
    expect(ctx.stores.orders.count()).toBe(before);
    const next = ctx.order();
    // The two highest numbers are the order just created and one left by an earlier test; a number
    // used up by a refused body would show as a gap between them.
    const last = ctx.stores.orders.find({}, { sort: { orderNumber: -1 }, limit: 2 });
    expect(last[0].orderNumber).toBe(last[1].orderNumber + 1);
    expect(next.orderIdentifier).toBe(`${last[0].orderNumber}A`);
  });

  it("refuses a known patient of another laboratory", () => {
    // The patient is then named by id, since a search by DNI looks only within the actor's own
    // laboratory and would store a new patient instead of refusing.
    const foreign = ctx.order({ patient: { DNI: 40111222 } }, ctx.other.actor);
    expect(() => ctx.order({ order: { patientId: foreign.patient._id } })).toThrow(
      expect.objectContaining({ status: 403 }),
    );
  });

  it("answers the stored order on a read, with its studies as records", async () => {
    // GLUCEMIA is repeated on purpose: the reply keeps both, in order, although a label names it
    // once.
    const created = ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA, GLUCEMIA] } });
    const read = await api(ctx.backend.app, "GET", `/medical-orders/${created.orderIdentifier}`, {
      token: ctx.token,
    });
    expect(read.statusCode).toBe(200);
    const { medicalOrder, patient } = read.json().payload;
    expect(medicalOrder.studies.map((study: { name: string }) => study.name)).toEqual([
      "GLUCEMIA",
      "HEMOGRAMA COMPLETO",
      "GLUCEMIA",
    ]);
    expect(medicalOrder.sampleLabels).toEqual(created.sampleLabels);
    // The patient is stored with the insurer's id; the reply puts the insurer's record in its
    // place.
    expect(patient.insurance).toMatchObject({ code: 1, name: expect.any(String) });
  });
});
