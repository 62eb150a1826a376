/*
 * Checks the rules that tell the new-order screen whether the form holds the clerk's work and
 * which messages to show. Each table row runs as a test of its own. A dirty case patches one fresh
 * set of start values and compares it with a second, untouched set.
 */
import { describe, expect, it } from "vitest";
import { DOCTOR_ID } from "../form/fixtures";
import { createInitialOrderFormValues } from "../form/initialOrderFormValues";
import type { OrderFormValues } from "../form/orderFormTypes";
import { deepEqual, isNewOrderFormDirty } from "./newOrderDirty";
import { shownErrors, touchedNameOf } from "./touchedField";

/**
 * Both sides of a comparison are built from this one moment, so a start value taken from the clock
 * cannot differ between them. Months count from zero: this is 9 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 9, 10, 0);
const ICU_DOCTOR = "65f0c1d2e3a4b5c6d7e8f9d1";
const OUTPATIENT_DOCTOR = "65f0c1d2e3a4b5c6d7e8f9d2";

/**
 * The patch changes the values in place and its result is ignored, which is why a row can be a
 * bare assignment or a push.
 */
function changed(patch: (values: OrderFormValues) => void): OrderFormValues {
  const values = createInitialOrderFormValues(NOW);
  patch(values);
  return values;
}

describe("isNewOrderFormDirty", () => {
  // Two different doctors, so that a row can tell the default of the order's own condition from
  // another condition's.
  const defaults = { OUTPATIENT: OUTPATIENT_DOCTOR, ICU: ICU_DOCTOR };

  it.each<[string, (values: OrderFormValues) => void, boolean]>([
    ["the start values", () => {}, false],
    ["the document type written as DNI", (v) => (v.patient.documentType = "DNI"), false],
    ["the default doctor of the order's condition", (v) => (v.order.doctor = OUTPATIENT_DOCTOR), false],
    ["the default doctor of another condition", (v) => (v.order.doctor = ICU_DOCTOR), true],
    ["another document type", (v) => (v.patient.documentType = "PAS"), true],
    ["a typed DNI", (v) => (v.patient.DNI = 30123456), true],
    ["a doctor the clerk chose", (v) => (v.order.doctor = DOCTOR_ID), true],
    ["a study", (v) => v.order.studies.push("x"), true],
    ["a field that appeared, even empty", (v) => (v.order.hasSample = undefined), true],
  ])("%s: %s", (_case, patch, dirty) => {
    expect(isNewOrderFormDirty(changed(patch), createInitialOrderFormValues(NOW), defaults)).toBe(dirty);
  });
});

describe("deepEqual", () => {
  // A key holding undefined is not the same as a missing key. The title of that row prints both
  // sides as {}, since JSON drops undefined.
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [[], {}, false],
    [{ a: undefined }, {}, false],
    [null, {}, false],
    [{ a: 1 }, { b: 1 }, false],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe("shown errors", () => {
  const errors = { DNI: "DNI requerido", studies: "Debe agregar al menos un estudio" };

  it.each<[string, string[], boolean, string[]]>([
    ["only those of touched fields before a save", ["DNI"], false, ["DNI"]],
    ["none while nothing is touched", [], false, []],
    ["all after a save was attempted", [], true, ["DNI", "studies"]],
  ])("%s", (_case, touched, attempted, shown) => {
    // The names are compared in order, and they follow the order of the errors object, not that of
    // the touched set.
    expect(Object.keys(shownErrors(errors, new Set(touched), attempted))).toEqual(shown);
  });

  it.each<[string, string]>([
    ["patient.DNI", "DNI"],
    ["order.studies", "studies"],
    ["updatePatient", "updatePatient"],
  ])("%s is touched as %s", (path, name) => {
    expect(touchedNameOf(path)).toBe(name);
  });
});
