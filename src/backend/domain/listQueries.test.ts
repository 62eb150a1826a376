// The lists read in SQL answer what their rules answered in memory, over one seeded laboratory: days on
// both sides of midnight in Buenos Aires, accented and plain names, every state an order's flags take.
import { beforeAll, describe, expect, it } from "vitest";
import type { BiosiesStatus } from "../../shared/biosies";
import { insuranceSeedId } from "../seed/insurances";
import { studyCounts, studyOrders } from "./analytics";
import { billingSummary, closeBatch, openBatch, pendingOrders, removeOrder, scanOrder } from "./billing";
import { addBatchBiochemist, BATCH_BIOCHEMIST } from "./billing.fixtures";
import { pendingStays, setCutoffDay, uninformedOrders } from "./biosies";
import { extractionQueue } from "./extractionQueue";
import {
  billingCountsInMemory,
  dayInMemory,
  patientListInMemory,
  pendingInMemory,
  pendingStaysInMemory,
  preloadedInMemory,
  queueInMemory,
  searchInMemory,
  studyTotalsInMemory,
  uninformedInMemory,
} from "./listRules.fixtures";
import { preloadedOrders } from "./orderAuthorization";
import { ordersNamedBy, ordersNumbered, ordersOfDay } from "./orderLists";
import { type OrderSearchFilter, searchOrders } from "./orderSearch";
import { createOrder } from "./orders";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, ORINA, orderRequest, ordersBackendSuite } from "./orders.fixtures";
import { type PatientListFilters, patientListPage } from "./patientList";

/**
 * One suite serves the whole file, and nothing here reseeds between describes: patients, batches
 * and stays added by a later beforeAll remain for the tests below it, so the order of the
 * describes matters.
 */
const ctx = ordersBackendSuite();
const OSDE = insuranceSeedId(24);
const UNION = insuranceSeedId(45);

// 23:59 and 00:01 in Buenos Aires (UTC−3) on 9 and 10 May, and noon of other days.
const INSTANTS = [
  "2026-05-10T02:59:00.000Z",
  "2026-05-10T03:01:00.000Z",
  "2026-05-11T02:59:59.999Z",
  "2026-05-11T03:00:00.000Z",
  "2026-04-30T15:00:00.000Z",
  "2026-06-01T12:00:00.000Z",
];

/**
 * The position in this list decides which seeded orders a patient gets: order n belongs to entry
 * (n - 1) % 5. The first three DNIs share the prefix 3011122 and two entries are a Juan, with and
 * without accents, so one term matches several patients. The empty insurance stands for a patient
 * with no insurer.
 */
const PATIENTS = [
  { DNI: 30111222, name: "Juan", lastName: "Pérez", insurance: INSSSEP, affiliationNumber: "A-77" },
  { DNI: 30111223, name: "JUAN", lastName: "PEREZ", insurance: OSDE },
  { DNI: 30111224, name: "Inés", lastName: "Núñez", insurance: UNION },
  { DNI: 28999111, name: "María", lastName: "López", insurance: "" },
  { DNI: 41222333, name: "Ñandú", lastName: "Gómez", insurance: OSDE, affiliationNumber: "XZ9" },
];

