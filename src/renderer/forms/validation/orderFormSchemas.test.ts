/*
 * Runs the phone, patient and order rules over tables of form values and compares the Spanish
 * messages they give. Most cases go through collectRuleMessages, which reports all failing fields,
 * so they also pin which message wins when one field breaks several rules; one table uses
 * firstRuleMessage, where the earliest broken rule wins. The patient and order cases start from a
 * valid record and overwrite a few fields, and pass context flags where a rule depends on them.
 * The messages are written out here, so rewording one in the schemas fails the matching cases.
 */
import { describe, expect, it } from "vitest";
import * as yup from "yup";
import { orderSchema, patientSchema, phoneSchema } from "./orderFormSchemas";
import { collectRuleMessages, firstRuleMessage } from "./validateWithSchema";

/**
 * collectRuleMessages returns its messages by field name, so the single phone rule is wrapped in
 * an object to get a "phone" key to read.
 */
const phoneForm = yup.object({ phone: phoneSchema });

describe("phoneSchema", () => {
  // An undefined expectation means the phone is accepted: blanks count as no phone, and blanks
  // around ten digits do not add to the length. "0362412345" and "1512345678" both have ten
  // digits, so the prefix rule is the only one they break and its message shows.
  it.each([
    ["empty", "", undefined],
    ["blanks only", "   ", undefined],
    ["ten digits", "3624123456", undefined],
    ["ten digits with blanks around", " 3624123456 ", undefined],
    ["ten digits starting with 0", "0362412345", "Cargalo sin el 0 adelante del código de área"],
    ["nine digits", "362412345", "El teléfono debe tener 10 dígitos (código de área + número)"],
    // Fails "sin-15" and the length: the later rule's message stays.
    [
      "nine digits starting with 15",
      "151234567",
      "El teléfono debe tener 10 dígitos (código de área + número)",
    ],
    ["ten digits starting with 15", "1512345678", "Cargalo sin el 15"],
  ])("all failures, %s", async (_case, phone, expected) => {
    expect((await collectRuleMessages(phoneForm, { phone })).phone).toBe(expected);
  });

  // Here the order of the chain works the other way round. "036241234" breaks both the leading 0
  // rule and the length rule, and the leading 0 message is returned because that rule comes first;
  // reporting all failures would leave the length message. "362-4123456" likewise stops at the
  // digits rule.
  it.each([
    ["a hyphen", "362-4123456", "Solo se aceptan números"],
    ["a leading 0 and too short", "036241234", "Cargalo sin el 0 adelante del código de área"],
    ["nothing wrong", "3624123456", undefined],
  ])("first failure, %s", async (_case, phone, expected) => {
    expect(await firstRuleMessage(phoneSchema, phone)).toBe(expected);
  });
});

/**
 * Passes with an OUTPATIENT condition and a required affiliate number, the strictest context used
 * below. The affiliate number holds a slash, a hyphen, a dot and a space, so it covers all the
 * separators the pattern accepts. The insurer is given as a plain id; the cases below also try the
 * record form.
 */
const validPatient = {
  DNI: 30123456,
  name: "ANA",
  lastName: "PÉREZ",
  gender: "FEMALE",
  dateOfBirth: "1990-05-10T00:00:00.000-03:00",
  phone: "3624123456",
  insurance: "64b000000000000000000001",
  affiliationNumber: "123/45-6.A b",
};

describe("patientSchema", () => {
  // The columns are the case name, the fields changed, the validation context and the exact
  // messages expected. An empty context leaves the condition and the affiliate flag undefined, so
  // the birth date and the affiliate number are optional in those cases. The birth date "ayer"
  // still fails for an inpatient: being optional excuses a blank date, not an unreadable one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string>]>([
    ["a complete patient", {}, { condition: "OUTPATIENT", isAffiliationNumberRequired: true }, {}],
    ["a newborn without DNI", { DNI: "", isNewborn: true }, { condition: "OUTPATIENT" }, {}],
    ["no DNI", { DNI: "  " }, { condition: "OUTPATIENT" }, { DNI: "DNI requerido" }],
    ["a DNI written with dots", { DNI: "12.345.678" }, {}, {}],
    ["a DNI with a letter", { DNI: "12A45" }, {}, { DNI: "Solo se aceptan números enteros" }],
    ["a decimal DNI", { DNI: 123.5 }, {}, { DNI: "Solo se aceptan números enteros" }],
    [
      "no birth date, outpatient",
      { dateOfBirth: "" },
      { condition: "OUTPATIENT" },
      { dateOfBirth: "Fecha de Nacimiento requerida" },
    ],
    ["no birth date, inpatient", { dateOfBirth: "" }, { condition: "INPATIENT" }, {}],
    [
      "an unreadable birth date",
      { dateOfBirth: "ayer" },
      { condition: "INPATIENT" },
      { dateOfBirth: "Fecha de Nacimiento requerida" },
    ],
    [
      "an insurer record with a blank id",
      { insurance: { id: " " } },
      {},
      { insurance: "Obra Social requerida" },
    ],
    ["an insurer record with an id", { insurance: { id: "64b000000000000000000001" } }, {}, {}],
    ["no insurer", { insurance: null }, {}, { insurance: "Obra Social requerida" }],
    [
      "no affiliate number when required",
      { affiliationNumber: " " },
      { isAffiliationNumberRequired: true },
      { affiliationNumber: "Número de Afiliado requerido" },
    ],
    ["no affiliate number when not required", { affiliationNumber: "" }, {}, {}],
    [
      "an affiliate number with other separators",
      { affiliationNumber: "12_34" },
      {},
      { affiliationNumber: "Solo números, letras y los separadores / - ." },
    ],
    // Too long and with a comma: the character rule comes after the length.
    [
      "a long affiliate number with a comma",
      { affiliationNumber: `${"1".repeat(40)},` },
      {},
      { affiliationNumber: "Solo números, letras y los separadores / - ." },
    ],
    [
      "a long affiliate number",
      { affiliationNumber: "1".repeat(41) },
      {},
      { affiliationNumber: "Máximo 40 caracteres" },
    ],
    ["a bad phone", { phone: "0362412345" }, {}, { phone: "Cargalo sin el 0 adelante del código de área" }],
  ])("%s", async (_case, changes, context, expected) => {
    const messages = await collectRuleMessages(patientSchema, { ...validPatient, ...changes }, { context });
    // Comparing the whole map also catches a message on a field the case did not mean to break.
    expect(messages).toEqual(expected);
  });

  // All eight fields are blank but seven messages are expected: the phone is missing from the list
  // because a blank phone counts as absent and the phone is optional. The context is what makes
  // the birth date and the affiliate number required.
  it("reports every missing field of an empty outpatient block", async () => {
    const messages = await collectRuleMessages(
      patientSchema,
      {
        DNI: "",
        name: "",
        lastName: "",
        gender: "",
        dateOfBirth: "",
        phone: "",
        insurance: "",
        affiliationNumber: "",
      },
      { context: { condition: "OUTPATIENT", isAffiliationNumberRequired: true } },
    );
    expect(messages).toEqual({
      DNI: "DNI requerido",
      name: "Nombre requerido",
      lastName: "Apellido requerido",
      gender: "Género requerido",
      dateOfBirth: "Fecha de Nacimiento requerida",
      insurance: "Obra Social requerida",
      affiliationNumber: "Número de Afiliado requerido",
    });
  });
});

