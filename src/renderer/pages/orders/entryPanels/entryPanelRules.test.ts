/*
 * Checks the rules behind the order entry panels without drawing any component: the pickup date
 * for a delay, the offer to reuse a recent inpatient order, and the texts of the newborn dialog.
 * Most checks are tables of named cases run through one assertion. The inpatient cases pass a mock
 * in place of the form's setter and judge the result by the paths written to it. Expected dates
 * are in UTC-3, so the cases near midnight show which day the code counts from.
 */
import { describe, expect, it, vi } from "vitest";
import {
  applyRecentInpatientOrder,
  inpatientHintText,
  type RecentInpatientOrder,
} from "./inpatientHintRules";
import { newbornDetails, newbornListText } from "./newbornEntry";
import { pickupDateForDelay } from "./pickupDate";

describe("pickupDateForDelay", () => {
  // Months in new Date count from 0, so 4 is May and 11 is December. The 22:45 case is 01:45 UTC
  // on 9 May; counting from the UTC day would give 10 May instead of the expected 9.
  it.each<[string, Date, number, string | null]>([
    [
      "3 days later at the start of the local day",
      new Date(2024, 4, 8, 10, 30),
      3,
      "2024-05-11T00:00:00.000-03:00",
    ],
    // 21:00 in Buenos Aires is already tomorrow in UTC: the day must still be counted from the local one.
    [
      "counted from the local day late in the evening",
      new Date(2024, 4, 8, 22, 45),
      1,
      "2024-05-09T00:00:00.000-03:00",
    ],
    ["landing on a Sunday, which is kept", new Date(2024, 4, 9, 9, 0), 3, "2024-05-12T00:00:00.000-03:00"],
    ["across the end of the year", new Date(2024, 11, 30, 23, 59), 2, "2025-01-01T00:00:00.000-03:00"],
    ["no delay moves nothing", new Date(2024, 4, 8, 10, 30), 0, null],
  ])("%s", (_case, now, days, expected) => {
    // The current time is passed in, so the result does not depend on the day the tests run.
    expect(pickupDateForDelay(days, now)).toBe(expected);
  });
});

describe("inpatient hint", () => {
  const icu: RecentInpatientOrder = {
    condition: "ICU",
    room: "2",
    bed: "5",
    doctor: "doctor-ward",
    diagnosis: "diagnosis-ward",
    dateOfExecution: "2024-03-03T10:00:00.000-03:00",
  };

  // The second case, at 23:30 on 9 November, is already 10 November in UTC, yet the text must say
  // 9/11.
  it.each<[string, RecentInpatientOrder, string]>([
    [
      "an ICU order with room and bed",
      icu,
      "Este paciente tuvo una orden de UTI el 3/3 (Hab. 2 · Cama 5). ¿Lo cargás en UTI?",
    ],
    [
      "an inpatient order with a room only",
      { condition: "INPATIENT", room: "12B", dateOfExecution: "2024-11-09T23:30:00.000-03:00" },
      "Este paciente tuvo una orden de Internado el 9/11 (Hab. 12B). ¿Lo cargás como internado?",
    ],
    [
      "an order without place",
      { condition: "INPATIENT", dateOfExecution: "2024-01-20T08:00:00.000-03:00" },
      "Este paciente tuvo una orden de Internado el 20/1. ¿Lo cargás como internado?",
    ],
  ])("words %s", (_case, recent, text) => {
    expect(inpatientHintText(recent)).toBe(text);
  });

  // An undefined third value means that no write to the doctor is expected.
  it.each<[string, string, string | undefined]>([
    ["replaces a default doctor", "doctor-default", "doctor-ward"],
    ["fills an empty doctor", "", "doctor-ward"],
    ["keeps a doctor the clerk chose", "doctor-chosen", undefined],
  ])("taking the offer %s", (_case, doctor, written) => {
    const setFieldValue = vi.fn();
    // Room "", bed 0 and diagnosis "" must all count as empty, so the offer fills each of them.
    applyRecentInpatientOrder(
      icu,
      { room: "", bed: 0, diagnosis: "", doctor },
      { ICU: "doctor-default" },
      setFieldValue,
    );
    expect(setFieldValue).toHaveBeenCalledWith("order.condition", "ICU");
    expect(setFieldValue).toHaveBeenCalledWith("order.room", "2");
    expect(setFieldValue).toHaveBeenCalledWith("order.bed", "5");
    expect(setFieldValue).toHaveBeenCalledWith("order.diagnosis", "diagnosis-ward");
    const doctorWrites = setFieldValue.mock.calls.filter(([path]) => path === "order.doctor");
    // Compares the full list of doctor writes, so a second write, or one where none is due, fails
    // the case.
    expect(doctorWrites).toEqual(written ? [["order.doctor", written]] : []);
  });

  it("keeps the room and diagnosis the form already has", () => {
    const setFieldValue = vi.fn();
    applyRecentInpatientOrder(icu, { room: "7", bed: "3", diagnosis: "mine", doctor: "" }, {}, setFieldValue);
    // Checks order as well as content: the condition is written first, and the filled room, bed
    // and diagnosis get no write at all.
    expect(setFieldValue.mock.calls.map(([path]) => path)).toEqual(["order.condition", "order.doctor"]);
  });
});

describe("newborn dialog texts", () => {
  it.each<[number, string]>([
    [1, "Recién nacido vinculado a la madre:"],
    [2, "Recién nacidos vinculados a la madre (2). Elegí a cuál corresponde la orden:"],
  ])("lists %i newborn(s)", (count, text) => {
    expect(newbornListText(count)).toBe(text);
  });

  // 02:05 UTC on 9 May is 23:05 on 8 May in UTC-3, so the day changes too. With nothing known the
  // text is empty, and the panel then leaves out the second line.
  it.each<[string, { gender?: string; dateOfBirth?: string }, string]>([
    [
      "gender and birth",
      { gender: "FEMALE", dateOfBirth: "2024-05-09T23:40:00.000-03:00" },
      "Femenino · 09/05/2024 23:40",
    ],
    ["birth only", { dateOfBirth: "2024-05-09T02:05:00.000Z" }, "08/05/2024 23:05"],
    ["nothing known", {}, ""],
  ])("details with %s", (_case, newborn, text) => {
    expect(newbornDetails(newborn)).toBe(text);
  });
});
