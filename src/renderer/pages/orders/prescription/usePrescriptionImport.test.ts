/*
 * Runs the import hook as the order screen would, with fake services and a plain record in place
 * of the form. The cases follow the flow from a pasted text through fetch, lookup, fill and review
 * to the saved choices. They also cover the stops on the way: a text without a token, a
 * prescription already linked to an order, a failing lookup and a host that refuses to open the
 * page. setUp returns the hook together with the record and the mocks, so a case can check both
 * what was written and what was requested.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { MisrxFetchResult, MisrxPrescription } from "../../../../shared/digitalOrders";
import type { Study } from "../../analyses/analysisTypes";
import { IMPORTED_TEXT, INVALID_TOKEN_TEXT, importErrorTexts } from "./misrxImportModel";
import { type PrescriptionServices, usePrescriptionImport } from "./usePrescriptionImport";

const TOKEN = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";
/**
 * One item names two practices, which lets the tests see it split into two lines. The prescriber
 * is left out so that the doctor stays unmatched, and the surname has spaces that the fill must
 * trim.
 */
const recipe = {
  nrorecetario: "100200300",
  token: TOKEN,
  items: [{ nroitem: 1, prestacion_id: 1, cantidad: 1, descripcion: "GLUCEMIA, HEMOGRAMA", codigo: "0" }],
  dni: 30111222,
  apellido: " FERNANDEZ ",
  nombres: "LAURA",
  sexo: "F",
  fecha_nacimiento: "1984-05-12T00:00:00",
  nroafiliado: "30111222/00",
  convenio: "INSSSEP",
  cie10: "E11.9",
} as MisrxPrescription;
/**
 * Both practices exist in the catalogue by name, so a learned choice for HEMOGRAMA has to win over
 * the exact name to show as learned.
 */
const studies: Study[] = [
  { id: "glu", code: 412, name: "GLUCEMIA", abbreviation: "" },
  { id: "hemo", code: 475, name: "HEMOGRAMA", abbreviation: "" },
];

/**
 * result overrides parts of the fetch reply, and lookup replaces the learned choices, for instance
 * with a failing call. By default HEMOGRAMA has a learned study and GLUCEMIA has none.
 */
function setUp(
  result: Partial<MisrxFetchResult> = {},
  lookup?: PrescriptionServices["lookupPracticeMappings"],
) {
  const values: Record<string, unknown> = {};
  const services: PrescriptionServices = {
    fetchDigitalOrder: vi.fn(async () => ({ apiData: recipe, alreadyExists: false, ...result })),
    lookupPracticeMappings: lookup ?? vi.fn(async () => ({ HEMOGRAMA: [{ studyId: "hemo", timesUsed: 2 }] })),
    savePracticeMappings: vi.fn(async () => undefined),
    openRecipe: vi.fn(async () => ({ success: false, error: "No se pudo abrir." })),
    // A host is reported as present so that viewOriginal gets as far as openRecipe, whose default
    // reply is a refusal.
    hasHost: () => true,
  };
  const getSuccess = vi.fn();
  const getError = vi.fn();
  // Both setters write into the same record, so the tests see the values but not whether a field
  // was marked as touched.
  const set = (path: string, value: unknown) => {
    values[path] = value;
  };
  // current is a fixed picture of the form and does not follow values. The order therefore still
  // reads as holding "hand" after the import has written an empty list. The studies array is also
  // new on each render, so the effect that clears errors runs every time and must leave unchanged
  // errors alone.
  const hook = renderHook(() =>
    usePrescriptionImport({
      setValue: set,
      setTouchedValue: set,
      current: { studies: ["hand"], insurance: "", diagnosis: "", doctor: "" },
      studies,
      insurance: [{ id: "insssep", insurance: "1 - INSSSEP", name: "INSSSEP", code: 1, billingGroup: "G" }],
      diagnoses: [{ id: "e119", code: "E11.9", name: "Diabetes" }],
      doctors: [],
      getSuccess,
      getError,
      services,
    }),
  );
  return { hook, values, services, getSuccess, getError };
}