/**
 * Has no room or bed, because only INPATIENT asks for a room and only ICU for a bed. The provider
 * type, speciality and service type are left out too: absent they pass, while the empty text fails
 * their minimum length, as a case below shows.
 */
const validOrder = {
  condition: "OUTPATIENT",
  diagnosis: "64b0000000000000000000aa",
  doctor: "64b0000000000000000000bb",
  studies: ["64b0000000000000000000cc"],
  dateOfWithdrawal: "2024-05-10T00:00:00.000-03:00",
};

describe("orderSchema", () => {
  // The context column matters only for isDiagnosisOptional. Setting the condition to undefined
  // overwrites the valid one, so the schema's default OUTPATIENT applies and the diagnosis becomes
  // required. For ICU, bed 0 is a whole number but fails the minimum of 1, the text "7" is read as
  // a number, and 2.5 passes the minimum but fails the integer rule.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string>]>([
    ["a complete outpatient order", {}, {}, {}],
    [
      "an order without condition is outpatient",
      { condition: undefined, diagnosis: "" },
      {},
      { diagnosis: "Diagnostico requerido" },
    ],
    ["an outpatient order without diagnosis", { diagnosis: "" }, {}, { diagnosis: "Diagnostico requerido" }],
    [
      "an outpatient order without diagnosis, diagnosis optional",
      { diagnosis: "" },
      { isDiagnosisOptional: true },
      {},
    ],
    ["an inpatient order without diagnosis", { condition: "INPATIENT", diagnosis: "", room: "12" }, {}, {}],
    [
      "a diagnosis that is no id",
      { diagnosis: "E11.9" },
      {},
      { diagnosis: "Debe ser un ID de MongoDB válido" },
    ],
    ["a doctor of blanks", { doctor: "   " }, {}, { doctor: "Doctor requerido" }],
    [
      "an inpatient order without room",
      { condition: "INPATIENT", room: "" },
      {},
      { room: "Número de habitación requerida" },
    ],
    ["an ICU order with bed 0", { condition: "ICU", bed: 0 }, {}, { bed: "Número de cama requerida" }],
    ["an ICU order with bed text", { condition: "ICU", bed: "7" }, {}, {}],
    [
      "an ICU order with an empty bed",
      { condition: "ICU", bed: "" },
      {},
      { bed: "Número de cama requerida" },
    ],
    [
      "an ICU order with a decimal bed",
      { condition: "ICU", bed: 2.5 },
      {},
      { bed: "Solo se aceptan números enteros" },
    ],
    // The bed field is not shown for inpatients: a cleared one must not block the order.
    ["an inpatient order with a cleared bed", { condition: "INPATIENT", room: "3", bed: "" }, {}, {}],
    ["no studies", { studies: [] }, {}, { studies: "Debe agregar al menos un estudio" }],
    ["no pickup date", { dateOfWithdrawal: "" }, {}, { dateOfWithdrawal: "Fecha de retiro requerida" }],
    [
      "OSDE fields left empty",
      { providerType: "", medicalSpeciality: "", serviceType: "" },
      {},
      {
        providerType: "Debe ingresar el tipo de profesional",
        medicalSpeciality: "Debe seleccionar la especialidad del profesional",
        serviceType: "Debe seleccionar el tipo de servicio",
      },
    ],
    ["OSDE fields chosen", { providerType: "M", medicalSpeciality: "111", serviceType: "1" }, {}, {}],
  ])("%s", async (_case, changes, context, expected) => {
    expect(await collectRuleMessages(orderSchema, { ...validOrder, ...changes }, { context })).toEqual(
      expected,
    );
  });
});