// Seeds six instants by five patients, thirty orders numbered by n from 1. Each state comes from a
// remainder of n, and the different divisors make states overlap: order 11 is cancelled, postponed
// and manually authorized at once. Changing a list or a divisor moves states to other patients,
// which some tests below depend on.
beforeAll(() => {
  const { stores, actor } = ctx;
  // The first orders: a surname shared by patients who came only then.
  for (const patient of [
    { DNI: 27000001, name: "Rosa", lastName: "Ruiz" },
    { DNI: 27000002, name: "Rita", lastName: "Ruiz" },
  ])
    createOrder(stores, actor, orderRequest({ patient }), new Date(INSTANTS[4]));
  // The instants are the outer loop, so n runs through all five patients before the time changes.
  // Orders 21 to 25 are dated 30 April but created after the May ones, so the sequence of creation
  // and the sequence of dates differ.
  let n = 0;
  for (const instant of INSTANTS) {
    for (const patient of PATIENTS) {
      n += 1;
      // Multiples of 4 are inpatients, and multiples of 8 among them are in the ICU: 8, 16 and 24
      // get ICU and room 12b, while 4, 12, 20 and 28 get INPATIENT and room 3.
      const inpatient = n % 4 === 0;
      // Where two conditional spreads set the same field, the later one wins. Order 21 divides by
      // 3 and by 7, so it keeps PREGNANT and NOT_FASTING and loses DIABETIC; order 30 divides by 5
      // and by 6, so its observations are only blanks. Studies grow with n % 3: order 21 has
      // glucemia alone, order 23 has all three.
      const created = createOrder(
        stores,
        actor,
        orderRequest({
          patient,
          order: {
            condition: inpatient ? (n % 8 === 0 ? "ICU" : "INPATIENT") : "OUTPATIENT",
            studies: [GLUCEMIA, HEMOGRAMA, ORINA].slice(0, 1 + (n % 3)),
            ...(n % 5 === 0 ? { observations: "Trae orden" } : {}),
            ...(n % 6 === 0 ? { observations: "   " } : {}),
            ...(n % 3 === 0 ? { clinicalFlags: ["DIABETIC"] } : {}),
            ...(n % 7 === 0 ? { clinicalFlags: ["PREGNANT", "NOT_FASTING"] } : {}),
            ...(n % 4 === 1 ? { authorizationNumber: 1000 + n } : {}),
            ...(n % 9 === 0 ? { isPreload: true } : {}),
            dateOfWithdrawal: n % 10 === 0 ? "" : INSTANTS[(n + 2) % INSTANTS.length],
          },
          ...(inpatient ? { inpatientData: { room: n % 8 === 0 ? "12b" : "3", bed: n % 3 } } : {}),
        }),
        new Date(instant),
      );
      // The remaining states are written straight onto the stored order instead of going through
      // the operations that would normally set them, so any combination can be seeded.
      const order = ctx.stored(created.orderIdentifier);
      const patch: Record<string, unknown> = {};
      if (n % 4 === 2) patch.completed = true;
      if (n % 5 === 1) patch.hasPostponedStudies = true;
      // Orders 1, 13 and 25 get an empty group id and 7 and 19 a full one; the rest have none. The
      // grouping filters therefore meet an empty value as well as a missing one.
      if (n % 6 === 1) patch.groupId = n % 12 === 1 ? "" : "g".repeat(24);
      if (n % 11 === 0) patch.cancelled = true;
      if (n % 8 === 3) patch.manualAuthorizationAt = instant;
      // The remainders 2 and 3 of the same divisor keep these two apart: no order has both a
      // sample and a deferred sample.
      if (n % 7 === 2) patch.hasSample = true;
      if (n % 7 === 3) patch.sampleDeferredAt = instant;
      if (Object.keys(patch).length) stores.orders.update(order._id, patch);
    }
  }
  // The patient changes insurer: the orders already stored keep theirs.
  ctx.order({ patient: { ...PATIENTS[0], insurance: UNION }, updatePatient: true });
  // The same DNI and name in another laboratory. The lists below are asked for one laboratory, so
  // this order must not turn up in them.
  ctx.order({ patient: { DNI: 30111222, name: "Juan", lastName: "Pérez" } }, ctx.other.actor);
});

