/*
 * Checks the pure functions that turn a search result into a grid row and that pick the neighbours
 * of an open order. Small tables feed one partial order per case through the code and compare the
 * resulting texts, counts and flags. A shared builder supplies a valid order, so each case spells
 * out just the fields it is about. Nothing is mocked or kept between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { OrderSearchItem } from "../../../../shared/orders";
import {
  deriveAuthorizationStatus,
  describeSicobioAnnulment,
  getPrevNextIds,
  steppingIds,
  toOrderGridRow,
} from "./orderRowModel";

/**
 * The extra fields are spread last, so they replace the defaults, and an explicit undefined counts
 * too: { patient: undefined } really yields an order without a patient.
 */
function item(extra: Partial<OrderSearchItem> = {}): OrderSearchItem {
  return {
    _id: "a".repeat(24),
    orderIdentifier: "12A",
    studies: [],
    condition: "OUTPATIENT",
    patient: { name: "ANA", lastName: "PEREZ", DNI: 30111222, phone: 3624001122 } as never,
    ...extra,
  };
}

// These cases compare with toMatchObject, so a row may hold more than the fields named.
describe("toOrderGridRow", () => {
  it.each([
    ["no patient", { patient: undefined }, { patientName: "Sin paciente", patientDNI: "" }],
    [
      "only a last name",
      { patient: { lastName: "GOMEZ", DNI: null } as never },
      { patientName: "GOMEZ", patientDNI: "" },
    ],
    ["name and DNI", {}, { patientName: "ANA PEREZ", patientDNI: "30111222" }],
    ["room and bed", { location: { room: "214", bed: 3 } }, { location: "Hab. 214 · Cama 3" }],
    ["no room or bed", {}, { location: "" }],
    ["bed 0 is no bed", { room: "12", bed: 0 }, { location: "Hab. 12" }],
  ])("%s", (_name, extra, expected) => {
    expect(toOrderGridRow(item(extra as Partial<OrderSearchItem>))).toMatchObject(expected);
  });

  // The four expected numbers are studies, results, pending and progress. With three studies
  // listed and one result, pending is 3 - 1 = 2 and progress is 33.3 rounded to 33.
  it.each([
    ["no studies counted, two results", { clinicalStudiesCount: 0, results: [{}, {}] }, [0, 0, 0, 0]],
    [
      "the loaded studies as the backend counts them, not the components' results",
      { clinicalStudiesCount: 3, loadedStudiesCount: 3, results: Array.from({ length: 22 }, () => ({})) },
      [3, 3, 0, 100],
    ],
    [
      "without the backend's count, never more loaded than ordered",
      { clinicalStudiesCount: 4, results: [{}, {}, {}, {}, {}, {}] },
      [4, 4, 0, 100],
    ],
    [
      "the studies list counts without a backend count",
      { studies: ["x", "y", "z"], results: [{}] },
      [3, 1, 2, 33],
    ],
    ["nothing at all", { studies: undefined as never }, [0, 0, 0, 0]],
  ])("counts: %s", (_name, extra, [studies, results, pending, progress]) => {
    const row = toOrderGridRow(item(extra as Partial<OrderSearchItem>));
    expect([row.studiesCount, row.resultsCount, row.pendingCount, row.progress]).toEqual([
      studies,
      results,
      pending,
      progress,
    ]);
  });

  // The run's time zone matters here: three hours behind UTC, 01:30 on the 31st is 22:30 on the
  // 30th. With no withdrawal date given, both fields come from the same load date.
  it("takes the pickup day from the load date when there is none, by the local calendar", () => {
    // 01:30 UTC on the 31st is still the 30th in Buenos Aires.
    const row = toOrderGridRow(item({ dateOfExecution: "2026-12-31T01:30:00.000Z" }));
    expect(row.dateOfWithdrawal).toBe("30/12/2026");
    expect(row.executionDate).toBe("30/12/2026");
  });

  // The base order is blocked and has its ready time; the first three cases each break one
  // condition of the flag, and the last leaves it whole.
  it.each([
    ["a cancelled order never has results withheld", { cancelled: true }, false],
    ["CANCELLED status counts as cancelled", { orderStatus: "CANCELLED" }, false],
    ["withheld without the ready time is not shown as withheld", { operationalReadyAt: undefined }, false],
    ["withheld and ready", {}, true],
  ])("resultsBlocked: %s", (_name, extra, blocked) => {
    const row = toOrderGridRow(
      item({ resultReleaseStatus: "BLOCKED", operationalReadyAt: "2026-12-01T10:00:00Z", ...extra }),
    );
    expect(row.actionContext.resultsBlocked).toBe(blocked);
  });

  // The whole context is compared, so a flag added to it has to be added here as well. The phone
  // of two spaces trims to nothing, which makes hasPhone false, and the manual authorization alone
  // is enough for authorized.
  it("builds the action context from the order's state", () => {
    const row = toOrderGridRow(
      item({
        condition: "INPATIENT",
        manualAuthorizationAt: "2026-12-01T10:00:00Z",
        isPrivately: true,
        hasSample: true,
        needsSampleIdentifier: true,
        hasPostponedStudies: true,
        oldestPostponedAt: "2026-12-01T09:00:00Z",
        groupId: "g1",
        completed: true,
        patient: { name: "A", phone: "  " } as never,
      }),
    );
    expect(row.actionContext).toEqual({
      groupId: "g1",
      isOutpatient: false,
      authorized: true,
      manuallyAuthorized: true,
      isPrivately: true,
      cancelled: false,
      completed: true,
      hasSample: true,
      hasPhone: false,
      needsSampleIdentifier: true,
      hasPostponed: true,
      resultsBlocked: false,
    });
    expect(row.oldestPostponedAt).toBe("2026-12-01T09:00:00Z");
  });
});

