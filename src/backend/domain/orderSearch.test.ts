/*
 * Runs the orders list's search against three orders created once for all tests, and compares the
 * identifiers it answers, in order. Each filter row names the orders it expects by key, newest
 * first. The last test adds a fourth order, so it stays after the rows that expect exactly three.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { componentInstanceKey, plainInstanceKey } from "../../shared/orderInstances";
import { type OrderSearchFilter, searchOrders } from "./orderSearch";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, type OrdersBackend, startOrdersBackend } from "./orders.fixtures";

let ctx: OrdersBackend;
/**
 * Filled in before the tests run; the rows hold these keys because the table is built before any
 * order exists.
 */
const ids: Record<"outpatient" | "inpatient" | "authorized", string> = {
  outpatient: "",
  inpatient: "",
  authorized: "",
};

beforeAll(async () => {
  ctx = await startOrdersBackend();
  // The order of creation matters: the search sorts by descending number, so the last one made
  // comes first in the results.
  ids.outpatient = ctx.order().orderIdentifier;
  ids.inpatient = ctx.order({
    order: { condition: "INPATIENT", clinicalFlags: ["DIABETIC"], observations: "Sin ayuno" },
    inpatientData: { room: "12B", bed: 3 },
  }).orderIdentifier;
  // The only order without an insurer and the only one with an authorization number, with a
  // patient apart from the other two.
  ids.authorized = ctx.order({
    patient: { DNI: 30111222, name: "Juan", lastName: "Pérez", insurance: "" },
    order: { authorizationNumber: 55 },
  }).orderIdentifier;
}, 20_000);
afterAll(() => ctx.backend.dispose());

function found(filter: Partial<OrderSearchFilter>): string[] {
  // The filter is spread last, so a test can replace the limit of 500.
  return (
    searchOrders(ctx.stores, ctx.actor, { limit: 500, ...filter }) as Array<{ orderIdentifier: string }>
  ).map((order) => order.orderIdentifier);
}

describe("searchOrders", () => {
  // Terms match any part of a value, as "28999" does of the DNI. Excluding an insurer keeps orders
  // that have none, because a missing insurer is compared as an empty text.
  it.each<[string, Partial<OrderSearchFilter>, Array<keyof typeof ids>]>([
    ["no filter, newest first", {}, ["authorized", "inpatient", "outpatient"]],
    ["the patient's name in any case", { searchTerm: "pérez" }, ["authorized"]],
    ["the DNI", { searchTerm: "28999" }, ["inpatient", "outpatient"]],
    ["a condition", { condition: ["INPATIENT", "ICU"] }, ["inpatient"]],
    ["the room, in any case", { roomOrBed: "12b" }, ["inpatient"]],
    ["the bed", { roomOrBed: "3" }, ["inpatient"]],
    ["any of the flags", { clinicalFlags: ["PREGNANT", "DIABETIC"] }, ["inpatient"]],
    ["with observations", { hasObservations: true }, ["inpatient"]],
    [
      "a false yes/no filter means any",
      { hasObservations: false, isGrouped: false },
      ["authorized", "inpatient", "outpatient"],
    ],
    ["authorized", { isAuthorized: true }, ["authorized"]],
    ["not authorized", { isAuthorized: false }, ["inpatient", "outpatient"]],
    ["the insurer", { insuranceIds: [INSSSEP] }, ["inpatient", "outpatient"]],
    ["without the insurer", { excludeInsuranceIds: [INSSSEP] }, ["authorized"]],
    ["a day after all of them", { dateFrom: "2999-01-01" }, []],
    [
      "the pickup day instead of the execution day",
      { dateField: "WITHDRAWAL", dateTo: "2026-01-10" },
      ["authorized", "inpatient", "outpatient"],
    ],
  ])("filters by %s", (_name, filter, expected) => {
    expect(found(filter)).toEqual(expected.map((key) => ids[key]));
  });

  it("leaves out the excluded identifiers, stops at the limit, and never shows another laboratory's", () => {
    expect(found({ excludeOrderIdentifiers: [ids.authorized] })).toEqual([ids.inpatient, ids.outpatient]);
    expect(found({ limit: 1 })).toEqual([ids.authorized]);
    // The laboratory comes from the actor, so the same search by another laboratory's actor finds
    // nothing.
    expect(searchOrders(ctx.stores, ctx.other.actor, { limit: 500 })).toEqual([]);
  });

  it("counts the studies with a loaded result as the order's detail does, a compound one once", () => {
    const made = ctx.order({ patient: { DNI: 30444555 }, order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const order = ctx.stored(made.orderIdentifier);
    const components = ctx.stores.analyses.findById(HEMOGRAMA)?.compound ?? [];
    // Guards the setup: with fewer than three components the slice below would load less than
    // intended.
    expect(components.length).toBeGreaterThan(2);
    // Three components of one compound study get a value, while the plain study gets only blanks,
    // which do not count as a result.
    ctx.stores.orders.update(order._id, {
      results: [
        ...components
          .slice(0, 3)
          .map((id) => ({ instanceKey: componentInstanceKey(String(id), HEMOGRAMA), resultValue: "1" })),
        { instanceKey: plainInstanceKey(GLUCEMIA), resultValue: "  " },
      ],
    });
    const [item] = searchOrders(ctx.stores, ctx.actor, {
      limit: 1,
      searchTerm: made.orderIdentifier,
    }) as Array<{
      loadedStudiesCount: number;
      clinicalStudiesCount: number;
    }>;
    // Three loaded components count as one study and the blank result as none: 1 loaded out of 2.
    expect(item).toMatchObject({ loadedStudiesCount: 1, clinicalStudiesCount: 2 });
  });
});