describe("the orders search in SQL", () => {
  // Each row is a test name and the filter it adds. No expected orders are written down: the
  // in-memory rule works them out from the same stores, so the seed can change without rewriting
  // the table.
  it.each<[string, Partial<OrderSearchFilter>]>([
    ["nothing", {}],
    ["a few", { limit: 7 }],
    ["an accented name", { searchTerm: "pérez" }],
    ["an unaccented name", { searchTerm: "PEREZ" }],
    ["a name's ñ", { searchTerm: "ñandú" }],
    ["part of a DNI", { searchTerm: "3011122" }],
    // A term many patients share is answered from the newest orders when they hold the limit, and
    // from every matching order when they do not.
    ...[1, 3, 4, 9].map((limit): [string, Partial<OrderSearchFilter>] => [
      `a name many share, ${limit} of them`,
      { searchTerm: "juan", limit },
    ]),
    ...[1, 5].map((limit): [string, Partial<OrderSearchFilter>] => [
      `a DNI many share, ${limit} of them`,
      { searchTerm: "301112", limit },
    ]),
    ["a name few share, one of them", { searchTerm: "ñandú", limit: 1 }],
    ["a name many share, not completed", { searchTerm: "juan", isCompleted: false, limit: 3 }],
    ["a name many share, not authorized", { searchTerm: "juan", isAuthorized: false, limit: 3 }],
    ["a name many share, any grouping", { searchTerm: "juan", isGrouped: false, limit: 3 }],
    ["a name shared only in the first orders", { searchTerm: "ruiz", limit: 1 }],
    ["a name shared only in the first orders, both", { searchTerm: "ruiz", limit: 2 }],
    ["an affiliate number", { searchTerm: "xz" }],
    ["an order number", { searchTerm: "1" }],
    ["a day in Buenos Aires", { dateFrom: "2026-05-09", dateTo: "2026-05-09" }],
    ["the next day", { dateFrom: "2026-05-10", dateTo: "2026-05-10" }],
    ["from a day on", { dateFrom: "2026-05-11" }],
    ["up to a day", { dateTo: "2026-05-09" }],
    ["pickup days", { dateField: "WITHDRAWAL", dateFrom: "2026-05-10", dateTo: "2026-05-31" }],
    ["pickup days up to one", { dateField: "WITHDRAWAL", dateTo: "2026-05-10" }],
    ["insurers", { insuranceIds: [OSDE, ""] }],
    ["without insurers", { excludeInsuranceIds: [INSSSEP] }],
    ["a billing group", { insuranceGroups: ["PREPAGAS"] }],
    ["the general group", { insuranceGroups: ["GENERAL", "INSSSEP"] }],
    ["completed", { isCompleted: true }],
    ["not completed", { isCompleted: false }],
    ["authorized", { isAuthorized: true }],
    ["not authorized", { isAuthorized: false }],
    ["grouped", { isGrouped: true }],
    ["with observations", { hasObservations: true }],
    ["flags", { clinicalFlags: ["PREGNANT", "DIABETIC"] }],
    ["postponed", { hasPostponedStudies: true }],
    ["conditions", { condition: ["INPATIENT", "ICU"] }],
    ["a room", { roomOrBed: "12B" }],
    ["a bed", { roomOrBed: "2" }],
    ["excluded identifiers", { excludeOrderIdentifiers: ["1A", "5A", "30U"] }],
    [
      "many at once",
      { searchTerm: "juan", dateFrom: "2026-05-10", isCompleted: false, condition: ["OUTPATIENT"], limit: 3 },
    ],
  ])("%s", (_name, filter) => {
    // A limit of 500 is far above the seeded orders, so a case is cut short only when its own
    // filter gives a limit, which replaces this one.
    const query = { limit: 500, ...filter } as OrderSearchFilter;
    const sql = (searchOrders(ctx.stores, ctx.actor, query) as Array<{ orderIdentifier: string }>).map(
      (order) => order.orderIdentifier,
    );
    // Arrays are compared element by element, so the SQL must return the same orders in the same
    // sequence; with a limit, that also checks which ones are kept.
    expect(sql).toEqual(searchInMemory(ctx.stores, ctx.actor.laboratoryId, query));
  });

  it("answers each order with its own patient", () => {
    const [first] = searchOrders(ctx.stores, ctx.actor, { limit: 1, searchTerm: "Ñandú" }) as Array<{
      patientId: string;
      patient: { _id: string; lastName: string; insurance: { code: number } };
    }>;
    // Comparing the patient's _id with the order's own patientId would expose a join that attached
    // someone else. Code 24 is the number OSDE's seed id was made from, which shows the insurer
    // arrives as a record and not as a bare id.
    expect(first.patient).toMatchObject({ _id: first.patientId, lastName: "Gómez", insurance: { code: 24 } });
  });
});

