/*
 * Runs the order form's step validation on a filled-in form with small patches and compares the
 * whole message map, so an unexpected extra message fails a case as much as a missing one. Step 0
 * covers the patient and step 1 the order; the insurer label passed beside the values helps decide
 * whether the affiliate number, the diagnosis and three extra fields are demanded. The last group
 * makes the schemas or the values throw and expects one form-wide message instead of an empty,
 * passing result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { orderSchema, patientSchema } from "../../../forms/validation/orderFormSchemas";
import { filledOrderForm, type OrderFormPatch } from "./fixtures";
import {
  FORM_VALIDATION_ERROR_KEY,
  FORM_VALIDATION_FAILED_MESSAGE,
  validateOrderStep,
} from "./orderFormValues";

/**
 * This first label is the plain case: affiliate number and diagnosis are demanded, the extra
 * fields are not. The second adds three fields, the third drops the affiliate number, and the
 * exempt one drops both the affiliate number and the diagnosis.
 */
const SANCOR = "33 - SANCOR";
const OSDE = "24 - OSDE";
const PARTICULAR = "999 - PARTICULAR";
const EXEMPT = "305 - MUNICIPAL";

/**
 * Speciality is a two-digit text here because a one-digit one is refused further down.
 */
const osdeDone = { providerType: "M", medicalSpeciality: "32", serviceType: "1" };

function check(step: number, patch: OrderFormPatch, label: string | undefined) {
  return validateOrderStep(step, filledOrderForm(patch), label);
}

afterEach(() => {
  // The last group replaces validate on the shared schema objects; left in place, those mocks
  // would reject in the tests that follow.
  vi.restoreAllMocks();
});

describe("validateOrderStep: the patient step", () => {
  it("passes a filled-in patient", async () => {
    expect(await check(0, {}, SANCOR)).toEqual({});
  });

  // An empty expected map marks a rule that is lifted: a newborn needs no DNI and an inpatient no
  // birth date. Rows that set no condition rely on the one in the fixture.
  it.each<[string, OrderFormPatch, Record<string, string>]>([
    ["no DNI", { patient: { DNI: "" } }, { DNI: "DNI requerido" }],
    ["a DNI with letters", { patient: { DNI: "30A12" } }, { DNI: "Solo se aceptan números enteros" }],
    ["a newborn without DNI", { patient: { DNI: "", isNewborn: true } }, {}],
    [
      "no names and no gender",
      { patient: { name: "", lastName: "", gender: "" } },
      { name: "Nombre requerido", lastName: "Apellido requerido", gender: "Género requerido" },
    ],
    [
      "an outpatient without birth date",
      { patient: { dateOfBirth: "" } },
      { dateOfBirth: "Fecha de Nacimiento requerida" },
    ],
    [
      "an inpatient without birth date",
      { patient: { dateOfBirth: "" }, order: { condition: "INPATIENT" } },
      {},
    ],
    [
      "a phone with the 0 of the area code",
      { patient: { phone: "0362412345" } },
      { phone: "Cargalo sin el 0 adelante del código de área" },
    ],
    // Both "sin-15" and the length fail: the last rule's message is the one shown.
    [
      "a short phone starting with 15",
      { patient: { phone: "15412345" } },
      { phone: "El teléfono debe tener 10 dígitos (código de área + número)" },
    ],
    ["no insurer", { patient: { insurance: "" } }, { insurance: "Obra Social requerida" }],
    [
      "an affiliate number with other signs",
      { patient: { affiliationNumber: "12#4" } },
      { affiliationNumber: "Solo números, letras y los separadores / - ." },
    ],
    [
      "an affiliate number too long and with other signs",
      { patient: { affiliationNumber: `${"1".repeat(40)}#` } },
      { affiliationNumber: "Solo números, letras y los separadores / - ." },
    ],
  ])("%s", async (_case, patch, expected) => {
    expect(await check(0, patch, SANCOR)).toEqual(expected);
  });

  // The affiliate number is emptied in each row, so the label and isPrivately alone decide whether
  // it is demanded.
  it.each<[string, string | undefined, OrderFormPatch["order"], boolean]>([
    ["a common insurer", SANCOR, {}, true],
    ["a private order of a common insurer", SANCOR, { isPrivately: true }, false],
    ["insurer 999", PARTICULAR, {}, false],
    ["an exempt insurer", EXEMPT, {}, false],
    ["no insurer chosen", undefined, {}, false],
  ])("the affiliate number with %s: required %s", async (_case, label, order, required) => {
    const messages = await check(0, { patient: { affiliationNumber: "" }, order }, label);
    expect(messages).toEqual(required ? { affiliationNumber: "Número de Afiliado requerido" } : {});
  });
});

