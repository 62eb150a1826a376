/*
 * Checks the digital-order wizard's rules as plain functions, with small hand-built data and no
 * screen or network. The helpers at the top build studies, items, practices and answers holding
 * little more than the fields the rules read, and several are cast because they are incomplete.
 * The groups cover items built from a prescription, the Colegio's answer read back onto them, the
 * request sent, and the record kept. Statuses are mostly compared as literal texts, so a changed
 * stored value fails here.
 */
import { describe, expect, it } from "vitest";
import type { SicobioAuthorization, SicobioPractice } from "../../../../shared/authorization";
import type { DigitalOrderItem, MisrxPrescription } from "../../../../shared/digitalOrders";
import type { Study } from "../../analyses/analysisTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import {
  authorizationParity,
  authorizationTrace,
  buildDigitalOrderAuthorizationRequest,
  buildDigitalOrderFromManual,
  buildDigitalOrderItems,
  classifyItemsByAuthorization,
  diagnosisCodeOfText,
  digitalOrderAuthorizationOf,
  digitalOrderCie10,
  emptyVerifiedFields,
  type ManualPrescription,
  rematchUncodedItems,
  suggestInsurerFromConvenio,
} from "./digitalOrderWizardModel";

/**
 * The blank abbreviation leaves the name as the only text a line can match.
 */
const study = (code: number, name: string): Study => ({ id: `s${code}`, code, name, abbreviation: "" });
/**
 * No study shares a word with PLUTONIO, so a line with that text scores 0 and stays uncoded.
 */
const catalogue = [study(412, "GLUCEMIA"), study(902, "UREMIA"), study(192, "CREATININEMIA")];

/**
 * The status is a plain string here, which the cast lets through as an item status.
 */
const item = (nroitem: number, codigo: string, status = "PENDIENTE"): DigitalOrderItem =>
  ({ nroitem, prestacionId: 0, cantidad: 1, descripcion: `P${nroitem}`, codigo, status }) as DigitalOrderItem;

/**
 * The blank description means the stored answer of such a practice gets no notes.
 */
const practice = (codigo: number, Resultado_pantalla: string, Resultado_codigo: string): SicobioPractice => ({
  secuencia: 1,
  codigo,
  descripcion: "",
  Resultado_codigo,
  Resultado_pantalla,
});

/**
 * Accepts the practices as a list, as a record or missing, the three shapes the rules have to
 * read.
 */
const answer = (practices: SicobioPractice[] | Record<string, SicobioPractice> | undefined) =>
  ({ aceptado: "1", Practicas: practices }) as SicobioAuthorization;

describe("buildDigitalOrderItems", () => {
  // The highest number in the source is 4, so the added lines become 5 and 6 while the first line
  // keeps 1.
  it("splits an uncoded item of several lines, numbering the new ones after the highest", () => {
    const built = buildDigitalOrderItems(
      {
        items: [
          {
            nroitem: 1,
            prestacion_id: 7,
            cantidad: 1,
            descripcion: "GLUCEMIA\r\nUREMIA\n\nPLUTONIO",
            codigo: "0",
          },
          { nroitem: 4, prestacion_id: 8, cantidad: 2, descripcion: "ORINA\nCOMPLETA", codigo: "711" },
        ],
      },
      catalogue,
    );
    // The split lines stay where their item stood, so 5 and 6 come before 4. Item 4 has a code,
    // and its two-line description is therefore left whole.
    expect(
      built.items.map((entry) => [entry.nroitem, entry.descripcion, entry.codigo, entry.status]),
    ).toEqual([
      [1, "GLUCEMIA", "412", "PENDIENTE"],
      [5, "UREMIA", "902", "PENDIENTE"],
      [6, "PLUTONIO", "0", "SIN_CODIGO"],
      [4, "ORINA\nCOMPLETA", "711", "PENDIENTE"],
    ]);
    expect(built.summary).toEqual({ malformedItemsDetected: true, autoMatchedCount: 2 });
    // These are item numbers after the split, not positions. Item 4 is absent because it came with
    // its own code.
    expect(built.autoMatched).toEqual([1, 5]);
  });

  it("leaves uncoded items without a catalogue, and matches them once it arrives", () => {
    // With no catalogue there is nothing to score, so the item keeps code "0".
    const built = buildDigitalOrderItems(
      { items: [{ nroitem: 1, prestacion_id: 7, cantidad: 1, descripcion: "UREMIA", codigo: "0" }] },
      undefined,
    );
    expect(built.items[0].status).toBe("SIN_CODIGO");
    // An empty catalogue returns at once, while the next case does score the line and finds it
    // below the threshold. Both give null, which means nothing changed.
    expect(rematchUncodedItems(built.items, [])).toBeNull();
    expect(rematchUncodedItems(built.items, [study(5, "PLUTONIO")])).toBeNull();
    const late = rematchUncodedItems(built.items, catalogue);
    expect(late?.matched).toEqual([1]);
    expect(late?.items[0]).toMatchObject({ codigo: "902", status: "PENDIENTE" });
  });
});