describe("the patients list in SQL", () => {
  // Last names that differ only by accent, letter case, blank, hyphen or apostrophe, plus an empty
  // one, to stress the sort. Some rows become equal once accents and case are ignored, so ties
  // must be broken alike on both sides. The index of a row also sets its DNI, file number, insurer
  // and stays.
  const NAMES: Array<[string, string]> = [
    ["NÚÑEZ", "Inés"],
    ["Nuñez", "ines"],
    ["NUNEZ", "INES"],
    ["Nunca", "Ana"],
    ["Ñandú", "Pedro"],
    ["O'Brien", "Kevin"],
    ["O BRIEN", "Sean"],
    ["De la Cruz", "María José"],
    ["DELACRUZ", "Marta"],
    ["Pérez-García", "Luis"],
    ["PEREZ GARCIA", "Luisa"],
    ["", "Sin Apellido"],
    ["Álvarez", "Rosa"],
    ["alvarez", "rosa"],
  ];
  // The stays of row n, by n % 4: none for 0, one open for 1, one discharged for 2, and for 3 a
  // discharged one followed by an open one with no admission date. Only rows 3 and 6 end up with a
  // stay missing from the last census.
  const stay = (n: number) => {
    if (n % 4 === 0) return [];
    // Row n is admitted on day 1 + n of January at 15:00 UTC, noon in Buenos Aires. For the
    // admission range tested below, 3 to 9 January, rows 2 to 7 fall inside, save row 4, which has
    // no stay.
    const admitted = new Date(Date.UTC(2026, 0, 1 + n, 15)).toISOString();
    const open = {
      _id: `${n}`.padStart(24, "a"),
      sector: n % 2 ? "Clínica Médica" : "UTI",
      admissionDate: admitted,
    };
    if (n % 4 === 1) return [open];
    const discharged = {
      ...open,
      _id: `${n}`.padStart(24, "b"),
      dischargeDate: admitted,
      notInLastCensus: n % 3 === 0,
    };
    return n % 4 === 2 ? [discharged] : [discharged, { ...open, admissionDate: "" }];
  };

  beforeAll(() => {
    NAMES.forEach(([lastName, name], n) => {
      // Inserted directly, without orders, so these patients exist for the list alone. File
      // numbers start at 900, which makes 905 the row of O'Brien, and every third row has no
      // insurer.
      ctx.stores.patients.insert({
        role: "PATIENT",
        laboratoryId: ctx.actor.laboratoryId,
        lastName,
        name,
        DNI: 20_100_000 + n * 7,
        fileNumber: 900 + n,
        ...(n % 3 === 0 ? { insurance: OSDE } : n % 3 === 1 ? { insurance: INSSSEP } : {}),
        internations: stay(n),
      });
    });
  });

  it.each<[string, PatientListFilters, number?]>([
    ["everyone, by last name as Spanish sorts it", {}],
    ["a second page", {}, 2],
    ["a name without its accent", { search: "nunez ines" }],
    ["a name and last name in either order", { search: "ines nuñez" }],
    ["an ñ", { search: "ÑANDU" }],
    ["part of a DNI with dots", { search: "20.100.0" }],
    ["a file number", { search: "905" }],
    ["the open stays", { status: "INTERNED" }],
    ["the discharged", { status: "DISCHARGED" }],
    ["those without a stay", { status: "NO_INTERNATION" }],
    ["those missing from the census", { status: "NOT_IN_LAST_CENSUS" }],
    ["an insurer", { insuranceId: OSDE }],
    ["a sector without its accent", { sector: "clinica" }],
    ["an admission range", { from: Date.UTC(2026, 0, 3), to: Date.UTC(2026, 0, 9) }],
    ["many at once", { search: "a", status: "ALL", sector: "  ", insuranceId: INSSSEP }],
  ])("%s", (_name, filters, page = 1) => {
    // Six per page is fewer than the fourteen names added above, so the second page has rows to
    // compare. The total is compared too, since it must count all matches and not just the page.
    const size = 6;
    const sql = patientListPage(ctx.stores.patients, ctx.actor.laboratoryId, filters, { number: page, size });
    expect({ ids: sql.items.map((doc) => doc._id), total: sql.total }).toEqual(
      patientListInMemory(ctx.stores.patients, ctx.actor.laboratoryId, filters, { number: page, size }),
    );
  });
});

