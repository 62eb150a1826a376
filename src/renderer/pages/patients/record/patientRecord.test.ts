/*
 * Checks the rules behind the patient's record without rendering anything. One group turns a
 * stored patient into form values and those into the body to save; the other covers the action
 * offered for a stay, its line in the list and the date sent for a discharge. Both work on plain
 * objects, so no server or mock is involved.
 */
import { describe, expect, it } from "vitest";
import type { Patient } from "../../../../shared/patients";
import { dischargeDateTime } from "./DischargeDialog";
import { buildEditPatientBody, editPatientValuesFrom } from "./editPatientRules";
import { stayAction, stayListLine } from "./patientRecordTexts";

/**
 * It has no gender, which is why the saved body below expects "". The insurance is an object, so
 * the form has to extract its id.
 */
const stored: Patient = {
  _id: "a".repeat(24),
  DNI: 30111222,
  name: "ROSA",
  lastName: "GARCÍA",
  dateOfBirth: "1980-05-01T00:00:00.000Z",
  phone: 3794123456,
  address: "SAN MARTÍN 100",
  affiliationNumber: "A-1",
  comment: "ALÉRGICA",
  insurance: { _id: "b".repeat(24), code: 24, abbreviation: "OSDE", name: "OSDE" },
};

describe("editing a patient", () => {
  // Midnight UTC on 1 May is still 30 April at UTC-3, yet the form must show 1 May.
  it("fills the form from the record, the birth date by its calendar day", () => {
    expect(editPatientValuesFrom(stored)).toMatchObject({
      dateOfBirth: "1980-05-01",
      insurance: "b".repeat(24),
      phone: "3794123456",
    });
  });

  it("sends cleared optional fields as empty so the stored values go, and trims the names", () => {
    const values = {
      ...editPatientValuesFrom(stored),
      lastName: " GARCÍA ",
      address: "  ",
      comment: "",
      phone: "",
    };
    // The whole body is compared, so a field that is dropped instead of sent as "" fails the test.
    // The address of two blanks must come out empty too.
    expect(buildEditPatientBody({ ...values, affiliationNumber: "", dateOfBirth: "" })).toEqual({
      lastName: "GARCÍA",
      name: "ROSA",
      dateOfBirth: "",
      gender: "",
      insurance: "b".repeat(24),
      affiliationNumber: "",
      address: "",
      comment: "",
      phone: "",
    });
  });

  it("sends the birth date and the phone as the form holds them", () => {
    const body = buildEditPatientBody({ ...editPatientValuesFrom(stored), phone: "3794-000111" });
    // The day is sent as noon at -03:00, twelve hours from either midnight, so it reads as 1 May
    // in UTC as well.
    expect(body.dateOfBirth).toBe("1980-05-01T12:00:00.000-03:00");
    expect(body.phone).toBe(3794000111);
  });
});

describe("stays", () => {
  // Without a discharge date the status is not looked at. With one, only "SENT" rules out undoing.
  it.each([
    [{ _id: "s" }, "DISCHARGE"],
    [{ _id: "s", dischargeDate: "2024-05-05T15:00:00.000Z", biosiesStatus: "PENDING" }, "UNDO"],
    [{ _id: "s", dischargeDate: "2024-05-05T15:00:00.000Z", biosiesStatus: "SENT" }, "SENT"],
  ])("%o offers %s", (stay, action) => {
    expect(stayAction(stay)).toBe(action);
  });

  it("words a discharged stay's dates in the list", () => {
    expect(
      stayListLine({
        _id: "s",
        admissionNumber: 7002,
        admissionDate: "2024-05-01T15:00:00.000Z",
        dischargeDate: "2024-05-05T15:00:00.000Z",
      }),
    ).toBe("N.º 7002 · 01/05/2024 → 05/05/2024");
  });

  it("sends a discharge day as noon of that local day", () => {
    expect(dischargeDateTime("2024-05-05")).toBe("2024-05-05T12:00:00.000-03:00");
  });
});
