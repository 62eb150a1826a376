/*
 * Checks the path of an order's results from loading to saving, with both APIs mocked. Loading
 * merges two orders of a group into one list of rows; comparing and merging then decide what is
 * sent and what the page keeps; saving splits the rows back among the orders. Row keys link these
 * steps: a row of the opened order has a plain key, one that belongs to another member carries a
 * group prefix, and a shared row is translated to each member's own key. The mocks get their
 * default answers again before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { analysesResultApi } from "../analysesResultApi";
import {
  diffResultValues,
  initialResultValues,
  loadOrderResults,
  mergeStored,
  saveResults,
  splitPayloadByOrder,
  storedBaseline,
} from "./resultKeys";

// Vitest hoists these calls above the imports, so resultKeys already receives the mocked modules.
vi.mock("../../orders/medicalOrdersApi", () => ({
  medicalOrdersApi: { lookupMedicalOrder: vi.fn(), getOrderGroup: vi.fn() },
}));
vi.mock("../analysesResultApi", () => ({
  analysesResultApi: { saveResults: vi.fn() },
}));

/**
 * Ids of 24 characters that are also valid hexadecimal, the form of a MongoDB ObjectId.
 */
const GLU = "a".repeat(24);
const HEMO = "b".repeat(24);
const HB = "c".repeat(24);
const URE = "d".repeat(24);

const study = (id: string, code: number, extra: object = {}) => ({
  _id: id,
  code,
  name: `E${code}`,
  ...extra,
});

function order(
  id: string,
  identifier: string,
  studies: object[],
  results: object[] = [],
  extra: object = {},
) {
  return {
    medicalOrder: { _id: id, orderIdentifier: identifier, studies, results, ...extra },
    patient: { name: "ANA", lastName: "SOSA" },
  };
}

/**
 * The two orders overlap in glucose and urea. In 10A haemoglobin is asked for both alone and
 * inside the haemogram, and urea's postponement has been resumed. In 11A the urea result has no
 * instanceKey, as older ones do, and one study has a number for its id, which yields no row.
 */
const orders: Record<string, ReturnType<typeof order>> = {
  "10A": order(
    "o10",
    "10A",
    [
      study(URE, 902, { printPriority: 2 }),
      study(HEMO, 475, { compound: [study(HB, 4752)] }),
      study(HB, 4752),
      study(GLU, 412, { printPriority: 1 }),
    ],
    [{ instanceKey: `${GLU}|independiente`, resultValue: "90" }],
    {
      postponedStudies: [
        { studyId: HEMO, reason: "OTHER" },
        { studyId: URE, reason: "OTHER", resumedAt: "x" },
      ],
    },
  ),
  "11A": order(
    "o11",
    "11A",
    [study(GLU, 412), study(URE, 902), study(1 as unknown as string, 1)],
    [
      { instanceKey: `${GLU}|independiente`, resultValue: "95" },
      { analysisControled: URE, resultValue: "30" },
    ],
  ),
};

beforeEach(() => {
  vi.mocked(medicalOrdersApi.lookupMedicalOrder).mockImplementation(
    async (id: string) => orders[id] as never,
  );
  vi.mocked(medicalOrdersApi.getOrderGroup).mockResolvedValue([
    { _id: "o10", orderIdentifier: "10A" },
    { _id: "o11", orderIdentifier: "11A" },
  ]);
  // The reset also drops the recorded calls and any unused one-time answer, which would otherwise
  // reach the next test.
  vi.mocked(analysesResultApi.saveResults)
    .mockReset()
    .mockResolvedValue({ versions: {}, conflicts: [] } as never);
});