describe("the MisRx import", () => {
  it("refuses a text that holds no token before any request", async () => {
    const { hook, services, getError } = setUp();
    // The link carries an id but no token, so it must be refused although it looks like a
    // prescription link.
    act(() => hook.result.current.changeInput("https://misrx.com.ar/prestacion?id=1"));
    // The awaited act lets the whole asynchronous import and its state updates finish before the
    // checks.
    await act(() => hook.result.current.importPrescription());
    expect(getError).toHaveBeenCalledWith(INVALID_TOKEN_TEXT);
    expect(services.fetchDigitalOrder).not.toHaveBeenCalled();
  });

  it("fills the form, notes the unmatched doctor, and learns the confirmed choices", async () => {
    const { hook, values, services, getSuccess } = setUp();
    // The token comes inside a link and in capitals, so both the extraction and the check must
    // accept that form.
    act(() =>
      hook.result.current.changeInput(`https://misrx.com.ar/prestacion?token=${TOKEN.toUpperCase()}`),
    );
    await act(() => hook.result.current.importPrescription());
    // The lookup receives the split practices and not the item's combined description.
    expect(services.lookupPracticeMappings).toHaveBeenCalledWith(["GLUCEMIA", "HEMOGRAMA"]);
    expect(values).toMatchObject({
      "patient.DNI": "30111222",
      "patient.lastName": "FERNANDEZ",
      "patient.gender": "FEMALE",
      "patient.dateOfBirth": "1984-05-12",
      "patient.insurance": "insssep",
      "order.diagnosis": "e119",
      "order.doctor": "",
      "order.studies": [],
      "order.insssepNroorden": "100200300",
    });
    // Only the doctor lacks a match: the agreement and the code E11.9 both find their entries. The
    // error stays because the doctor field is still blank.
    expect(hook.result.current.importErrors).toEqual({ doctor: importErrorTexts.doctor });
    expect(getSuccess).toHaveBeenCalledWith(IMPORTED_TEXT);
    const state = hook.result.current.importState;
    // GLUCEMIA is proposed by its exact name and HEMOGRAMA by the learned choice, in the order of
    // the prescription.
    expect(state?.resolutions.map((resolution) => [resolution.kind, resolution.studyId])).toEqual([
      ["name", "glu"],
      ["learned", "hemo"],
    ]);
    expect(hook.result.current.reviewOpen).toBe(true);
    expect(hook.result.current.holdsWork).toBe(true);

    // The second line is confirmed without a study, against its proposal. It must then add nothing
    // to the order, teach nothing and count as the one pending line.
    act(() => hook.result.current.confirmReview(["glu", null]));
    expect(values["order.studies"]).toEqual(["hand", "glu"]);
    expect(services.savePracticeMappings).toHaveBeenCalledWith([{ descripcion: "GLUCEMIA", studyId: "glu" }]);
    expect(hook.result.current.summary).toMatchObject({ total: 2, pending: 1 });

    // Another token in the field drops the import; the filled fields stay.
    act(() => hook.result.current.changeInput("a7c4e2d9-1b3f-4a8c-8d6e-2f9a0b1c3d4e"));
    // The new token differs from the imported one, which is what drops the import.
    expect(hook.result.current.importState).toBeNull();
  });

  it("asks before filling a prescription already linked to an order, and a failed lookup is silent", async () => {
    // The linked order's id is what makes the import stop and ask. alreadyExists alone would only
    // change the success message.
    const { hook, values, getError } = setUp(
      { alreadyExists: true, duplicateInfo: { linkedMedicalOrder: { id: "o1", orderIdentifier: "120I" } } },
      vi.fn(async () => {
        throw new Error("caída");
      }),
    );
    act(() => hook.result.current.changeInput(TOKEN));
    await act(() => hook.result.current.importPrescription());
    expect(hook.result.current.linkedOrderIdentifier).toBe("120I");
    // Nothing may reach the form while the question about the linked order is open.
    expect(values).toEqual({});
    // Continuing uses the prescription already fetched, so this step needs no awaited request.
    act(() => hook.result.current.continueLinked());
    expect(values["patient.DNI"]).toBe("30111222");
    // Must be checked before viewOriginal runs, since that call reports an error of its own. Up to
    // here the failed lookup has to stay silent.
    expect(getError).not.toHaveBeenCalled();
    await act(() => hook.result.current.viewOriginal());
    expect(getError).toHaveBeenCalledWith("No se pudo abrir.");
  });
});
