/*
 * Pins down the pure functions that turn a prescription, the clerk's checks and a stored patient
 * into the fields sent to the backend. The fixtures disagree on purpose in names, insurer and
 * formats, so each expected value shows which source won. The last group checks how a stored
 * order's links give an identifier to print, or else the ids to go by.
 */
import { describe, expect, it } from "vitest";
import type { MisrxPrescription } from "../../../../../shared/digitalOrders";
import type { Patient } from "../../../../../shared/patients";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import {
  insssepInsurerOf,
  NEW_PATIENT_COMMENT,
  newPatientFields,
  patientUpdateFields,
  storedOrderIdentifier,
  storedOrderIds,
} from "./workOrdersModel";

const insssep: InsuranceEntry = {
  id: "i1",
  insurance: "1 - INSSSEP",
  billingGroup: "GENERAL",
  name: "INSSSEP",
  code: 1,
};
const other: InsuranceEntry = {
  id: "i2",
  insurance: "10 - OSDE",
  billingGroup: "GENERAL",
  name: "OSDE",
  code: 10,
};

const prescription = {
  dni: 20000003,
  apellido: "GOMEZ",
  nombres: "ANA",
  fecha_nacimiento: "1990-05-06T00:00:00",
  nroafiliado: " 55/1 ",
} as MisrxPrescription;

const found = {
  _id: "p1",
  name: "Ana María",
  lastName: "Gómez",
  phone: 3624000000,
  email: "ana@example.com",
  gender: "FEMALE",
  insurance: { _id: "i9" },
} as unknown as Patient;

describe("the patient's record before the work orders", () => {
  it("finds INSSSEP by the code its label begins with", () => {
    // OSDE comes first and its label "10 - OSDE" also begins with a 1, so comparing only the first
    // digit would pick i2.
    expect(insssepInsurerOf([other, insssep])?.id).toBe("i1");
    expect(insssepInsurerOf([other])).toBeUndefined();
  });

  it("updates a found patient with the clerk's checks, keeping stored values for the blank ones", () => {
    const fields = patientUpdateFields(
      found,
      {
        prescription,
        verified: { name: " ", lastName: "", dni: "", sex: "X", phone: "0" },
        chosenInsurerId: null,
      },
      insssep,
    );
    // Blank names and DNI fall back to the prescription before the stored record, hence "ANA" and
    // not "Ana María". Sex "X" and phone "0" count as no answer, so the stored gender and phone
    // stay. The stored insurer i9 is kept over INSSSEP's i1 because none was chosen.
    expect(fields).toEqual({
      DNI: 20000003,
      name: "ANA",
      lastName: "GOMEZ",
      dateOfBirth: "1990-05-06",
      email: "ana@example.com",
      phone: 3624000000,
      gender: "FEMALE",
      affiliationNumber: "55/1",
      insurance: "i9",
    });
  });

  it("creates a patient from a prescription with the chosen insurer, and from the typed form with INSSSEP", () => {
    expect(
      newPatientFields({ prescription, verified: { sex: "M" }, chosenInsurerId: "i2" }, insssep),
    ).toEqual({
      DNI: 20000003,
      role: "PATIENT",
      comment: NEW_PATIENT_COMMENT,
      internations: [],
      isNewborn: false,
      name: "ANA",
      lastName: "GOMEZ",
      dateOfBirth: "1990-05-06",
      insurance: "i2",
      gender: "MALE",
      affiliationNumber: "55/1",
    });
    // The same chosen insurer i2 is passed with a typed form and no prescription, and here it
    // gives way to INSSSEP's i1.
    const typed = newPatientFields(
      {
        chosenInsurerId: "i2",
        contingencyPatient: {
          DNI: "30111222",
          name: "Juan",
          lastName: "Pérez",
          dateOfBirth: "1985-01-02",
          email: "",
          phone: "abc",
          address: "",
          gender: "",
          affiliationNumber: 0,
        },
      },
      insssep,
    );
    expect(typed).toMatchObject({ DNI: 30111222, insurance: "i1", gender: "OTHER" });
    // "abc" gives no number, so the field is left out altogether.
    expect(typed).not.toHaveProperty("phone");
  });
});

describe("the printable identifier of a stored order", () => {
  // The links come as a plain object, wrapped in _doc or payload, or as a bare id. The first row
  // has both identifiers, and the insurer's 12A wins over the patient's 13A.
  it.each([
    [
      { osOrder: { _id: "a", orderIdentifier: "12A" }, particularOrder: { orderIdentifier: "13A" } },
      "12A",
      [],
    ],
    [{ osOrder: null, particularOrder: { _doc: { orderIdentifier: "13A" } } }, "13A", []],
    [
      {
        osOrder: "0123456789abcdef01234567",
        particularOrder: { payload: { _id: "0123456789abcdef01234568" } },
      },
      "",
      ["0123456789abcdef01234567", "0123456789abcdef01234568"],
    ],
  ])("%j", (links, identifier, ids) => {
    const order = { nrorecetario: "1", items: [], orderStatus: "PRECARGADA", ...links } as never;
    expect(storedOrderIdentifier(order)).toBe(identifier);
    // The ids are compared only when there is no identifier, as in the third row, where the
    // insurer's id comes first.
    if (!identifier) expect(storedOrderIds(order)).toEqual(ids);
  });
});
