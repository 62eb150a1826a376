/*
 * Checks the HL7 mapping rules as plain functions, with no screen rendered. Stored codes and
 * received observations go into table rows, later results append to those rows, and the rows turn
 * back into the map to store. The typed port and the date display are checked on their own. The
 * mapping tests share one two-analysis option list.
 */
import { describe, expect, it } from "vitest";
import type { Hl7LastResult } from "../../../../shared/equipment";
import { buildAnalysisOptions } from "../../../components/pickers/analysisOptions";
import {
  appendReceivedCodes,
  buildMappingRows,
  buildParamMap,
  formatDateTimeEsAr,
  portFromText,
} from "./hl7Config";
import { dh76ParameterSet } from "./instrumentParameters";

const options = buildAnalysisOptions([
  { id: "a".repeat(24), code: 4752, name: "HEMOGLOBINA" },
  { id: "b".repeat(24), code: 4758, name: "GLOBULOS BLANCOS" },
]);
/**
 * Only the observation codes matter to the row builders; the other fields just satisfy the type.
 */
const lastResult = (codes: string[]): Hl7LastResult => ({
  receivedAt: "2026-12-30T12:00:00Z",
  createdCount: 0,
  obr3: "",
  pid3: "",
  observations: codes.map((obxId) => ({ obxId, name: obxId, value: "1", unit: "", mapped: false })),
});

describe("mapping rows", () => {
  it("resolves stored codes, keeps a vanished one as missing, and appends stored and received codes", () => {
    const rows = buildMappingRows(
      dh76ParameterSet,
      { "718-7": 4752, "6690-2": 9999, "X-1": 4758 },
      options,
      lastResult(["718-7", "Y-2"]),
    );
    // 29 parameters of the set plus X-1 and Y-2. The received 718-7 adds nothing because the set
    // already holds it.
    expect(rows).toHaveLength(31);
    expect(rows.find((r) => r.obxId === "718-7")).toMatchObject({
      analysisId: "a".repeat(24),
      suggested: false,
    });
    expect(rows.find((r) => r.obxId === "6690-2")).toMatchObject({ missingCode: 9999 });
    // Index 29 is the first row after the set's own. Stored codes precede received ones, and
    // neither has a `param`.
    expect(rows.slice(29).map((r) => [r.obxId, r.param, r.analysisId])).toEqual([
      ["X-1", undefined, "b".repeat(24)],
      ["Y-2", undefined, undefined],
    ]);
    expect(
      appendReceivedCodes(rows, lastResult(["Y-2", "Z-3"]))
        .slice(31)
        .map((r) => r.obxId),
    ).toEqual(["Z-3"]);
  });

  it("stores each row's analysis code, a kept missing code, and nothing for an empty row", () => {
    // Codes are trimmed before use, so the first and last rows share the key 718-7 and the later
    // one wins: 4752 is overwritten by 4758.
    expect(
      buildParamMap(
        [
          { obxId: " 718-7 ", analysisId: "a".repeat(24), suggested: false },
          { obxId: "6690-2", missingCode: 9999, suggested: false },
          { obxId: "777-3", suggested: false },
          { obxId: "  ", analysisId: "b".repeat(24), suggested: false },
          { obxId: "718-7", analysisId: "b".repeat(24), suggested: false },
        ],
        options,
      ),
    ).toEqual({ "718-7": 4758, "6690-2": 9999 });
  });
});

describe("portFromText", () => {
  it.each([
    ["abc", 5000],
    ["", 5000],
    ["0", 5000],
    [" 5002 ", 5002],
    ["70000", 70000],
  ])("%j → %i", (text, port) => expect(portFromText(text, 5000)).toBe(port));
});

describe("formatDateTimeEsAr", () => {
  it("writes the local date and time with a 24-hour clock, and leaves a non-date as is", () => {
    // The expected hour is 17 - 3 = 14, so it rests on the laboratory's time zone and not on the
    // machine's.
    expect(formatDateTimeEsAr("2026-12-30T17:05:09Z")).toBe("30/12/2026, 14:05:09");
    expect(formatDateTimeEsAr("ayer")).toBe("ayer");
  });
});
