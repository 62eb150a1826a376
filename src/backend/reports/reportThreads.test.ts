/*
 * Runs reports on a real worker over the suite's data directory and checks them against the same
 * domain function called on the suite's own stores. Each test closes its own instance.
 */
import { describe, expect, it } from "vitest";
import { studyCounts } from "../domain/analytics";
import { GLUCEMIA, HEMOGRAMA, ordersBackendSuite } from "../domain/orders.fixtures";
import { HttpError } from "../http/envelope";
import { ReportThreads, TEXT_REPORT_FAILED } from "./reportThreads";

const ctx = ordersBackendSuite();

describe("the reports' thread", () => {
  it("answers a report from its own read-only connection, with what the orders stored say", async () => {
    ctx.order();
    ctx.order({ patient: { DNI: 30111222 }, order: { studies: [HEMOGRAMA] } });
    const threads = new ReportThreads(ctx.backend.dataDir);
    try {
      const input = { studyIds: [GLUCEMIA, HEMOGRAMA], range: {} };
      const answered = await threads.run("studyCounts", ctx.actor, input);
      expect(answered).toEqual(studyCounts(ctx.stores, ctx.actor, input.studyIds, input.range));
      // The default order counts for both studies and the second for HEMOGRAMA alone, hence 1 and
      // 2.
      expect(answered.map((count) => count.totalOrders)).toEqual([1, 2]);
      // An order stored meanwhile is in the next report.
      ctx.order({ patient: { DNI: 30111223 }, order: { studies: [GLUCEMIA] } });
      expect((await threads.run("studyCounts", ctx.actor, input))[0].totalOrders).toBe(2);
    } finally {
      await threads.close();
    }
  });

  it("fails the reports in flight with a Spanish text when it is closed", async () => {
    const threads = new ReportThreads(ctx.backend.dataDir);
    const running = threads.run("monthlyTrends", ctx.actor, {
      query: { from: "2026-01", to: "2026-12" },
      now: Date.now(),
    });
    // Nothing is awaited between run and close, so no worker exists yet: close sets its flag, and
    // the start that follows sees it and throws the 503.
    await threads.close();
    await expect(running).rejects.toEqual(new HttpError(503, TEXT_REPORT_FAILED));
  });
});