describe("classifyItemsByAuthorization", () => {
  // Item 5 is the only uncoded one and has to come out unchanged whatever the answer says.
  const items = [
    item(1, "412"),
    item(2, "475"),
    item(3, "711"),
    item(4, "409"),
    item(5, "0", "SIN_CODIGO"),
    item(6, "195"),
    item(7, "1087"),
  ];
  // The blank entry of item 3 makes the lookup fall back to the item's own code, 711.
  const cbCodes = { 1: "412", 2: "475", 3: "", 4: "409", 5: "", 6: "195", 7: "1087" };
  // Nothing answers 195, so item 6 ends up deferred. The answer for 475 arrives as 660475 and must
  // still be paired with item 2, and 1087 counts as authorized by its result code alone because
  // its screen text is blank.
  const practices = [
    practice(412, "AUTORIZADA", "500"),
    practice(660475, "Autorizada", "500"),
    practice(711, "RECHAZADA", "000"),
    // Deferred practices come with the authorized code.
    practice(409, "DIFERIDA", "500"),
    practice(1087, "", "500"),
  ];

  // The same practices are given in both shapes, the record keyed from "1", and must give the same
  // statuses.
  it.each([
    ["as a list", practices],
    ["keyed by position", Object.fromEntries(practices.map((entry, index) => [String(index + 1), entry]))],
  ])("reads the answer %s", (_case, list) => {
    const classified = classifyItemsByAuthorization(items, cbCodes, answer(list));
    expect(classified.map((entry) => [entry.nroitem, entry.status])).toEqual([
      [1, "AUTORIZADA_OS"],
      [2, "AUTORIZADA_OS"],
      [3, "PARTICULAR"],
      [4, "DIFERIDA"],
      [5, "SIN_CODIGO"],
      [6, "DIFERIDA"],
      [7, "AUTORIZADA_OS"],
    ]);
  });

  // The "Incluida en" practice is the same in both cases. Only the result of the other practice
  // changes, and that decides who pays.
  it.each([
    [
      "covered when the answer authorized another practice",
      practice(412, "AUTORIZADA", "500"),
      "AUTORIZADA_OS",
    ],
    [
      "paid by the patient when the answer authorized nothing",
      practice(412, "RECHAZADA", "000"),
      "PARTICULAR",
    ],
  ])('reads a practice "Incluida en" as %s', (_case, first, status) => {
    // With no CB codes at all, each item is looked up by its own code.
    const classified = classifyItemsByAuthorization(
      [item(1, "412"), item(2, "711")],
      {},
      answer([first, practice(711, "Incluída en 412", "000")]),
    );
    expect(classified[1].status).toBe(status);
  });

  // Silence is not a refusal: without practices the items are deferred, not charged to the
  // patient.
  it("defers every coded item when the answer carries no practices", () => {
    const classified = classifyItemsByAuthorization(items, cbCodes, answer(undefined));
    // Item 5 is left out because it stays uncoded. The set reduces the six other statuses to one
    // value if they all agree.
    expect(new Set(classified.filter((entry) => entry.nroitem !== 5).map((entry) => entry.status))).toEqual(
      new Set(["DIFERIDA"]),
    );
  });
});

