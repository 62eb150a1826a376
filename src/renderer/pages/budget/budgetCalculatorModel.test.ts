import { describe, expect, it } from "vitest";
import { replaceUnavailableInsurers } from "../../../shared/budget";
import {
  budgetInsurerName,
  budgetInsurerOptions,
  buildBudgetPdfRequest,
  unavailableBudgetInsurers,
  unavailableDialogText,
} from "./budgetCalculatorModel";

const options = budgetInsurerOptions([
  { code: "1", name: "INSSSEP", available: true },
  { code: "210", name: "MEGA EMERGENCIAS", available: false },
]);

describe("the budget calculator's rules", () => {
  it("marks an unavailable insurer, names it without the mark, and never blocks PARTICULAR", () => {
    expect(options[1]?.name).toBe("MEGA EMERGENCIAS (No disponible)");
    expect(budgetInsurerName(options, "210")).toBe("MEGA EMERGENCIAS");
    expect(budgetInsurerName(options, "999")).toBe("999");
    // PARTICULAR is missing from this list, and still quotes; an unlisted code does not.
    expect(unavailableBudgetInsurers(options, ["2", "1", "210", "77"])).toEqual(["210", "77"]);
    expect(replaceUnavailableInsurers(["2", "210", "77"], ["210", "77"])).toEqual(["2"]);
  });

  it.each([
    [["MEGA"], "MEGA ya no está disponible", "¿Querés cotizarlo como particular?"],
    [["A", "B"], "no se pueden cotizar: A, B.", "¿Querés cotizarlas como particular?"],
  ])("words the dialog for %j", (names, text, question) => {
    const dialog = unavailableDialogText(names);
    expect(dialog.text).toContain(text);
    expect(dialog.question).toBe(question);
  });

  it("prints uncovered practices without a value and sends a patient only when something was typed", () => {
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
    expect(request).not.toHaveProperty("patient");
    expect(request.items).toEqual([
      { codigo: "412", descripcion: "GLUCEMIA", cantidad: 1, valorPesos: 1500.5, covered: true },
      { codigo: "475", descripcion: "HEMOGRAMA", cantidad: 1, covered: false },
    ]);
    expect(request.totalPesos).toBe(1500.5);
    const withDni = buildBudgetPdfRequest({
      laboratoryId: "lab",
      insurerName: "INSSSEP",
      insurerCode: "1",
      practices,
      cache,
      patient: { name: "", lastName: "PAZ", dni: 30111222 },
    });
    expect(withDni.patient).toEqual({ lastName: "PAZ", dni: 30111222 });
  });
});
