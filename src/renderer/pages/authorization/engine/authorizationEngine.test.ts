/*
 * Checks the three steps an order goes through: building the request from the form, applying the
 * insurer's answer, and applying the patient's decisions on rejected practices. The steps take
 * plain values and return new ones, so the tests need no mocks and only compare results.
 * formValues builds a fresh filled form for each case and lets a callback alter it; outcome wraps
 * such a form together with a canned answer and runs the second step. Study ids mean the same
 * throughout: glu is code 475, hem 1006 and col 711.
 */
import { describe, expect, it } from "vitest";
import type { SicobioAuthorization, SicobioPractice } from "../../../../shared/authorization";
import { createInitialOrderFormValues } from "../../orders/form/initialOrderFormValues";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";
import {
  applyAuthorizationOutcome,
  applyRejectedPracticeDecisions,
  decodeSicobioText,
  findMatchingPractice,
  type RejectedPracticeDecision,
} from "./authorizationOutcome";
import { buildAuthorizationRequest } from "./authorizationRequest";

/**
 * The labels have the shapes the builder cuts: the insurer code ends at the first blank and the
 * doctor's registration at " - ". The form stores only the ids, so a changed id here must be
 * changed in formValues too.
 */
const options = {
  insurances: [
    { id: "ins-1", insurance: "1 - INSSSEP" },
    { id: "ins-24", insurance: "24 - OSDE" },
    { id: "ins-33", insurance: "33 - SANCOR" },
  ],
  doctors: [{ id: "doc-1", doctor: "5521 - Dra. Paz" }],
  diagnoses: [{ id: "dx-1", code: "E11.9" }],
  studies: [
    { id: "glu", code: "475" },
    { id: "hem", code: "1006" },
    { id: "col", code: "711" },
  ],
};

function formValues(change: (values: OrderFormValues) => void = () => {}): OrderFormValues {
  // Months count from zero, so this is 30 December 2026; a fixed day keeps the form independent of
  // the clock.
  const values = createInitialOrderFormValues(new Date(2026, 11, 30));
  Object.assign(values.patient, {
    DNI: 30111222,
    documentType: "DNI",
    name: "Rosa",
    lastName: "Díaz",
    gender: "FEMALE",
    dateOfBirth: "1980-05-04T03:00:00.000Z",
    insurance: "ins-33",
    affiliationNumber: "A-778",
  });
  // hem comes twice and ahead of glu, so the default form already exercises both the counting and
  // the sorting of studies.
  Object.assign(values.order, { doctor: "doc-1", diagnosis: "dx-1", studies: ["hem", "glu", "hem"] });
  // Runs after the defaults are in place, so a case can override any of them.
  change(values);
  return values;
}