describe("digitalOrderAuthorizationOf", () => {
  // The three practices cover the authorized, included and deferred verdicts, and the number
  // arrives as text.
  const answered = {
    ...answer([
      practice(660412, "AUTORIZADA", "500"),
      practice(711, "Incluida en 412", "000"),
      practice(409, "DIFERIDA", "500"),
    ]),
    id_Sicobio: "55443322",
    id_ObraSocial: "OS-55443322",
    channel: "SICOBIO_WS",
  } as SicobioAuthorization;
  const items = [item(1, "412"), item(2, "711"), item(3, "409"), item(4, "0", "SIN_CODIGO")];

  it("keeps the number, the channel and the answer of every practice answered but deferred", () => {
    // Item 3 is missing because its practice is deferred, and item 4 because it has no code. The
    // stored code is the one answered, 660412, not the 412 that was asked for.
    expect(
      digitalOrderAuthorizationOf({ authorization: answered, items, cbCodes: {}, biochemistId: "b1" }),
    ).toEqual({
      authorizationNumber: 55443322,
      authorizationCode: "55443322",
      authorizationProvider: "SICOBIO_WS",
      insuranceAuthorizationId: "OS-55443322",
      authorisingBiochemist: "b1",
      practices: [
        { nroitem: 1, codigo: 660412, state: "AUTORIZADA", finalStatus: "AUTHORIZED" },
        { nroitem: 2, codigo: 711, state: "Incluida en 412", finalStatus: "INCLUDED_IN_OTHER" },
      ],
    });
  });

  // The last two cases keep all the practices, so the missing or unreadable number alone is what
  // rules the authorization out.
  it.each([
    ["no answer", null],
    ["an answer without a number", { ...answered, id_Sicobio: "" }],
    ["a number that is no number", { ...answered, id_Sicobio: "A-12" }],
  ])("is none for %s", (_case, authorization) => {
    expect(digitalOrderAuthorizationOf({ authorization, items, cbCodes: {} })).toBeUndefined();
  });
});

describe("the request to the Colegio", () => {
  // The birth date carries a time, of which only the day part is used.
  const prescription = {
    nrorecetario: "1",
    token: "t",
    items: [],
    dni: 30111222,
    apellido: "FERNANDEZ",
    nombres: "LAURA",
    sexo: "F",
    fecha_nacimiento: "1984-05-12T00:00:00",
    nroafiliado: "30111222/00",
    matricula: 4521,
    cie10: "E11.9",
  } as MisrxPrescription;

  it("sends the coded items with their CB codes, and the prescription's diagnosis over the clerk's", () => {
    // DNI, sex, affiliation number and birth date stay blank here, so the request has to take them
    // from the prescription. The name differs from the prescription's, which shows that the
    // clerk's version wins.
    const verified = { ...emptyVerifiedFields, lastName: "FERNANDEZ", name: "LAURA B", diagnosisText: "I10" };
    // The CB code of item 3 is a single space, which counts as blank, so its own code 475 is sent.
    // Item 2 has no code and is not sent.
    const request = buildDigitalOrderAuthorizationRequest({
      prescription,
      verified,
      insurerCode: "1",
      items: [item(1, "412"), item(2, "0", "SIN_CODIGO"), item(3, "475")],
      cbCodes: { 1: "412", 3: " " },
      diagnosis: digitalOrderCie10(prescription, diagnosisCodeOfText(verified.diagnosisText)),
    });
    // The prescription's E11.9 wins over the typed I10 and is sent without its dot.
    expect(request).toMatchObject({
      DNI: "30111222",
      insurance: "1",
      fullName: "FERNANDEZ LAURA B",
      gender: "FEMALE",
      affiliationNumber: "30111222/00",
      doctor: "4521",
      diagnosis: "E119",
      condition: "OUTPATIENT",
      studies: [
        { code: "412", quantity: 1 },
        { code: "475", quantity: 1 },
      ],
    });
    // Comparing only the year keeps the check independent of the time zone, since a date in May
    // cannot shift into another year.
    expect(request.dateOfBirth?.getFullYear()).toBe(1984);
    // "control 2023" yields no code, so the typed text gets its turn, and its leading "i10.0" is
    // put in upper case.
    expect(
      digitalOrderCie10({ cie10: "", diagnostico: "control 2023" }, diagnosisCodeOfText("i10.0 hta")),
    ).toBe("I10.0");
    expect(digitalOrderCie10({ cie10: "", diagnostico: "control 2023" }, "")).toBe("");
  });
});

