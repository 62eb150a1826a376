// Results read on the laboratory's calendar day whatever the computer's zone, references with one bound
// only, and previous results of a component inside its own compound study.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startOfDayDateTime } from "../../shared/days";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "../domain/orders.fixtures";
import { readPdf } from "../pdf/pdfText.fixtures";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";

const ctx = ordersBackendSuite();
/**
 * A study that stands alone is keyed by its id and the word "independiente"; a component is keyed
 * by its own id and its parent's.
 */
const GLU_KEY = `${GLUCEMIA}|independiente`;
const HEMOGLOBINA = analysisSeedId(4752);

// The process runs as a computer set to Tokyo would: every day below is still Buenos Aires's.
const zone = process.env.TZ;
// Node applies a change of TZ to dates made afterwards, so it is set before any test runs; the
// first test checks that it took effect.
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Creates the order through the fixture, then writes the execution time and one result straight
 * into the store, which lets a test choose any instant. The analysis id is taken from the first
 * half of the key, so key and studies must be passed together.
 */
function orderAt(dni: number, executed: string, value: string, studies = [GLUCEMIA], key = GLU_KEY) {
  const created = ctx.order({ patient: { DNI: dni }, order: { studies } });
  ctx.stores.orders.update(created.medicalOrder._id, {
    dateOfExecution: executed,
    results: [{ instanceKey: key, analysisControled: key.split("|")[0], resultValue: value }],
  });
  return created.orderIdentifier;
}

describe("the laboratory's day in another zone", () => {
  it("prints by date and charts from Desde to Hasta the orders of 00:30 and 23:30 of that day only", async () => {
    // The offset is UTC minus local time in minutes, so nine hours ahead gives -540. Without this
    // guard the test could pass in the laboratory's own zone and prove nothing.
    expect(new Date(2026, 2, 2).getTimezoneOffset()).toBe(-540);
    // All four orders share one document number, so they belong to one patient and the chart can
    // gather them.
    const dni = 30999111;
    const early = orderAt(dni, "2026-03-02T00:30:00.000-03:00", "90");
    // Stored as UTC instants, as the order form sends them: 23:30 of the 2nd is 02:30 UTC of the 3rd.
    const late = orderAt(dni, "2026-03-03T02:30:00.000Z", "95");
    // Half an hour past midnight on the 3rd in Buenos Aires, just outside the day asked for.
    const nextDay = orderAt(dni, "2026-03-03T00:30:00.000-03:00", "99");
    // This is 23:30 of the 1st in Buenos Aires, though both UTC and Tokyo already read the 2nd.
    // Code using either of those days would wrongly include it.
    const dayBefore = orderAt(dni, "2026-03-02T02:30:00.000Z", "85");

    const printed = await api(ctx.backend.app, "POST", "/pdf-generator/results-by-date", {
      token: ctx.token,
      body: { dateSelected: startOfDayDateTime("2026-03-02"), conditions: ["OUTPATIENT"] },
    });
    expect(printed.statusCode).toBe(201);
    const { text } = await readPdf(printed.json().payload.pdfBase64);
    // The identifier must stand between spaces or at an end of the text, so it cannot match inside
    // a longer number.
    for (const identifier of [early, late]) expect(text).toMatch(new RegExp(`(^|\\s)${identifier}(\\s|$)`));
    for (const identifier of [nextDay, dayBefore])
      expect(text).not.toMatch(new RegExp(`(^|\\s)${identifier}(\\s|$)`));

    const evolution = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${early}/analysis-evolution?analysisId=${GLUCEMIA}&from=2026-03-02&to=2026-03-02`,
      { token: ctx.token },
    );
    const points = evolution.json().payload.points as Array<{ orderIdentifier: string }>;
    // Compares the sequence too: the chart runs from the earlier order to the later one.
    expect(points.map((point) => point.orderIdentifier)).toEqual([early, late]);
  });
});

describe("references and previous results", () => {
  it("keeps an analysis's reference and its Bajo flag when it has only a minimum", async () => {
    const HDL = analysisSeedId(174);
    // The cast is needed because the type declares a number, while the case under test is a stored
    // null.
    ctx.stores.analyses.update(HDL, { minValue: 40, maxValue: null as unknown as number });
    const key = `${HDL}|independiente`;
    const dni = 30999222;
    // 35 lies below the minimum of 40 and must be flagged LOW. The 55 that follows has no upper
    // bound to exceed, so it carries no flag.
    orderAt(dni, "2026-01-10T12:00:00.000-03:00", "35", [HDL], key);
    const last = orderAt(dni, "2026-02-10T12:00:00.000-03:00", "55", [HDL], key);
    const evolution = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${last}/analysis-evolution?analysisId=${HDL}`,
      { token: ctx.token },
    );
    const { analysis, points } = evolution.json().payload;
    expect(analysis).toMatchObject({ minValue: 40 });
    // The missing bound has to be absent from the reply, not sent as null.
    expect(analysis).not.toHaveProperty("maxValue");
    expect(points.map((point: { flag?: string }) => point.flag)).toEqual(["LOW", undefined]);
  });

  it("gives a component's previous results of the same parent study, and no unvalidated analyser value", async () => {
    const dni = 30999333;
    const inHemogram = `${HEMOGLOBINA}|${HEMOGRAMA}`;
    // The same component under a different parent. The 99 stored with this key sits on a hemogram
    // order, yet must not appear among the hemogram's previous results.
    const otherStudy = `${HEMOGLOBINA}|${GLUCEMIA}`;
    orderAt(dni, "2026-01-05T12:00:00.000-03:00", "12", [HEMOGRAMA], inHemogram);
    orderAt(dni, "2026-01-06T12:00:00.000-03:00", "99", [HEMOGRAMA], otherStudy);
    // Built by hand because orderAt does not write approved or source, and the unapproved 7 with a
    // source is what must be left out.
    const analyser = ctx.order({ patient: { DNI: dni }, order: { studies: [HEMOGRAMA] } });
    ctx.stores.orders.update(analyser.medicalOrder._id, {
      dateOfExecution: "2026-01-07T12:00:00.000-03:00",
      results: [{ instanceKey: inHemogram, resultValue: "7", approved: false, source: "DH76" }],
    });
    // The order being asked about holds no results itself, so the single "12" can only come from
    // an earlier one.
    const today = ctx.order({ patient: { DNI: dni }, order: { studies: [HEMOGRAMA] } });
    const previous = await api(
      ctx.backend.app,
      "GET",
      `/medical-orders/${today.orderIdentifier}/previous-results?analysisId=${HEMOGLOBINA}&parentStudyId=${HEMOGRAMA}`,
      { token: ctx.token },
    );
    expect(
      previous.json().payload.entries.map((entry: { resultValue: string }) => entry.resultValue),
    ).toEqual(["12"]);
  });
});