describe("loadOrderResults", () => {
  it("orders, expands and merges the rows and results of a group", async () => {
    // The blanks and the lower case are part of the test: the fixtures are found only under "10A".
    const loaded = await loadOrderResults({ orderNumber: " 10a " });
    // Glucose comes before urea by its printPriority, although it is listed last in the order.
    // Both rows of 11A are already present under the same keys, so no row carries a
    // groupOrderIdentifier.
    expect(
      loaded.analysisResult.map((row) => [row.instanceKey, row.postponedReason, row.groupOrderIdentifier]),
    ).toEqual([
      [`${GLU}|independiente`, undefined, undefined],
      [`${URE}|independiente`, undefined, undefined],
      // The plain haemoglobin is a component of the haemogram: one row, postponed with its compound.
      [`${HB}|${HEMO}`, "OTHER", undefined],
    ]);
    // The opened order comes first and has no overlapKeys, since its rows are the reference. The
    // ownVersions map is empty because the stored results of 11A carry no version.
    expect(loaded.groupOrders).toEqual([
      { orderId: "o10", orderIdentifier: "10A", hasResults: true },
      {
        orderId: "o11",
        orderIdentifier: "11A",
        hasResults: true,
        overlapKeys: {
          [`${GLU}|independiente`]: `${GLU}|independiente`,
          [`${URE}|independiente`]: `${URE}|independiente`,
        },
        ownVersions: {},
      },
    ]);
    // The opened order's keyed glucose wins; the member's older result fills the shared urea row.
    expect(loaded.results).toEqual([
      { instanceKey: `${GLU}|independiente`, resultValue: "90" },
      { analysisControled: URE, resultValue: "30", instanceKey: `${URE}|independiente` },
    ]);
    // Haemoglobin has no stored result and so gets no key here, not an empty text.
    expect(initialResultValues(loaded.analysisResult, loaded.results)).toEqual({
      [`${GLU}|independiente`]: "90",
      [`${URE}|independiente`]: "30",
    });
  });

  it("loads a failing group as a single order", async () => {
    // The opened order is loaded before the group is asked for, so this rejection costs the other
    // members alone. The next beforeEach sets the normal answer again.
    vi.mocked(medicalOrdersApi.getOrderGroup).mockRejectedValue(new Error("no"));
    const loaded = await loadOrderResults({ orderNumber: "10A" });
    expect(loaded.groupOrders).toBeUndefined();
    expect(loaded.analysisResult.some((row) => row.instanceKey.startsWith("g:"))).toBe(false);
  });
});

describe("diffResultValues", () => {
  // Texts are compared trimmed but sent as typed, which is why " 7 " keeps its blanks. A cleared
  // value travels as an empty text and is also listed in clearedKeys; a blank cell with nothing
  // stored is no change.
  it.each([
    [
      "blanks around a saved value",
      { a: "5" },
      { a: " 5 " },
      { payload: {}, clearedKeys: [], hasChanges: false },
    ],
    ["a cleared value", { a: "5" }, { a: "" }, { payload: { a: "" }, clearedKeys: ["a"], hasChanges: true }],
    ["a key only saved", { a: "5" }, {}, { payload: { a: "" }, clearedKeys: ["a"], hasChanges: true }],
    ["a new value", {}, { a: "7", b: " " }, { payload: { a: "7" }, clearedKeys: [], hasChanges: true }],
    [
      "only the changed instances",
      { a: "5", b: "6" },
      { a: "5", b: " 7 " },
      { payload: { b: " 7 " }, clearedKeys: [], hasChanges: true },
    ],
  ])("%s", (_name, saved, current, expected) => {
    expect(diffResultValues(saved, current)).toEqual(expected);
  });
});

describe("mergeStored", () => {
  // What a second reading of the order finds; b is a value that nobody has validated yet.
  const fresh = {
    saved: { a: "1", b: "20", c: "3", d: "4" },
    versions: { a: 2, b: 5, c: 1, d: 9 },
    unapproved: { b: "DH76" },
  };
  // What the page holds: a is as it was read, b and d were typed where nothing was stored, and c
  // was changed from 3 to 30.
  const page = {
    values: { a: "1", b: "7", c: "30", d: "44" },
    baseline: { saved: { a: "1", c: "3" }, versions: { a: 1, c: 1 }, unapproved: {} },
  };

  it("takes what is stored in the cells not typed in and keeps what is typed in the others", () => {
    // a untouched: stored now; b typed against nothing: keeps its text and its reading (no version);
    // c typed: kept; d typed and now stored the same: saved.
    const merged = mergeStored({ ...page, values: { ...page.values, d: "4" } }, fresh);
    expect(merged.values).toEqual({ a: "1", b: "7", c: "30", d: "4" });
    // Row c keeps version 1, the one its text was typed against. Row b gets none although version
    // 5 is stored, so a later save does not claim to have read that value.
    expect(merged.baseline.versions).toEqual({ a: 2, c: 1, d: 9 });
    // The mark of b goes with the stored 20, which was not taken.
    expect(merged.baseline.unapproved).toEqual({});
  });

  it("after a save, takes the conflicts as stored and keeps a text typed after the save was sent", () => {
    // Row c was sent as 3,5 and then changed to 30, so it stays unsaved against 3,5 and takes
    // version 2 from the save, not the 1 of the fresh reading. Row b was refused, so its typed 7
    // gives way to the stored 20 with its version and mark.
    const merged = mergeStored(page, fresh, {
      sent: { b: "7", c: "3,5" },
      written: { c: 2 },
      conflicts: new Set(["b"]),
    });
    expect(merged.values).toMatchObject({ b: "20", c: "30" });
    expect(merged.baseline).toMatchObject({
      saved: { b: "20", c: "3,5" },
      versions: { b: 5, c: 2 },
      unapproved: { b: "DH76" },
    });
  });

  it("reads versions and the analyser's unapproved values from the stored results", () => {
    // The mark needs approved to be exactly false and a text that is not blank; its value is the
    // stored updatedBy.
    const rows = [{ _id: "x", code: 1, name: "X", instanceKey: "x|independiente" }];
    const stored = [
      { instanceKey: "x|independiente", resultValue: "13", version: 3, approved: false, updatedBy: "DH76" },
    ];
    expect(storedBaseline(rows, stored)).toEqual({
      saved: { "x|independiente": "13" },
      versions: { "x|independiente": 3 },
      unapproved: { "x|independiente": "DH76" },
    });
  });
});