describe("buildAuthorizationRequest", () => {
  it("counts a study listed twice, in rising code order, with the doctor's registration and the bare CIE-10 code", () => {
    const request = buildAuthorizationRequest(formValues(), options);
    // Arrays inside toMatchObject must agree in length and order, so this also proves that hem's
    // two entries were merged. The order is numeric: sorted as text, 1006 would come before 475.
    expect(request).toMatchObject({
      DNI: "30111222",
      insurance: "33",
      fullName: "Rosa Díaz",
      doctor: "5521",
      diagnosis: "E119",
      affiliationNumber: "A-778",
      studies: [
        { code: "475", quantity: 1 },
        { code: "1006", quantity: 2 },
      ],
    });
    expect(request.dateOfBirth?.getFullYear()).toBe(1980);
    // toMatchObject ignores fields it does not name, so absent ones need a check of their own:
    // phone is set only when the form has one, and the OSDE fields only for insurer code 24.
    expect(request.phone).toBeUndefined();
    expect(request.Prov_Pres_OSDE).toBeUndefined();
  });

  // Each row gives a change to the default form and only the request fields that change should
  // affect.
  it.each([
    [
      "a newborn's order in the mother's name, with the child's document",
      (values: OrderFormValues) => {
        // The builder chooses the name, gender and birth date by whether newbornMother is present;
        // it does not read this flag.
        values.patient.isNewborn = true;
        values.newbornMother = {
          name: "Marta",
          lastName: "Sosa",
          gender: "FEMALE",
          dateOfBirth: "1990-02-01T03:00:00.000Z",
        };
        // Differs from the mother's gender, so the expected FEMALE can only have come from her.
        values.patient.gender = "MALE";
      },
      { fullName: "Marta Sosa", gender: "FEMALE", DNI: "30111222", affiliationNumber: "A-778" },
    ],
    [
      "OSDE's own fields, the token defaulting to 000",
      (values: OrderFormValues) => {
        // The label "24 - OSDE" yields code 24, which switches on the OSDE block; no token is set,
        // hence the expected 000.
        values.patient.insurance = "ins-24";
        values.order.providerType = "P";
        values.order.serviceType = "A";
      },
      {
        insurance: "24",
        Prov_Pres_OSDE: "H",
        Tipo_Pres_OSDE: "P",
        Tipo_Prestacion_OSDE: "A",
        Credencial_OSDE: "A-778",
        VCredencial_OSDE: "000",
      },
    ],
    [
      "a doctor that is no option kept as typed, an unknown insurer empty",
      (values: OrderFormValues) => {
        // No option has this id, so the value itself is sent. The unknown insurer below has no
        // such fallback: its label is empty and so is its code.
        values.order.doctor = "9999";
        values.patient.insurance = "nope";
      },
      { doctor: "9999", insurance: "" },
    ],
  ])("builds %s", (_case, change, expected) => {
    expect(buildAuthorizationRequest(formValues(change), options)).toMatchObject(expected);
  });

  it("keeps the mother's birth date when the newborn has none of its own", () => {
    const request = buildAuthorizationRequest(
      formValues((values) => {
        values.newbornMother = {
          name: "M",
          lastName: "S",
          gender: "FEMALE",
          dateOfBirth: "1990-02-01T03:00:00.000Z",
        };
        // With the child's date blank, a date in the request can only be the mother's.
        values.patient.dateOfBirth = "";
      }),
      options,
    );
    // Compared by local year, month and day, not as an instant; month 1 is February.
    expect([
      request.dateOfBirth?.getFullYear(),
      request.dateOfBirth?.getMonth(),
      request.dateOfBirth?.getDate(),
    ]).toEqual([1990, 1, 1]);
  });
});

/**
 * The result code defaults to 500, which counts as authorized unless the text speaks of a deferral
 * or a rejection. A refused case must therefore say so in its text or pass another code.
 */
const practice = (
  codigo: number,
  pantalla: string,
  resultado = "500",
  descripcion = "",
): SicobioPractice => ({
  secuencia: 1,
  codigo,
  descripcion,
  Resultado_codigo: resultado,
  Resultado_pantalla: pantalla,
});

/**
 * Practices are keyed "1", "2" and so on, as an object and not an array. Integer-like keys are
 * enumerated in rising order, so toPracticeList gives them back in the order passed here. The
 * extra fields are spread last and replace the defaults.
 */
function authorization(
  practices: SicobioPractice[],
  extra: Partial<SicobioAuthorization> = {},
): SicobioAuthorization {
  return {
    "0": ["OK"],
    Mensaje_Autorizacion: "AUTORIZADO",
    Practicas: Object.fromEntries(practices.map((item, index) => [String(index + 1), item])),
    ResultadoGeneral_codigo: "100",
    Tipo_Autorizacion: "WS",
    aceptado: "1",
    id_ObraSocial: "OS-1",
    id_Protocolo: "",
    id_Sicobio: "12345678",
    channel: "SICOBIO_WS",
    ...extra,
  };
}

/**
 * Codes 475 and 660475 lie one offset apart, so an answer for either would match both studies; the
 * outcome looks studies up by id, which keeps them distinct.
 */
const catalogue = [
  { id: "glu", code: 475, name: "Glucemia" },
  { id: "hem", code: 1006, name: "Hemograma" },
  { id: "col", code: 711, name: "Colesterol" },
  { id: "big", code: 660475, name: "Glucemia (código largo)" },
];

/**
 * The last parameter is the eligibility answer, separate from the authorization's own aceptado;
 * "0" makes the patient not eligible. Both a laboratory biochemist and an assigned one are
 * supplied, so the result shows which takes precedence.
 */
function outcome(
  practices: SicobioPractice[],
  studies: string[],
  extra: Partial<SicobioAuthorization> = {},
  aceptado = "1",
) {
  const values = formValues((form) => {
    form.order.studies = studies;
  });
  return applyAuthorizationOutcome({
    values,
    eligibility: { aceptado },
    authorization: authorization(practices, extra),
    catalogue,
    request: { DNI: "30111222", documentType: "DNI", insurance: "33" },
    laboratory: { authorisingBiochemist: { id: "lab-bio" } },
    assignedBiochemistId: "os-bio",
  });
}