describe("billing's pending orders and counts in SQL", () => {
  // Puts orders in each billing situation: held by an open batch, held by a closed one, returned
  // to pending, and never scanned. The prepaid batch is closed last, after its orders have been
  // scanned into it.
  beforeAll(() => {
    const { stores, actor } = ctx;
    addBatchBiochemist(stores, actor.laboratoryId);
    const batch = (billingGroup: string) =>
      openBatch(stores, actor, {
        biochemistId: BATCH_BIOCHEMIST.id,
        billingGroup,
        periodStart: "2026-05-01",
        periodEnd: "2026-05-31",
      });
    const prepaid = batch("PREPAGAS");
    const general = batch("GENERAL");
    // Sorting by number fixes which orders the step of three below picks. The index there counts
    // live orders, so it is not the n of the seed.
    const live = stores.orders.find(
      { laboratoryId: actor.laboratoryId, live: true },
      { sort: { orderNumber: 1 } },
    );
    for (const order of live.filter((_, n) => n % 3 === 0)) {
      // Each order goes to the batch of its own group: OSDE to PREPAGAS, no insurer to GENERAL.
      // Orders of other insurers give null and are left pending.
      const group = order.insurance === OSDE ? prepaid : order.insurance ? null : general;
      if (group) scanOrder(stores, actor, group._id, order.orderIdentifier);
    }
    // One returned to pending, and one batch closed.
    const held = stores.billingBatchOrders.findOne({ batchId: general._id });
    if (held) removeOrder(stores, actor, general._id, held.orderIdentifier);
    closeBatch(stores, actor, prepaid._id);
  });

  it.each<[string, { from?: string; to?: string }]>([
    ["every day", {}],
    ["a day in Buenos Aires", { from: "2026-05-09", to: "2026-05-09" }],
    ["from a day on", { from: "2026-05-10" }],
  ])("pending of %s", (_name, range) => {
    const sql = pendingOrders(ctx.stores, ctx.actor, range).map((order) => order.orderIdentifier);
    expect(sql).toEqual(pendingInMemory(ctx.stores, ctx.actor.laboratoryId, range));
    // Seven pages of five, laid end to end, must equal the unpaged list, which proves that no
    // order is repeated or skipped between pages. They reach 35 orders; pages past the end are
    // empty and add nothing. A larger seed would need more offsets.
    const pages = [0, 5, 10, 15, 20, 25, 30].flatMap((offset) =>
      pendingOrders(ctx.stores, ctx.actor, { ...range, limit: 5, offset }).map(
        (order) => order.orderIdentifier,
      ),
    );
    expect(pages).toEqual(sql);
  });

  it.each<[string, { from?: string; to?: string }]>([
    ["the whole history", {}],
    ["a range of days", { from: "2026-05-10", to: "2026-05-11" }],
  ])("counts of %s", (_name, range) => {
    const { overview, evolution } = billingSummary(ctx.stores, ctx.actor, range);
    // The orders created per day are split off because the summary reports them in its evolution,
    // while the other counts are matched against its overview, which may hold further fields.
    const { created, ...counts } = billingCountsInMemory(ctx.stores, ctx.actor.laboratoryId, range);
    expect(overview).toMatchObject(counts);
    // Days without new orders are dropped before comparing, so the two sides need to agree only on
    // days that have some.
    const shown = Object.fromEntries(
      evolution.filter((day) => day.createdOrders > 0).map((day) => [day.date, day.createdOrders]),
    );
    expect(shown).toEqual(created);
  });
});

