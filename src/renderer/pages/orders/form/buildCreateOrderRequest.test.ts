/*
 * Pins down how the form's values become the request that creates an order: what is converted,
 * what is trimmed and which keys are left out. Each test patches the filled-in form of the
 * fixtures, builds the request at a fixed moment and inspects the result. The groups follow the
 * parts of the request: patient, newborn, order, and room and bed. The expected dates carry the
 * offset -03:00 while the fixed moment is built in the local zone, so the tests expect to run in a
 * zone with that offset.
 */
import { describe, expect, it } from "vitest";
import {
  DIAGNOSIS_ID,
  DOCTOR_ID,
  filledOrderForm,
  INSURER_ID,
  NEWBORN_ID,
  newbornOfMother,
  type OrderFormPatch,
  PATIENT_ID,
  PICKUP_DAY,
  STUDY_A,
  STUDY_B,
} from "./fixtures";
import { buildCreateOrderRequest, type CreateOrderRequest } from "./orderFormValues";

// 23:30 in Buenos Aires is already the next day in UTC.
const LATE_EVENING = new Date(2024, 4, 10, 23, 30);

/**
 * The moment is passed in so that the one value taken from the clock, an empty pickup date, can be
 * predicted.
 */
function build(patch: OrderFormPatch = {}, now = LATE_EVENING): CreateOrderRequest {
  return buildCreateOrderRequest(filledOrderForm(patch), now);
}

describe("buildCreateOrderRequest: the patient", () => {
  it("sends a new patient with role PATIENT, numbers for DNI and phone, and no empty fields", () => {
    const request = build({
      patient: { name: "  ANA ", lastName: " PÉREZ  ", address: "", email: "", documentType: "" },
      order: { patientId: "" },
    });
    expect(request.updatePatient).toBe(false);
    // The names lose their outer blanks, the phone "3624123456" becomes a number, and the fields
    // patched to "" are gone rather than sent empty.
    expect(request.patient).toEqual({
      DNI: 30123456,
      role: "PATIENT",
      name: "ANA",
      lastName: "PÉREZ",
      gender: "FEMALE",
      dateOfBirth: "1990-05-10T12:00:00.000-03:00",
      isNewborn: false,
      phone: 3624123456,
      insurance: INSURER_ID,
      affiliationNumber: "12345/01",
    });
    // `toHaveProperty` also finds a key whose value is undefined, which `toEqual` would let pass,
    // so this shows that the key itself is missing.
    expect(request.order).not.toHaveProperty("patientId");
  });

  // Each row holds the case's name, the patch, the values that must be sent and the keys that must
  // be absent. An empty DNI differs from the other blanks: it goes out as 0, whereas an empty
  // phone or birth date removes its key.
  it.each<[string, OrderFormPatch["patient"], Partial<CreateOrderRequest["patient"]>, string[]]>([
    ["a DNI typed in by an import", { DNI: "30123456" }, { DNI: 30123456 }, []],
    ["no DNI", { DNI: "" }, { DNI: 0 }, []],
    ["no phone", { phone: "" }, {}, ["phone"]],
    ["a blank affiliate number", { affiliationNumber: "   " }, {}, ["affiliationNumber"]],
    [
      "an affiliate number with blanks around",
      { affiliationNumber: " 12-3 " },
      { affiliationNumber: "12-3" },
      [],
    ],
    [
      "address and e-mail",
      { address: "SAN MARTÍN 120", email: "ANA@EJEMPLO.COM" },
      { address: "SAN MARTÍN 120", email: "ANA@EJEMPLO.COM" },
      [],
    ],
    ["a passport", { documentType: "PAS" }, { documentType: "PAS" }, []],
    ["no birth date", { dateOfBirth: "" }, {}, ["dateOfBirth"]],
  ])("%s", (_case, patient, expected, absent) => {
    const sent = build({ patient }).patient;
    expect(sent).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the ones that must not be sent are checked by name.
    for (const key of absent) expect(sent).not.toHaveProperty(key);
  });

  // `updatePatient` goes through as the form has it for a known patient; the new patient and the
  // newborn tests expect false.
  it("sends the known patient's id and the clerk's unlock", () => {
    const request = build({ order: { patientId: PATIENT_ID }, updatePatient: true });
    expect(request.order.patientId).toBe(PATIENT_ID);
    expect(request.updatePatient).toBe(true);
  });

  // The birth date is a day: it goes out as noon of the day the clerk saw, in local time.
  it.each([
    ["chosen in the date field", "1990-05-10T00:00:00.000-03:00"],
    ["late in the evening, already the next day in UTC", "1990-05-10T23:30:00.000-03:00"],
    ["the same moment written in UTC", "1990-05-11T02:30:00.000Z"],
    ["a plain day from an import", "1990-05-10"],
    ["a day kept at midnight UTC, shown by the date field as that day", "1990-05-10T00:00:00.000Z"],
  ])("a birth date %s goes out as noon of 10 May", (_case, dateOfBirth) => {
    // 02:30 UTC on the 11th is 23:30 on the 10th at -03:00, so it counts as the 10th. Exactly
    // midnight UTC is the exception: converted it would be 21:00 on the 9th, yet it is read as the
    // plain day written in it.
    expect(build({ patient: { dateOfBirth } }).patient.dateOfBirth).toBe("1990-05-10T12:00:00.000-03:00");
  });
});