describe("suggestInsurerFromConvenio", () => {
  // INSSSEP appears only in the label of the second insurer, after the dash, and not in its name.
  const insurers: InsuranceEntry[] = [
    { id: "a", insurance: "6 - OSDE", name: "OSDE", code: 6, billingGroup: "G" },
    { id: "b", insurance: "1 - INSSSEP", name: "Instituto de Seguridad Social", code: 1, billingGroup: "G" },
  ];
  // "insssep chaco" is longer than the insurer's key and matches because it contains it. A blank
  // text returns before the search, so it does not fit every insurer.
  it.each([
    ["INSSSEP", "b"],
    ["insssep chaco", "b"],
    ["", undefined],
    ["PAMI", undefined],
  ])("%j", (convenio, id) => {
    expect(suggestInsurerFromConvenio(convenio, insurers)?.id).toBe(id);
  });
});

describe("a contingency order's token", () => {
  // The cast leaves the other fields undefined, which is enough because the checks look at the
  // number, token, link and status.
  const manual = { nrorecetario: " 55 ", misrxLink: "", observaciones: "x" } as ManualPrescription;
  // A typed link is kept, trimmed, even when its token is not valid; only the token is then
  // replaced by a fresh one.
  it.each([
    ["no link", "", "fresh-uuid", "https://misrx.com.ar/prestacion?token=fresh-uuid"],
    [
      "a link with a token",
      "https://misrx.com.ar/prestacion?token=3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b",
      "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b",
      "https://misrx.com.ar/prestacion?token=3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b",
    ],
    [
      "a link without a valid token",
      " https://misrx.com.ar/x?token=12 ",
      "fresh-uuid",
      "https://misrx.com.ar/x?token=12",
    ],
  ])("%s", (_case, misrxLink, token, link) => {
    const order = buildDigitalOrderFromManual({
      manual: { ...manual, misrxLink },
      observations: "",
      items: [],
      // A fixed token makes the result predictable where the default would give a random UUID.
      newToken: () => "fresh-uuid",
    });
    expect(order).toMatchObject({ nrorecetario: "55", misrxToken: token, misrxLink: link });
    expect(order.orderStatus).toBe("MANUAL_PENDIENTE");
  });
});

describe("the console traces of an answer", () => {
  it("hold no patient data", () => {
    // Each value is placed in at least one field of the answer below, so a trace that copied whole
    // objects would show it.
    const patient = ["PEREZ JUAN", "30111222", "30111222/00", "Calle Falsa 123"];
    // The patient's name also sits inside a practice, because the traces must filter that level as
    // well as the top one.
    const answer = {
      aceptado: "1",
      Mensaje_Autorizacion: "AUTORIZADO",
      ResultadoGeneral_codigo: "100",
      Tipo_Autorizacion: "WS",
      PacAYN: patient[0],
      TitAYN: patient[0],
      DocumentoPac: patient[1],
      PacCredencial: patient[2],
      Domicilio: patient[3],
      Practicas: { "1": { ...practice(412, "AUTORIZADA", "500"), NomPaciente: patient[0] } },
    } as unknown as SicobioAuthorization;
    // Serializing both traces lets one text search cover every nested field.
    const traces = JSON.stringify([
      authorizationTrace(answer),
      authorizationParity(answer, [item(1, "412")], { 1: "412" }),
    ]);
    for (const value of patient) expect(traces).not.toContain(value);
    // The exact comparison also fails if a further field is added to the trace. The numeric code
    // 412 comes out as text.
    expect(authorizationTrace(answer)).toEqual({
      aceptado: "1",
      Mensaje_Autorizacion: "AUTORIZADO",
      ResultadoGeneral_codigo: "100",
      Tipo_Autorizacion: "WS",
      Practicas: [
        { codigo: "412", Resultado_pantalla: "AUTORIZADA", Resultado_codigo: "500", descripcion: "" },
      ],
    });
  });
});