describe("validateOrderStep: the order step", () => {
  it("passes a filled-in order", async () => {
    expect(await check(1, {}, SANCOR)).toEqual({});
  });

  // The condition decides which place fields count: an inpatient needs a room, an ICU order a bed,
  // and an outpatient neither, so leftovers in those fields raise nothing. Bed 0 and an emptied
  // bed both read as missing, while 2.5 is present but not whole. A doctor of two spaces counts as
  // empty, and a date that cannot be parsed gets the message of a missing one.
  it.each<[string, OrderFormPatch["order"], string | undefined, Record<string, string>]>([
    ["an outpatient without diagnosis", { diagnosis: "" }, SANCOR, { diagnosis: "Diagnostico requerido" }],
    ["an exempt insurer without diagnosis", { diagnosis: "" }, EXEMPT, {}],
    ["an inpatient without diagnosis", { diagnosis: "", condition: "INPATIENT", room: "4" }, SANCOR, {}],
    [
      "a diagnosis that is no id",
      { diagnosis: "E11" },
      SANCOR,
      { diagnosis: "Debe ser un ID de MongoDB válido" },
    ],
    ["a blank doctor", { doctor: "  " }, SANCOR, { doctor: "Doctor requerido" }],
    [
      "an inpatient without room",
      { condition: "INPATIENT", room: "" },
      SANCOR,
      { room: "Número de habitación requerida" },
    ],
    ["an ICU order with bed 0", { condition: "ICU", bed: 0 }, SANCOR, { bed: "Número de cama requerida" }],
    [
      "an ICU order with the bed emptied",
      { condition: "ICU", bed: "" },
      SANCOR,
      { bed: "Número de cama requerida" },
    ],
    [
      "an ICU order with bed 2.5",
      { condition: "ICU", bed: "2.5" },
      SANCOR,
      { bed: "Solo se aceptan números enteros" },
    ],
    ["an outpatient with a leftover room and bed", { room: "", bed: "X", admissionNumber: "?" }, SANCOR, {}],
    ["no studies", { studies: [] }, SANCOR, { studies: "Debe agregar al menos un estudio" }],
    ["no pickup date", { dateOfWithdrawal: "" }, SANCOR, { dateOfWithdrawal: "Fecha de retiro requerida" }],
    [
      "an unreadable pickup date",
      { dateOfWithdrawal: "31-31-2024" },
      SANCOR,
      { dateOfWithdrawal: "Fecha de retiro requerida" },
    ],
  ])("%s", async (_case, order, label, expected) => {
    expect(await check(1, { order }, label)).toEqual(expected);
  });

  // The three messages are expected together: the check gathers the failing fields instead of
  // stopping at the first.
  const osdeMissing = {
    providerType: "Debe ingresar el tipo de profesional",
    medicalSpeciality: "Debe seleccionar la especialidad del profesional",
    serviceType: "Debe seleccionar el tipo de servicio",
  };

  // An undefined label demands these fields just as the label that needs them does, whereas the
  // affiliate number is not demanded without an insurer. The one-digit speciality yields a single
  // message because the other two fields are filled.
  it.each<[string, string | undefined, OrderFormPatch["order"], Record<string, string>]>([
    ["OSDE without its fields", OSDE, {}, osdeMissing],
    ["no insurer chosen yet", undefined, {}, osdeMissing],
    ["another insurer", SANCOR, {}, {}],
    ["OSDE with its fields", OSDE, osdeDone, {}],
    [
      "OSDE with a one-digit speciality",
      OSDE,
      { ...osdeDone, medicalSpeciality: "9" },
      { medicalSpeciality: "Debe seleccionar la especialidad del profesional" },
    ],
  ])("the OSDE fields with %s", async (_case, label, order, expected) => {
    expect(await check(1, { order }, label)).toEqual(expected);
  });

  it("has nothing to check on another step", async () => {
    // The empty name would fail step 0 and the empty study list step 1, so an empty map shows that
    // neither set of rules is applied here.
    expect(await check(2, { patient: { name: "" }, order: { studies: [] } }, SANCOR)).toEqual({});
  });
});

describe("validateOrderStep: a fault of the check", () => {
  it.each([
    [0, patientSchema],
    [1, orderSchema],
  ] as const)("blocks step %i with a message instead of passing it", async (step, schema) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A TypeError is a crashed rule, not a field that breaks one. It brings no field messages, and
    // an empty map would let the step pass, hence the form-wide key.
    vi.spyOn(schema, "validate").mockRejectedValue(new TypeError("rule crashed"));
    expect(await check(step, {}, SANCOR)).toEqual({
      [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE,
    });
  });

  it("blocks the step when the values cannot even be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const values = filledOrderForm();
    // The fault now comes from the form values themselves, with both schemas left as they are, so
    // guarding just the validate call would not be enough.
    Object.defineProperty(values, "order", {
      get() {
        throw new TypeError("broken values");
      },
    });
    expect(await validateOrderStep(1, values, SANCOR)).toEqual({
      [FORM_VALIDATION_ERROR_KEY]: FORM_VALIDATION_FAILED_MESSAGE,
    });
  });
});