describe("saving", () => {
  it("splits group keys by order and keeps a malformed one with the opened order", () => {
    // The key "g:o12" has the prefix but no row part, so it is not split and stays whole under
    // o10.
    const split = splitPayloadByOrder({ "g:o11:x|independiente": "1", "g:o12": "2", y: "3" }, "o10");
    expect([...split]).toEqual([
      ["o11", { "x|independiente": "1" }],
      ["o10", { "g:o12": "2", y: "3" }],
    ]);
  });

  it("saves each order in turn with the versions read, copying shared rows, and names the ones already saved on a failure", async () => {
    // The first order is stored and the second refused, which leaves the group half saved; the
    // error has to say so.
    vi.mocked(analysesResultApi.saveResults)
      .mockResolvedValueOnce({ versions: {}, conflicts: [] } as never)
      .mockRejectedValueOnce(new Error("Medical order not found"));
    // The payload's "shared" row is "own" in 11A and "own2" in 12A.
    const groupOrders = [
      { orderId: "o10", orderIdentifier: "10A", hasResults: true },
      {
        orderId: "o11",
        orderIdentifier: "11A",
        hasResults: true,
        overlapKeys: { shared: "own" },
        ownVersions: { own: 4 },
      },
      { orderId: "o12", orderIdentifier: "12A", hasResults: false, overlapKeys: { shared: "own2" } },
    ];
    // The server's English text is expected in Spanish, followed by the orders stored before the
    // failure.
    await expect(
      saveResults({
        payload: { shared: "", mine: "1" },
        versions: { shared: 2 },
        orderFoundId: "o10",
        groupOrders,
      }),
    ).rejects.toThrow(
      "No se pudieron guardar los resultados de la orden 11A: No se encontró la orden médica. Ya se guardaron los de la orden 10A.",
    );
    // The cleared row reaches 11A under its own key with version 4, not the 2 read for the opened
    // order. 12A has no results to clear, so the empty text makes no request for it.
    expect(vi.mocked(analysesResultApi.saveResults).mock.calls).toEqual([
      ["o10", { analyses: { shared: "", mine: "1" }, versions: { shared: 2 }, approve: [] }],
      ["o11", { analyses: { own: "" }, versions: { own: 4 }, approve: [] }],
    ]);
  });

  it("answers the conflicts under the rows they came from", async () => {
    // One row is written and the other refused within a single successful answer: a conflict is
    // data in the reply and does not reject the save.
    vi.mocked(analysesResultApi.saveResults).mockResolvedValueOnce({
      versions: { a: 3 },
      conflicts: [{ instanceKey: "b", text: "B: lo cambió DH76 a las 10:00" }],
    } as never);
    const outcome = await saveResults({
      payload: { a: "1", b: "2" },
      versions: {},
      approve: ["c"],
      orderFoundId: "o10",
    });
    // Without groupOrders a single request goes to orderFoundId. Row c is only validated, so it
    // travels in approve and not among the analyses.
    expect(outcome).toMatchObject({ written: { a: 3 }, conflicts: [{ rowKey: "b" }] });
    expect(vi.mocked(analysesResultApi.saveResults).mock.calls[0]).toEqual([
      "o10",
      { analyses: { a: "1", b: "2" }, versions: {}, approve: ["c"] },
    ]);
  });
});
