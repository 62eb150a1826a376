/*
 * Tests the check for comparable values and the alert service, with both transport calls mocked.
 * Two clocks are kept apart: vitest's fake timers fire the batch delay, while a hand-moved counter
 * passed as `now` ages the rule set. Each service test builds its own service through `setUp`, so
 * no remembered answer leaks into another. A question that needs a request is asked without
 * awaiting it, then the timers are advanced, and only then is the answer awaited; awaiting it
 * first would hang, because nothing would fire the batch timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeltaAlert, DeltaCheckItem, DeltaChecksReply } from "../../../../shared/deltaRules";
import { createDeltaAlertService, isDeltaCheckableValue } from "./deltaAlerts";

/**
 * The first two ids are in the mocked rule set and `NO_RULE` is not; all four are distinct, so a
 * mixed-up key shows as a wrong item.
 */
const RULED = "a".repeat(24);
const OTHER_RULED = "b".repeat(24);
const NO_RULE = "c".repeat(24);
const PARENT = "d".repeat(24);

/**
 * The delta is derived from the value so that an answer reveals which value was checked: "4,5"
 * becomes 4.5 and gives 0.5. The comma has to be replaced because `Number("4,5")` is NaN.
 */
const alertFor = (value: string): DeltaAlert => ({
  previous: 4,
  previousDate: "2026-06-01T12:00:00.000Z",
  laboratoryName: "LABORATORIO CENTRAL",
  delta: Number(value.replace(",", ".")) - 4,
  deltaPercent: null,
});

