/*
 * Checks the pure functions of the BIOSIES screens by comparing exact numbers, booleans and
 * Spanish texts, mostly through tables of cases. The UB tests follow a typed text through parsing
 * to the value sent. The stay tests start from one complete stay and vary its stored fields or the
 * edits laid over it, so a wording or time zone change shows up here.
 */
import { describe, expect, it } from "vitest";
import type { BiosiesInternation } from "../../../../shared/biosies";
import { localDateTimeText } from "../../../../shared/days";
import {
  completionText,
  fileExtension,
  isStaySelectable,
  parseUnitValue,
  sentUnitValue,
  stayOrdersStateText,
} from "./biosiesModel";

describe("the UB value typed", () => {
  it.each([
    ["1.250,5", 1250.5],
    ["1.250", 1.25],
    [" 1250,50 ", 1250.5],
    ["980", 980],
    ["0", 0],
    ["abc", 0],
    ["", 0],
    ["-5", 0],
  ])("%j reads %d", (text, value) => {
    expect(parseUnitValue(text)).toBe(value);
  });

  // A parsed 0 stands for "no UB", so it goes out as 1, while 1250.5 passes unchanged.
  it("sends 1 when there is no UB value", () => {
    expect(sentUnitValue(parseUnitValue("0"))).toBe(1);
    expect(sentUnitValue(parseUnitValue("1.250,5"))).toBe(1250.5);
  });
});

/**
 * Overrides are spread last, so an explicit `undefined` clears a default. 03:00Z is midnight in
 * Buenos Aires.
 */
const stay = (fields: Partial<BiosiesInternation>): BiosiesInternation => ({
  internationId: "s1",
  patientId: "p1",
  patientName: "MUÑOZ, JOSÉ",
  dni: 27444555,
  manualFields: [],
  admissionNumber: 4521,
  admissionDate: "2026-12-01T03:00:00.000Z",
  dischargeDate: "2026-12-03T03:00:00.000Z",
  ...fields,
});

describe("stays of step 1", () => {
  // Edits win over stored values and are found under "s1", which must match the fixture's
  // `internationId`.
  it.each([
    ["complete", {}, {}, true],
    ["no admission number", { admissionNumber: 0 }, {}, false],
    ["no discharge", { dischargeDate: undefined }, {}, false],
    ["a discharge typed before the admission", {}, { dischargeDate: "2026-11-30" }, false],
    ["the number typed in", { admissionNumber: undefined }, { admissionNumber: "77" }, true],
    // 01:30Z is still the evening before in Buenos Aires: admitted the 1st, discharged the 1st.
    ["a discharge at 01:30Z of the 2nd", { dischargeDate: "2026-12-02T01:30:00.000Z" }, {}, true],
    ["a discharge at 01:30Z of the 1st", { dischargeDate: "2026-12-01T01:30:00.000Z" }, {}, false],
  ])("%s: selectable %s", (_label, fields, edits, selectable) => {
    expect(isStaySelectable(stay(fields), { s1: edits })).toBe(selectable);
  });

  // An absent summary reads as blank, unlike a summary with zero orders.
  it.each([
    [undefined, ""],
    [{ orders: 0, partial: 0, none: 0 }, "Sin órdenes"],
    [{ orders: 2, partial: 0, none: 0 }, "Completas"],
    [{ orders: 3, partial: 1, none: 2 }, "1 parcial · 2 sin resultado"],
    [{ orders: 2, partial: 2, none: 0 }, "2 parciales"],
  ])("orders %j read %j", (summary, text) => {
    expect(stayOrdersStateText(summary)).toBe(text);
  });
});

describe("texts", () => {
  // The count without result is derived: 4 - 1 - 2 = 1. Counts of zero are left out.
  it.each([
    [{ total: 3, done: 3, partial: 0, complete: true }, "Completa"],
    [
      { total: 4, done: 1, partial: 2, complete: false },
      "Parcial · 1 completa, 2 parciales, 1 sin resultado",
    ],
    [{ total: 1, done: 0, partial: 0, complete: false }, "Parcial · 1 sin resultado"],
  ])("completion %j reads %j", (completion, text) => {
    expect(completionText(completion)).toBe(text);
  });

  it("writes dates in Buenos Aires with a 24-hour clock", () => {
    expect(localDateTimeText("2026-12-03T01:30:00.000Z")).toBe("02/12/2026 22:30");
    expect(localDateTimeText("no")).toBe("");
  });

  // Only the text after the last dot counts, so "grilla.2026.csv" gives "csv".
  it.each([
    ["ARANCELES.XLSX", "xlsx"],
    ["grilla.2026.csv", "csv"],
    ["sinpunto", "sinpunto"],
  ])("the extension of %s is %s", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});