describe("BIOSIES's stays and uninformed orders in SQL", () => {
  beforeAll(() => {
    // Stays around the seeded days, in every export state; one patient keeps no stay.
    const { stores, actor } = ctx;
    // Entry n belongs to PATIENTS[n]. The times at 03:00 UTC are midnight in Buenos Aires, so the
    // first stay runs from the start of 9 May to the start of 10 May: the order of 23:59 lies
    // inside it and the one of 00:01 just after.
    const stays = [
      [{ admissionDate: "2026-05-09T03:00:00.000Z", dischargeDate: "2026-05-10T03:00:00.000Z" }],
      [
        {
          admissionDate: "2026-05-09T03:00:00.000Z",
          dischargeDate: "2026-05-11T03:00:00.000Z",
          biosiesStatus: "SENT",
        },
        { admissionDate: "2026-06-01T03:00:00.000Z" },
      ],
      [
        {
          admissionDate: "2026-04-30T03:00:00.000Z",
          dischargeDate: "2026-06-02T03:00:00.000Z",
          biosiesStatus: "DISCARDED",
        },
      ],
      [
        {
          admissionDate: "2026-05-10T03:00:00.000Z",
          dischargeDate: "2026-05-12T03:00:00.000Z",
          biosiesStatus: "SENT",
        },
      ],
    ];
    PATIENTS.slice(0, stays.length).forEach((fields, n) => {
      const patient = stores.patients.findOne({ laboratoryId: actor.laboratoryId, DNI: fields.DNI });
      // Stops the seeding at once if a DNI no longer matches, rather than leaving a patient
      // without the stays the tests compare.
      if (!patient) throw new Error("seeded patient missing");
      // Replaces the patient's whole list of stays. Patient and stay index end the id, so the
      // second patient's two stays end in 10 and 11 and the compared ids stay distinct.
      stores.patients.update(patient._id, {
        internations: stays[n].map((stay, k) => ({ _id: `${n}${k}`.padStart(24, "e"), ...stay })),
      });
    });
    // The third patient's stay, from 30 April to 2 June, straddles this cutoff, while the others
    // are admitted on or after it.
    setCutoffDay(stores, actor, "2026-05-09");
  });

  it.each<[BiosiesStatus, boolean]>([
    ["PENDING", false],
    ["PENDING", true],
    ["SENT", false],
    ["SENT", true],
    ["DISCARDED", true],
  ])("lists the %s stays (other insurers too: %s)", (status, others) => {
    // The count of other insurers' stays is compared in both modes, including when those stays are
    // left out of the rows.
    const sql = pendingStays(ctx.stores, ctx.actor, status, others);
    expect({
      stays: sql.rows.map((row) => row.internationId),
      otherInsurancesCount: sql.otherInsurancesCount,
    }).toEqual(pendingStaysInMemory(ctx.stores, ctx.actor.laboratoryId, status, others));
  });

  it("finds the INSSSEP inpatient orders no file holds", () => {
    const { cutoffDay, items } = uninformedOrders(ctx.stores, ctx.actor);
    // The reference takes the cutoff the query itself reported, so both start from the same day;
    // the empty set says that no file holds any order yet.
    const expected = uninformedInMemory(ctx.stores, ctx.actor.laboratoryId, cutoffDay, new Set());
    expect(items.map((item) => `${item.kind} ${item.orderIdentifier}`)).toEqual(expected);
    // Keeps two empty lists from passing as agreement. Of the thirty looped orders only number 16
    // is both an inpatient's and INSSSEP's: it is dated 11 May, after that patient's stay ended.
    // It still counts because an order keeps the insurer it was stored with.
    expect(expected.length).toBeGreaterThan(0);
  });
});

describe("the pre-orders in SQL", () => {
  // The seed marks orders 9, 18 and 27 as pre-orders, of López, Núñez and PEREZ in turn. Each name
  // searched here rests on one of them, so reordering the patients could leave a case with nothing
  // to find.
  it.each<[string, { limit: number; search?: string }]>([
    ["all of them", { limit: 50 }],
    ["the newest two", { limit: 2 }],
    ["an accented name", { limit: 50, search: "núñez" }],
    ["a name without its accent", { limit: 50, search: "perez" }],
    ["a name and part of a DNI", { limit: 50, search: "juan 3011122" }],
  ])("lists %s as the old walk did", (_name, query) => {
    const sql = preloadedOrders(ctx.stores, ctx.actor, query).map((order) => order.orderIdentifier);
    const walked = preloadedInMemory(ctx.stores, ctx.actor.laboratoryId, query);
    expect(sql).toEqual(walked);
    expect(walked.length).toBeGreaterThan(0);
  });
});