/**
 * Reduces each audit entry to study, insurer's verdict and final status, the two statuses that can
 * differ.
 */
const states = (result: ReturnType<typeof outcome>) =>
  result.values.order.practicesAuditResult.map((entry) => [
    entry.studyId,
    entry.insssepAuditStatus,
    entry.finalStatus,
  ]);

describe("the practice matcher", () => {
  // The first two rows cross the offset in each direction, and the third skips a practice with
  // another code. The last one offers a practice of code 0, which plain equality would have
  // matched.
  it.each([
    [475, [practice(660475, "AUTORIZADA")], 660475],
    [660475, [practice(475, "AUTORIZADA")], 475],
    [475, [practice(711, "AUTORIZADA"), practice(475, "RECHAZADA")], 475],
    [0, [practice(0, "AUTORIZADA")], undefined],
  ])("matches a study of code %i", (code, practices, expected) => {
    expect(findMatchingPractice(practices, code)?.codigo).toBe(expected);
  });
});

describe("applyAuthorizationOutcome", () => {
  // In the first row hem carries code 500, yet its DIFERIDA text wins, so the verdict is DEFERRED
  // and the final status REJECTED. col starts as REJECTED and becomes INCLUDED_IN_OTHER because
  // glu is authorized; in the second row nothing is, so the same kind of text stays REJECTED. The
  // third row has an empty text and is authorized by code 500 alone.
  it.each([
    [
      "offset codes matched, a deferral with the authorized code, an inclusion beside an authorized practice",
      [
        practice(660475, "AUTORIZADA"),
        practice(1006, "DIFERIDA", "500"),
        practice(711, "Incluída en 475", "000"),
      ],
      ["glu", "hem", "col"],
      [
        ["glu", "AUTHORIZED", "AUTHORIZED"],
        ["hem", "DEFERRED", "REJECTED"],
        ["col", "REJECTED", "INCLUDED_IN_OTHER"],
      ],
      true,
    ],
    [
      "an inclusion with nothing authorized, and a study without an answer",
      [practice(711, "Incluida en 475", "000")],
      ["col", "glu"],
      [
        ["col", "REJECTED", "REJECTED"],
        ["glu", "REJECTED", "REJECTED"],
      ],
      true,
    ],
    [
      "every practice authorized",
      [practice(475, "", "500")],
      ["glu"],
      [["glu", "AUTHORIZED", "AUTHORIZED"]],
      false,
    ],
  ])("reads %s", (_case, practices, studies, expected, needsDecisions) => {
    const result = outcome(practices, studies);
    expect(states(result)).toEqual(expected);
    // An included practice asks nothing of the patient; in the first row hem alone makes this
    // true.
    expect(result.needsDecisions).toBe(needsDecisions);
  });

  it("writes the authorization fields only when something was authorized", () => {
    const granted = outcome([practice(475, "AUTORIZADA", "500", "PrÃ¡ctica cubierta")], ["glu"]).values.order;
    // The numeric id is written twice, as a number and as text, and the assigned biochemist wins
    // over the laboratory's.
    expect(granted).toMatchObject({
      authorizationNumber: 12345678,
      authorizationCode: "12345678",
      authorizationProvider: "SICOBIO_WS",
      insuranceAuthorizationId: "OS-1",
      sicobioDocumentType: "1",
      sicobioDocumentNumber: "30111222",
      authorisingBiochemist: "os-bio",
      auditNotes: "",
    });
    expect(granted.practicesAuditResult[0]).toMatchObject({
      studyCode: 475,
      studyName: "Glucemia",
      auditNotes: "Práctica cubierta",
    });

    // An id that is not a number leaves authorizationNumber at 0, and only the code keeps it.
    const textual = outcome([practice(475, "AUTORIZADA")], ["glu"], { id_Sicobio: "AB-12" }).values.order;
    expect([textual.authorizationNumber, textual.authorizationCode]).toEqual([0, "AB-12"]);

    const refused = outcome([practice(475, "RECHAZADA", "000")], ["glu"]).values.order;
    expect(refused.authorizationNumber).toBe(0);
    expect(refused.authorizationCode).toBeUndefined();
    expect(refused.authorizationProvider).toBeUndefined();
  });

  it("marks every study not authorized for a patient not eligible", () => {
    // The empty list replaces the practice passed first. A merely unanswered study would read "Sin
    // respuesta", so the texts expected below come from the ineligibility.
    const result = outcome([practice(475, "AUTORIZADA")], ["glu", "hem"], { Practicas: [] }, "0");
    expect(result.values.order.practicesAuditResult.map((entry) => entry.originalAuthStatus)).toEqual([
      "No autorizada",
      "No autorizada",
    ]);
    expect(states(result).every(([, verdict, final]) => verdict === "REJECTED" && final === "REJECTED")).toBe(
      true,
    );
    expect(result.values.order.auditNotes).toBe("Paciente NO Elegible");
    expect(result.values.order.authorizationNumber).toBe(0);
  });

  it("decodes the insurer's texts: bytes read as characters and literal escapes, correct accents untouched", () => {
    // The two escaped characters are the bytes C3 8D, the UTF-8 form of Í.
    expect(decodeSicobioText("RECHAZADA POR AUDITOR\u00c3\u008dA")).toBe("RECHAZADA POR AUDITORÍA");
    // The dash lies above 0xff, so the text cannot be a run of bytes and its escape is replaced
    // instead.
    expect(decodeSicobioText("Pr\\u00e1ctica \u2014 revisar")).toBe("Práctica \u2014 revisar");
    // Here á is the single byte E1 followed by a plain letter, which is invalid UTF-8; the strict
    // decoder refuses it and the text stays as it was.
    expect(decodeSicobioText("Práctica según convenio")).toBe("Práctica según convenio");
  });
});

