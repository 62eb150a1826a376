/*
 * Checks the pure helpers of results printing, with no host, backend or rendering: range expansion
 * and merging, the per-study summary with its label, and the day sent for a print by date. The
 * cases fix exact strings and order, because these values are shown to the user or sent on as they
 * are.
 */
import { describe, expect, it } from "vitest";
import { MAX_ORDER_RANGE } from "../../../../shared/worksheets";
import { addRange } from "./PrintResultsBulk";
import {
  expandOrderNumberRange,
  printDaySelected,
  RangeTooLongError,
  studyStatusLabel,
  summarizeStudiesForPrint,
} from "./resultsPrinting";

describe("expandOrderNumberRange", () => {
  // The rows cover letters kept at the ends only, lower case raised, a descending range, and equal
  // numbers, where the start's letter wins: 7A to 7U gives 7A alone.
  it.each([
    ["100A", "103A", ["100A", "101", "102", "103A"]],
    ["100a", "103u", ["100A", "101", "102", "103U"]],
    ["5", "3U", ["5", "4", "3U"]],
    ["7A", "7U", ["7A"]],
  ])("%s to %s", (start, end, expected) => {
    expect(expandOrderNumberRange(start, end)).toEqual(expected);
  });

  // The limit itself is accepted and one more is refused. The descending case shows that the size
  // is measured whichever end is larger.
  it(`refuses more than ${MAX_ORDER_RANGE} numbers, in either direction`, () => {
    expect(expandOrderNumberRange("1A", `${MAX_ORDER_RANGE}A`)).toHaveLength(MAX_ORDER_RANGE);
    expect(() => expandOrderNumberRange("1A", `${MAX_ORDER_RANGE + 1}A`)).toThrow(RangeTooLongError);
    expect(() => expandOrderNumberRange("9000000", "1")).toThrow(RangeTooLongError);
  });

  it("adds a range's new identifiers only, in the order of first addition", () => {
    const first = addRange([], "100A", "103A");
    // 101 and 102 are already in the list, so nothing is added.
    expect(addRange(first, "101", "102")).toEqual(first);
    // The range runs 105, 104, 103A. The last is known from the first addition, so two are
    // appended, still descending.
    expect(addRange(first, "105", "103A")).toEqual([...first, "105", "104"]);
  });
});

describe("summarizeStudiesForPrint", () => {
  const component = (id: string) => ({ _id: id, name: id, code: 9 });
  // For "hep", a, c and e hold values, b is blank and d has no entry, hence 3/5.
  const order = {
    studies: [
      { _id: "hep", name: "HEPATOGRAMA", code: 1086, compound: ["a", "b", "c", "d", "e"].map(component) },
      { _id: "glu", name: "GLUCEMIA", code: 412 },
      { _id: "ure", name: "UREMIA", code: 510 },
      { _id: "adm", name: "ACTO BIOQUIMICO", code: 1 },
      { _id: "fee", name: "TOMA DE MUESTRA", code: 2, requiresResult: false },
    ],
    results: [
      { instanceKey: "a|hep", resultValue: "1" },
      { instanceKey: "c|hep", resultValue: "2" },
      { instanceKey: "e|hep", resultValue: "3" },
      { instanceKey: "b|hep", resultValue: " " },
      { instanceKey: "glu|independiente", resultValue: "92" },
    ],
  };

  it("counts each study's filled lines and leaves out administrative studies", () => {
    const summaries = summarizeStudiesForPrint(order as never);
    expect(summaries.map((study) => [study.id, study.compound, studyStatusLabel(study)])).toEqual([
      ["hep", true, "Parcial 3/5"],
      ["glu", false, "Con resultado"],
      ["ure", false, "Pendiente"],
    ]);
  });
});

describe("printDaySelected", () => {
  it("asks for the laboratory's day, also on a computer set to another zone", () => {
    const zone = process.env.TZ;
    // The zone belongs to the whole process, so it is put back even when an expectation fails.
    try {
      for (const other of ["Asia/Tokyo", "America/Los_Angeles", "America/Argentina/Buenos_Aires"]) {
        process.env.TZ = other;
        expect(printDaySelected("2026-03-02")).toBe("2026-03-02T00:00:00.000-03:00");
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
