/*
 * Checks the patient list's filters, paging and refusals, then the profile and the file numbering.
 * One backend is started for all cases and seeded once with three patients of the caller's
 * laboratory and one of another. The list cases expect exactly those three, so they must run
 * before the profile and numbering cases, which add patients through ctx.order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INSSSEP, type OrdersBackend, startOrdersBackend } from "../domain/orders.fixtures";
import { insuranceSeedId } from "../seed/insurances";
import { api } from "../test-support";

let ctx: OrdersBackend;
/**
 * Must differ from INSSSEP, so that the insurer filter can tell two patients apart.
 */
const OTHER_INSURER = insuranceSeedId(2);
const ids: Record<string, string> = {};

beforeAll(async () => {
  ctx = await startOrdersBackend();
  const lab = ctx.actor.laboratoryId;
  // Inserts straight into the store, past the endpoints' DNI check and numbering, so a patient has
  // a file number only if the seed gives one. The new id is kept under its key for later requests.
  const add = (key: string, fields: Record<string, unknown>, laboratoryId = lab) => {
    ids[key] = ctx.stores.patients.insert({
      role: "PATIENT",
      laboratoryId,
      name: "",
      lastName: "",
      ...fields,
    })._id;
  };
  // Has a closed stay in one sector and an open one in another, to show that the open stay is the
  // current one.
  add("open", {
    lastName: "Álvarez",
    name: "Rosa",
    DNI: 30111222,
    fileNumber: 7,
    insurance: INSSSEP,
    internations: [
      {
        _id: "a".repeat(24),
        admissionNumber: 1,
        sector: "Clínica",
        admissionDate: "2026-01-05T15:00:00.000Z",
        dischargeDate: "2026-01-06T15:00:00.000Z",
      },
      {
        _id: "b".repeat(24),
        admissionNumber: 2,
        sector: "Terapia Intensiva",
        room: "4",
        admissionDate: "2026-01-10T15:00:00.000Z",
      },
    ],
  });
  // The only stay is closed and marked as absent from the last census, so this patient answers to
  // both statuses.
  add("discharged", {
    lastName: "Benítez",
    name: "Juan",
    DNI: 30333444,
    insurance: OTHER_INSURER,
    internations: [
      {
        _id: "c".repeat(24),
        admissionNumber: 3,
        sector: "Clínica",
        admissionDate: "2026-01-02T15:00:00.000Z",
        dischargeDate: "2026-01-04T15:00:00.000Z",
        notInLastCensus: true,
      },
    ],
  });
  // No stays at all; the brackets and percent sign are there for the searches that must treat them
  // as plain characters.
  add("never", { lastName: "Castro", name: "Ana (100%)", DNI: 30555666 });
  // Acosta would sort first, so a leak between laboratories would show in the unfiltered case at
  // once.
  add("foreign", { lastName: "Acosta", name: "Otro", DNI: 30777888 }, ctx.other.actor.laboratoryId);
});
afterAll(() => ctx.backend.dispose());

const list = async (query: Record<string, string | number>) => {
  // Encoding matters here: a raw "%" from the search cases would break the query string.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await api(ctx.backend.app, "GET", `/patients/list?${qs}`, { token: ctx.token });
  return res;
};
const names = async (query: Record<string, string | number>) =>
  ((await list(query)).json().payload.items as { lastName: string }[]).map((item) => item.lastName);