function setUp(options: { networkUnavailable?: boolean; fail?: boolean } = {}) {
  let clock = 0;
  const posts: Array<{ order: string; items: DeltaCheckItem[] }> = [];
  const getDeltaRuleIds = vi.fn(async () => [RULED, OTHER_RULED]);
  const postDeltaChecks = vi.fn(async (order: string, items: DeltaCheckItem[]): Promise<DeltaChecksReply> => {
    // Recorded before the failure is thrown, so `posts` also counts requests that failed.
    posts.push({ order, items });
    if (options.fail) throw new Error("No se pudo calcular la alerta de desvío.");
    return {
      alerts: items.map((item) => ({ ...item, alert: alertFor(item.value) })),
      networkUnavailable: options.networkUnavailable ?? false,
    };
  });
  const service = createDeltaAlertService({ getDeltaRuleIds, postDeltaChecks, now: () => clock });
  return {
    service,
    posts,
    getDeltaRuleIds,
    // Moves only the age of the rule set; a pending batch does not notice it.
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("isDeltaCheckableValue", () => {
  // The padded value depends on the trim before the pattern is tried, and `undefined` is tested as
  // empty text.
  it.each([
    ["12", true],
    ["-3,5", true],
    ["4,5", true],
    [" 7.2 mg/dl ", true],
    ["140 mEq/L", true],
    ["5 %", true],
    ["10*3", true],
    ["3 µg/ml", true],
    [">200", false],
    ["<0,5", false],
    ["POSITIVO", false],
    ["1.5.2", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (value, checkable) => {
    expect(isDeltaCheckableValue(value)).toBe(checkable);
  });
});

describe("requestDeltaAlert", () => {
  it("sends 4,5 then 4,8 typed within 100 ms as one item with 4,8, answering both and remembering only 4,8", async () => {
    const { service, posts } = setUp();
    const first = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "4,5" });
    const second = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: " 4,8 " });
    // The async form also lets promises run between timers. The batch timer is set only after the
    // rule ids have been awaited, so a synchronous advance could pass before it exists.
    await vi.advanceTimersByTimeAsync(100);
    expect(posts).toEqual([{ order: "12A", items: [{ analysisId: RULED, value: "4,8" }] }]);
    expect(await first).toEqual(alertFor("4,8"));
    expect(await second).toEqual(alertFor("4,8"));

    // Answered from memory, hence no advance of the timers before this await resolves.
    await service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "4,8" });
    expect(posts).toHaveLength(1);
    // "4,5" was replaced before sending, so nothing was stored under its key and it costs a second
    // request.
    const again = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "4,5" });
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(posts).toHaveLength(2);
  });

  it("gathers two cells of one order in one request and gives another order its own", async () => {
    const { service, posts } = setUp();
    // All three questions are asked before time moves, so the two of 12A meet in one batch while
    // 13A opens its own.
    const answers = Promise.all([
      service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "5" }),
      service.requestDeltaAlert({
        orderIdentifier: "12A",
        analysisId: OTHER_RULED,
        parentStudyId: PARENT,
        value: "6",
      }),
      service.requestDeltaAlert({ orderIdentifier: "13A", analysisId: RULED, value: "7" }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answers).toEqual([alertFor("5"), alertFor("6"), alertFor("7")]);
    expect(posts).toEqual([
      {
        order: "12A",
        items: [
          { analysisId: RULED, value: "5" },
          { analysisId: OTHER_RULED, parentStudyId: PARENT, value: "6" },
        ],
      },
      { order: "13A", items: [{ analysisId: RULED, value: "7" }] },
    ]);
  });

  it("shares one answer between identical questions in flight", async () => {
    const { service, posts } = setUp();
    const a = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "5" });
    const b = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "5" });
    // `toBe` checks that both callers hold the very same promise, not just equal answers.
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(100);
    expect(posts[0].items).toHaveLength(1);
  });

  // The first three cases are turned away before the rule set is read; the last one only after it.
  // Waiting 200 ms, twice the batch delay, shows that no late request follows.
  it.each([
    ["a value that is no number", { orderIdentifier: "12A", analysisId: RULED, value: ">200" }],
    ["a text result", { orderIdentifier: "12A", analysisId: RULED, value: "POSITIVO" }],
    ["no order", { orderIdentifier: "", analysisId: RULED, value: "5" }],
    ["an analysis without a rule", { orderIdentifier: "12A", analysisId: NO_RULE, value: "5" }],
  ])("answers null without a check for %s", async (_case, request) => {
    const { service, posts } = setUp();
    const answer = service.requestDeltaAlert(request);
    await vi.advanceTimersByTimeAsync(200);
    expect(await answer).toBeNull();
    expect(posts).toEqual([]);
  });

  it("reads the set of analyses with rules once per 5 minutes, and again after a failed read", async () => {
    const { service, getDeltaRuleIds, advanceClock } = setUp();
    await service.getDeltaRuleAnalysisIds();
    // At an age of 299,999 ms the set is still used; the extra 1 ms below makes it 300,000, which
    // is no longer under the limit.
    advanceClock(299_999);
    await service.getDeltaRuleAnalysisIds();
    expect(getDeltaRuleIds).toHaveBeenCalledTimes(1);
    advanceClock(1);
    getDeltaRuleIds.mockRejectedValueOnce(new Error("sin red"));
    expect(await service.getDeltaRuleAnalysisIds()).toBeNull();
    // The failed read left the expired set and its old time in place, so this call reads again
    // although the clock has not moved: three reads in all.
    expect([...((await service.getDeltaRuleAnalysisIds()) ?? [])]).toEqual([RULED, OTHER_RULED]);
    expect(getDeltaRuleIds).toHaveBeenCalledTimes(3);
  });

  it("shows the alerts of an answer marked networkUnavailable but remembers none", async () => {
    const { service, posts } = setUp({ networkUnavailable: true });
    for (let round = 1; round <= 2; round++) {
      const answer = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "9" });
      await vi.advanceTimersByTimeAsync(100);
      expect(await answer).toEqual(alertFor("9"));
      // The request count grows with each round, which proves that the first answer was not
      // remembered.
      expect(posts).toHaveLength(round);
    }
  });

  it("answers null to every waiter of a failed batch, and asks again next time", async () => {
    const { service, posts } = setUp({ fail: true });
    const answers = Promise.all([
      service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "9" }),
      service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: OTHER_RULED, value: "9" }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answers).toEqual([null, null]);
    const again = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "9" });
    await vi.advanceTimersByTimeAsync(100);
    await again;
    // The second request shows that the null of the failed batch was not stored as an answer.
    expect(posts).toHaveLength(2);
  });

  it("drops a pending batch on clearDeltaCheckCaches: its waiters get null and nothing is sent", async () => {
    const { service, posts, getDeltaRuleIds } = setUp();
    const answer = service.requestDeltaAlert({ orderIdentifier: "12A", analysisId: RULED, value: "9" });
    // 10 ms is enough for the rule read to finish and the item to join its batch, and leaves 90 ms
    // before it would be sent.
    await vi.advanceTimersByTimeAsync(10);
    service.clearDeltaCheckCaches();
    expect(await answer).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(posts).toEqual([]);
    await service.getDeltaRuleAnalysisIds();
    // One read came from the question and one from this call, because clearing also forgets the
    // rule set.
    expect(getDeltaRuleIds).toHaveBeenCalledTimes(2);
  });
});