describe("buildCreateOrderRequest: a newborn", () => {
  // The form still holds the mother's data, id and unlock here. The request must take none of them
  // for the newborn, or the mother's record would be the one named in the order.
  it("stores the order in the newborn's name with the mother's insurer, even after 'Editar'", () => {
    const request = build({
      newborn: newbornOfMother,
      updatePatient: true,
      order: { patientId: PATIENT_ID },
    });
    expect(request.updatePatient).toBe(false);
    expect(request.order.patientId).toBe(NEWBORN_ID);
    // The mother's DNI and phone are in the form but not in this list, so `toEqual` fails if
    // either is sent along with the newborn.
    expect(request.patient).toEqual({
      role: "PATIENT",
      name: "RN",
      lastName: "PÉREZ",
      gender: "MALE",
      // The time of birth is kept, not turned into noon.
      dateOfBirth: "2024-05-09T23:40:00.000-03:00",
      isNewborn: true,
      insurance: newbornOfMother.insurance,
      affiliationNumber: "777/02",
    });
  });

  // Only the insurer has a fallback. The mother's affiliate number "12345/01" is in the form, but
  // it does not replace the newborn's empty one.
  it("falls back to the form's insurer and leaves out what the newborn lacks", () => {
    const request = build({
      newborn: { ...newbornOfMother, insurance: "", affiliationNumber: "", dateOfBirth: undefined },
    });
    expect(request.patient.insurance).toBe(INSURER_ID);
    expect(request.patient).not.toHaveProperty("affiliationNumber");
    expect(request.patient).not.toHaveProperty("dateOfBirth");
    expect(request.patient).not.toHaveProperty("DNI");
  });
});