describe("applyRejectedPracticeDecisions", () => {
  // Builds the form as the previous step would leave it, with one study for each audit entry; only
  // the study id and final status matter to the decisions.
  function decided(
    entries: [string, string][],
    decisions: Record<string, RejectedPracticeDecision>,
    sampleTakenForAudit = false,
  ) {
    const values = formValues((form) => {
      form.order.studies = entries.map(([id]) => id);
      form.order.practicesAuditResult = entries.map(([studyId, finalStatus]) => ({ studyId, finalStatus }));
    });
    return applyRejectedPracticeDecisions(values, { decisions, sampleTakenForAudit }).order;
  }

  // The rows cover both branches. The order turns private only when nothing is authorized, someone
  // pays and nobody chose the audit; otherwise the PARTICULAR studies are listed for splitting.
  // The last two rows add the preload, which needs an AUDIT choice and nothing authorized.
  it.each([
    [
      "all rejected, two private and one not done: the whole order private, nothing split",
      [
        ["glu", "REJECTED"],
        ["hem", "REJECTED"],
        ["col", "REJECTED"],
      ] as [string, string][],
      { glu: "PARTICULAR", hem: "PARTICULAR", col: "DECLINED" } as Record<string, RejectedPracticeDecision>,
      false,
      { isPrivately: true, autoSplitStudyIds: [], studies: ["glu", "hem"], isPreload: false },
    ],
    [
      "one private beside an authorized practice: split off at the save",
      [
        ["glu", "AUTHORIZED"],
        ["hem", "REJECTED"],
      ] as [string, string][],
      { hem: "PARTICULAR" } as Record<string, RejectedPracticeDecision>,
      false,
      { isPrivately: false, autoSplitStudyIds: ["hem"], studies: ["glu", "hem"], isPreload: false },
    ],
    [
      "sent to audit with the sample taken, one not done: a preloaded order with the sample",
      [
        ["glu", "REJECTED"],
        ["hem", "REJECTED"],
      ] as [string, string][],
      { glu: "AUDIT", hem: "DECLINED" } as Record<string, RejectedPracticeDecision>,
      true,
      { isPreload: true, hasSample: true, studies: ["glu"], autoSplitStudyIds: [] },
    ],
    [
      "audit and private with nothing authorized: the private one split, the order preloaded",
      [
        ["glu", "REJECTED"],
        ["hem", "REJECTED"],
      ] as [string, string][],
      { glu: "AUDIT", hem: "PARTICULAR" } as Record<string, RejectedPracticeDecision>,
      true,
      { isPreload: true, hasSample: true, isPrivately: false, autoSplitStudyIds: ["hem"] },
    ],
  ])("%s", (_case, entries, decisions, sample, expected) => {
    const order = decided(entries, decisions, sample);
    expect(order).toMatchObject(expected);
    // A declined study leaves the order's studies, but its audit entry must remain and say who
    // turned it down.
    for (const entry of order.practicesAuditResult) {
      if (decisions[entry.studyId] === "DECLINED") expect(entry.finalStatus).toBe("DECLINED_BY_PATIENT");
    }
  });
});