describe("the statistics' ranges of days", () => {
  // Glucemia must stay first: the last check of this describe reads counted[0] as its row. Every
  // looped order includes it, because the seeded studies are a slice from the start of this same
  // list.
  const STUDIES = [GLUCEMIA, HEMOGRAMA, ORINA];

  it.each<[string, { from?: string; to?: string }]>([
    ["the whole history", {}],
    ["the day that ends at 23:59 in Buenos Aires", { from: "2026-05-09", to: "2026-05-09" }],
    ["the day that starts at 00:01", { from: "2026-05-10", to: "2026-05-10" }],
    ["a day's last millisecond and the next day's first", { from: "2026-05-10", to: "2026-05-11" }],
    ["from a day on", { from: "2026-05-11" }],
    ["up to a day", { to: "2026-05-10" }],
  ])("counts each study's orders of %s as the stored days say", (_name, range) => {
    const counted = studyCounts(ctx.stores, ctx.actor, STUDIES, range);
    // Keyed by study, so the sequence of the rows does not matter in this comparison.
    expect(Object.fromEntries(counted.map((row) => [row.studyId, row.totalOrders]))).toEqual(
      studyTotalsInMemory(ctx.stores, ctx.actor.laboratoryId, STUDIES, range),
    );
    // The list behind a figure must hold as many orders as the figure says, for the same range.
    const behind = studyOrders(ctx.stores, ctx.actor, GLUCEMIA, range, "ALL");
    expect(behind).toHaveLength(counted[0].totalOrders);
  });
});

describe("the day's lists in SQL", () => {
  // The seeded instants fall on the first five days; none falls on 12 May, which stands for a day
  // without seeded orders.
  const DAYS = ["2026-05-09", "2026-05-10", "2026-05-11", "2026-04-30", "2026-06-01", "2026-05-12"];

  it.each(DAYS)("reads the orders of %s in Buenos Aires", (day) => {
    const sql = ordersOfDay(ctx.stores, ctx.actor.laboratoryId, day).map((order) => order.orderIdentifier);
    expect(sql).toEqual(dayInMemory(ctx.stores, ctx.actor.laboratoryId, day));
  });

  it.each(DAYS)("queues the orders of %s as the extraction room did", (day) => {
    // 15:00 UTC is noon in Buenos Aires, so the moment passed in lies well inside the day named,
    // away from both midnights.
    const items = extractionQueue(ctx.stores, ctx.actor, new Date(`${day}T15:00:00.000Z`));
    // A queue item can stand for several grouped orders, so its companions are unfolded beside it
    // to compare single orders.
    const queued = items.flatMap((item) => [item.orderIdentifier, ...(item.groupedOrderIdentifiers ?? [])]);
    // Sorting discards the queue's own sequence: this checks which orders are queued, not who goes
    // first.
    expect(queued.sort()).toEqual(queueInMemory(ctx.stores, ctx.actor.laboratoryId, day));
  });

  it("reads orders by a range of numbers and by the names a sheet gives them", () => {
    const all = ctx.stores.orders.find(
      { laboratoryId: ctx.actor.laboratoryId },
      { sort: { orderNumber: 1 } },
    );
    const [first, , third, , fifth] = all;
    // Both ends of the range are included: from the first number to the fifth gives five orders.
    const numbers = ordersNumbered(ctx.stores, ctx.actor.laboratoryId, first.orderNumber, fifth.orderNumber);
    expect(numbers.map((order) => order.orderIdentifier)).toEqual(
      all.slice(0, 5).map((order) => order.orderIdentifier),
    );
    const named = ordersNamedBy(ctx.stores, ctx.actor.laboratoryId, [
      fifth.orderIdentifier,
      String(third.orderNumber),
      `0${first.orderNumber}`,
      "99999A",
    ]);
    // The answer follows the order numbers, not the sequence of the names asked for: the fifth was
    // named before the third. A full identifier and a bare number both find their order, while a
    // number with a leading zero and an unknown identifier find nothing and raise no error.
    expect(named.map((order) => order.orderIdentifier)).toEqual([
      third.orderIdentifier,
      fifth.orderIdentifier,
    ]);
  });
});