describe("buildCreateOrderRequest: the order", () => {
  // The whole order is compared, so any additional key with a value fails the test, such as
  // `token2` or `autoSplitStudyIds`.
  it("sends the order's own fields and leaves out those that travel only with the authorization", () => {
    const request = build({
      order: {
        token: "0456",
        token2: "789",
        ioBono: "B-1",
        providerType: "M",
        medicalSpeciality: "32",
        serviceType: "1",
        insssepNroorden: "123",
        insssepTokenOrLink: "abc",
        autoSplitStudyIds: [STUDY_B],
        requiresOrder: true,
      },
    });
    // The token "0456" becomes the number 456 and loses its leading zero. STUDY_A stays in the
    // list twice: repeated studies are neither merged nor reordered.
    expect(request.order).toEqual({
      condition: "OUTPATIENT",
      token: 456,
      diagnosis: DIAGNOSIS_ID,
      doctor: DOCTOR_ID,
      dateOfWithdrawal: PICKUP_DAY,
      studies: [STUDY_A, STUDY_B, STUDY_A],
      requiresOrder: true,
      isPrivately: false,
      isPreload: false,
    });
    // The condition is OUTPATIENT, so the room and bed block is absent as a whole rather than sent
    // empty.
    expect(request).not.toHaveProperty("inpatientData");
  });

  // An unreadable token stays in the request as null, while a blank text or an empty list removes
  // its key. An empty pickup date takes the full moment of the save, 23:30 included, and not the
  // start of that day.
  it.each<[string, OrderFormPatch["order"], Record<string, unknown>, string[]]>([
    ["a token that is not a number goes out as null", { token: "AB12" }, { token: null }, []],
    ["an exempt insurer's order without diagnosis", { diagnosis: "" }, {}, ["diagnosis"]],
    [
      "an empty pickup date is the current date and time",
      { dateOfWithdrawal: "" },
      { dateOfWithdrawal: "2024-05-10T23:30:00.000-03:00" },
      [],
    ],
    ["a sample toggled off", { hasSample: false }, { hasSample: false }, []],
    ["a pre-order", { isPreload: true, hasSample: false }, { isPreload: true }, []],
    [
      "blank observations, no flags and no audit",
      { observations: "   ", clinicalFlags: [], practicesAuditResult: [] },
      {},
      ["observations", "clinicalFlags", "practicesAuditResult"],
    ],
    [
      "observations and flags",
      { observations: "  EN AYUNAS ", clinicalFlags: ["DIABETIC"] },
      { observations: "EN AYUNAS", clinicalFlags: ["DIABETIC"] },
      [],
    ],
    [
      "a linked digital order",
      { digitalOrderId: "65f0c1d2e3a4b5c6d7e8fb01" },
      { digitalOrderId: "65f0c1d2e3a4b5c6d7e8fb01" },
      [],
    ],
  ])("%s", (_case, order, expected, absent) => {
    // Only the order part is patched, so the patient remains the valid one of the fixtures.
    const sent = build({ order }).order;
    expect(sent).toMatchObject(expected);
    for (const key of absent) expect(sent).not.toHaveProperty(key);
  });

  // The provider needs a number or a code beside it. The document type and number need the
  // authorization number itself: with just the code "A-77" they are dropped although the form has
  // a document number. A number of 0 counts as none, which in the last row takes the provider away
  // as well.
  it.each<[string, OrderFormPatch["order"], Record<string, unknown>, string[]]>([
    [
      "a code without a number sends provider and code, but neither number nor document",
      {
        authorizationCode: "A-77",
        authorizationProvider: "SICOBIO_PORTAL",
        sicobioDocumentNumber: "30123456",
      },
      { authorizationCode: "A-77", authorizationProvider: "SICOBIO_PORTAL" },
      ["authorizationNumber", "sicobioDocumentType", "sicobioDocumentNumber"],
    ],
    [
      "an authorized order sends its number with the document sent to SICOBIO",
      {
        authorizationNumber: 98765,
        authorizationCode: "98765",
        authorizationProvider: "SICOBIO_WS",
        insuranceAuthorizationId: "OS-1",
        sicobioDocumentType: "1",
        sicobioDocumentNumber: "30123456",
        authorisingBiochemist: "65f0c1d2e3a4b5c6d7e8fc01",
        auditNotes: "SIN OBSERVACIONES",
      },
      {
        authorizationNumber: 98765,
        authorizationCode: "98765",
        authorizationProvider: "SICOBIO_WS",
        insuranceAuthorizationId: "OS-1",
        sicobioDocumentType: "1",
        sicobioDocumentNumber: "30123456",
        authorisingBiochemist: "65f0c1d2e3a4b5c6d7e8fc01",
        auditNotes: "SIN OBSERVACIONES",
      },
      [],
    ],
    [
      "a provider without number or code is left out",
      {
        authorizationProvider: "SICOBIO_WS",
        authorizationNumber: 0,
        sicobioDocumentType: "",
        sicobioDocumentNumber: "",
      },
      {},
      ["authorizationProvider", "authorizationNumber", "sicobioDocumentType", "sicobioDocumentNumber"],
    ],
  ])("%s", (_case, order, expected, absent) => {
    const sent = build({ order }).order;
    expect(sent).toMatchObject(expected);
    for (const key of absent) expect(sent).not.toHaveProperty(key);
  });

  // The save happens at 23:30 on the 10th, but that hour must not be mixed into a chosen day: the
  // 13th goes out at 00:00, exactly as the date field stored it.
  it("sends the start of the pickup day chosen, whatever the hour of the save", () => {
    const sent = build({ order: { dateOfWithdrawal: "2024-05-13T00:00:00.000-03:00" } }).order;
    expect(sent.dateOfWithdrawal).toBe("2024-05-13T00:00:00.000-03:00");
  });
});

describe("buildCreateOrderRequest: room and bed", () => {
  // For ICU the bed is the source of both values: bed "12" gives the number 12 and the room "12",
  // although the form's room is empty. For INPATIENT the room is sent as typed, "12B" included,
  // and a bed of 0 or "" is left out instead of being sent as 0.
  it.each<[string, OrderFormPatch["order"], CreateOrderRequest["inpatientData"]]>([
    ["an ICU bed is sent as the room too", { condition: "ICU", bed: 5, room: "" }, { room: "5", bed: 5 }],
    ["an ICU bed typed as digits", { condition: "ICU", bed: "12", room: "" }, { room: "12", bed: 12 }],
    ["an inpatient room without bed", { condition: "INPATIENT", room: "12B", bed: 0 }, { room: "12B" }],
    [
      "an inpatient room with the bed field emptied",
      { condition: "INPATIENT", room: "3", bed: "" },
      { room: "3" },
    ],
  ])("%s", (_case, order, inpatientData) => {
    // The comparison covers the whole block, so a leftover `bed` with a value would fail the two
    // inpatient rows.
    expect(build({ order }).inpatientData).toEqual(inpatientData);
  });

  // Changing the condition may leave old values in the form, so the builder goes by the condition
  // and not by whether room and bed are filled.
  it("sends no room or bed for an outpatient, even with a room left from another condition", () => {
    expect(build({ order: { condition: "OUTPATIENT", room: "12B", bed: 4 } })).not.toHaveProperty(
      "inpatientData",
    );
  });
});
