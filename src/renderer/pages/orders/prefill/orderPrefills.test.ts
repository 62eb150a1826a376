/*
 * Exercises the prefill helpers as plain functions, with no form or router. Each setter call lands
 * in an object keyed by form path, so a test can look at which fields were written and which were
 * left alone. The diagnosis matcher runs against a small catalogue that holds a clash of codes and
 * a clash of names, because ambiguity must give null rather than a guess.
 */
import { describe, expect, it } from "vitest";
import type { ExternalOrderPrefill } from "../external/externalOrderTypes";
import { applyBudgetPrefill, applyExternalOrderPrefill, matchWardDiagnosis } from "./orderPrefills";

/**
 * `E11.9` and `E11-9` normalise to the same code, and the two anemia entries to the same name. The
 * entries with an empty code can be reached by name alone.
 */
const catalogue = [
  { id: "i10", code: "I10", name: "Hipertensión esencial (primaria)" },
  { id: "e11a", code: "E11.9", name: "Diabetes tipo 2" },
  { id: "e11b", code: "E11-9", name: "Diabetes mellitus" },
  { id: "anemia1", code: "", name: "Anemia" },
  { id: "anemia2", code: "", name: "ANEMIA" },
  { id: "fiebre", code: "", name: "Fiebre" },
];

/**
 * A path the helper never sets stays absent from the result, which lets `not.toHaveProperty` prove
 * that a field was skipped.
 */
const written = (apply: (set: (path: string, value: unknown) => void) => void) => {
  const values: Record<string, unknown> = {};
  apply((path, value) => {
    values[path] = value;
  });
  return values;
};

const prefill = (overrides: Partial<ExternalOrderPrefill>): ExternalOrderPrefill => ({
  fromExternalOrder: true,
  externalOrderBatchId: "b",
  externalOrderItemId: "i",
  apellido: "PAZ",
  nombre: "ROSA",
  dni: "30111222",
  estudios: [],
  ...overrides,
});

describe("the ward's diagnosis", () => {
  it.each([
    ["I10 - Hipertension esencial", "i10"],
    ["i10", "i10"],
    // Two entries share the normalised code: the name after " - " decides.
    ["E11.9 - Diabetes mellitus", "e11b"],
    ["E119 - Otra cosa", null],
    ["Z99 - Fiebre", "fiebre"],
    ["fiebre", "fiebre"],
    ["Anemia", null],
    ["  ", null],
    ["Gripe", null],
  ])("%j gives %s", (text, id) => {
    // "E119 - Otra cosa" hits two codes and neither name, so it ends in null without a search by
    // name; "Z99 - Fiebre" hits no code and is found by the name after the separator.
    expect(matchWardDiagnosis(text, catalogue)).toBe(id);
  });
});

describe("the prefills", () => {
  it.each([
    ["INPATIENT", "305", { "order.room": "305" }],
    ["ICU", "12", { "order.bed": 12 }],
    ["ICU", "12B", {}],
    ["OUTPATIENT", "5", {}],
  ] as const)("a %s request with bed %j", (condition, cama, expected) => {
    const values = written((set) => applyExternalOrderPrefill(prefill({ condition, cama }), set));
    // The condition is written even where the bed is dropped, as with "12B" in ICU.
    expect(values["order.condition"]).toBe(condition);
    // Cases that expect no room or bed list no such key, so both sides are undefined when nothing
    // was set.
    expect(values["order.room"]).toBe((expected as Record<string, unknown>)["order.room"]);
    expect(values["order.bed"]).toBe((expected as Record<string, unknown>)["order.bed"]);
  });

  it("sets the card number only together with an insurer, and the birth day without its time", () => {
    const without = written((set) =>
      applyExternalOrderPrefill(
        prefill({ credencialNumero: "77", fechaNacimiento: "1980-03-01T00:00:00" }),
        set,
      ),
    );
    expect(without).not.toHaveProperty("patient.affiliationNumber");
    expect(without["patient.dateOfBirth"]).toBe("1980-03-01");
    expect(without).not.toHaveProperty("order.studies");
    const withInsurer = written((set) =>
      applyExternalOrderPrefill(prefill({ insuranceId: "os", credencialNumero: "77", estudios: ["a"] }), set),
    );
    expect(withInsurer).toMatchObject({
      "patient.insurance": "os",
      "patient.affiliationNumber": "77",
      "order.studies": ["a"],
      "patient.DNI": "30111222",
    });
  });

  it("takes a budget's practices and insurer", () => {
    expect(
      written((set) => applyBudgetPrefill({ fromBudget: true, studies: ["a", "b"], insuranceId: "os" }, set)),
    ).toEqual({ "order.studies": ["a", "b"], "patient.insurance": "os" });
  });
});
