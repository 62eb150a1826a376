/*
 * Follows a patient from the stored record to form values and on to the body of a save. The save
 * cases start from the filled values and change the DNI and phone, so the name shows that the rest
 * passes through.
 */
import { describe, expect, it } from "vitest";
import { buildPatientUpdate, patientEditValuesFrom } from "./patientEditRules";

/**
 * The cast to never lets this partial record pass as a full Patient.
 */
const patient = {
  _id: "p1",
  DNI: 30111222,
  name: "ANA",
  lastName: "SOSA",
  phone: 3624123456,
  insurance: { _id: "os1", code: 11, name: "OSECAC" },
  documentType: "XX",
} as never;

describe("patient edit values", () => {
  it("fills from the record: an insurer given as a record is chosen by its id, an unknown document type is DNI", () => {
    expect(patientEditValuesFrom(patient)).toMatchObject({
      patient: { DNI: "30111222", insurance: "os1", phone: "3624123456", documentType: "DNI" },
      order: { patientId: "p1" },
    });
  });

  it.each([
    ["an emptied DNI and phone are left out", { DNI: "", phone: "" }, { DNI: undefined, phone: undefined }],
    [
      "a new DNI and phone go as numbers",
      { DNI: "30999888", phone: "3624000111" },
      { DNI: 30999888, phone: 3624000111 },
    ],
  ])("%s", (_name, change, expected) => {
    const values = patientEditValuesFrom(patient);
    const body = buildPatientUpdate({ ...values, patient: { ...values.patient, ...change } });
    expect(body).toMatchObject({ name: "ANA" });
    // An undefined expectation matches an absent key too, which is how a left-out DNI passes.
    for (const [key, value] of Object.entries(expected)) expect(body[key]).toEqual(value);
  });
});
