/*
 * Checks the budget calculator's rules as plain functions, with no page rendered. A small option
 * list, one insurer available and one not, serves the naming and blocking cases, and a literal
 * quote cache feeds the printed request. The last group resolves portal insurers against hand-made
 * catalogues and relies on the links kept in the shared portal list, which is not replaced here.
 */
import { describe, expect, it } from "vitest";
import { replaceUnavailableInsurers } from "../../../shared/budget";
import type { InsuranceEntry } from "../insurances/insuranceTypes";
import {
  budgetInsurerName,
  budgetInsurerOptions,
  buildBudgetPdfRequest,
  catalogueInsurerForBudget,
  unavailableBudgetInsurers,
  unavailableDialogText,
} from "./budgetCalculatorModel";

/**
 * Built by the function under test, so the second name already carries its mark.
 */
const options = budgetInsurerOptions([
  { code: "1", name: "INSSSEP", available: true },
  { code: "210", name: "MEGA EMERGENCIAS", available: false },
]);

describe("the budget calculator's rules", () => {
  it("marks an unavailable insurer, names it without the mark, and never blocks PARTICULAR", () => {
    expect(options[1]?.name).toBe("MEGA EMERGENCIAS (No disponible)");
    expect(budgetInsurerName(options, "210")).toBe("MEGA EMERGENCIAS");
    // Not listed: the code stands in for the name.
    expect(budgetInsurerName(options, "999")).toBe("999");
    // PARTICULAR is missing from this list, and still quotes; an unlisted code does not.
    expect(unavailableBudgetInsurers(options, ["2", "1", "210", "77"])).toEqual(["210", "77"]);
    // PARTICULAR is already chosen, so the two blocked codes go without adding a second "2".
    expect(replaceUnavailableInsurers(["2", "210", "77"], ["210", "77"])).toEqual(["2"]);
  });

  // One name gets the singular wording, two the plural with the names joined by commas.
  it.each([
    [["MEGA"], "MEGA ya no está disponible", "¿Querés cotizarlo como particular?"],
    [["A", "B"], "no se pueden cotizar: A, B.", "¿Querés cotizarlas como particular?"],
  ])("words the dialog for %j", (names, text, question) => {
    const dialog = unavailableDialogText(names);
    expect(dialog.text).toContain(text);
    expect(dialog.question).toBe(question);
  });

  it("prints uncovered practices without a value and sends a patient only when something was typed", () => {
    // One priced practice and one refused: the two kinds of quote the request must tell apart.
    const cache = {
      "1": {
        "412": { codigo: "412", valorPesos: 1500.5 },
        "475": { codigo: "475", error: "No cubre" },
      },
    };
    const practices = [
      { code: "412", name: "GLUCEMIA" },
      { code: "475", name: "HEMOGRAMA" },
    ];
    const request = buildBudgetPdfRequest({
      laboratoryId: "lab",
      insurerName: "INSSSEP",
      insurerCode: "1",
      practices,
      cache,
      patient: { name: "", lastName: "" },
    });
    // Empty names and no DNI leave the key out altogether, rather than sending an empty patient.
    expect(request).not.toHaveProperty("patient");
    // toEqual ignores undefined properties; the refused practice is expected without a value, not
    // with zero.
    expect(request.items).toEqual([
      { codigo: "412", descripcion: "GLUCEMIA", cantidad: 1, valorPesos: 1500.5, covered: true },
      { codigo: "475", descripcion: "HEMOGRAMA", cantidad: 1, covered: false },
    ]);
    // Only 412 adds to the total.
    expect(request.totalPesos).toBe(1500.5);
    const withDni = buildBudgetPdfRequest({
      laboratoryId: "lab",
      insurerName: "INSSSEP",
      insurerCode: "1",
      practices,
      cache,
      patient: { name: "", lastName: "PAZ", dni: 30111222 },
    });
    // The empty first name is dropped although other patient data is present.
    expect(withDni.patient).toEqual({ lastName: "PAZ", dni: 30111222 });
  });

  describe("the catalogue's insurer of a portal insurer", () => {
    // The label follows the "code - abbreviation" form from which the abbreviation is read back.
    const entry = (code: number, abbreviation: string, name = abbreviation): InsuranceEntry => ({
      id: `id-${code}-${abbreviation}`,
      insurance: `${code} - ${abbreviation}`,
      billingGroup: "GENERAL",
      name,
      code,
    });
    // Number 204 belongs to a different insurer here than in the portal, so matching by code alone
    // would pick the wrong one.
    const catalogue = [
      entry(999, "PARTICULAR", "Particular"),
      entry(1, "INSSSEP", "Instituto de Seguridad Social"),
      entry(11, "OSECAC", "Obra Social de Empleados de Comercio"),
      entry(204, "OSUTHGRA", "Obra Social de la Unión de Trabajadores Hoteleros"),
    ];

    it.each([
      ["PARTICULAR (2) is the catalogue's 999", catalogue, "2", "PARTICULAR", "id-999-PARTICULAR"],
      ["OSECAC (204) is the catalogue's 11, not its 204", catalogue, "204", "OSECAC", "id-11-OSECAC"],
      [
        "INSSSEP keeps its code",
        catalogue,
        "1",
        "INSTITUTO DE SEGURIDAD SOCIAL SEGUROS Y PRESTAMOS",
        "id-1-INSSSEP",
      ],
      [
        "a catalogue that numbers OSECAC its own way",
        [entry(500, "O.S.E.C.A.C.")],
        "204",
        "OSECAC",
        "id-500-O.S.E.C.A.C.",
      ],
      [
        "an insurer without a link, by its name",
        [...catalogue, entry(480, "CAMIONEROS")],
        "46",
        "CAMIONEROS",
        "id-480-CAMIONEROS",
      ],
      ["an insurer the catalogue lacks", catalogue, "46", "CAMIONEROS", undefined],
      ["no insurer of the equal code", [entry(46, "OSPIM")], "46", "CAMIONEROS", undefined],
      [
        "two of the same name, no guess",
        [entry(480, "CAMIONEROS"), entry(481, "CAMIONEROS")],
        "46",
        "CAMIONEROS",
        undefined,
      ],
    ])("%s", (_case, insurers, code, name, expected) => {
      // The optional chaining lets the cases without a match compare against undefined.
      expect(catalogueInsurerForBudget(insurers, code, name)?.id).toBe(expected);
    });
  });
});