// A number or a manual authorization wins over an annulment, and the number 0 counts as no number,
// which lets the annulment show.
describe("authorization state", () => {
  it.each([
    ["a number", { authorizationNumber: 55 }, "AUTHORIZED"],
    [
      "a number plus an annulment",
      { authorizationNumber: 55, sicobioAnnulledAt: "2026-12-01T12:00:00Z" },
      "AUTHORIZED",
    ],
    ["a manual authorization", { manualAuthorizationAt: "2026-12-01T12:00:00Z" }, "AUTHORIZED"],
    ["only an annulment", { authorizationNumber: 0, sicobioAnnulledAt: "2026-12-01T12:00:00Z" }, "ANNULLED"],
    ["nothing", {}, "PENDING"],
  ])("%s", (_name, order, status) => {
    expect(deriveAuthorizationStatus(order)).toBe(status);
  });

  // Noon UTC falls on the same calendar day in zones less than twelve hours from UTC, so these
  // dates don't hinge on the zone as the pickup case does. An annulled number without its date
  // describes nothing.
  it.each([
    [
      { sicobioAnnulledAt: "2026-12-01T12:00:00Z", sicobioAnnulledAuthorizationNumber: 991 },
      "N° 991, anulada el 01/12/2026",
    ],
    [{ sicobioAnnulledAt: "2026-12-01T12:00:00Z" }, "N° -, anulada el 01/12/2026"],
    [{ sicobioAnnulledAuthorizationNumber: 991 }, ""],
  ])("describes the annulment %#", (order, text) => {
    expect(describeSicobioAnnulment(order)).toBe(text);
  });
});

describe("stepping between orders", () => {
  // The ends lack one neighbour; an id outside the list and a null id get neither.
  it.each([
    ["a", {}, { nextId: "b" }],
    ["b", {}, { prevId: "a", nextId: "c" }],
    ["c", {}, { prevId: "b" }],
    ["z", {}, {}],
    [null, {}, {}],
  ])("around %s", (current, _unused, expected) => {
    expect(getPrevNextIds(["a", "b", "c"], current)).toEqual(expected);
  });

  // The second call passes a grid order without "b", so the result falls back to the rows as they
  // were given.
  it("steps in the grid's order only while it holds the open order", () => {
    const rows = [{ id: "a" }, { id: "b" }, { id: "c" }];
    expect(steppingIds(rows, ["c", "b", "a"], "b")).toEqual(["c", "b", "a"]);
    expect(steppingIds(rows, ["x", "y"], "b")).toEqual(["a", "b", "c"]);
  });
});