describe("GET /patients/list", () => {
  // "7" matches Álvarez by file number, as none of the laboratory's DNIs contains a 7. "clinica"
  // leaves her out because her stay there is closed and the open one is in another sector. The
  // dates apply to admission: Benítez, admitted on January 2 and discharged on the 4th, is outside
  // the range starting on the 3rd. Castro has no stay, so a date bound excludes her.
  it.each([
    [{}, ["Álvarez", "Benítez", "Castro"]],
    [{ search: "alvarez" }, ["Álvarez"]],
    [{ search: "rosa álv" }, ["Álvarez"]],
    [{ search: "30.333.444" }, ["Benítez"]],
    [{ search: "7" }, ["Álvarez"]],
    [{ search: "(100%)" }, ["Castro"]],
    [{ search: ".*" }, []],
    [{ search: "%" }, ["Castro"]],
    [{ status: "INTERNED" }, ["Álvarez"]],
    [{ status: "DISCHARGED" }, ["Benítez"]],
    [{ status: "NO_INTERNATION" }, ["Castro"]],
    [{ status: "NOT_IN_LAST_CENSUS" }, ["Benítez"]],
    [{ sector: "clinica" }, ["Benítez"]],
    [{ insuranceId: OTHER_INSURER }, ["Benítez"]],
    [{ from: "2026-01-03T03:00:00.000Z", to: "2026-01-11T02:59:59.999Z" }, ["Álvarez"]],
    [{ to: "2026-01-03T02:59:59.999Z" }, ["Benítez"]],
  ])("filters %o as literal text within the laboratory", async (query, expected) => {
    // Compares the whole array, so the sort order is checked too: "Á" must come before "B".
    expect(await names(query)).toEqual(expected);
  });

  it("pages the sorted list, counts every match and shows the open stay before older ones", async () => {
    const first = (await list({ pageSize: 2, page: 1 })).json().payload;
    expect(first.total).toBe(3);
    expect(first.items.map((item: { lastName: string }) => item.lastName)).toEqual(["Álvarez", "Benítez"]);
    expect(first.items[0]).toMatchObject({
      DNI: 30111222,
      fileNumber: 7,
      insurance: { _id: INSSSEP, abbreviation: expect.any(String) },
      currentInternation: { admissionNumber: 2, room: "4" },
    });
    // The last page holds the one remaining row, and a patient without stays gets an explicit
    // null.
    const second = (await list({ pageSize: 2, page: 2 })).json().payload;
    expect(second).toMatchObject({ total: 3, items: [{ lastName: "Castro", currentInternation: null }] });
  });

  // Each value breaks one rule of the query schema; pageSize 500, for one, is above the maximum of
  // 100.
  it.each([
    [{ page: 0 }],
    [{ pageSize: 500 }],
    [{ status: "X" }],
    [{ from: "mañana" }],
    [{ insuranceId: "x" }],
  ])("refuses %o", async (query) => {
    expect((await list(query)).statusCode).toBe(400);
  });
});

describe("GET /patients/:id/profile", () => {
  it("answers the patient, its stays and its latest orders, and keeps other laboratories out", async () => {
    // This patient comes with an order but no stay, so the profile must answer an empty list of
    // stays.
    const made = ctx.order({ patient: { DNI: 30999000, name: "Lía", lastName: "Duarte" } });
    const res = await api(ctx.backend.app, "GET", `/patients/${made.patient._id}/profile`, {
      token: ctx.token,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().payload).toMatchObject({
      patient: { _id: made.patient._id, lastName: "Duarte", insurance: { _id: INSSSEP } },
      internations: [],
      orders: [{ _id: made.medicalOrder._id, orderIdentifier: made.orderIdentifier }],
    });
    // The profile answers the closed stay as well as the open one, unlike the list, which shows
    // one.
    const stays = await api(ctx.backend.app, "GET", `/patients/${ids.open}/profile`, { token: ctx.token });
    expect(stays.json().payload.internations).toHaveLength(2);
    const foreign = await api(ctx.backend.app, "GET", `/patients/${ids.foreign}/profile`, {
      token: ctx.token,
    });
    expect(foreign.statusCode).toBe(403);
  });
});

describe("file numbers", () => {
  it("gives each new patient the laboratory's next file number, counted per laboratory", () => {
    const first = ctx.order({ patient: { DNI: 40111001, name: "Uno", lastName: "Ficha" } }).patient;
    const second = ctx.order({ patient: { DNI: 40111002, name: "Dos", lastName: "Ficha" } }).patient;
    const elsewhere = ctx.order(
      { patient: { DNI: 40111003, name: "Tres", lastName: "Ficha" } },
      ctx.other.actor,
    ).patient;
    // A missing file number reads as 0, which makes the expectations below fail instead of passing
    // unnoticed.
    const number = (id: string) => ctx.stores.patients.findById(id)?.fileNumber ?? 0;
    // Compared relative to the first, because patients added earlier have already moved this
    // laboratory's count.
    expect(number(second._id)).toBe(number(first._id) + 1);
    // The patient seeded in the other laboratory has no file number, so the count there starts at
    // 1 whatever the first laboratory has reached.
    expect(number(elsewhere._id)).toBe(1);
  });
});
