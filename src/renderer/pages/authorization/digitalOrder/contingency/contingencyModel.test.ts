/*
 * Checks how the typed contingency order becomes items, a manual prescription and an insurer
 * choice. The cases call the model functions directly with small hand-made lists, and nothing is
 * rendered. The bare import of areaSlots runs for its side effects, as initialContingencyValues
 * takes its form from the "orderForm" slot.
 */
import { describe, expect, it } from "vitest";
import "../../../../app/areaSlots";
import type { Study } from "../../../analyses/analysisTypes";
import type { InsuranceEntry } from "../../../insurances/insuranceTypes";
import {
  contingencyInsurerOf,
  contingencyItems,
  initialContingencyValues,
  initialManualPrescription,
  manualFromForm,
} from "./contingencyModel";

/**
 * The cast allows partial records; contingencyItems reads only id, name and code.
 */
const studies = [
  { id: "s1", name: "Glucemia", code: 412 },
  { id: "s2", name: "Hemograma", code: 475 },
] as unknown as Study[];

describe("the contingency entry", () => {
  it("numbers the practices from 1 without gaps, leaving out studies no longer in the catalogue", () => {
    // The order follows the chosen ids, not the catalogue. Numbers are given after "gone" is
    // dropped, so Glucemia gets 2 rather than 3.
    expect(contingencyItems(["s2", "gone", "s1"], studies)).toEqual([
      {
        nroitem: 1,
        prestacionId: 0,
        cantidad: 1,
        descripcion: "Hemograma",
        codigo: "475",
        status: "PENDIENTE",
      },
      {
        nroitem: 2,
        prestacionId: 0,
        cantidad: 1,
        descripcion: "Glucemia",
        codigo: "412",
        status: "PENDIENTE",
      },
    ]);
  });

  // Only MALE maps to M; the OTHER row pins down that every remaining gender is recorded as F.
  it.each([
    ["MALE", "M"],
    ["FEMALE", "F"],
    ["OTHER", "F"],
  ])(
    "records a patient of gender %s with sex %s, and the prescriber and diagnosis chosen",
    (gender, sexo) => {
      const values = initialContingencyValues();
      Object.assign(values.patient, {
        DNI: "30111222",
        name: "Juan",
        lastName: "Pérez",
        gender,
        affiliationNumber: "9/1",
      });
      // The form stores bare ids; manualFromForm must find them in the two lists passed below.
      Object.assign(values.order, { doctor: "d1", diagnosis: "g1" });
      const manual = manualFromForm(
        { ...initialManualPrescription(), nrorecetario: "555" },
        values,
        [
          {
            id: "d1",
            doctor: "1234 - Ana Ruiz",
            professionalRegistration: 1234,
            name: "Ana",
            lastName: "Ruiz",
          },
        ],
        [{ id: "g1", code: "E11.9", name: "Diabetes" }],
      );
      // Number, registration type and cuil are not set by the form, so they show that the starting
      // prescription's values survive the merge.
      expect(manual).toMatchObject({
        nrorecetario: "555",
        dni: "30111222",
        sexo,
        nroafiliado: "9/1",
        matricula: "1234",
        medico_apellido: "Ruiz",
        cie10: "E11.9",
        tipo_matricula: "Provincial",
        cuil: "",
      });
    },
  );

  it("chooses INSSSEP by its code, or by its label without one, and none when the list lacks it", () => {
    // code is typed unknown so that a case can leave it undefined, which the cast then lets
    // through.
    const entry = (id: string, code: unknown, insurance: string) =>
      ({ id, code, insurance, name: insurance, billingGroup: "GENERAL" }) as InsuranceEntry;
    // The entry with code 10 stands first to prove that the whole code is compared, not its first
    // digit.
    expect(contingencyInsurerOf([entry("a", 10, "10 - OSDE"), entry("b", 1, "1 - INSSSEP")])?.id).toBe("b");
    // Without a code, the part of the label before the dash, "1 " trimmed to "1", decides.
    expect(contingencyInsurerOf([entry("c", undefined, "1 - INSSSEP")])?.id).toBe("c");
    expect(contingencyInsurerOf([entry("a", 10, "10 - OSDE")])).toBeNull();
  });

  it("starts an outpatient order picked up today, with the prescription dated today", () => {
    const values = initialContingencyValues();
    expect(values.order.condition).toBe("OUTPATIENT");
    expect(values.order.dateOfWithdrawal).toMatch(/^\d{4}-\d{2}-\d{2}T03:00:00\.000Z$/);
    // The first ten characters of the withdrawal timestamp are its day, which must equal the plain
    // date of the prescription.
    expect(initialManualPrescription().fecha_emision).toBe(values.order.dateOfWithdrawal.slice(0, 10));
  });
});
