import { beforeEach, describe, expect, it, vi } from "vitest";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { analysesResultApi } from "../analysesResultApi";
import {
  diffResultValues,
  initialResultValues,
  loadOrderResults,
  saveResults,
  splitPayloadByOrder,
} from "./resultKeys";

vi.mock("../../orders/medicalOrdersApi", () => ({
  medicalOrdersApi: { lookupMedicalOrder: vi.fn(), getOrderGroup: vi.fn() },
}));
vi.mock("../analysesResultApi", () => ({
  analysesResultApi: { createResults: vi.fn(), updateResults: vi.fn() },
}));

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
  vi.mocked(analysesResultApi.createResults)
    .mockReset()
    .mockResolvedValue({} as never);
  vi.mocked(analysesResultApi.updateResults)
    .mockReset()
    .mockResolvedValue({} as never);
});

describe("loadOrderResults", () => {
  it("orders, expands and merges the rows and results of a group", async () => {
    const loaded = await loadOrderResults({ orderNumber: " 10a " });
    expect(
      loaded.analysisResult.map((row) => [row.instanceKey, row.postponedReason, row.groupOrderIdentifier]),
    ).toEqual([
      [`${GLU}|independiente`, undefined, undefined],
      [`${URE}|independiente`, undefined, undefined],
      // The plain haemoglobin is a component of the haemogram: one row, postponed with its compound.
      [`${HB}|${HEMO}`, "OTHER", undefined],
    ]);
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
      },
    ]);
    // The opened order's keyed glucose wins; the member's older result fills the shared urea row.
    expect(loaded.results).toEqual([
      { instanceKey: `${GLU}|independiente`, resultValue: "90" },
      { analysisControled: URE, resultValue: "30", instanceKey: `${URE}|independiente` },
    ]);
    expect(initialResultValues(loaded.analysisResult, loaded.results)).toEqual({
      [`${GLU}|independiente`]: "90",
      [`${URE}|independiente`]: "30",
    });
  });

  it("loads a failing group as a single order", async () => {
    vi.mocked(medicalOrdersApi.getOrderGroup).mockRejectedValue(new Error("no"));
    const loaded = await loadOrderResults({ orderNumber: "10A" });
    expect(loaded.groupOrders).toBeUndefined();
    expect(loaded.analysisResult.some((row) => row.instanceKey.startsWith("g:"))).toBe(false);
  });
});

describe("diffResultValues", () => {
  it.each([
    [
      "blanks around a saved value",
      { a: "5" },
      { a: " 5 " },
      { payload: { a: " 5 " }, clearedKeys: [], hasChanges: false },
    ],
    ["a cleared value", { a: "5" }, { a: "" }, { payload: { a: "" }, clearedKeys: ["a"], hasChanges: true }],
    ["a key only saved", { a: "5" }, {}, { payload: { a: "" }, clearedKeys: ["a"], hasChanges: true }],
    ["a new value", {}, { a: "7", b: " " }, { payload: { a: "7" }, clearedKeys: [], hasChanges: true }],
  ])("%s", (_name, saved, current, expected) => {
    expect(diffResultValues(saved, current)).toEqual(expected);
  });
});

describe("saving", () => {
  it("splits group keys by order and keeps a malformed one with the opened order", () => {
    const split = splitPayloadByOrder({ "g:o11:x|independiente": "1", "g:o12": "2", y: "3" }, "o10");
    expect([...split]).toEqual([
      ["o11", { "x|independiente": "1" }],
      ["o10", { "g:o12": "2", y: "3" }],
    ]);
  });

  it("saves each order in turn, copying shared rows, and names the ones already saved on a failure", async () => {
    vi.mocked(analysesResultApi.updateResults)
      .mockResolvedValueOnce({} as never)
      .mockRejectedValueOnce(new Error("Medical order not found"));
    const groupOrders = [
      { orderId: "o10", orderIdentifier: "10A", hasResults: true },
      { orderId: "o11", orderIdentifier: "11A", hasResults: true, overlapKeys: { shared: "own" } },
      { orderId: "o12", orderIdentifier: "12A", hasResults: false, overlapKeys: { shared: "own2" } },
    ];
    await expect(
      saveResults({
        payload: { shared: "", mine: "1" },
        orderFoundId: "o10",
        resultsLoaded: [],
        groupOrders,
      }),
    ).rejects.toThrow(
      "No se pudieron guardar los resultados de la orden 11A: Medical order not found. Ya se guardaron los de la orden 10A.",
    );
    expect(vi.mocked(analysesResultApi.updateResults).mock.calls).toEqual([
      [{ shared: "", mine: "1" }, "o10"],
      [{ own: "" }, "o11"],
    ]);
    expect(analysesResultApi.createResults).not.toHaveBeenCalled();
  });

  it("creates the results of an order without stored ones", async () => {
    await saveResults({ payload: { a: "1" }, orderFoundId: "o10", resultsLoaded: [] });
    expect(analysesResultApi.createResults).toHaveBeenCalledWith({ a: "1" }, "o10");
  });
});
